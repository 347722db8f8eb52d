// The signed-in member's account: names, picture, e-mail, password, points history.
import { rmSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import {
  type AppEnv,
  detail,
  HttpError,
  newTokens,
  readJsonObject,
  requireMember,
  type Service,
} from '../http';
import { accountKey, clientAddress } from '../limits';
import {
  changeEmail,
  changePassword,
  findMemberByEmail,
  normalizeEmail,
  pointsHistory,
  setAvatar,
  updateProfile,
} from '../members';
import { formFields, uploadLimit } from '../multipart';
import { checkPassword } from '../password_checks';
import { hashPassword } from '../passwords';
import { EMAIL_PATTERN, passwordRuleProblem } from '../settings';
import { capitalised, emailAddressProblem, MAX_TEXT, MOBILE_PATTERN } from '../signup_rules';
import { textCharacterProblem } from '../text_rules';
import { checkImage, storeImage } from '../uploads';

/** The avatar form has one part; a few more are let through, a flood of them is not parsed. */
const AVATAR_FORM_PARTS = 4;
const AVATAR_CAP = { width: 800, height: 800 };

export function profileRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db, settings, limits } = service;
  const member = requireMember(service);
  /** The member's current password, checked as a sign-in is; past the limits, 429 in the route's shape. */
  const currentPasswordIsRight = (c: Context<AppEnv>, password: unknown) =>
    typeof password === 'string' &&
    checkPassword(
      limits,
      {
        email: c.var.member.email,
        client: clientAddress(c, settings.trustProxy),
        password,
        stored: c.var.member.password_hash,
      },
      (text) => ({ current_password: [text] }),
    );

  app.patch('/api/update_info/', member, async (c) => {
    const body = await readJsonObject(c);
    const changes: Record<string, string> = {};
    for (const [key, label] of [
      ['first_name', 'Le prénom'],
      ['last_name', 'Le nom'],
      ['mobile', 'Le numéro de téléphone'],
    ] as const) {
      const value = body[key];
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
    updateProfile(db, current.id, {
      first_name: changes.first_name ?? current.first_name,
      last_name: changes.last_name ?? current.last_name,
      mobile: changes.mobile ?? current.mobile,
    });
    return c.json(await newTokens(service, current, c.var.session), 200);
  });

  app.post('/api/update_avatar/', member, uploadLimit(detail), async (c) => {
    limits.take([[limits.counters.avatars, String(c.var.member.id)]], detail);
    const form = await formFields(c, AVATAR_FORM_PARTS, detail);
    // Its declared size is checked before its data is decoded.
    const image = await checkImage(form?.avatar, AVATAR_CAP);
    if (image === 'missing') throw new HttpError(400, detail('Aucune image reçue dans le champ "avatar".'));
    if (image === 'not_image')
      throw new HttpError(415, detail('Le fichier doit être une image PNG, JPEG, GIF, WebP ou BMP.'));
    if (image === 'too_large') throw new HttpError(413, detail("L'image ne doit pas dépasser 10 Mo."));
    if (image === 'too_many_pixels') {
      throw new HttpError(400, detail("L'image ne doit pas dépasser 800 x 800 pixels."));
    }
    const previous = c.var.member.avatar;
    const avatar = `avatars/${storeImage(join(service.paths.media, 'avatars'), image)}`;
    try {
      setAvatar(db, c.var.member.id, avatar);
    } catch (error) {
      // The member keeps the previous picture: the new file would only be left behind.
      rmSync(join(service.paths.media, avatar), { force: true });
      throw error;
    }
    if (previous.startsWith('avatars/')) {
      try {
        unlinkSync(join(service.paths.media, previous));
      } catch {
        // Already gone: nothing to tidy.
      }
    }
    return c.json({ avatar, ...(await newTokens(service, c.var.member, c.var.session)) }, 200);
  });

  app.post('/auth/users/set_email/', member, async (c) => {
    const body = await readJsonObject(c);
    const { new_email: newEmail, current_password: password } = body;
    if (!(await currentPasswordIsRight(c, password))) {
      throw new HttpError(400, { current_password: ['Mot de passe invalide.'] });
    }
    const email = typeof newEmail === 'string' ? normalizeEmail(newEmail) : '';
    if (!EMAIL_PATTERN.test(email)) {
      throw new HttpError(400, { new_email: ['Saisissez une adresse e-mail valide.'] });
    }
    const problem = emailAddressProblem(email);
    if (problem) throw new HttpError(400, { new_email: [problem] });
    const owner = findMemberByEmail(db, email);
    if (
      (owner && owner.id !== c.var.member.id) ||
      !changeEmail(db, c.var.member.id, email, c.var.session.id)
    ) {
      throw new HttpError(400, { new_email: ['Un utilisateur avec cette adresse e-mail existe déjà.'] });
    }
    return c.body(null, 204);
  });

  app.post('/auth/users/set_password/', member, async (c) => {
    const body = await readJsonObject(c);
    const { new_password: newPassword, current_password: password } = body;
    if (!(await currentPasswordIsRight(c, password))) {
      throw new HttpError(400, { current_password: ['Mot de passe invalide.'] });
    }
    if (typeof newPassword !== 'string')
      throw new HttpError(400, { new_password: ['Ce champ est obligatoire.'] });
    const rule = passwordRuleProblem(newPassword);
    if (rule) throw new HttpError(400, { new_password: [capitalised(rule)] });
    const hash = await hashPassword(newPassword, { key: accountKey(c.var.member.email) });
    changePassword(db, c.var.member.id, hash, c.var.session.id);
    return c.body(null, 204);
  });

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
}
