// Sign-in and the refresh of its tokens.
import type { Hono } from 'hono';
import { deviceOf, setDeviceCookie } from '../device_cookies';
import { type AppEnv, detail, HttpError, publicOrigin, readJsonObject, type Service } from '../http';
import { clientAddress } from '../limits';
import { findMemberByEmail, findMemberById } from '../members';
import { checkPassword } from '../password_checks';
import { openSession, useRefreshToken } from '../sessions';

/**
 * Given for an unknown address and for a wrong password alike, so the answer does not tell which
 * it was.
 */
const BAD_CREDENTIALS = "Aucun compte actif n'a été trouvé avec les identifiants fournis.";
const BAD_REFRESH = 'Le jeton est invalide ou expiré.';

export function signInRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db, tokens, push, settings, limits } = service;
  const client = (c: Parameters<typeof clientAddress>[0]) => clientAddress(c, settings.trustProxy);
  // Builds a fresh error for each refusal; the code field lets a client recognise a dead token
  // without reading the French text.
  const badRefresh = () => new HttpError(401, { detail: BAD_REFRESH, code: 'token_not_valid' });

  app.post('/api/token/', async (c) => {
    const body = await readJsonObject(c);
    const { email, password, device_token: deviceToken } = body;
    if (typeof email !== 'string' || typeof password !== 'string' || !email || !password) {
      throw new HttpError(400, detail("L'e-mail et le mot de passe sont obligatoires."));
    }
    // Leaving device_token out and sending null both mean that there is no device to attach.
    if (deviceToken !== undefined && deviceToken !== null && typeof deviceToken !== 'string') {
      throw new HttpError(400, detail('device_token doit être un texte ou null.'));
    }
    const row = findMemberByEmail(db, email);
    // For an unknown address the stored hash is null and the device is looked up without a member
    // id, so the same check runs with or without a row.
    const check = {
      email,
      client: client(c),
      password,
      stored: row?.password_hash ?? null,
      device: deviceOf(c, service.secret, row?.id),
    };
    // An unknown address costs a check too, and counts as a wrong password.
    const right = await checkPassword(limits, check, detail);
    if (!row || !right) throw new HttpError(401, detail(BAD_CREDENTIALS));
    // The last argument says whether the public origin is HTTPS, since the service itself may be
    // reached over plain HTTP behind a proxy.
    setDeviceCookie(c, service.secret, row.id, publicOrigin(c, settings).startsWith('https:'));
    // A push token over 4096 characters is ignored rather than refused: sign-in goes on without
    // attaching the device.
    if (deviceToken && deviceToken.length <= 4096) push.attachDevice(deviceToken, row.id);
    // The setting is in seconds and the clock in milliseconds: a lifetime of 3600 is passed as
    // 3600000.
    const session = openSession(db, row.id, service.now(), settings.sessionLifetime * 1000);
    // The member is read again for the tokens; the row found before the password check serves only
    // if that second read finds nothing.
    return c.json(await tokens.issuePair(findMemberById(db, row.id) ?? row, session), 200);
  });

  app.post('/api/token/refresh/', async (c) => {
    const body = await readJsonObject(c);
    if (typeof body.refresh !== 'string' || !body.refresh)
      throw new HttpError(400, detail('refresh est obligatoire.'));
    const claims = await tokens.verify(body.refresh, 'refresh');
    if (!claims) throw badRefresh();
    // The limit counts good tokens only: a retired one ends its session whatever the count.
    const session = useRefreshToken(db, claims, service.now(), () =>
      limits.take([[limits.counters.refreshes, claims.sessionId]], detail),
    );
    // Looked up after the token is used, so a valid token whose member no longer exists ends in
    // the same 401 as a bad one.
    const member = findMemberById(db, claims.memberId);
    if (session === 'replayed')
      service.log(`a retired refresh token was used: session of member ${claims.memberId} ended`);
    // The client gets one answer for no session, a replayed token and a missing member; only the
    // log line above sets the replay apart.
    if (!session || session === 'replayed' || !member) throw badRefresh();
    return c.json(await tokens.issuePair(member, session), 200);
  });
}
