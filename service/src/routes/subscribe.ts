// The subscription renewal pages: plain French HTML. The first page is fetched with the "JWT"
// header and may be shown in a frame, so it hands the following pages a one-time payment session
// (a hidden form field) instead of needing the header again.
import { createHash, randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { type CardForm, cardDigits, cardProblems, DECLINED_CARD } from '../card_check';
import { type AppEnv, authenticate, jwtHeader, publicOrigin, type Service } from '../http';
import { findMemberById, type MemberRow } from '../members';
import { TEAM_AUTHOR } from '../notifications';
import {
  openPaymentSession,
  paymentSessionMember,
  renewSubscription,
  spendPaymentSession,
  yearFrom,
} from '../payments';
import { escapeHtml, expiredPage, html, page, refusedPage } from '../subscribe_pages';

/**
 * Counted from the opening of the first page and not extended by the later ones: all the steps up
 * to the payment share these 30 minutes.
 */
const SESSION_LIFETIME_MS = 30 * 60 * 1000;
const PRICE = '29,90 €';

/**
 * The database is given only this digest, while the plain session travels in the hidden form
 * field. No salt is needed for 32 random bytes, and without one the same session always gives the
 * digest it was stored under.
 */
const hashSession = (session: string) => createHash('sha256').update(session).digest('hex');

export function subscribeRoutes(app: Hono<AppEnv>, service: Service): void {
  const { db } = service;
  const origin = (c: Context) => publicOrigin(c, service.settings);

  /** The member of a live, unused session, or undefined. */
  function sessionMember(session: unknown): MemberRow | undefined {
    // A form without the field, or one that could not be parsed, stops here and is treated like an
    // expired session.
    if (typeof session !== 'string' || !session) return undefined;
    const memberId = paymentSessionMember(db, hashSession(session), service.now());
    return memberId === undefined ? undefined : findMemberById(db, memberId);
  }

  /** Uses the session up; undefined when it was already used or has expired (so a payment runs once). */
  function consumeSession(session: string): number | undefined {
    return spendPaymentSession(db, hashSession(session), service.now());
  }

  // Reduces a posted form to plain text fields. An uploaded file becomes an empty string and a
  // body that cannot be parsed becomes an empty object, so the handlers meet a missing session and
  // answer with the expired page rather than a server error. A field that was not sent is
  // undefined despite the declared type.
  async function formOf(c: Context): Promise<Record<string, string>> {
    try {
      const body = await c.req.parseBody();
      return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? v : '']));
    } catch {
      return {};
    }
  }

  // Draws the form both for checkout, without problems or card, and for pay, with the problems
  // found and what the member typed. The security code is the one field not filled in again. Both
  // buttons post the same form, so cancelling also sends the session, only to another address.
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
    // Escapes whatever goes into a value attribute. The holder falls back to the member's name
    // only when no card was posted: a holder sent empty stays empty when the form is shown again.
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
    // No header and a token that does not authenticate both lead to the sign-in page below.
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
    // 32 random bytes give 43 base64url characters, which need no encoding in a form field. Each
    // visit to this page opens a session of its own.
    const session = randomBytes(32).toString('base64url');
    openPaymentSession(db, hashSession(session), member.id, service.now() + SESSION_LIFETIME_MS);
    // Only the date part of subscribed_until is shown: 2030-05-01T08:00:00.000Z reads as
    // 2030-05-01.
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
    // The session is checked here but not used up, so this page can be posted again and the same
    // session still pays.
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
    // Refused before the session is spent, so the member can correct the card and post the same
    // session again.
    if (problems.length > 0) throw refusedPage(400, paymentForm(c, form.session, member, problems, card));
    // The session is spent before the outcome of the card is known. A declined card therefore uses
    // it up too, and another attempt starts again from the first page.
    if (consumeSession(form.session) === undefined) throw refusedPage(410, expiredPage());
    if (cardDigits(card.number) === DECLINED_CARD) {
      // With 303 the browser fetches the result page by GET, so reloading that page does not post
      // the card again.
      return c.redirect(`${origin(c)}/api/subscribe/payment_failed/?raison=refusee`, 303);
    }
    // Read once, so the new end date and the renewal record rest on the same instant.
    const now = service.now();
    renewSubscription(
      db,
      member.id,
      yearFrom(member.subscribed_until, now),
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
    // The result is ignored on purpose of the flow: a session already used or expired still leads
    // to the cancelled page.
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
    // The query only chooses between two fixed sentences and is never written into the page. A
    // missing or unknown value gives the refusal text.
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
