import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lastResetCode } from './mail';
import { readSettings } from './settings';
import { DEMO, type TestService, testService } from './test_support';

/** The bindings of a request that came over a socket from `address`. */
const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } });

function post(
  service: TestService,
  path: string,
  body: unknown,
  address: string,
  headers: Record<string, string> = {},
) {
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
  const wait = Number(response.headers.get('Retry-After'));
  expect(wait).toBeLessThanOrEqual(seconds);
  expect(wait).toBeGreaterThan(seconds - 30);
  const body = await response.json();
  expect(body.detail ?? body.errors[0].detail).toBe(`Trop de tentatives. Réessayez dans ${text}.`);
}

describe('failed sign-ins', () => {
  it('lock an account after its limit, from any address, until the window ends; right passwords never count', async () => {
    const service = testService({ signInAccountLimit: { count: 3, seconds: 600 } });
    for (let i = 0; i < 5; i++)
      expect((await signIn(service, '10.0.0.1', DEMO.email, DEMO.password)).status).toBe(200);
    for (const [address, email] of [
      ['10.0.0.2', DEMO.email],
      ['10.0.0.3', 'Demo@Mendora.FR'],
      ['10.0.0.4', DEMO.email],
    ]) {
      expect((await signIn(service, address, email, 'wrong-password')).status).toBe(401);
    }
    await expectTooMany(await signIn(service, '10.0.0.9', DEMO.email, DEMO.password), 600, '10 minutes');
    await service.member(); // another account signs in all the same
    // Counted by a digest: neither the address nor a typed screenful of text is stored.
    expect((await signIn(service, '10.0.0.5', `${'x'.repeat(20_000)}@example.fr`, 'wrong')).status).toBe(401);
    const keys = service.service.db.prepare('SELECT key FROM limit_counters').pluck().all() as string[];
    expect(keys.filter((key) => key.length > 64 || key.includes('@'))).toEqual([]);

    service.advance(570_000);
    await expectTooMany(await signIn(service, '10.0.0.9', DEMO.email, DEMO.password), 30, '1 minute');
    service.advance(30_000);
    expect((await signIn(service, '10.0.0.9', DEMO.email, DEMO.password)).status).toBe(200);
  });

  it('lock a client address after its limit on any accounts; its IPv6 /64 counts as one; forwarded addresses are not believed', async () => {
    const service = testService({ signInClientLimit: { count: 3, seconds: 900 } });
    for (const email of ['a@example.fr', 'b@example.fr', DEMO.email]) {
      expect((await signIn(service, '10.0.0.1', email, 'wrong-password')).status).toBe(401);
      expect((await signIn(service, '2001:db8:1:2::5', email, 'wrong-password')).status).toBe(401);
    }
    await expectTooMany(await signIn(service, '10.0.0.1', DEMO.email, DEMO.password), 900, '15 minutes');
    await expectTooMany(
      await signIn(service, '::ffff:10.0.0.1', DEMO.email, DEMO.password),
      900,
      '15 minutes',
    );
    const spoofed = await signIn(service, '10.0.0.1', DEMO.email, DEMO.password, {
      'X-Forwarded-For': '10.9.9.9',
    });
    expect(spoofed.status).toBe(429);
    expect((await signIn(service, '2001:db8:1:2:ffff::9', DEMO.email, DEMO.password)).status).toBe(429);
    expect((await signIn(service, '2001:db8:1:3::5', DEMO.email, DEMO.password)).status).toBe(200);
    expect((await signIn(service, '10.0.0.2', DEMO.email, DEMO.password)).status).toBe(200);
  });

  it('behind a trusted proxy, count the last X-Forwarded-For entry', async () => {
    const service = testService({ signInClientLimit: { count: 2, seconds: 900 }, trustProxy: true });
    const via = (client: string) => ({ 'X-Forwarded-For': `203.0.113.50, ${client}` });
    for (const email of ['a@example.fr', 'b@example.fr']) {
      expect((await signIn(service, '127.0.0.1', email, 'wrong-password', via('10.0.0.7'))).status).toBe(401);
    }
    expect((await signIn(service, '127.0.0.1', DEMO.email, DEMO.password, via('10.0.0.7'))).status).toBe(429);
    expect((await signIn(service, '127.0.0.1', DEMO.email, DEMO.password, via('10.0.0.8'))).status).toBe(200);
  });

  it('count a burst before hashing: ten wrong passwords at once against a limit of three', async () => {
    const service = testService({ signInAccountLimit: { count: 3, seconds: 900 } });
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signIn(service, `10.0.1.${i}`, DEMO.email, 'wrong-password')),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
  });
});

describe('password reset', () => {
  it('limits the requests per e-mail address and per client address', async () => {
    const service = testService({
      resetAccountLimit: { count: 2, seconds: 3600 },
      resetClientLimit: { count: 3, seconds: 3600 },
    });
    const reset = (email: string, address: string) =>
      post(service, '/api/password_reset_request/', { email }, address);
    expect((await reset(DEMO.email, '10.0.0.1')).status).toBe(200);
    expect((await reset(' DEMO@mendora.fr', '10.0.0.1')).status).toBe(200);
    await expectTooMany(await reset(DEMO.email, '10.0.0.2'), 3600, '60 minutes');
    // Unknown addresses count against the client too, so it cannot probe for accounts.
    expect((await reset('personne@example.fr', '10.0.0.1')).status).toBe(404);
    const member = await service.member();
    await expectTooMany(await reset(member.email, '10.0.0.1'), 3600, '60 minutes');
    expect((await reset(member.email, '10.0.0.3')).status).toBe(200);

    service.advance(3600_000);
    expect((await reset(DEMO.email, '10.0.0.1')).status).toBe(200);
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
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    for (let round = 0; round < 2; round++) {
      const code = await newCode();
      for (let i = 0; i < 5; i++) expect((await tryCode(wrong(code))).status).toBe(400);
    }
    await expectTooMany(await tryCode(await newCode()), 3600, '60 minutes');
    await service.signIn();

    service.advance(3600_000);
    expect((await tryCode(await newCode())).status).toBe(200);
  });
});

describe('sign-ups', () => {
  it('are limited per client address, whether they succeed or not', async () => {
    const service = testService({ signUpClientLimit: { count: 2, seconds: 3600 } });
    const signUp = (address: string) => post(service, '/api/signup/', { email: 'a@b.fr' }, address);
    expect((await signUp('10.0.0.1')).status).toBe(400);
    expect((await signUp('10.0.0.1')).status).toBe(400);
    await expectTooMany(await signUp('10.0.0.1'), 3600, '60 minutes');
    expect((await signUp('10.0.0.2')).status).toBe(400);
  });
});

describe('limit settings', () => {
  it('read COUNT/SECONDS limits, the proxy flag and the hash bound, and list every bad value', () => {
    const { settings, problems } = readSettings({
      MENDORA_SIGNIN_ACCOUNT_LIMIT: '5/60',
      MENDORA_RESET_CODE_LIMIT: ' 20/7200 ',
      MENDORA_TRUST_PROXY: 'true',
      MENDORA_HASH_CONCURRENCY: '4',
      MENDORA_SESSION_LIFETIME: '86400',
    });
    expect(problems).toEqual([]);
    expect(settings).toMatchObject({
      signInAccountLimit: { count: 5, seconds: 60 },
      resetCodeLimit: { count: 20, seconds: 7200 },
      signInClientLimit: { count: 100, seconds: 900 },
      trustProxy: true,
      hashConcurrency: 4,
      sessionLifetime: 86400,
    });

    const bad = readSettings({
      MENDORA_SIGNIN_CLIENT_LIMIT: '5',
      MENDORA_RESET_ACCOUNT_LIMIT: '0/60',
      MENDORA_SIGNUP_CLIENT_LIMIT: '3/-1',
      MENDORA_TRUST_PROXY: 'yes',
      MENDORA_HASH_CONCURRENCY: '0',
    }).problems;
    for (const key of [
      'MENDORA_SIGNIN_CLIENT_LIMIT',
      'MENDORA_RESET_ACCOUNT_LIMIT',
      'MENDORA_SIGNUP_CLIENT_LIMIT',
      'MENDORA_TRUST_PROXY',
      'MENDORA_HASH_CONCURRENCY',
    ]) {
      expect(
        bad.some((problem) => problem.startsWith(key)),
        key,
      ).toBe(true);
    }
  });
});
