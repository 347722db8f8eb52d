/*
 * Sends sign-ins, password resets, account changes and sign-ups to an in-process service and
 * checks when the counters of `Limits` make them wait. A request carries its peer address in the
 * bindings given to `app.request`, where `clientAddress` finds it, so one test can play many
 * clients. A test usually lowers one limit through `testService` and leaves the others at the
 * service's own settings, so that the refusal it sees comes from the limit it names. Order matters
 * throughout: requests build up counts, a successful sign-in marks a place or hands out a device
 * cookie, and `service.advance` moves the clock past a wait. The last test reads limits from
 * environment-style values without starting a service.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lastResetCode } from './mail';
import { readSettings } from './settings';
import { DEMO, type TestService, testService } from './test_support';

/** The bindings of a request that came over a socket from `address`. */
const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } });

/**
 * Header names given in `headers` are spread after the content type, so a test can add a cookie, a
 * forwarded address or an authorization to an otherwise plain JSON request.
 */
function post(
  service: TestService,
  path: string,
  body: unknown,
  address: string,
  headers: Record<string, string> = {},
) {
  // Hono's `request` may return a response or a promise of one; `Promise.resolve` makes it a
  // promise in both cases, which the burst tests hand to `Promise.all`.
  return Promise.resolve(
    service.app.request(
      path,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      },
      from(address),
    ),
  );
}

/**
 * No device cookie is sent unless `headers` carries one, so by default the caller looks like a new
 * device, known at most by its address.
 */
const signIn = (
  service: TestService,
  address: string,
  email: string,
  password: string,
  headers?: Record<string, string>,
) => post(service, '/api/token/', { email, password, device_token: null }, address, headers);

/**
 * A 429 whose wait is `seconds`, less the little the clock moved since the window opened, said in
 * the answer's own shape.
 */
async function expectTooMany(response: Response, seconds: number, text: string): Promise<void> {
  expect(response.status).toBe(429);
  // The header is missing on an answer that is not a limit's, and `Number(null)` is 0, which the
  // lower bound below then rejects.
  const wait = Number(response.headers.get('Retry-After'));
  expect(wait).toBeLessThanOrEqual(seconds);
  // The 30 seconds of slack stay within one minute of text: for 60, waits of 31 to 60 all round up
  // to 1 minute, and for 120, waits of 91 to 120 give 2.
  expect(wait).toBeGreaterThan(seconds - 30);
  const body = await response.json();
  // The routes wrap the same sentence differently, through the `shape` given to `check` or `take`:
  // some answer `detail` directly, others a list of `errors`.
  expect(body.detail ?? body.errors[0].detail).toBe(`Trop de tentatives. Réessayez dans ${text}.`);
}

describe('wrong passwords', () => {
  it('make the account wait from that client address, longer after each, and never from the places it signs in from', async () => {
    // With a count of 3 and 60 seconds, `growingWaitMs` gives 0 for two failures, 60 s for three,
    // 120 s for four and so on, doubling.
    const service = testService({ signInPairLimit: { count: 3, seconds: 60 } });
    // Right passwords never count.
    for (let i = 0; i < 3; i++)
      expect((await signIn(service, '10.0.0.1', DEMO.email, DEMO.password)).status).toBe(200);
    // The middle spelling differs only in letter case. `accountKey` normalizes before it hashes,
    // so the three failures share one key and reach the limit.
    for (const email of [DEMO.email, 'Demo@Mendora.FR', DEMO.email]) {
      expect((await signIn(service, '10.0.0.2', email, 'wrong-password')).status).toBe(401);
    }
    // The stranger waits the setting's minute, then twice as long after each further failure.
    await expectTooMany(await signIn(service, '10.0.0.2', DEMO.email, DEMO.password), 60, '1 minute');
    // The first address is one of the account's places by now, and the next one has no failures
    // under its own pair key, so neither meets the stranger's wait.
    expect((await signIn(service, '10.0.0.1', DEMO.email, DEMO.password)).status).toBe(200);
    expect((await signIn(service, '10.0.0.3', DEMO.email, DEMO.password)).status).toBe(200);
    let waited = 60;
    // Each round first lets the previous wait run out, then fails once more. The fourth failure
    // gives 60 × 2 = 120 s, and the seventh 60 × 2^4 = 960 s. The refused try that ends a round
    // must not count as a failure, or the next wait would be twice what is expected.
    for (const wait of [120, 240, 480, 960]) {
      service.advance(waited * 1000);
      waited = wait;
      expect((await signIn(service, '10.0.0.2', DEMO.email, 'wrong-password')).status).toBe(401);
      await expectTooMany(
        await signIn(service, '10.0.0.2', DEMO.email, 'wrong-password'),
        wait,
        `${wait / 60} minutes`,
      );
    }
    // Counted by a digest: neither the address nor a typed screenful of text is stored.
    expect((await signIn(service, '10.0.0.5', `${'x'.repeat(20_000)}@example.fr`, 'wrong')).status).toBe(401);
    const keys = service.service.db.prepare('SELECT key FROM limit_counters').pluck().all() as string[];
    // A SHA-256 digest in base64url is 43 characters from an alphabet without `@`, and a pair key
    // adds a space and the client address, so a longer key or one with `@` would mean that the
    // typed text had been stored.
    expect(keys.filter((key) => key.length > 100 || key.includes('@'))).toEqual([]);
    // A right password from there, once it may try, forgets its failures.
    service.advance(960_000);
    expect((await signIn(service, '10.0.0.2', DEMO.email, DEMO.password)).status).toBe(200);
    expect((await signIn(service, '10.0.0.2', DEMO.email, 'wrong-password')).status).toBe(401);
  });

  it.each([
    [
      'the account from new places',
      { signInAccountLimit: { count: 3, seconds: 60 } },
      ['10.0.0.2', '10.0.0.3', '10.0.0.4'].map((address) => [address, DEMO.email]),
      '10.0.0.5',
    ],
    [
      'the client address on accounts new to it',
      { signInClientLimit: { count: 3, seconds: 60 } },
      ['a@example.fr', 'b@example.fr', DEMO.email].map((email) => ['10.0.0.2', email]),
      '10.0.0.2',
    ],
  ] as const)(
    'slow %s, not the member at a place it signed in from',
    async (_what, settings, failures, blocked) => {
      // The sign-in from the member's own address has to come before the failures: it records the
      // place that still gets in once the lowered limit is reached. The failures vary the address
      // in one row and the e-mail in the other, so they add up under the account or under the
      // client, but not under a single pair.
      const service = testService(settings);
      expect((await signIn(service, '10.0.0.9', DEMO.email, DEMO.password)).status).toBe(200);
      for (const [address, email] of failures)
        expect((await signIn(service, address, email, 'wrong-password')).status).toBe(401);
      await expectTooMany(await signIn(service, blocked, DEMO.email, DEMO.password), 60, '1 minute');
      expect((await signIn(service, '10.0.0.9', DEMO.email, DEMO.password)).status).toBe(200);
      // `wait` returns 0 as soon as the end is no longer later than now, so advancing by exactly
      // the 60 seconds is enough.
      service.advance(60_000);
      expect((await signIn(service, blocked, DEMO.email, DEMO.password)).status).toBe(200);
    },
  );

  it('count an IPv6 /64 as one client and believe no forwarded address', async () => {
    // The three rounds below bring two clients to the limit at once, one IPv4 and one IPv6.
    const service = testService({ signInClientLimit: { count: 3, seconds: 900 } });
    for (const email of ['a@example.fr', 'b@example.fr', 'c@example.fr']) {
      expect((await signIn(service, '10.0.0.1', email, 'wrong-password')).status).toBe(401);
      expect((await signIn(service, '2001:db8:1:2::5', email, 'wrong-password')).status).toBe(401);
    }
    // The IPv4-mapped form is reduced to the plain IPv4 address, and the forwarded header is
    // ignored, so the first three rows meet the same count. For IPv6 only the first four groups
    // make the key: the fourth row differs from the guessed address after them and is refused,
    // while the fifth differs in the fourth group and passes.
    for (const [address, headers, status] of [
      ['10.0.0.1', {}, 429],
      ['::ffff:10.0.0.1', {}, 429],
      ['10.0.0.1', { 'X-Forwarded-For': '10.9.9.9' }, 429],
      ['2001:db8:1:2:ffff::9', {}, 429],
      ['2001:db8:1:3::5', {}, 200],
      ['10.0.0.2', {}, 200],
    ] as const) {
      // The address passed as second argument to `expect` names the failing row in the report.
      expect((await signIn(service, address, DEMO.email, DEMO.password, headers)).status, address).toBe(
        status,
      );
    }
  });

  it('behind a trusted proxy, count the last X-Forwarded-For entry', async () => {
    const service = testService({ signInClientLimit: { count: 2, seconds: 900 }, trustProxy: true });
    // The first entry is the same for both clients. If it were the one counted, or if the shared
    // socket address were, the second client would be refused along with the first.
    const via = (client: string) => ({ 'X-Forwarded-For': `203.0.113.50, ${client}` });
    for (const email of ['a@example.fr', 'b@example.fr']) {
      expect((await signIn(service, '127.0.0.1', email, 'wrong-password', via('10.0.0.7'))).status).toBe(401);
    }
    expect((await signIn(service, '127.0.0.1', DEMO.email, DEMO.password, via('10.0.0.7'))).status).toBe(429);
    expect((await signIn(service, '127.0.0.1', DEMO.email, DEMO.password, via('10.0.0.8'))).status).toBe(200);
  });

  it('hold in a burst: ten wrong passwords at once against a limit of three, twelve right ones all pass', async () => {
    const service = testService({ signInPairLimit: { count: 3, seconds: 900 } });
    const wrong = await Promise.all(
      Array.from({ length: 10 }, () => signIn(service, '10.0.1.1', DEMO.email, 'wrong-password')),
    );
    // `take` counts before anything is awaited, so exactly three of the ten get as far as a
    // password check. The statuses are sorted because the order in which the answers fall is not
    // what is tested.
    expect(wrong.map((a) => a.status).sort()).toEqual([401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
    // This address has no earlier sign-in, so the twelve cannot rely on a remembered place, and
    // they are four times the limit: right passwords sent together must not use it up.
    const right = await Promise.all(
      Array.from({ length: 12 }, () => signIn(service, '10.0.1.2', DEMO.email, DEMO.password)),
    );
    expect(right.map((a) => a.status)).toEqual(Array(12).fill(200));
  });

  it.each([
    ['/auth/users/set_password/', { new_password: 'nouveau-mdp-1' }],
    ['/auth/users/set_email/', { new_email: 'nouvelle@example.fr' }],
  ])('count when %s is given a wrong current password, as sign-ins do', async (path, fields) => {
    const service = testService({ signInPairLimit: { count: 3, seconds: 60 } });
    const { access, email, password } = await service.member();
    const change = (current: string) =>
      post(service, path, { ...fields, current_password: current }, '10.0.0.1', {
        Authorization: `JWT ${access}`,
      });
    // A wrong current password answers 400 here, not the 401 of a sign-in, yet it counts in the
    // same place.
    for (let i = 0; i < 3; i++) expect((await change(`guess-${i}`)).status).toBe(400);
    // The right password is refused as well, because the wait applies whatever password is sent.
    const refused = await change(password);
    expect(refused.status).toBe(429);
    // The wait is rounded up to whole seconds, so it is still exactly 60 while less than a second
    // has passed since the third failure.
    expect(Number(refused.headers.get('Retry-After'))).toBe(60);
    // The refusal takes the form of a field error, so that it can appear beside the password
    // field.
    expect(await refused.json()).toEqual({
      current_password: ['Trop de tentatives. Réessayez dans 1 minute.'],
    });
    // The sign-in shares the pair counter with the account change: it waits from the address that
    // guessed, and passes from another.
    expect((await signIn(service, '10.0.0.1', email, password)).status).toBe(429);
    expect((await signIn(service, '10.0.0.2', email, password)).status).toBe(200);
  });
});

describe('device cookies', () => {
  /** The member's device: signed in once from `address`, it keeps the cookie it was given. */
  async function memberDevice(service: TestService, address = '10.0.0.9') {
    const answer = await signIn(service, address, DEMO.email, DEMO.password);
    expect(answer.status).toBe(200);
    // Only the `name=value` part goes back in a `Cookie` header; the attributes after the first
    // semicolon are for the browser.
    const cookie = (answer.headers.get('Set-Cookie') ?? '').split(';')[0];
    expect(cookie).toMatch(/^mendora_device=/);
    // The returned function sends the cookie from whatever address it is given, like a device that
    // moves between networks.
    return (from: string, password = DEMO.password) =>
      signIn(service, from, DEMO.email, password, { Cookie: cookie });
  }
  const guess = (service: TestService, address: string, email = DEMO.email) =>
    signIn(service, address, email, 'wrong-password');

  it.each([
    [
      'guesses at the account from three new addresses',
      { signInAccountLimit: { count: 3, seconds: 900 } },
      [['10.0.0.2'], ['10.0.0.3'], ['10.0.0.4']],
      '10.0.0.5',
    ],
    [
      'guesses at unknown accounts from a campus address',
      { signInClientLimit: { count: 3, seconds: 900 } },
      [
        ['10.0.0.2', 'a@example.fr'],
        ['10.0.0.2', 'b@example.fr'],
        ['10.0.0.2', 'c@example.fr'],
      ],
      '10.0.0.2',
    ],
    [
      'guesses at unknown accounts from fresh addresses of one network',
      { signInNetworkLimit: { count: 3, seconds: 900 } },
      [
        ['10.0.1.1', 'a@example.fr'],
        ['10.0.1.2', 'b@example.fr'],
        ['10.0.1.3', 'c@example.fr'],
      ],
      '10.0.1.200',
    ],
    [
      'guesses at unknown accounts from fresh addresses of one IPv6 /48',
      { signInNetworkLimit: { count: 3, seconds: 900 } },
      [
        ['2001:db8:1:1::1', 'a@example.fr'],
        ['2001:db8:1:2::1', 'b@example.fr'],
        ['2001:db8:1:3::1', 'c@example.fr'],
      ],
      '2001:db8:1:ffff::1',
    ],
  ])(
    'sign the member in whatever strangers do, while new devices wait: %s',
    async (_what, settings, guesses, there) => {
      // The device gets its cookie before the guesses, since a sign-in without one would be held
      // back afterwards. The last two rows use distinct client keys that `networkKey` joins: four
      // IPv4 addresses fall in one /24, and four IPv6 /64 blocks in one /48.
      const service = testService(settings);
      const device = await memberDevice(service);
      // Rows without an e-mail leave it undefined, so the default of `guess` applies and the
      // guesses hit the member's account.
      for (const [address, email] of guesses) expect((await guess(service, address, email)).status).toBe(401);
      // The same right password without the cookie waits, which shows that the limit is reached
      // and that the cookie alone makes the difference on the next line.
      await expectTooMany(await signIn(service, there, DEMO.email, DEMO.password), 900, '15 minutes');
      expect((await device(there)).status).toBe(200);
      expect((await device(there)).status).toBe(200);
    },
  );

  it('count the next guess from a fresh address of a guessed network before it reaches the hash', async () => {
    const service = testService({ signInNetworkLimit: { count: 3, seconds: 900 } });
    for (const [address, email] of [
      ['10.0.1.1', 'a@example.fr'],
      ['10.0.1.2', 'b@example.fr'],
      ['10.0.1.3', 'c@example.fr'],
    ])
      expect((await guess(service, address, email)).status).toBe(401);
    // Neither address has been seen before and the e-mail is new too, so only the network's count
    // can refuse them. The address after them lies in another /24 and gets an ordinary 401.
    for (const address of ['10.0.1.4', '10.0.1.5'])
      expect((await guess(service, address, 'd@example.fr')).status).toBe(429);
    expect((await guess(service, '10.0.2.1', 'd@example.fr')).status).toBe(401);
  });

  it("count a device's own mistakes against it alone, and past its limit it is a stranger's again", async () => {
    // Both limits are 3, so the device's three mistakes would also close the account to new
    // devices if they were counted there.
    const service = testService({
      signInDeviceLimit: { count: 3, seconds: 900 },
      signInAccountLimit: { count: 3, seconds: 900 },
    });
    const device = await memberDevice(service);
    for (let i = 0; i < 3; i++) expect((await device('10.0.0.7', 'wrong-password')).status).toBe(401);
    // None of them counted against the account: a new device signs in.
    expect((await signIn(service, '10.0.0.8', DEMO.email, DEMO.password)).status).toBe(200);
    // The device waits now, so it meets the account's limits like any other.
    for (const address of ['10.0.0.2', '10.0.0.3', '10.0.0.4'])
      expect((await guess(service, address)).status).toBe(401);
    // Two waits meet here: the device has used up its own limit and loses its exemption, and the
    // three strangers have brought the account to its limit. From the address where the member
    // signed in, the next line still passes, because a known place does not depend on the cookie.
    expect((await device('10.0.0.7')).status).toBe(429);
    expect((await device('10.0.0.9')).status).toBe(200);
  });

  it.each([
    ['tampered with', (cookie: string) => `${cookie.slice(0, -1)}${cookie.endsWith('A') ? 'B' : 'A'}`],
    ['set for another member', (cookie: string) => cookie.replace('=1.', '=2.')],
    ['garbled', () => 'mendora_device=abc'],
  ])('trust no cookie %s', async (_what, change) => {
    // The three guesses put the account in its wait, so a cookie that was accepted would show as
    // 200 and a rejected one as 429. The row for another member needs the demo cookie to begin
    // with `=1.`: otherwise `replace` changes nothing and the genuine cookie is sent.
    const service = testService({ signInAccountLimit: { count: 3, seconds: 900 } });
    const answer = await signIn(service, '10.0.0.9', DEMO.email, DEMO.password);
    const cookie = change((answer.headers.get('Set-Cookie') ?? '').split(';')[0]);
    for (const address of ['10.0.0.2', '10.0.0.3', '10.0.0.4'])
      expect((await guess(service, address)).status).toBe(401);
    expect((await signIn(service, '10.0.0.5', DEMO.email, DEMO.password, { Cookie: cookie })).status).toBe(
      429,
    );
  });

  it.each([
    ['', [/HttpOnly/i, /SameSite=Strict/i, /Path=\/api\/token\//, /Max-Age=31536000/]],
    ['https://club.example', [/HttpOnly/i, /Secure/]],
  ])(
    'are HttpOnly, strict, sent to sign-ins only, secure on HTTPS (public URL "%s")',
    async (publicUrl, expected) => {
      const service = testService({ publicUrl });
      const answer = await service.json('/api/token/', 'POST', { ...DEMO, device_token: null });
      const cookie = answer.headers.get('Set-Cookie') ?? '';
      // The attributes are matched one by one, so their order in the header is free. The age of
      // 31536000 seconds is 365 days, and the path keeps browsers from sending the cookie to other
      // routes.
      for (const attribute of expected) expect(cookie).toMatch(attribute);
      if (!publicUrl) expect(cookie).not.toMatch(/Secure/);
      // The answer the app reads is the same pair.
      expect(Object.keys(await answer.json()).sort()).toEqual(['access', 'refresh']);
    },
  );
});

describe('the hash line', () => {
  it("refuses strangers' checks with 503 once it is full, and lets the member's devices and places past them", async () => {
    // One check runs and two may wait, so a burst of strangers overfills the line at once.
    const service = testService({ hashConcurrency: 1, hashQueueLimit: 2 });
    const first = await signIn(service, '10.0.0.9', DEMO.email, DEMO.password);
    const cookie = (first.headers.get('Set-Cookie') ?? '').split(';')[0];
    // The strangers have different e-mails and addresses in different /24 networks, so no failure
    // limit adds them up and a refusal can only come from the line.
    const strangers = Array.from({ length: 8 }, (_, i) =>
      signIn(service, `10.0.${i}.1`, `stranger${i}@example.fr`, 'wrong-password'),
    );
    // These two start before anything is awaited, while the strangers are still in the line. One
    // is recognised by its cookie at a new address, the other by its address without a cookie.
    const own = [
      signIn(service, '10.0.9.1', DEMO.email, DEMO.password, { Cookie: cookie }),
      signIn(service, '10.0.0.9', DEMO.email, DEMO.password),
    ];
    const answers = await Promise.all(strangers);
    const busy = answers.filter((answer) => answer.status === 503);
    // At most one hashing and two waiting; the others are turned away.
    expect(answers.filter((answer) => answer.status === 401).length + busy.length).toBe(8);
    // Of eight, at most three find room, so at least five are refused; the sum above rules out a
    // third kind of answer.
    expect(busy.length).toBeGreaterThanOrEqual(5);
    expect(busy[0].headers.get('Retry-After')).toBe('5');
    expect(await busy[0].json()).toEqual({
      detail: 'Le service est très sollicité. Réessayez dans quelques secondes.',
    });
    expect((await Promise.all(own)).map((answer) => answer.status)).toEqual([200, 200]);
  });
});

describe('password reset', () => {
  it('slows the requests for an address from one client, then for the address and the client apart', async () => {
    // A refused request is not counted, so the steps below can be followed exactly. The first
    // client reaches the pair limit with two requests, and the second client's request is the
    // account's third.
    const service = testService({
      resetPairLimit: { count: 2, seconds: 60 },
      resetAccountLimit: { count: 3, seconds: 60 },
      resetClientLimit: { count: 3, seconds: 60 },
    });
    const reset = (email: string, address: string) =>
      post(service, '/api/password_reset_request/', { email }, address);
    expect((await reset(DEMO.email, '10.0.0.1')).status).toBe(200);
    // The leading space and the capitals disappear in normalization, so this is the second request
    // for the same account.
    expect((await reset(' DEMO@mendora.fr', '10.0.0.1')).status).toBe(200);
    await expectTooMany(await reset(DEMO.email, '10.0.0.1'), 60, '1 minute');
    // Another client may still ask, until the address has been asked for three times.
    expect((await reset(DEMO.email, '10.0.0.2')).status).toBe(200);
    await expectTooMany(await reset(DEMO.email, '10.0.0.3'), 60, '1 minute');
    // Unknown addresses count against the client too, so it cannot probe for accounts.
    const member = await service.member();
    // The second client has asked once already; these two bring it to three, although they answer
    // 404. The next request is for an account nobody has asked about, so only the client's count
    // can refuse it.
    expect((await reset('personne@example.fr', '10.0.0.2')).status).toBe(404);
    expect((await reset('autre@example.fr', '10.0.0.2')).status).toBe(404);
    await expectTooMany(await reset(member.email, '10.0.0.2'), 60, '1 minute');
    // The member asks from where it signed in: only its own count there applies.
    expect((await signIn(service, '10.0.0.3', DEMO.email, DEMO.password)).status).toBe(200);
    // The account is still in its wait, and being a known place lifts it.
    expect((await reset(DEMO.email, '10.0.0.3')).status).toBe(200);

    // After three counted requests the account waits 60 seconds. Had the request from the known
    // place counted as a fourth, the wait would be 120 and the next line would fail.
    service.advance(60_000);
    expect((await reset(DEMO.email, '10.0.0.1')).status).toBe(200);
  });

  it.each([
    [
      'from one address',
      { signInPairLimit: { count: 3, seconds: 900 } },
      ['10.0.0.1', '10.0.0.1', '10.0.0.1'],
    ],
    [
      'from new addresses',
      { signInAccountLimit: { count: 3, seconds: 900 } },
      ['10.0.0.2', '10.0.0.3', '10.0.0.4'],
    ],
  ])('once completed, forgets the wrong passwords of the account %s', async (_what, settings, addresses) => {
    // One row fills the pair counter and the other the account counter, which
    // `clearPasswordFailures` removes in different ways: the pair keys by a range over the
    // account's prefix, the account key by itself.
    const service = testService(settings);
    for (const address of addresses)
      expect((await signIn(service, address, DEMO.email, 'wrong-password')).status).toBe(401);
    expect((await signIn(service, '10.0.0.1', DEMO.email, DEMO.password)).status).toBe(429);
    expect(
      (await post(service, '/api/password_reset_request/', { email: DEMO.email }, '10.0.0.1')).status,
    ).toBe(200);
    // The code is read from the mail in the service's outbox, so the request for it has to come
    // first.
    const code = lastResetCode(join(service.dataDir, 'outbox'), DEMO.email)!;
    const reset = { email: DEMO.email, code, new_password: 'tout-nouveau1' };
    expect((await post(service, '/api/verification_code/', reset, '10.0.0.1')).status).toBe(200);
    // No time has passed on the test's clock, so the sign-in can only succeed because the reset
    // removed the failures.
    expect((await signIn(service, '10.0.0.1', DEMO.email, 'tout-nouveau1')).status).toBe(200);
  });

  it('counts wrong codes per account across new codes, then refuses even the right one until the window ends', async () => {
    const service = testService();
    const outbox = join(service.dataDir, 'outbox');
    const newCode = async () => {
      expect((await service.json('/api/password_reset_request/', 'POST', { email: DEMO.email })).status).toBe(
        200,
      );
      return lastResetCode(outbox, DEMO.email)!;
    };
    const tryCode = (code: string) =>
      service.json('/api/verification_code/', 'POST', {
        email: DEMO.email,
        code,
        new_password: 'tout-nouveau1',
      });
    // Adding one always gives a different code, and the remainder and padding keep six digits:
    // 000041 becomes 000042, and 999999 becomes 000000.
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    // Two codes with five wrong tries each make ten for the account. A count kept per code would
    // start again in the second round.
    for (let round = 0; round < 2; round++) {
      const code = await newCode();
      for (let i = 0; i < 5; i++) expect((await tryCode(wrong(code))).status).toBe(400);
    }
    // This counter is a fixed window, so the wait runs from the first wrong code and not from the
    // last.
    await expectTooMany(await tryCode(await newCode()), 3600, '60 minutes');
    await service.signIn();

    // Once the hour is over the window has closed: `wait` ignores the row, and the next event
    // would start again at 1.
    service.advance(3600_000);
    expect((await tryCode(await newCode())).status).toBe(200);
  });
});

describe('sign-ups', () => {
  it('are limited per client address, whether they succeed or not', async () => {
    const service = testService({ signUpClientLimit: { count: 2, seconds: 3600 } });
    // The body holds only an e-mail, so the sign-up is answered with 400; two of these failures
    // are enough to use up the limit of 2.
    const signUp = (address: string) => post(service, '/api/signup/', { email: 'a@b.fr' }, address);
    expect((await signUp('10.0.0.1')).status).toBe(400);
    expect((await signUp('10.0.0.1')).status).toBe(400);
    await expectTooMany(await signUp('10.0.0.1'), 3600, '60 minutes');
    expect((await signUp('10.0.0.2')).status).toBe(400);
  });
});

describe('limit settings', () => {
  it('read COUNT/SECONDS limits, the proxy flag and the hash bound, and list every bad value', () => {
    // The reset code limit is given with spaces around it, which must not make it invalid.
    const { settings, problems } = readSettings({
      MENDORA_SIGNIN_ACCOUNT_LIMIT: '5/60',
      MENDORA_REFRESH_LIMIT: '30/900',
      MENDORA_RESET_CODE_LIMIT: ' 20/7200 ',
      MENDORA_TRUST_PROXY: 'true',
      MENDORA_HASH_CONCURRENCY: '4',
      MENDORA_SESSION_LIFETIME: '86400',
    });
    expect(problems).toEqual([]);
    // The pair and client limits were not given above, so their values here are the defaults.
    // `toMatchObject` ignores settings that are not listed.
    expect(settings).toMatchObject({
      signInAccountLimit: { count: 5, seconds: 60 },
      refreshLimit: { count: 30, seconds: 900 },
      signInPairLimit: { count: 10, seconds: 900 },
      resetCodeLimit: { count: 20, seconds: 7200 },
      signInClientLimit: { count: 100, seconds: 900 },
      trustProxy: true,
      hashConcurrency: 4,
      sessionLifetime: 86400,
    });

    // The values fail in different ways: no seconds, a count of zero, negative seconds, no
    // numbers, a flag that is not accepted, and no hashing at all. They are returned together, so
    // one start can report them all.
    const bad = readSettings({
      MENDORA_SIGNIN_CLIENT_LIMIT: '5',
      MENDORA_RESET_ACCOUNT_LIMIT: '0/60',
      MENDORA_SIGNUP_CLIENT_LIMIT: '3/-1',
      MENDORA_AVATAR_LIMIT: 'many',
      MENDORA_TRUST_PROXY: 'yes',
      MENDORA_HASH_CONCURRENCY: '0',
    }).problems;
    for (const key of [
      'MENDORA_SIGNIN_CLIENT_LIMIT',
      'MENDORA_RESET_ACCOUNT_LIMIT',
      'MENDORA_SIGNUP_CLIENT_LIMIT',
      'MENDORA_AVATAR_LIMIT',
      'MENDORA_TRUST_PROXY',
      'MENDORA_HASH_CONCURRENCY',
    ]) {
      // A problem has to begin with its variable's name; the rest of its wording is free.
      expect(
        bad.some((problem) => problem.startsWith(key)),
        key,
      ).toBe(true);
    }
  });
});
