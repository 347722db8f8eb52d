// Sign-up: an application under review with its proof picture; and the universities its form lists.
import type { Hono } from 'hono';
import { universityRows } from '../catalogue';
import { type AppEnv, errorList, HttpError, mediaBase, type Service } from '../http';
import { clientAddress } from '../limits';
import { createMember, findMemberByEmail, type MemberRow } from '../members';
import { formFields, uploadLimit } from '../multipart';
import { checkSignUpFields } from '../signup_rules';
import { confirmImage, inspectImage, PROOF_CAP, storePending } from '../uploads';

/** The sign-up form has 17 parts; a few more are let through, a flood of them is not parsed. */
const SIGN_UP_FORM_PARTS = 32;

export function signUpRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db, settings, limits } = service;
  const { signUps } = limits.counters;
  const client = (c: Parameters<typeof clientAddress>[0]) => clientAddress(c, settings.trustProxy);

  app.post('/api/signup/', uploadLimit(errorList), async (c) => {
    limits.take([[signUps, client(c)]], errorList);
    const form = await formFields(c, SIGN_UP_FORM_PARTS, errorList);
    if (!form) throw new HttpError(400, errorList('La demande doit être envoyée en multipart/form-data.'));
    const { fields, problems } = checkSignUpFields(
      form,
      (email) => findMemberByEmail(db, email) !== undefined,
    );
    // The header first; the data is decoded only for a form that is otherwise right.
    const inspected = await inspectImage(form.proof_image, PROOF_CAP);
    const proof =
      typeof inspected === 'string' || problems.length > 0 ? inspected : await confirmImage(inspected);
    if (proof === 'missing') problems.push('Le justificatif est obligatoire.');
    else if (proof === 'not_image')
      problems.push('Le justificatif doit être une image (PNG, JPEG, GIF, WebP ou BMP).');
    else if (proof === 'too_large') problems.push('Le justificatif ne doit pas dépasser 10 Mo.');
    else if (proof === 'too_many_pixels')
      problems.push('Le justificatif ne doit pas dépasser 50 mégapixels.');

    if (problems.length > 0 || typeof proof === 'string') {
      throw new HttpError(400, errorList(...problems));
    }

    // Named only once the member is stored: a crash in between leaves a temporary file that the
    // next start sweeps away.
    const stored = storePending(service.paths.proofs, proof);
    let created: MemberRow;
    try {
      created = await createMember(
        db,
        { ...fields, proof_image: stored.name, status: 'pending' },
        service.now(),
      );
    } catch (error) {
      stored.discard();
      // Two sign-ups with one address at the same moment: the second meets the unique index.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new HttpError(400, errorList('Un compte existe déjà avec cette adresse e-mail.'));
      }
      throw error;
    }
    stored.keep();
    return c.json(
      {
        id: created.id,
        email: created.email,
        status: created.status,
        detail: 'Votre demande a été envoyée.',
      },
      201,
    );
  });

  app.get('/api/universities/', (c) => {
    const base = mediaBase(c, service.settings);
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
