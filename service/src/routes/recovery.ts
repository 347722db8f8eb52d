// Password recovery: a code mailed to the member, then a new password with it.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import { type AppEnv, detail, errorList, HttpError, readJsonObject, type Service } from '../http';
import { accountKey, clientAddress, pairKey, tooMany } from '../limits';
import { RESET_CODE_LINE } from '../mail';
import {
  findMemberByEmail,
  findResetCode,
  normalizeEmail,
  resetPassword,
  saveResetCode,
  spendResetTry,
} from '../members';
import { hashPassword } from '../passwords';
import { EMAIL_PATTERN, passwordRuleProblem } from '../settings';
import { capitalised } from '../signup_rules';

/**
 * The mail text below spells out 15 minutes in words, so the two have to change together.
 */
const RESET_CODE_LIFETIME_MS = 15 * 60 * 1000;
const RESET_CODE_TRIES = 5;
/**
 * One answer covers an unknown address, no stored code, an expired or used-up code and a wrong
 * one.
 */
const BAD_CODE = 'Code de vérification invalide ou expiré.';

export function recoveryRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db, settings, limits } = service;
  const { resetRequests, wrongResetCodes } = limits.counters;
  const client = (c: Parameters<typeof clientAddress>[0]) => clientAddress(c, settings.trustProxy);
  // Keyed with the service secret because six digits give only a million values, too few for a
  // plain digest to hide. The member id is part of the input, so the same code hashes differently
  // for two members. A changed secret voids the codes still waiting in the database.
  const codeHash = (memberId: number, code: string) =>
    createHmac('sha256', service.secret).update(`${memberId}:${code}`).digest();

  app.post('/api/password_reset_request/', async (c) => {
    const body = await readJsonObject(c, errorList);
    // An address that is missing or not text becomes an empty string, so it meets the pattern
    // check below instead of reaching normalizeEmail.
    const email = typeof body.email === 'string' ? normalizeEmail(body.email) : '';
    if (!EMAIL_PATTERN.test(email))
      throw new HttpError(400, errorList('Veuillez saisir une adresse e-mail valide.'));
    // Counted for the address from that client, and, unless the account signed in from there
    // lately, for the address and the client apart: a stranger's requests slow that stranger.
    const account = accountKey(email);
    const place = pairKey(account, client(c));
    // Taken before the member is looked up, so requests for unknown addresses count as well.
    limits.take(
      limits.isKnownPlace(place)
        ? [[resetRequests.pair, place]]
        : [
            [resetRequests.pair, place],
            [resetRequests.account, account],
            [resetRequests.client, client(c)],
          ],
      errorList,
    );
    const row = findMemberByEmail(db, email);
    if (!row) throw new HttpError(404, errorList("Aucun compte n'est associé à cette adresse e-mail."));
    // The upper bound is exclusive, so the draw runs from 0 to 999999. A draw of 42 becomes
    // 000042, and that padded text is what gets both hashed and mailed.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new request replaces the previous code and its tries.
    saveResetCode(db, row.id, {
      code_hash: codeHash(row.id, code).toString('hex'),
      expires_at: service.now() + RESET_CODE_LIFETIME_MS,
      tries_left: RESET_CODE_TRIES,
    });
    // Sent once the code is stored, and to the address on record rather than the typed one.
    service.mail({
      to: row.email,
      subject: 'Réinitialisation de votre mot de passe Mendora',
      text:
        `Bonjour ${row.first_name || ''},\n\n${RESET_CODE_LINE}${code}\n\n` +
        'Ce code expire dans 15 minutes. Si vous n’avez rien demandé, ignorez ce message.\n\nL’équipe Mendora',
    });
    return c.json(detail('Un code de vérification vous a été envoyé par e-mail.'), 200);
  });

  app.post('/api/verification_code/', async (c) => {
    const body = await readJsonObject(c, errorList);
    const { email, code, new_password: newPassword } = body;
    if (typeof email !== 'string' || typeof code !== 'string' || typeof newPassword !== 'string') {
      throw new HttpError(400, errorList('email, code et new_password sont obligatoires.'));
    }
    // Checked before the code, so a new password that breaks the rules costs no try.
    const rule = passwordRuleProblem(newPassword);
    if (rule) throw new HttpError(400, errorList(capitalised(rule)));
    const row = findMemberByEmail(db, email);
    // Wrong codes count per account whichever code they were meant for: a new request brings a
    // new code, not new tries.
    const wait = row ? limits.wait(wrongResetCodes, String(row.id)) : 0;
    if (wait > 0) throw tooMany(wait, errorList);
    const stored = row && findResetCode(db, row.id);
    if (!row || !stored || stored.expires_at < service.now() || stored.tries_left <= 0) {
      throw new HttpError(400, errorList(BAD_CODE));
    }
    // Spaces around a pasted code are dropped before hashing; the mailed code has none.
    const given = codeHash(row.id, code.trim());
    // timingSafeEqual throws on buffers of unequal length. Both sides are 32-byte SHA-256 digests
    // here, the stored one decoded from the hex that the request route saved.
    if (!timingSafeEqual(given, Buffer.from(stored.code_hash, 'hex'))) {
      // The fifth wrong try kills the code.
      spendResetTry(db, row.id);
      limits.count(wrongResetCodes, String(row.id));
      throw new HttpError(400, errorList(BAD_CODE));
    }
    resetPassword(db, row.id, await hashPassword(newPassword, { key: accountKey(row.email) }));
    // Without this, wrong passwords counted before the reset would still weigh on the member who
    // signs in with the new one.
    limits.clearPasswordFailures(accountKey(row.email));
    return c.json(detail('Votre mot de passe a été mis à jour.'), 200);
  });
}
