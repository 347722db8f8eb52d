/*
 * Exercises the API through requests to a service that `testService` builds, and checks status
 * codes, headers, bodies, log lines and stored rows. Each test builds its own service and sends
 * its requests through it. Where an answer alone proves too little, a test reads or changes the
 * tables through `service.service.db`. Expiry and dating are tested by moving the service's clock
 * with `advance`, so no test waits.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { openSession } from './sessions';
import type { ServiceSettings } from './settings';
import { claimsOf, TEST_SECRET, testService } from './test_support';

// Every private row of the API, with a body that would be accepted.
const PRIVATE: [string, string, unknown][] = [
  ['GET', '/api/favorite_brands/', undefined],
  ['POST', '/api/add_to_favorite/', { action: 'add', id: '1' }],
  ['GET', '/api/notifications/', undefined],
  ['GET', '/api/mycoupons/', undefined],
  ['POST', '/api/purchase/1/', undefined],
  ['GET', '/api/filtered_quiz/1/', undefined],
  ['GET', '/api/quiz/', undefined],
  ['POST', '/api/answer_quiz/', []],
  ['GET', '/api/transactions/', undefined],
  ['PATCH', '/api/update_info/', { first_name: 'Zoé' }],
  ['POST', '/api/update_avatar/', undefined],
  ['POST', '/auth/users/set_email/', { new_email: 'x@example.fr', current_password: 'mendora-demo' }],
  ['POST', '/auth/users/set_password/', { new_password: 'nouveau-mdp1', current_password: 'mendora-demo' }],
];

describe('private endpoints', () => {
  it('refuse every request whose token is missing, of another scheme, forged, expired or a refresh token', async () => {
    const service = testService({ accessTokenLifetime: 60 });
    const { access, refresh } = await service.signIn();
    // The claims are those of the genuine token and only the key differs, so a 401 here comes down
    // to the signature check.
    const forged = await new SignJWT({ ...claimsOf(access) })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('another-secret-another-secret-another-secret'));
    // Keeps the header and payload and leaves the third part empty. `AUTH_PATTERN` wants at least
    // one character there, so `jwtHeader` answers null and the token is not even verified.
    const unsigned = `${access.split('.').slice(0, 2).join('.')}.`;
    // The bodies in `PRIVATE` would be accepted, so a route that did its work before checking the
    // member could change these columns. The same query is compared at the end of the test.
    const before = service.service.db.prepare('SELECT points, first_name, email FROM members').all();

    // The cases stop at two depths. A missing header, another scheme, lower case, two spaces and
    // an empty signature fail the header pattern. The forged token, the refresh token and
    // `not.a.token`, which has the right three-part form, get through it and must be turned down
    // by `verify`.
    const refusals: [string, Record<string, string>][] = [
      ['no header', {}],
      ['Bearer scheme', { Authorization: `Bearer ${access}` }],
      ['lower-case scheme', { Authorization: `jwt ${access}` }],
      ['two spaces', { Authorization: `JWT  ${access}` }],
      ['wrong signature', { Authorization: `JWT ${forged}` }],
      ['no signature', { Authorization: `JWT ${unsigned}` }],
      ['refresh token', { Authorization: `JWT ${refresh}` }],
      ['garbage', { Authorization: 'JWT not.a.token' }],
    ];
    // Crosses 13 routes with 8 refusals, 104 requests in all; the message given to `expect` tells
    // which pair failed.
    for (const [method, path, body] of PRIVATE) {
      for (const [why, headers] of refusals) {
        const response = await service.request(path, {
          method,
          headers: { 'Content-Type': 'application/json', ...headers },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        expect(response.status, `${method} ${path} with ${why}`).toBe(401);
        expect(response.headers.get('WWW-Authenticate')).toBe('JWT realm="api"');
      }
    }

    // 61 s on a token that lives 60 s: the token that was genuine so far is now refused for its
    // age alone.
    service.advance(61_000);
    for (const [method, path] of PRIVATE) {
      const response = await service.request(path, { method, headers: { Authorization: `JWT ${access}` } });
      expect(response.status, `${method} ${path} with an expired token`).toBe(401);
    }
    // Compared after both loops, so it covers the expired token as well as the other refusals.
    expect(service.service.db.prepare('SELECT points, first_name, email FROM members').all()).toEqual(before);
  });

  it('refuse a valid token of a member who no longer exists', async () => {
    const service = testService();
    const member = await service.member();
    // The token was issued while the member existed and stays correctly signed; `authenticate`
    // must find out from the database that there is nobody behind it.
    service.service.db.prepare('DELETE FROM members WHERE id = ?').run(member.id);
    const response = await service.request('/api/transactions/', {
      headers: { Authorization: `JWT ${member.access}` },
    });
    expect(response.status).toBe(401);
  });

  it('accept a token signed with the service secret, whoever issued it, while its session lives', async () => {
    const service = testService();
    // The session is opened directly in the table, without a sign-in, because the token below must
    // carry the id of a live session of member 1 in `sid`.
    const session = openSession(service.service.db, 1, service.service.now(), 60_000);
    const token = await new SignJWT({ user_id: 1, sid: session.id, token_type: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1m')
      .sign(new TextEncoder().encode(TEST_SECRET));
    // A function, so the very same token can be sent before and after its session is deleted.
    const answer = () =>
      service.request('/api/transactions/', { headers: { Authorization: `JWT ${token}` } });
    expect((await answer()).status).toBe(200);
    // Signature and expiry still hold after this, so the second answer shows that a token is worth
    // nothing without its session row.
    service.service.db.prepare('DELETE FROM sessions').run();
    expect((await answer()).status).toBe(401);
  });
});

describe('request handling', () => {
  it('logs one line per request without the query, tokens or passwords', async () => {
    const service = testService();
    const { access } = await service.signIn();
    await service.request('/api/transactions/', { headers: { Authorization: `JWT ${access}` } });
    await service.request('/api/dev_push/events/?device_token=abcdefghijklmnopqrstuvwxyz');
    // The list must match in length too, so a second line for one request would fail. The patterns
    // are anchored at both ends: a query left after `/events/` would break the third.
    expect(service.logLines).toEqual([
      expect.stringMatching(/^POST \/api\/token\/ 200 \d+ms$/),
      expect.stringMatching(/^GET \/api\/transactions\/ 200 \d+ms$/),
      expect.stringMatching(/^GET \/api\/dev_push\/events\/ 404 \d+ms$/),
    ]);
    expect(service.logLines.join('\n')).not.toContain(access);
  });

  it('writes the spaces, controls, separators, bidi and invisible characters of a path escaped, so no path forges a log line', async () => {
    const service = testService();
    await service.request('/api/x%0aGET%20/api/token/%20200%201ms%0d%E2%80%AE%C2%85%5Cu000a/');
    await service.request('/api/a%E2%80%8Fb%E2%80%8Bc%EF%BB%BF%F3%A0%81%81d/');
    await service.request('/api/e%C2%ADf%E1%A0%8Eg%E2%81%A1h%E3%85%A4i/');
    expect(service.logLines.map((line) => line.replace(/ \d+ms$/, ''))).toEqual([
      'GET /api/x\\u000aGET\\u0020/api/token/\\u0020200\\u00201ms\\u000d\\u202e\\u0085\\u005cu000a/ 404',
      'GET /api/a\\u200fb\\u200bc\\ufeff\\u{e0041}d/ 404',
      'GET /api/e\\u00adf\\u180eg\\u2061h\\u3164i/ 404',
    ]);
  });

  it.each([
    ['a body that is not JSON', '{"email": '],
    ['a JSON array', '[]'],
    ['a JSON text', '"demo@mendora.fr"'],
  ])('answers 400 to %s', async (_why, body) => {
    const service = testService();
    const response = await service.json('/api/token/', 'POST', body);
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('detail');
  });

  it('refuses JSON bodies over 64 KB', async () => {
    const service = testService();
    // 70,000 characters in one field exceed the 65,536 bytes of 64 KB whatever the rest of the
    // body adds.
    const response = await service.json('/api/token/', 'POST', { email: 'a'.repeat(70_000), password: 'x' });
    expect(response.status).toBe(413);
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const service = testService();
    const response = await service.request('/api/nothing/');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ detail: 'Introuvable.' });
  });

  it.each<[string, Partial<ServiceSettings>, string, boolean]>([
    ['its own origin', {}, 'http://localhost', true],
    ['the development server in development', {}, 'http://localhost:5173', true],
    ['another loopback port', {}, 'http://localhost:9999', false],
    ['another scheme', {}, 'https://127.0.0.1:5173', false],
    ['a stranger', {}, 'https://evil.example', false],
    ['a configured client origin', { clientOrigins: ['https://app.example'] }, 'https://app.example', true],
    ['its public origin', { publicUrl: 'https://club.example' }, 'https://club.example', true],
    [
      'the development server of a public service',
      { publicUrl: 'https://club.example' },
      'http://localhost:5173',
      false,
    ],
  ])('lets %s call the API across origins, or not', async (_what, settings, origin, allowed) => {
    const service = testService(settings);
    const preflight = await service.request('http://localhost/api/brands/', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    // An allowed origin is echoed exactly; a refused one gets no such header, which `get` reports
    // as null.
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe(allowed ? origin : null);
  });
});

describe('the service clock', () => {
  it('dates what the routes store and answer', async () => {
    const service = testService();
    // 1,095 days move the calendar year by at least two: 1 January 2024 becomes 31 December 2026.
    // A date taken from the real clock therefore shows the wrong year.
    const later = 3 * 365 * 24 * 3600 * 1000;
    service.advance(later);
    const year = String(new Date(Date.now() + later).getUTCFullYear());
    // Created after the clock has moved, so the member's own row is dated by it too; the points
    // pay for the coupon bought below.
    const member = await service.member({ points: 500 });
    const auth = { headers: { Authorization: `JWT ${member.access}` } };
    const db = service.service.db;

    const [question] = await (await service.request('/api/filtered_quiz/1/', auth)).json();
    await service.json(
      '/api/answer_quiz/',
      'POST',
      [{ question: question.id, answer: question.correct_answer }],
      member.access,
    );
    // A coupon with an expiry date could already be past on the advanced clock, and its purchase
    // refused.
    const couponId = db.prepare('SELECT id FROM coupons WHERE expire_date IS NULL LIMIT 1').pluck().get();
    expect((await service.request(`/api/purchase/${couponId}/`, { method: 'POST', ...auth })).status).toBe(
      200,
    );
    await service.json('/api/add_to_favorite/', 'POST', { action: 'add', id: '1' }, member.access);
    const page = await (await service.request('/api/subscribe/', auth)).text();
    // The payment request below sends no Authorization header; this value from the page is what
    // ties it to the member.
    const session = /name="session" value="([^"]+)"/.exec(page)![1];
    await service.request('/api/subscribe/pay/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        session,
        holder: 'A B',
        number: '4242424242424242',
        expiry: '12/99',
        cvc: '123',
      }),
    });
    const { device_token: device } = await (
      await service.request('/api/dev_push/devices/', { method: 'POST' })
    ).json();
    // Signing in with the device's token links the device to the member, so its row is found by
    // `member_id` below.
    await service.json('/api/token/', 'POST', {
      email: member.email,
      password: member.password,
      device_token: device,
    });
    await service.json('/api/password_reset_request/', 'POST', { email: member.email });

    const answered = [
      ...(await (await service.request('/api/transactions/', auth)).json()).map(
        (t: { date: string }) => t.date,
      ),
      ...(await (await service.request('/api/mycoupons/', auth)).json()).map((p: { date: string }) => p.date),
      ...(await (await service.request('/api/notifications/', auth)).json())
        .filter((n: { receiver: unknown }) => n.receiver !== null)
        .map((n: { created_at: string }) => n.created_at),
    ];
    // Exact counts keep the year check from passing on empty lists, here and for the stored rows.
    expect(answered).toHaveLength(4);
    const owner: [string, string][] = [
      ['members', 'id'],
      ['quiz_credits', 'member_id'],
      ['purchases', 'member_id'],
      ['transactions', 'member_id'],
      ['favorites', 'member_id'],
      ['devices', 'member_id'],
    ];
    // Table and column names cannot be bound as parameters, so they are written into the query
    // from the fixed list above; the id is bound.
    const stored = owner.flatMap(([table, column]) =>
      db.prepare(`SELECT created_at FROM ${table} WHERE ${column} = ?`).pluck().all(member.id),
    );
    expect(stored).toHaveLength(7);
    for (const time of [...answered, ...stored]) expect(String(time).slice(0, 4)).toBe(year);
    // The reset request must leave exactly one file in the outbox, its name starting with the
    // advanced year.
    expect(readdirSync(join(service.dataDir, 'outbox'))).toEqual([
      expect.stringMatching(new RegExp(`^${year}-`)),
    ]);
  });
});
