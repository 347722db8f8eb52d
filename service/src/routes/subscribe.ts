// The subscription renewal pages: plain French HTML. The first page is fetched with the "JWT"
// header and may be shown in a frame, so it hands the following pages a one-time payment session
// (a hidden form field) instead of needing the header again.
import { createHash, randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { isoTime } from '../database';
import { type AppEnv, authenticate, HttpError, jwtHeader, publicOrigin, type Service } from '../http';
import {
  findMemberById,
  type MemberRow,
  openPaymentSession,
  paymentSessionMember,
  renewSubscription,
  spendPaymentSession,
} from '../members';
import { TEAM_AUTHOR } from '../notifications';

const SESSION_LIFETIME_MS = 30 * 60 * 1000;
const PRICE = '29,90 €';
const YEAR_MS = 365 * 24 * 3600 * 1000;
/** The test card that the bank always declines. */
const DECLINED_CARD = '4000000000000002';

const hashSession = (session: string) => createHash('sha256').update(session).digest('hex');

function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #F5F8FF; color: #101010; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 16px; padding: 24px;
    box-shadow: 0 2px 8px rgba(37, 44, 129, 0.15); }
  h1 { color: #252C81; font-size: 1.4rem; margin-top: 0; }
  .price { font-size: 2rem; font-weight: 700; color: #F30961; margin: 8px 0 16px; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #9E9E9E; border-radius: 8px; font-size: 1rem; }
  button { width: 100%; margin-top: 20px; padding: 12px; border: 0; border-radius: 8px; font-size: 1rem;
    font-weight: 700; color: #fff; background: #252C81; }
  button.secondary { background: #9E9E9E; margin-top: 10px; }
  .error { color: #E92E30; }
  .ok { color: #4CAF50; }
  .row { display: flex; gap: 12px; } .row > div { flex: 1; }
  .hint { color: #616161; font-size: 0.85rem; }
  @media (prefers-contrast: more) {
    button.secondary { background: #6B6B6B; }
    .error { color: #E22D2F; }
    .ok { color: #3A863D; }
  }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/**
 * The source expression of the pages' one stylesheet. The app's policy names it too: the renewal
 * page hands the first page to its frame as a document of the app's own origin and policy.
 */
export const SUBSCRIBE_STYLE_SOURCE = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

// The app's renewal page frames these pages, so they may be framed by their own origin (and only it).
const PAGE_HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': `default-src 'none'; style-src ${SUBSCRIBE_STYLE_SOURCE}; form-action 'self'; base-uri 'none'; frame-ancestors 'self'`,
  'X-Frame-Options': 'SAMEORIGIN',
};

function html(c: Context, content: string) {
  for (const [name, value] of Object.entries(PAGE_HEADERS)) c.header(name, value);
  return c.html(content, 200);
}

const refusedPage = (status: 400 | 401 | 410, content: string) =>
  new HttpError(status, content, { html: true, headers: PAGE_HEADERS });

const expiredPage = () =>
  page(
    'Session expirée',
    '<h1>Session de paiement expirée</h1><p class="error">Cette session de paiement a expiré ou a déjà servi.</p>' +
      '<p>Fermez cette page et ouvrez à nouveau le renouvellement depuis votre profil.</p>',
  );

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

interface CardForm {
  holder: string;
  number: string;
  expiry: string;
  cvc: string;
}

function cardProblems(card: CardForm, now: number): string[] {
  const problems: string[] = [];
  if (!card.holder.trim()) problems.push('Indiquez le nom du titulaire de la carte.');
  const digits = card.number.replace(/[\s-]/g, '');
  if (!/^\d{13,19}$/.test(digits) || !luhn(digits)) problems.push("Le numéro de carte n'est pas valide.");
  const expiry = /^(\d{2})\s*\/\s*(\d{2})$/.exec(card.expiry.trim());
  if (!expiry || Number(expiry[1]) < 1 || Number(expiry[1]) > 12) {
    problems.push("La date d'expiration doit être au format MM/AA.");
  } else {
    const date = new Date(now);
    const current = (date.getUTCFullYear() % 100) * 12 + date.getUTCMonth() + 1;
    if (Number(expiry[2]) * 12 + Number(expiry[1]) < current) problems.push('Cette carte a expiré.');
  }
  if (!/^\d{3,4}$/.test(card.cvc.trim())) problems.push('Le cryptogramme doit contenir 3 ou 4 chiffres.');
  return problems;
}

export function subscribeRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db } = service;
  const origin = (c: Context) => publicOrigin(c, service.settings);

  /** The member of a live, unused session, or undefined. */
  function sessionMember(session: unknown): MemberRow | undefined {
    if (typeof session !== 'string' || !session) return undefined;
    const memberId = paymentSessionMember(db, hashSession(session), service.now());
    return memberId === undefined ? undefined : findMemberById(db, memberId);
  }

  /** Uses the session up; undefined when it was already used or has expired (so a payment runs once). */
  function consumeSession(session: string): number | undefined {
    return spendPaymentSession(db, hashSession(session), service.now());
  }

  async function formOf(c: Context): Promise<Record<string, string>> {
    try {
      const body = await c.req.parseBody();
      return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? v : '']));
    } catch {
      return {};
    }
  }

  function paymentForm(
    c: Context,
    session: string,
    member: MemberRow,
    problems: string[] = [],
    card?: CardForm,
  ) {
    const errors = problems.length
      ? `<ul class="error">${problems.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul>`
      : '';
    const value = (text: string | undefined) => escapeHtml(text ?? '');
    return page(
      'Paiement',
      `<h1>Paiement de l’abonnement</h1>
<p class="price">${PRICE}</p>
${errors}
<form method="post" action="${origin(c)}/api/subscribe/pay/">
<input type="hidden" name="session" value="${escapeHtml(session)}">
<label for="holder">Titulaire de la carte</label>
<input id="holder" name="holder" autocomplete="cc-name" value="${value(card?.holder ?? `${member.first_name} ${member.last_name}`.trim())}">
<label for="number">Numéro de carte</label>
<input id="number" name="number" inputmode="numeric" autocomplete="cc-number" placeholder="4242 4242 4242 4242" value="${value(card?.number)}">
<div class="row">
<div><label for="expiry">Expiration (MM/AA)</label><input id="expiry" name="expiry" placeholder="12/30" autocomplete="cc-exp" value="${value(card?.expiry)}"></div>
<div><label for="cvc">Cryptogramme</label><input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" placeholder="123"></div>
</div>
<button type="submit">Payer ${PRICE}</button>
<button type="submit" class="secondary" formaction="${origin(c)}/api/subscribe/cancel/">Annuler</button>
</form>
<p class="hint">Paiement de démonstration : aucune carte n’est débitée. La carte 4000 0000 0000 0002 est toujours refusée.</p>`,
    );
  }

  app.get('/api/subscribe/', async (c) => {
    const token = jwtHeader(c);
    const member = token ? (await authenticate(service, token, 'access'))?.member : undefined;
    if (!member) {
      throw refusedPage(
        401,
        page(
          'Connexion requise',
          '<h1>Connexion requise</h1><p class="error">Veuillez vous reconnecter.</p>',
        ),
      );
    }
    const session = randomBytes(32).toString('base64url');
    openPaymentSession(db, hashSession(session), member.id, service.now() + SESSION_LIFETIME_MS);
    const state =
      member.subscription === 1
        ? `<p class="ok">Votre abonnement est actif${member.subscribed_until ? ` jusqu’au ${escapeHtml(member.subscribed_until.slice(0, 10))}` : ''}. Vous pouvez le prolonger d’un an.</p>`
        : '<p class="error">Votre abonnement a expiré.</p>';
    return html(
      c,
      page(
        'Abonnement Mendora',
        `<h1>Renouveler mon abonnement</h1>
<p>Bonjour ${escapeHtml(member.first_name || member.email)},</p>
${state}
<p>Abonnement annuel au club Mendora :</p>
<p class="price">${PRICE}</p>
<ul><li>Votre carte de membre pendant un an</li><li>Tous les coupons de nos partenaires</li><li>Les quiz pour gagner des PX</li></ul>
<form method="post" action="${origin(c)}/api/subscribe/checkout/">
<input type="hidden" name="session" value="${escapeHtml(session)}">
<button type="submit">Continuer vers le paiement</button>
</form>`,
      ),
    );
  });

  app.post('/api/subscribe/checkout/', async (c) => {
    const form = await formOf(c);
    const member = sessionMember(form.session);
    if (!member) throw refusedPage(410, expiredPage());
    return html(c, paymentForm(c, form.session, member));
  });

  app.post('/api/subscribe/pay/', async (c) => {
    const form = await formOf(c);
    const member = sessionMember(form.session);
    if (!member) throw refusedPage(410, expiredPage());
    const card = {
      holder: form.holder ?? '',
      number: form.number ?? '',
      expiry: form.expiry ?? '',
      cvc: form.cvc ?? '',
    };
    const problems = cardProblems(card, service.now());
    if (problems.length > 0) throw refusedPage(400, paymentForm(c, form.session, member, problems, card));
    if (consumeSession(form.session) === undefined) throw refusedPage(410, expiredPage());
    if (card.number.replace(/[\s-]/g, '') === DECLINED_CARD) {
      return c.redirect(`${origin(c)}/api/subscribe/payment_failed/?raison=refusee`, 303);
    }
    const now = service.now();
    const from = Math.max(now, member.subscribed_until ? Date.parse(member.subscribed_until) : 0);
    renewSubscription(
      db,
      member.id,
      isoTime(from + YEAR_MS),
      {
        title: 'Abonnement renouvelé',
        author: TEAM_AUTHOR,
        message: 'Merci ! Votre abonnement Mendora est actif pour un an.',
      },
      now,
    );
    return c.redirect(`${origin(c)}/api/subscribe/payment_success/`, 303);
  });

  app.post('/api/subscribe/cancel/', async (c) => {
    const form = await formOf(c);
    if (form.session) consumeSession(form.session);
    return c.redirect(`${origin(c)}/api/subscribe/payment_failed/?raison=annulee`, 303);
  });

  app.get('/api/subscribe/payment_success/', (c) =>
    html(
      c,
      page(
        'Paiement réussi',
        '<h1 class="ok">Paiement réussi</h1><p>Merci ! Votre abonnement Mendora est renouvelé pour un an.</p>',
      ),
    ),
  );

  app.get('/api/subscribe/payment_failed/', (c) => {
    const reason =
      c.req.query('raison') === 'annulee'
        ? 'Vous avez annulé le paiement.'
        : 'Votre banque a refusé le paiement.';
    return html(
      c,
      page(
        'Paiement échoué',
        `<h1 class="error">Paiement échoué</h1><p>${reason}</p><p>Aucun montant n’a été débité.</p>`,
      ),
    );
  });
}
