// The signed-in member's account: names, picture, e-mail, password, points history.
import { rmSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { type AppEnv, detail, HttpError, readJsonObject, requireMember, type Service } from '../http';
import {
  changeEmail,
  changePassword,
  findMemberByEmail,
  findMemberById,
  type MemberRow,
  normalizeEmail,
  pointsHistory,
  setAvatar,
  updateProfile,
} from '../members';
import { formFields, uploadLimit } from '../multipart';
import { hashPassword, verifyPassword } from '../passwords';
import type { SessionRow } from '../sessions';
import { EMAIL_PATTERN, passwordRuleProblem } from '../settings';
import { capitalised, MAX_TEXT, MOBILE_PATTERN } from '../signup_rules';
import { textCharacterProblem } from '../text_rules';
import { checkImage, storeImage } from '../uploads';

export function profileRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db, tokens } = service;
  const member = requireMember(service);
  const pair = async (row: MemberRow, session: SessionRow) =>
    tokens.issuePair(findMemberById(db, row.id) ?? row, session);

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
    return c.json(await pair(current, c.var.session), 200);
  });

  app.post('/api/update_avatar/', member, uploadLimit(detail), async (c) => {
    const form = await formFields(c);
    const image = await checkImage(form?.avatar);
    if (image === 'missing') throw new HttpError(400, detail('Aucune image reçue dans le champ "avatar".'));
    if (image === 'not_image')
      throw new HttpError(415, detail('Le fichier doit être une image PNG, JPEG, GIF, WebP ou BMP.'));
    if (image === 'too_large') throw new HttpError(413, detail("L'image ne doit pas dépasser 10 Mo."));
    if (image.width > 800 || image.height > 800) {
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
    changePassword(db, c.var.member.id, await hashPassword(newPassword), c.var.session.id);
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
