// Sign-in, tokens, sign-up, profile and credentials, password recovery, points history.
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { rmSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { universityRows } from '../catalogue';
import {
  type AppEnv,
  authenticate,
  detail,
  errorList,
  HttpError,
  mediaBase,
  readJsonObject,
  requireMember,
  type Service,
} from '../http';
import { type Counter, clientAddress, Limits, tooMany } from '../limits';
import { RESET_CODE_LINE } from '../mail';
import {
  changeEmail,
  changePassword,
  createMember,
  findMemberByEmail,
  findMemberById,
  findResetCode,
  type MemberRow,
  normalizeEmail,
  openSession,
  pointsHistory,
  resetPassword,
  type SessionRow,
  saveResetCode,
  setAvatar,
  spendResetTry,
  updateProfile,
} from '../members';
import { burnPasswordCheck, hashPassword, setHashConcurrency, verifyPassword } from '../passwords';
import { EMAIL_PATTERN, passwordRuleProblem } from '../settings';
import { textCharacterProblem } from '../text_rules';
import { checkImage, MAX_UPLOAD_BYTES, storeImage } from '../uploads';

/**
 * In milliseconds, 900,000 in all, since it is added to service.now(). The reset mail states the
 * same 15 minutes in its text, so the two must change together.
 */
const RESET_CODE_LIFETIME_MS = 15 * 60 * 1000;
/**
 * Tries given to one code when it is saved. The per-account count of wrong codes is separate and
 * outlives the code.
 */
const RESET_CODE_TRIES = 5;
const MAX_TEXT = 200;
/**
 * An optional plus, one digit, then 5 to 19 digits, spaces, dots or hyphens. "12 34 56" passes
 * with seven characters after the first digit; "12345" fails with four.
 */
const MOBILE_PATTERN = /^\+?[0-9][0-9 .-]{5,19}$/;

/**
 * Shared by the unknown address and the wrong password, so the reply does not tell which of the
 * two failed.
 */
const BAD_CREDENTIALS = "Aucun compte actif n'a été trouvé avec les identifiants fournis.";
const BAD_REFRESH = 'Le jeton est invalide ou expiré.';
const BAD_CODE = 'Code de vérification invalide ou expiré.';

/**
 * Labels are written in lower case with their article and raised here because they open the
 * sentence. An empty text comes back empty.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A multipart upload: a body limit just above the picture's, then a 413 in the route's own shape. */
function uploadLimit(shape: (text: string) => unknown) {
  // The extra 256 KiB leaves room for the other form fields and the multipart framing. A picture
  // slightly over its own limit can therefore still reach checkImage and get the route's specific
  // answer.
  return bodyLimit({
    maxSize: MAX_UPLOAD_BYTES + 256 * 1024,
    onError: () => {
      throw new HttpError(413, shape("L'image ne doit pas dépasser 10 Mo."));
    },
  });
}

/**
 * Gives null both for another content type and for a body that does not parse, so callers have one
 * case to handle: sign-up refuses it outright, the avatar route treats it like a form without a
 * picture.
 */
async function formFields(c: {
  req: { header(name: string): string | undefined; parseBody(): Promise<unknown> };
}) {
  if (!(c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/form-data')) return null;
  try {
    return (await c.req.parseBody()) as Record<string, string | File>;
  } catch {
    return null;
  }
}

/**
 * Accepts DD-MM-YYYY for days that exist in the calendar. The pattern checks only the digits; the
 * date itself is proved by building it and reading it back.
 */
function validBirthday(text: string): boolean {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 31-02-2024 becomes 2 March, so the
  // month no longer matches and the text is refused. Working in UTC keeps the server's time zone
  // from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * Registers the routes on app. The handlers share one Limits instance and the helpers below;
 * routes given the member guard read the caller and the session from c.var.
 */
export function accountRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db, tokens, push, settings } = service;
  const member = requireMember(service);
  // Runs while the routes are being registered, so the setting is in place before a handler here
  // hashes or verifies a password.
  setHashConcurrency(settings.hashConcurrency);
  const limits = new Limits(db, service.now);
  // The client address is a key for sign-in failures, reset requests and sign-ups alike; the
  // distinct names keep those counts apart.
  const counter = (name: string, limit: Counter['limit']): Counter => ({ name, limit });
  const signInFailures = {
    account: counter('sign-in failures by account', settings.signInAccountLimit),
    client: counter('sign-in failures by client', settings.signInClientLimit),
  };
  const resetRequests = {
    account: counter('reset requests by account', settings.resetAccountLimit),
    client: counter('reset requests by client', settings.resetClientLimit),
  };
  // Keyed by member id rather than by address digest, since it is consulted only once the account
  // is found.
  const wrongResetCodes = counter('wrong reset codes by account', settings.resetCodeLimit);
  const signUps = counter('sign-ups by client', settings.signUpClientLimit);
  const client = (c: Parameters<typeof clientAddress>[0]) => clientAddress(c, settings.trustProxy);
  // Typed addresses may be anything up to the body limit: the counters keep a digest of fixed size.
  const addressKey = (email: string) =>
    createHash('sha256').update(normalizeEmail(email)).digest('base64url');

  // Reads the member again so that the tokens are issued from what the handler has just written,
  // not from the row loaded at the start of the request. That older row serves only if the lookup
  // finds nothing.
  const pair = async (row: MemberRow, session: SessionRow) =>
    tokens.issuePair(findMemberById(db, row.id) ?? row, session);
  // Keyed with the service secret because a six-digit code has just a million values, and a plain
  // digest could be searched in full. The member id makes equal codes of two members hash
  // differently. A changed secret makes outstanding codes stop matching.
  const codeHash = (memberId: number, code: string) =>
    createHmac('sha256', service.secret).update(`${memberId}:${code}`).digest();

  app.post('/api/token/', async (c) => {
    const body = await readJsonObject(c);
    const { email, password, device_token: deviceToken } = body;
    // The shape checks come before the counters, so a malformed request does not use up an
    // attempt.
    if (typeof email !== 'string' || typeof password !== 'string' || !email || !password) {
      throw new HttpError(400, detail("L'e-mail et le mot de passe sont obligatoires."));
    }
    if (deviceToken !== undefined && deviceToken !== null && typeof deviceToken !== 'string') {
      throw new HttpError(400, detail('device_token doit être un texte ou null.'));
    }
    // Counted as failures before the hash is checked, so a burst cannot outrun its limit; a
    // right password takes its count back.
    const failures: [Counter, string][] = [
      [signInFailures.account, addressKey(email)],
      [signInFailures.client, client(c)],
    ];
    limits.take(failures, detail);
    const row = findMemberByEmail(db, email);
    // Goes through burnPasswordCheck and ends in the same 401 as a wrong password. The failure
    // counts taken above stay.
    if (!row) {
      await burnPasswordCheck(password);
      throw new HttpError(401, detail(BAD_CREDENTIALS));
    }
    if (!(await verifyPassword(password, row.password_hash)))
      throw new HttpError(401, detail(BAD_CREDENTIALS));
    // Gives back only this attempt's own count: after two wrong passwords and a right one, the two
    // failures still stand.
    for (const [failure, key] of failures) limits.uncount(failure, key);
    // A device token over 4096 characters is passed over without an error; the sign-in itself
    // still succeeds.
    if (deviceToken && deviceToken.length <= 4096) push.attachDevice(deviceToken, row.id);
    // The setting is in seconds and the session wants milliseconds: 3600 becomes 3,600,000.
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
    // The new pair belongs to the existing session; no other session is opened here.
    return c.json(await pair(signedIn.member, signedIn.session), 200);
  });

  app.post('/api/signup/', uploadLimit(errorList), async (c) => {
    // Taken before the form is read and not given back later, so sign-ups refused for bad fields
    // count as well.
    limits.take([[signUps, client(c)]], errorList);
    const form = await formFields(c);
    if (!form) throw new HttpError(400, errorList('La demande doit être envoyée en multipart/form-data.'));
    // Problems are gathered rather than thrown one by one, so the applicant gets the whole list in
    // a single 400.
    const problems: string[] = [];
    // Reads one field, trimmed, and records at most one problem for it. It returns the text even
    // when it recorded a problem, which is harmless only because nothing is stored until the list
    // is known to be empty.
    const text = (key: string, label: string, required: boolean): string => {
      const value = form[key];
      if (value !== undefined && typeof value !== 'string') {
        problems.push(`${capitalised(label)} doit être un texte.`);
        // The empty result makes the later format checks skip this field, so a file sent in place
        // of text is reported once.
        return '';
      }
      const trimmed = (value ?? '').trim();
      const unsafe = textCharacterProblem(capitalised(label), trimmed);
      if (required && !trimmed) problems.push(`${capitalised(label)} est obligatoire.`);
      else if (trimmed.length > MAX_TEXT) problems.push(`${capitalised(label)} est trop long.`);
      else if (unsafe) problems.push(unsafe);
      return trimmed;
    };

    const firstName = text('first_name', 'le prénom', true);
    const lastName = text('last_name', 'le nom', true);
    const email = normalizeEmail(text('email', "l'adresse e-mail", true));
    // The database is asked only about a well-formed address. The lookup gives an early, friendly
    // answer; the unique index handled in the catch below settles simultaneous sign-ups.
    if (email && !EMAIL_PATTERN.test(email)) problems.push("L'adresse e-mail n'est pas valide.");
    else if (email && findMemberByEmail(db, email))
      problems.push('Un compte existe déjà avec cette adresse e-mail.');
    const address = text('address', "l'adresse", false);
    const birthday = text('birthday', 'la date de naissance', false);
    if (birthday && !validBirthday(birthday))
      problems.push('La date de naissance doit être au format JJ-MM-AAAA.');
    const mobile = text('mobile', 'le numéro de téléphone', false);
    if (mobile && !MOBILE_PATTERN.test(mobile)) problems.push("Le numéro de téléphone n'est pas valide.");
    const cin = text('cin', 'le numéro de CIN ou de passeport', true);
    if (cin && !/^[A-Za-z0-9]{4,20}$/.test(cin))
      problems.push("Le numéro de CIN ou de passeport n'est pas valide.");
    const referredBy = text('referred_by', 'le code de parrainage', false);
    const className = text('_class', 'la classe', true);
    const proofType = text('proof_type', 'le type de justificatif', true);
    const studentId = text('student_id', "le numéro d'étudiant", true);
    // Fifteen digits at most keeps the later Number() exact: 999,999,999,999,999 is below the
    // largest safe integer, 9,007,199,254,740,991. Leading zeros do not survive the conversion.
    if (studentId && !/^\d{1,15}$/.test(studentId))
      problems.push("Le numéro d'étudiant doit être un nombre.");
    const university = text('university', "l'université", true);
    // Lower-cased before the test, so MALE is accepted and stored as male.
    const gender = text('gender', 'le genre', true).toLowerCase();
    if (gender && gender !== 'male' && gender !== 'female')
      problems.push('Le genre doit être MALE ou FEMALE.');
    // Read straight from the form, not through text(), so spaces at either end remain part of the
    // password.
    const password = form.password;
    if (typeof password !== 'string' || !password) problems.push('Le mot de passe est obligatoire.');
    else {
      const rule = passwordRuleProblem(password);
      if (rule) problems.push(capitalised(rule));
    }
    // Checked even when other fields have failed, so its problem joins the same list.
    const proof = await checkImage(form.proof_image);
    if (proof === 'missing') problems.push('Le justificatif est obligatoire.');
    else if (proof === 'not_image')
      problems.push('Le justificatif doit être une image (PNG, JPEG, GIF, WebP ou BMP).');
    else if (proof === 'too_large') problems.push('Le justificatif ne doit pas dépasser 10 Mo.');

    // Each string outcome has already added a problem; the two typeof tests also narrow the types
    // for the code below.
    if (problems.length > 0 || typeof proof === 'string' || typeof password !== 'string') {
      throw new HttpError(400, errorList(...problems));
    }

    // Written only after every check above has passed, so a refused form leaves no file. It
    // precedes the row because the row stores its name. Mode 0o600 lets only the file's owner read
    // or write it.
    const proofName = storeImage(service.paths.proofs, proof, 0o600);
    try {
      const created = await createMember(
        db,
        {
          email,
          password,
          first_name: firstName,
          last_name: lastName,
          address,
          birthday,
          mobile,
          cin,
          referred_by: referredBy,
          class_name: className,
          proof_type: proofType,
          proof_image: proofName,
          student_id: Number(studentId),
          university,
          gender,
          status: 'pending',
        },
        service.now(),
      );
      return c.json(
        {
          id: created.id,
          email: created.email,
          status: created.status,
          detail: 'Votre demande a été envoyée.',
        },
        201,
      );
    } catch (error) {
      // Without a member row nothing refers to the stored proof, so it is removed whatever the
      // error was.
      unlinkSync(join(service.paths.proofs, proofName));
      // Two sign-ups with one address at the same moment: the second meets the unique index.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new HttpError(400, errorList('Un compte existe déjà avec cette adresse e-mail.'));
      }
      throw error;
    }
  });

  app.patch('/api/update_info/', member, async (c) => {
    const body = await readJsonObject(c);
    const changes: Record<string, string> = {};
    // Only these three keys are read; others in the body are ignored. Unlike sign-up, the first
    // problem ends the request, before anything is written.
    for (const [key, label] of [
      ['first_name', 'Le prénom'],
      ['last_name', 'Le nom'],
      ['mobile', 'Le numéro de téléphone'],
    ] as const) {
      const value = body[key];
      // An absent key means no change, whereas null or a blank text is refused.
      if (value === undefined) continue;
      if (typeof value !== 'string' || !value.trim())
        throw new HttpError(400, detail(`${label} doit être un texte non vide.`));
      if (value.trim().length > MAX_TEXT) throw new HttpError(400, detail(`${label} est trop long.`));
      const unsafe = textCharacterProblem(label, value.trim());
      if (unsafe) throw new HttpError(400, detail(unsafe));
      changes[key] = value.trim();
    }
    if (changes.mobile && !MOBILE_PATTERN.test(changes.mobile)) {
      throw new HttpError(400, detail("Le numéro de téléphone n'est pas valide."));
    }
    const current = c.var.member;
    // All three columns are written together, so those not sent are filled from the current row: a
    // body with only mobile writes back both names unchanged.
    updateProfile(db, current.id, {
      first_name: changes.first_name ?? current.first_name,
      last_name: changes.last_name ?? current.last_name,
      mobile: changes.mobile ?? current.mobile,
    });
    return c.json(await pair(current, c.var.session), 200);
  });

  app.post('/api/update_avatar/', member, uploadLimit(detail), async (c) => {
    const form = await formFields(c);
    // A body that is not a usable form hands over undefined, just like a form without the avatar
    // field.
    const image = await checkImage(form?.avatar);
    if (image === 'missing') throw new HttpError(400, detail('Aucune image reçue dans le champ "avatar".'));
    if (image === 'not_image')
      throw new HttpError(415, detail('Le fichier doit être une image PNG, JPEG, GIF, WebP ou BMP.'));
    if (image === 'too_large') throw new HttpError(413, detail("L'image ne doit pas dépasser 10 Mo."));
    // Each side is tested alone and 800 is allowed: 800 x 600 passes, 801 x 10 does not.
    if (image.width > 800 || image.height > 800) {
      throw new HttpError(400, detail("L'image ne doit pas dépasser 800 x 800 pixels."));
    }
    const previous = c.var.member.avatar;
    // The saved value is relative to the media directory and includes the avatars/ prefix, which
    // the clean-up below relies on.
    const avatar = `avatars/${storeImage(join(service.paths.media, 'avatars'), image)}`;
    try {
      setAvatar(db, c.var.member.id, avatar);
    } catch (error) {
      // The member keeps the previous picture: the new file would only be left behind.
      rmSync(join(service.paths.media, avatar), { force: true });
      throw error;
    }
    // The old picture goes only after the row points to the new one, so a failed update keeps a
    // file that exists. Values outside avatars/ are left alone.
    if (previous.startsWith('avatars/')) {
      try {
        unlinkSync(join(service.paths.media, previous));
      } catch {
        // Already gone: nothing to tidy.
      }
    }
    return c.json({ avatar, ...(await pair(c.var.member, c.var.session)) }, 200);
  });

  app.post('/auth/users/set_email/', member, async (c) => {
    const body = await readJsonObject(c);
    const { new_email: newEmail, current_password: password } = body;
    if (typeof password !== 'string' || !(await verifyPassword(password, c.var.member.password_hash))) {
      throw new HttpError(400, { current_password: ['Mot de passe invalide.'] });
    }
    if (typeof newEmail !== 'string' || !EMAIL_PATTERN.test(newEmail.trim())) {
      throw new HttpError(400, { new_email: ['Saisissez une adresse e-mail valide.'] });
    }
    const email = normalizeEmail(newEmail);
    const owner = findMemberByEmail(db, email);
    // The member's own address does not count as taken. changeEmail runs only when nobody else was
    // found, and a false result from it gets the same answer.
    if ((owner && owner.id !== c.var.member.id) || !changeEmail(db, c.var.member.id, email)) {
      throw new HttpError(400, { new_email: ['Un utilisateur avec cette adresse e-mail existe déjà.'] });
    }
    return c.body(null, 204);
  });

  app.post('/auth/users/set_password/', member, async (c) => {
    const body = await readJsonObject(c);
    const { new_password: newPassword, current_password: password } = body;
    if (typeof password !== 'string' || !(await verifyPassword(password, c.var.member.password_hash))) {
      throw new HttpError(400, { current_password: ['Mot de passe invalide.'] });
    }
    if (typeof newPassword !== 'string')
      throw new HttpError(400, { new_password: ['Ce champ est obligatoire.'] });
    const rule = passwordRuleProblem(newPassword);
    if (rule) throw new HttpError(400, { new_password: [capitalised(rule)] });
    // Hashing finishes before changePassword is called, so a failed hash changes nothing. The
    // current session's id goes along; the reset route has no session to pass.
    changePassword(db, c.var.member.id, await hashPassword(newPassword), c.var.session.id);
    return c.body(null, 204);
  });

  app.post('/api/password_reset_request/', async (c) => {
    const body = await readJsonObject(c, errorList);
    const email = typeof body.email === 'string' ? normalizeEmail(body.email) : '';
    if (!EMAIL_PATTERN.test(email))
      throw new HttpError(400, errorList('Veuillez saisir une adresse e-mail valide.'));
    // Both counts are taken before the account lookup, so requests for unknown addresses count
    // too.
    limits.take(
      [
        [resetRequests.account, addressKey(email)],
        [resetRequests.client, client(c)],
      ],
      errorList,
    );
    const row = findMemberByEmail(db, email);
    if (!row) throw new HttpError(404, errorList("Aucun compte n'est associé à cette adresse e-mail."));
    // The upper bound is exclusive, giving 0 to 999999, and padding keeps six digits: 42 becomes
    // "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new request replaces the previous code and its tries.
    saveResetCode(db, row.id, {
      code_hash: codeHash(row.id, code).toString('hex'),
      expires_at: service.now() + RESET_CODE_LIFETIME_MS,
      tries_left: RESET_CODE_TRIES,
    });
    // Sent after the hash is saved, so the code is already usable when the mail arrives. Only the
    // mail carries it in clear.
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
    // Tested before the code is looked at, so an unacceptable new password does not cost a try.
    const rule = passwordRuleProblem(newPassword);
    if (rule) throw new HttpError(400, errorList(capitalised(rule)));
    const row = findMemberByEmail(db, email);
    // Wrong codes count per account whichever code they were meant for: a new request brings a
    // new code, not new tries.
    const wait = row ? limits.wait(wrongResetCodes, String(row.id)) : 0;
    // Here the count is only consulted; it grows further down, on a wrong code. An unknown address
    // has no wait and falls through to the common refusal.
    if (wait > 0) throw tooMany(wait, errorList);
    const stored = row && findResetCode(db, row.id);
    // An unknown account, no code, an expired code and a used-up one all get the same text, and
    // none of them spends a try. A code is still good at the exact millisecond it expires.
    if (!row || !stored || stored.expires_at < service.now() || stored.tries_left <= 0) {
      throw new HttpError(400, errorList(BAD_CODE));
    }
    // Trimmed because codes are often pasted with a stray space. The member id must be the one
    // used when the code was saved.
    const given = codeHash(row.id, code.trim());
    // timingSafeEqual throws on unequal lengths; both sides are 32 bytes, the stored one decoded
    // from 64 hex digits.
    if (!timingSafeEqual(given, Buffer.from(stored.code_hash, 'hex'))) {
      // The fifth wrong try kills the code.
      spendResetTry(db, row.id);
      // Kept beside the code's own tries: those start again at five with each new code, this count
      // does not.
      limits.count(wrongResetCodes, String(row.id));
      throw new HttpError(400, errorList(BAD_CODE));
    }
    resetPassword(db, row.id, await hashPassword(newPassword));
    return c.json(detail('Votre mot de passe a été mis à jour.'), 200);
  });

  // The id comes from the session's member and not from the request, so callers see only their own
  // history.
  app.get('/api/transactions/', member, (c) => {
    return c.json(
      pointsHistory(db, c.var.member.id).map((r) => ({
        id: r.id,
        student: c.var.member.id,
        operation: r.operation,
        points: r.points,
        date: r.created_at,
        message: r.message,
      })),
      200,
    );
  });

  // Needs no sign-in, like the universities list below.
  app.get('/api/app_version/', (c) =>
    c.json({ android: service.settings.androidVersion, ios: service.settings.iosVersion }, 200),
  );

  app.get('/api/universities/', (c) => {
    const base = mediaBase(c, service.settings);
    // The logo address is a plain concatenation, so any separator must already be in one of the
    // two parts. A university without a logo gets null rather than the bare base.
    return c.json(
      universityRows(db).map((u) => ({
        id: u.id,
        logo: u.logo ? base + u.logo : null,
        name: u.name,
        address: u.address,
      })),
      200,
    );
  });
}
