// Sign-in and the refresh of its tokens.
import type { Hono } from 'hono';
import { type AppEnv, authenticate, detail, HttpError, readJsonObject, type Service } from '../http';
import { accountKey, type Counter, clientAddress } from '../limits';
import { findMemberByEmail, findMemberById, type MemberRow } from '../members';
import { burnPasswordCheck, verifyPassword } from '../passwords';
import { openSession, type SessionRow } from '../sessions';

const BAD_CREDENTIALS = "Aucun compte actif n'a été trouvé avec les identifiants fournis.";
const BAD_REFRESH = 'Le jeton est invalide ou expiré.';

export function signInRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db, tokens, push, settings, limits } = service;
  const { signInFailures } = limits.counters;
  const client = (c: Parameters<typeof clientAddress>[0]) => clientAddress(c, settings.trustProxy);
  const pair = async (row: MemberRow, session: SessionRow) =>
    tokens.issuePair(findMemberById(db, row.id) ?? row, session);

  app.post('/api/token/', async (c) => {
    const body = await readJsonObject(c);
    const { email, password, device_token: deviceToken } = body;
    if (typeof email !== 'string' || typeof password !== 'string' || !email || !password) {
      throw new HttpError(400, detail("L'e-mail et le mot de passe sont obligatoires."));
    }
    if (deviceToken !== undefined && deviceToken !== null && typeof deviceToken !== 'string') {
      throw new HttpError(400, detail('device_token doit être un texte ou null.'));
    }
    // Counted as failures before the hash is checked, so a burst cannot outrun its limit; a
    // right password takes its count back.
    const failures: [Counter, string][] = [
      [signInFailures.account, accountKey(email)],
      [signInFailures.client, client(c)],
    ];
    limits.take(failures, detail);
    const row = findMemberByEmail(db, email);
    if (!row) {
      await burnPasswordCheck(password);
      throw new HttpError(401, detail(BAD_CREDENTIALS));
    }
    if (!(await verifyPassword(password, row.password_hash)))
      throw new HttpError(401, detail(BAD_CREDENTIALS));
    for (const [failure, key] of failures) limits.uncount(failure, key);
    if (deviceToken && deviceToken.length <= 4096) push.attachDevice(deviceToken, row.id);
    const session = openSession(db, row.id, service.now(), settings.sessionLifetime * 1000);
    return c.json(await pair(row, session), 200);
  });

  app.post('/api/token/refresh/', async (c) => {
    const body = await readJsonObject(c);
    if (typeof body.refresh !== 'string' || !body.refresh)
      throw new HttpError(400, detail('refresh est obligatoire.'));
    const signedIn = await authenticate(service, body.refresh, 'refresh');
    // No rotation: a refresh token stays good while it and its session live, so concurrent
    // refreshes all succeed.
    if (!signedIn) throw new HttpError(401, { detail: BAD_REFRESH, code: 'token_not_valid' });
    return c.json(await pair(signedIn.member, signedIn.session), 200);
  });
}
