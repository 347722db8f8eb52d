/*
 * Walks the subscription pages with plain requests, the way a browser would. The first page is
 * fetched with an access token, the payment session is cut out of its hidden field, and that
 * session alone carries the member through the form posts that follow. Tests start from a service
 * and a member of their own, so a spent session, a renewal or a moved clock belongs to one test.
 * Results are read from the status, the redirect address, the page text and the member's stored or
 * signed-in state.
 */
import { describe, expect, it } from 'vitest';
import { claimsOf, tablesState, testService } from '../test_support';

type Service = ReturnType<typeof testService>;

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const post = (service: Service, path: string, fields: Record<string, string>) =>
  service.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form(fields),
  });

/**
 * Calling it again gives another session, which a test needs after a payment or a cancel has spent
 * the first.
 */
async function openSession(service: Service, token: string): Promise<{ html: string; session: string }> {
  const response = await service.request('/api/subscribe/', { headers: { Authorization: `JWT ${token}` } });
  expect(response.status).toBe(200);
  const html = await response.text();
  // Relies on the page writing `name` directly before `value`. A session is base64url text, which
  // HTML escaping leaves unchanged, so the captured text can be posted back as it is.
  const session = /name="session" value="([^"]+)"/.exec(html)?.[1];
  expect(session).toBeDefined();
  return { html, session: session! };
}

/**
 * A card the pay page accepts; tests spread it and override single fields after it.
 */
const CARD = { holder: 'Léa Durand', number: '4242 4242 4242 4242', expiry: '12/39', cvc: '123' };

describe('subscription pages', () => {
  it('lead from the first page, without the header again, to the success address and a subscribed member', async () => {
    const service = testService();
    const member = await service.member({ subscription: false, first_name: 'Léa' });
    const { html, session } = await openSession(service, member.access);
    expect(html).toContain('lang="fr"');
    expect(html).toContain('Renouveler mon abonnement');

    const checkout = await post(service, '/api/subscribe/checkout/', { session });
    expect(checkout.status).toBe(200);
    expect(await checkout.text()).toContain('Numéro de carte');

    const paid = await post(service, '/api/subscribe/pay/', { session, ...CARD });
    expect(paid.status).toBe(303);
    const location = paid.headers.get('Location')!;
    expect(location).toContain('/payment_success');
    // The redirect address is absolute, so only its path is requested.
    const outcome = await service.request(new URL(location).pathname);
    expect(outcome.status).toBe(200);
    expect(await outcome.text()).toContain('Paiement réussi');

    // The subscription claim is fixed when a token is issued. `member.access` was issued before
    // the payment, so a new sign-in is needed to see the change.
    const { access } = await service.signIn(member.email, member.password);
    expect(claimsOf(access).subscription).toBe(true);

    // The session served once.
    expect((await post(service, '/api/subscribe/pay/', { session, ...CARD })).status).toBe(410);
    expect((await post(service, '/api/subscribe/checkout/', { session })).status).toBe(410);
  });

  it('lands on the failure address for a declined card or a cancel, and the member stays unsubscribed', async () => {
    const service = testService();
    const member = await service.member({ subscription: false });
    // This number passes the form's checks and is refused only after the session is spent, which
    // is why the cancel below opens another one.
    const declined = await post(service, '/api/subscribe/pay/', {
      session: (await openSession(service, member.access)).session,
      ...CARD,
      number: '4000 0000 0000 0002',
    });
    expect(declined.headers.get('Location')).toContain('/payment_failed');
    const cancelled = await post(service, '/api/subscribe/cancel/', {
      session: (await openSession(service, member.access)).session,
    });
    expect(cancelled.headers.get('Location')).toContain('/payment_failed');
    expect((await service.request('/api/subscribe/payment_failed/?raison=annulee')).status).toBe(200);
    expect(
      service.service.db.prepare('SELECT subscription FROM members WHERE id = ?').pluck().get(member.id),
    ).toBe(0);
  });

  it.each([
    ['a bad card number', { number: '4242 4242 4242 4241' }],
    ['an expired card', { expiry: '01/20' }],
    ['no cryptogram', { cvc: '' }],
  ])('show the form again for %s and keep the session', async (_why, change) => {
    const service = testService();
    const member = await service.member({ subscription: false });
    const { session } = await openSession(service, member.access);
    // Taken before the refused post, to show that a form error writes nothing to the members.
    const before = tablesState(service, 'members');
    const response = await post(service, '/api/subscribe/pay/', { session, ...CARD, ...change });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('class="error"');
    expect(tablesState(service, 'members')).toBe(before);
    // The same session now pays: card problems are answered before the session is spent.
    expect((await post(service, '/api/subscribe/pay/', { session, ...CARD })).status).toBe(303);
  });

  it('refuse the first page without a valid access token, and the next pages without a live session', async () => {
    const service = testService({ accessTokenLifetime: 60 });
    const member = await service.member();
    // No header, the wrong scheme, and a refresh token where an access token is required.
    const refused: Record<string, string>[] = [
      {},
      { Authorization: `Bearer ${member.access}` },
      { Authorization: `JWT ${member.refresh}` },
    ];
    const expectPage = (response: Response, status: number) => {
      expect(response.status).toBe(status);
      expect(response.headers.get('Content-Type')).toMatch(/^text\/html/);
      expect(response.headers.get('Cache-Control')).toBe('no-store');
      expect(response.headers.get('Content-Security-Policy')).toContain("default-src 'none'");
    };
    for (const headers of refused) expectPage(await service.request('/api/subscribe/', { headers }), 401);
    expectPage(await post(service, '/api/subscribe/checkout/', { session: 'made-up' }), 410);
    const { session } = await openSession(service, member.access);
    // One minute past the 30-minute life of a payment session.
    service.advance(31 * 60 * 1000);
    expect((await post(service, '/api/subscribe/pay/', { session, ...CARD })).status).toBe(410);
  });
});
