/*
 * Exercises the account endpoints from the outside: sign-in, token refresh and rotation, sessions,
 * profile, avatar, e-mail and password changes, recovery, sign-up and a few read-only lists. Each
 * case builds its own service with `testService`, sends it requests, then looks at the answer, the
 * token claims, the database, the files or the log. Time is moved with `service.advance` instead
 * of waited for, so grace periods and expiries can be crossed in one step. Many refusals compare a
 * `tablesState` snapshot taken before the request with one taken after it, to show that nothing
 * was written.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { lastResetCode } from '../mail';
import { blankPng, Canvas } from '../png';
import { claimsOf, DEMO, tablesState, testService } from '../test_support';

/**
 * A complete, decodable picture in one opaque colour, for the cases where the image itself must be
 * accepted or only its size is at fault.
 */
function png(width: number, height: number): Blob {
  return new Blob([new Uint8Array(new Canvas(width, height, [10, 20, 30, 255]).toPng())], {
    type: 'image/png',
  });
}

/** The signature and header of a PNG (1 × 1 by default): what a header-only check takes for a picture. */
function pngHeaderOnly(width = 1, height = 1) {
  const bytes = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
  // Width and height open the IHDR data, after the 8-byte signature, the 4-byte length and the
  // 4-byte type: hence offsets 16 and 20. The checksum at the end is not recomputed for another
  // size, so the result suits checks that stop at the declared dimensions.
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

/**
 * A complete application that sign-up accepts as it stands. The overrides are spread last, so a
 * test names just the field it wants wrong and any error in the answer can be put down to that
 * field.
 */
function signupForm(overrides: Record<string, string | Blob | null> = {}): FormData {
  const fields: Record<string, string | Blob | null> = {
    first_name: 'Inès',
    last_name: 'Moreau',
    address: '3 rue Victor Hugo, Lyon',
    birthday: '05-09-2004',
    email: 'ines.moreau@example.fr',
    mobile: '0611223344',
    cin: '12345678',
    referred_by: '',
    _class: 'Master 1',
    proof_type: 'student card',
    student_id: '20240042',
    password: 'motdepasse1',
    gender: 'FEMALE',
    university: 'Université de Lille',
    proof_image: png(40, 30),
    ...overrides,
  };
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    // Null leaves the field out of the form altogether, whereas an empty string still sends it, as
    // `referred_by` does by default.
    if (value === null) continue;
    // The file name makes this part a file upload; the other values go as plain text parts.
    if (value instanceof Blob) form.append(key, value, 'proof.png');
    else form.append(key, value);
  }
  return form;
}

describe('sign-in and refresh', () => {
  it('signs the demo member in with a token pair carrying the profile claims', async () => {
    const service = testService();
    const response = await service.json('/api/token/', 'POST', { ...DEMO, device_token: null });
    expect(response.status).toBe(200);
    const { access, refresh } = await response.json();
    const claims = claimsOf(access);
    expect(claims).toMatchObject({
      user_id: 1,
      email: DEMO.email,
      first_name: 'Camille',
      subscription: true,
      points: 500,
      status: 'active',
      card_id: 'MD00000001',
      avatar: '',
      token_type: 'access',
    });
    // These claims must be strings even where the member has no value for them, so a null or a
    // number would fail here.
    for (const key of [
      'last_name',
      'mobile',
      'birthday',
      'address',
      'gender',
      'user_type',
      'card_id',
      'status',
    ]) {
      // The key is passed as the message, so a failure inside the loop names the claim.
      expect(typeof claims[key], key).toBe('string');
    }
    expect(Number.isInteger(claims.student_id)).toBe(true);
    // An access token lives 15 minutes: `exp` is in whole seconds, 900 after the current one.
    expect(claims.exp).toBe(Math.floor(Date.now() / 1000) + 15 * 60);
    expect(claimsOf(refresh).token_type).toBe('refresh');
  });

  it('takes the e-mail address in any case', async () => {
    const service = testService();
    expect((await service.json('/api/token/', 'POST', { ...DEMO, email: 'Demo@Mendora.FR' })).status).toBe(
      200,
    );
  });

  // Well-formed but wrong credentials give 401, the same for an unknown address as for a wrong
  // password. A missing field or one of the wrong type is a malformed request and gives 400.
  it.each([
    ['a wrong password', { email: DEMO.email, password: 'wrong-password' }, 401],
    ['an unknown e-mail', { email: 'nobody@example.fr', password: DEMO.password }, 401],
    ['an SQL-looking e-mail', { email: "' OR 1=1 --", password: "' OR '1'='1" }, 401],
    ['no password', { email: DEMO.email }, 400],
    ['a numeric password', { email: DEMO.email, password: 12345678 }, 400],
    ['a numeric device token', { ...DEMO, device_token: 5 }, 400],
  ])('refuses %s', async (_why, body, status) => {
    const service = testService();
    const response = await service.json('/api/token/', 'POST', body);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('detail');
  });

  it('refreshes with a new pair, also twice at once with the same token', async () => {
    const service = testService();
    const { refresh } = await service.signIn();
    // The points are changed behind the session's back: the refreshed claims must show 720, which
    // proves that they are read from the database again and not copied from the old token's 500.
    service.service.db.prepare('UPDATE members SET points = 720 WHERE id = 1').run();
    // Both requests leave before either is answered, as when two parts of an app refresh together;
    // the slower one must not be taken for the reuse of a retired token.
    const answers = await Promise.all([
      service.json('/api/token/refresh/', 'POST', { refresh }),
      service.json('/api/token/refresh/', 'POST', { refresh }),
    ]);
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      const pair = await answer.json();
      expect(claimsOf(pair.access)).toMatchObject({ points: 720, token_type: 'access' });
      expect(claimsOf(pair.refresh).token_type).toBe('refresh');
    }
  });

  // A session counts generations, and its tokens carry the number. An answer with new tokens moves
  // the count on, but not twice within 10 s. Older tokens keep working until a newer one has been
  // used and 10 s have passed; one that comes back later ends the session.
  describe('rotation', () => {
    type Member = Awaited<ReturnType<ReturnType<typeof testService>['member']>>;
    const refresh = (service: ReturnType<typeof testService>, token: string) =>
      service.json('/api/token/refresh/', 'POST', { refresh: token });
    // Reads the `gen` claim, by which these tests tell whether an answer moved the session on.
    const generation = (token: string) => claimsOf(token).gen;

    it('retires the token a refresh replaces after a grace of 10 s; answers close together share one generation', async () => {
      const service = testService();
      const first = await service.signIn();
      // Eleven seconds clear the 10 s grace, so the next refresh is due a new generation. The
      // later steps of 11 s do the same.
      service.advance(11_000);
      const burst = await Promise.all(Array.from({ length: 5 }, () => refresh(service, first.refresh)));
      const pairs = await Promise.all(burst.map((answer) => answer.json()));
      expect(burst.map((answer) => answer.status)).toEqual(Array(5).fill(200));
      // Five refreshes at once make one step from the sign-in's generation, not five: the set of
      // their numbers holds just 1.
      expect(new Set(pairs.map((pair) => generation(pair.refresh)))).toEqual(new Set([1]));
      // Within the grace the old token still works, and gets the same generation.
      service.advance(9_000);
      expect(generation((await (await refresh(service, first.refresh)).json()).refresh)).toBe(1);
      // The next refresh, past the grace, moves on; the newest token keeps working.
      service.advance(2_000);
      // The clock is now 11 s past the move to generation 1 (9 + 2), so this refresh makes
      // generation 2.
      const second = await (await refresh(service, pairs[0].refresh)).json();
      expect(generation(second.refresh)).toBe(2);
      expect((await refresh(service, second.refresh)).status).toBe(200);
    });

    it('ends the session when a retired token comes back after its grace', async () => {
      const service = testService();
      const stolen = await service.signIn();
      service.advance(11_000);
      const handed = await (await refresh(service, stolen.refresh)).json();
      // Using the token handed out after it is what retires the stolen one.
      const kept = await (await refresh(service, handed.refresh)).json();
      // The grace of the first token began when `handed` was used, and 11 s end it.
      service.advance(11_000);
      expect((await refresh(service, stolen.refresh)).status).toBe(401);
      // The newest token falls with the old one: once a retired token shows up, two holders may
      // share the session, and nothing tells which of them is the member.
      expect((await refresh(service, kept.refresh)).status).toBe(401);
      const page = await service.request('/api/transactions/', {
        headers: { Authorization: `JWT ${kept.access}` },
      });
      // The access token has most of its 15 minutes left and is refused all the same, so private
      // requests depend on the session still existing and not on the token's expiry alone.
      expect(page.status).toBe(401);
      expect(service.logLines.join('\n')).toContain('a retired refresh token was used');
    });

    it('moves on with the answers that carry tokens too, so the token they replace is retired', async () => {
      const service = testService();
      const member = await service.member();
      service.advance(11_000);
      // A profile update answers with a new pair because the names are part of the claims, and
      // that pair moves the generation on just as a refresh does.
      const update = await service.json('/api/update_info/', 'PATCH', { first_name: 'Zoé' }, member.access);
      const carried = await update.json();
      expect(generation(carried.refresh)).toBe(1);
      // A refresh with the old token on its way at the same moment gets the same generation.
      expect(generation((await (await refresh(service, member.refresh)).json()).refresh)).toBe(1);
      service.advance(11_000);
      // The first use of the carried token shows that it arrived, and from then on the token it
      // replaced has 10 s left.
      expect((await refresh(service, carried.refresh)).status).toBe(200);
      service.advance(11_000);
      expect((await refresh(service, member.refresh)).status).toBe(401);
    });

    // Each entry is one kind of request that answers with a new pair. The index matters to the
    // purchase alone, which asks for ids 1, 2 and 3 in turn; the others ignore it.
    it.each([
      ['a refresh', (s: ReturnType<typeof testService>, m: Member, _i: number) => refresh(s, m.refresh)],
      [
        'a profile update',
        (s: ReturnType<typeof testService>, m: Member, _i: number) =>
          s.json('/api/update_info/', 'PATCH', { first_name: 'Zoé' }, m.access),
      ],
      [
        'an avatar upload',
        (s: ReturnType<typeof testService>, m: Member, _i: number) => {
          const form = new FormData();
          form.append('avatar', png(10, 10), 'me.png');
          return s.request('/api/update_avatar/', {
            method: 'POST',
            headers: { Authorization: `JWT ${m.access}` },
            body: form,
          });
        },
      ],
      [
        'a purchase',
        (s: ReturnType<typeof testService>, m: Member, i: number) =>
          s.request(`/api/purchase/${i + 1}/`, {
            method: 'POST',
            headers: { Authorization: `JWT ${m.access}` },
          }),
      ],
    ])(
      'keeps the session when the answer to %s is lost, and retires the held token once the new one is used',
      async (_what, send) => {
        const service = testService();
        // The points are for the purchase case, so that three purchases in a row can be answered
        // with 200.
        const member = await service.member({ points: 10_000 });
        const lost: string[] = [];
        // Three answers in a row that never reach the app, each moving the generation on.
        for (let i = 0; i < 3; i++) {
          service.advance(11_000);
          const answer = await send(service, member, i);
          expect(answer.status).toBe(200);
          // The new tokens are noted but never used, which stands for an answer lost on its way.
          // The sends happen 11, 22 and 33 s after sign-in, well within the access token's 15
          // minutes.
          lost.push((await answer.json()).refresh);
        }
        service.advance(11_000);
        // The app still holds the token of its sign-in: it refreshes, and gets the current generation.
        const held = await refresh(service, member.refresh);
        expect(held.status).toBe(200);
        const next = await held.json();
        // The held token is three generations behind, yet it is accepted because none of the newer
        // ones was ever used. The answer repeats the current generation instead of adding a
        // fourth.
        expect(generation(next.refresh)).toBe(generation(lost[2]));
        // The same old token works a second time: receiving an answer retires nothing, using the
        // newer token does.
        expect((await refresh(service, member.refresh)).status).toBe(200);
        // Once it has used the newer token, the ones before are retired: after the grace, one of them
        // ends the session.
        expect((await refresh(service, next.refresh)).status).toBe(200);
        service.advance(11_000);
        expect((await refresh(service, member.refresh)).status).toBe(401);
        // The refusal on the line above ended the whole session, so the newer token is refused as
        // well.
        expect((await refresh(service, next.refresh)).status).toBe(401);
        expect(service.logLines.join('\n')).toContain('a retired refresh token was used');
      },
    );

    it('limits the refreshes of a session', async () => {
      // Three refreshes in 900 s, counted for each session.
      const service = testService({ refreshLimit: { count: 3, seconds: 900 } });
      let { refresh: token } = await service.signIn();
      const other = await service.signIn();
      for (let i = 0; i < 3; i++) {
        // Without this pause the refreshes would still count, but they would share a generation;
        // with it each one is a real step.
        service.advance(11_000);
        const answer = await refresh(service, token);
        expect(answer.status).toBe(200);
        token = (await answer.json()).refresh;
      }
      const refused = await refresh(service, token);
      expect(refused.status).toBe(429);
      // At most 33 of the 900 seconds have gone by since sign-in, so the announced wait must be
      // above 800.
      expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(800);
      // The other session belongs to the same member and still has its own three refreshes.
      expect((await refresh(service, other.refresh)).status).toBe(200);
    });

    it.each([
      ['a retired token ends the session', 'retired', 401],
      ['a token of an ended session is refused', 'ended', 401],
      ['the held token meets the limit', 'held', 429],
    ] as const)('past the refresh limit, %s', async (_what, which, status) => {
      const service = testService({ refreshLimit: { count: 2, seconds: 900 } });
      const first = await service.signIn();
      service.advance(11_000);
      const second = await (await refresh(service, first.refresh)).json();
      // This is the second refresh, so the limit of two is used up. It also uses the newer token,
      // which starts the grace of `first`; after the next 11 s that one counts as retired.
      const third = await (await refresh(service, second.refresh)).json();
      service.advance(11_000);
      if (which === 'ended') service.service.db.prepare('DELETE FROM sessions').run();
      const token = which === 'retired' ? first.refresh : third.refresh;
      // The token is judged before the limit is applied. Otherwise a retired token would get 429
      // once the count is used up, and the session would live on.
      expect((await refresh(service, token)).status).toBe(status);
      // Only a good token's refusal leaves the session alive.
      expect(
        (await service.request('/api/transactions/', { headers: { Authorization: `JWT ${third.access}` } }))
          .status,
      ).toBe(which === 'held' ? 200 : 401);
    });
  });

  it('refuses a refresh with an access token, a garbled or an expired refresh token', async () => {
    // Refresh tokens live 120 s here, so the 121 s further down outlast them without reaching the
    // end of the session.
    const service = testService({ refreshTokenLifetime: 120 });
    const { access, refresh } = await service.signIn();
    // An access token is correctly signed but of the wrong type, and one extra character spoils
    // the signature of the refresh token. Both are refused with 401, while a body without any
    // token gets 400.
    for (const token of [access, `${refresh}x`, 'abc']) {
      expect((await service.json('/api/token/refresh/', 'POST', { refresh: token })).status).toBe(401);
    }
    expect((await service.json('/api/token/refresh/', 'POST', {})).status).toBe(400);
    service.advance(121_000);
    expect((await service.json('/api/token/refresh/', 'POST', { refresh })).status).toBe(401);
  });
});

describe('sessions', () => {
  type Pair = { access: string; refresh: string };
  /** The statuses of a private request with the access token and of a refresh with the refresh token. */
  const statuses = async (service: ReturnType<typeof testService>, pair: Pair) => [
    (await service.request('/api/transactions/', { headers: { Authorization: `JWT ${pair.access}` } }))
      .status,
    (await service.json('/api/token/refresh/', 'POST', { refresh: pair.refresh })).status,
  ];

  it.each([
    ['/auth/users/set_password/', { new_password: 'autre-motdepasse1' }],
    ['/auth/users/set_email/', { new_email: 'nouvelle@example.fr' }],
  ])('%s ends the other sessions of the member and keeps the one that made it', async (path, fields) => {
    const service = testService();
    const member = await service.member();
    // A second session of the same member, which must end, and below it one of another member,
    // which must not.
    const other = await service.signIn(member.email, member.password);
    const demo = await service.signIn();
    const change = await service.json(
      path,
      'POST',
      { current_password: member.password, ...fields },
      member.access,
    );
    expect(change.status).toBe(204);
    // The change answers 204 without tokens, so the pair that made it has to go on working as it
    // is.
    expect(await statuses(service, member)).toEqual([200, 200]);
    expect(await statuses(service, other)).toEqual([401, 401]);
    const page = await service.request('/api/subscribe/', {
      headers: { Authorization: `JWT ${other.access}` },
    });
    expect(page.status).toBe(401);
    expect(await statuses(service, demo)).toEqual([200, 200]);
  });

  // A reset is made with a mailed code and not from within a session, so there is none to spare,
  // unlike a password change by a signed-in member.
  it('a password reset ends every session of the member', async () => {
    const service = testService();
    const first = await service.signIn();
    const second = await service.signIn();
    await service.json('/api/password_reset_request/', 'POST', { email: DEMO.email });
    const code = lastResetCode(join(service.dataDir, 'outbox'), DEMO.email)!;
    const body = { email: DEMO.email, code, new_password: 'tout-nouveau1' };
    expect((await service.json('/api/verification_code/', 'POST', body)).status).toBe(200);
    expect(await statuses(service, first)).toEqual([401, 401]);
    expect(await statuses(service, second)).toEqual([401, 401]);
    expect(await statuses(service, await service.signIn(DEMO.email, 'tout-nouveau1'))).toEqual([200, 200]);
  });

  it('ends 30 days after its sign-in, however often it is refreshed', async () => {
    const service = testService();
    const signedInAt = service.service.now();
    let pair: Pair = await service.signIn();
    // Steps of six days stay within the seven that a refresh token lasts, so each refresh
    // succeeds: days 6, 12, 18 and 24.
    for (let day = 6; day <= 24; day += 6) {
      service.advance(6 * 24 * 3600_000);
      const answer = await service.json('/api/token/refresh/', 'POST', { refresh: pair.refresh });
      expect(answer.status, `day ${day}`).toBe(200);
      pair = await answer.json();
    }
    // A refresh on day 24 would give seven more days: the session's end comes first.
    const sid = claimsOf(pair.refresh).sid;
    const ends = service.service.db.prepare('SELECT expires_at FROM sessions WHERE id = ?').pluck().get(sid);
    // `signedInAt` is read just before the sign-in, so the stored end falls on day 30 or slightly
    // later; the next line allows a minute for the time the test itself takes.
    expect(ends).toBeGreaterThanOrEqual(signedInAt + 30 * 24 * 3600_000);
    expect(ends).toBeLessThan(signedInAt + 30 * 24 * 3600_000 + 60_000);
    // Seven days from day 24 would be day 31. The token is cut to the session's end, turned from
    // milliseconds into whole seconds.
    expect(claimsOf(pair.refresh).exp).toBe(Math.floor(Number(ends) / 1000));
    expect(claimsOf(pair.access).sid).toBe(sid);
    // Day 24 plus six days and one second is just past day 30.
    service.advance(6 * 24 * 3600_000 + 1000);
    expect(await statuses(service, pair)).toEqual([401, 401]);
  });

  it('gives every sign-in a session of its own', async () => {
    const service = testService();
    const [first, second] = [await service.signIn(), await service.signIn()];
    expect(claimsOf(first.access).sid).toEqual(expect.any(String));
    // Both sign-ins are the same member's, so the user id could not tell them apart; `sid` does.
    expect(claimsOf(first.access).sid).not.toBe(claimsOf(second.access).sid);
  });

  it("never lets a deleted member's tokens work for the member created next", async () => {
    const service = testService();
    const gone = await service.member({ first_name: 'Parti' });
    service.service.db.prepare('DELETE FROM members WHERE id = ?').run(gone.id);
    const next = await service.member({ first_name: 'Suivant' });
    // The deleted member had the highest id, the very case in which SQLite may hand out a plain
    // rowid again. A reused id would let the old tokens name the new member.
    expect(next.id).toBeGreaterThan(gone.id);
    expect(await statuses(service, gone)).toEqual([401, 401]);
    expect(await statuses(service, next)).toEqual([200, 200]);
  });
});

describe('the JWT secret', () => {
  it('is generated once in the data folder, owner-only, and kept across restarts', async () => {
    const service = testService({ jwtSecret: '' });
    const file = join(service.dataDir, 'jwt_secret');
    // The mask drops the file type bits and leaves the permissions: 0o600 is read and write for
    // the owner and nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const { access } = await service.signIn();
    service.close();
    // A second service on the same folder, given no secret of its own, stands for the restart. Had
    // it made a new secret, the signature of the earlier token would no longer match.
    const again = createApp({ dataDir: service.dataDir, log: () => {} });
    try {
      const response = await again.app.request('/api/transactions/', {
        headers: { Authorization: `JWT ${access}` },
      });
      expect(response.status).toBe(200);
    } finally {
      again.close();
    }
    expect(readFileSync(file, 'utf8').trim().length).toBeGreaterThanOrEqual(32);
  });
});

describe('profile update', () => {
  it('changes only the names it is given and answers with a pair carrying them', async () => {
    const service = testService();
    const member = await service.member({ first_name: 'Léo', last_name: 'Petit', mobile: '0600000000' });
    // Only the first name is sent. The other two were given values of their own at creation, so a
    // field that was wrongly reset would show below.
    const response = await service.json(
      '/api/update_info/',
      'PATCH',
      { first_name: "Robert'); DROP TABLE members;--" },
      member.access,
    );
    expect(response.status).toBe(200);
    const claims = claimsOf((await response.json()).access);
    expect(claims).toMatchObject({
      first_name: "Robert'); DROP TABLE members;--",
      last_name: 'Petit',
      mobile: '0600000000',
    });
    // The demo member and the one created here: the name came back letter for letter as text, and
    // the table is still whole.
    expect(service.service.db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(2);
  });

  // Characters that are invisible or reverse the direction of text are refused like wrong types,
  // for a name holding them reads differently from what is stored. The last two rows are a body
  // that is no object and one that is no JSON.
  it.each([
    ['a number', { first_name: 42 }],
    ['an empty name', { last_name: '  ' }],
    ['a bad mobile number', { mobile: 'call me' }],
    ['a name with a bidi override', { last_name: '\u202eX' }],
    ['a name with a NUL', { first_name: 'Zo\u0000é' }],
    ['a name with a zero-width space', { first_name: 'Zo\u200bé' }],
    ['a name with a right-to-left mark', { last_name: 'Petit\u200f' }],
    ['a name with a tag character', { first_name: 'Zoé\u{e0041}' }],
    ['a list', [{ first_name: 'A' }]],
    ['not JSON', 'first_name=A'],
  ])('refuses %s and changes nothing', async (_why, body) => {
    const service = testService();
    const member = await service.member();
    // The snapshot comes after the member is created; taken earlier, the creation itself would
    // count as a change.
    const before = tablesState(service, 'members');
    const response = await service.json('/api/update_info/', 'PATCH', body, member.access);
    expect(response.status).toBe(400);
    expect(tablesState(service, 'members')).toBe(before);
  });
});

describe('avatar', () => {
  // Content-Type is not set by hand: the request derives it from the form, together with the
  // boundary that separates the parts.
  const upload = (service: ReturnType<typeof testService>, token: string, file: Blob, name = 'me.png') => {
    const form = new FormData();
    form.append('avatar', file, name);
    return service.request('/api/update_avatar/', {
      method: 'POST',
      headers: { Authorization: `JWT ${token}` },
      body: form,
    });
  };

  it('stores a picture of up to 800 × 800 under a name of its own and answers with a new pair', async () => {
    const service = testService();
    const member = await service.member();
    // 800 is still allowed, 801 is refused further down. The client's file name has a path and an
    // upper-case extension, and neither may find its way into the stored name.
    const response = await upload(service, member.access, png(800, 600), '../../evil.PNG');
    expect(response.status).toBe(200);
    const body = await response.json();
    const avatar = claimsOf(body.access).avatar as string;
    expect(avatar).toMatch(/^avatars\/[0-9a-f]{32}\.png$/);
    const served = await service.request(`/media/${avatar}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe('image/png');

    // A second upload replaces the first file.
    const second = await upload(service, body.access, png(10, 10));
    const next = claimsOf((await second.json()).access).avatar as string;
    // One file is left after two uploads, so the replaced picture was removed and not just
    // forgotten. The slice drops the folder from the claim to get the bare file name.
    expect(readdirSync(join(service.dataDir, 'media', 'avatars'))).toEqual([next.slice('avatars/'.length)]);
  });

  // The status tells the reason: 400 for the dimensions, 413 for the bytes, 415 for data that is
  // no picture. The size is checked before the content, so a bare header declaring 1000 × 1000
  // gets 400 where one declaring 1 × 1 gets 415. Decoding the 4094 × 4094 file would mean
  // inflating (4094 × 4 + 1) × 4094 = 67,047,438 bytes.
  it.each([
    ['wider than 800 pixels', png(801, 10), 400],
    ['taller than 800 pixels', png(10, 801), 400],
    ['not a picture', new Blob(['<svg onload="alert(1)"/>'], { type: 'image/svg+xml' }), 415],
    ['over 10 MB', new Blob([new Uint8Array(10 * 1024 * 1024 + 10)], { type: 'image/png' }), 413],
    ['that is a PNG header with no image (33 bytes)', new Blob([pngHeaderOnly()]), 415],
    // Refused on the size it declares, before its data is looked at.
    ['of 65 KB declaring 4094 × 4094 pixels', new Blob([new Uint8Array(blankPng(4094, 4094))]), 400],
    ['declaring 1000 × 1000 pixels with no data', new Blob([pngHeaderOnly(1000, 1000)]), 400],
  ])('refuses a file %s and changes nothing', async (_why, file, status) => {
    const service = testService();
    const member = await service.member();
    const before = tablesState(service, 'members');
    expect((await upload(service, member.access, file)).status).toBe(status);
    expect(tablesState(service, 'members')).toBe(before);
  });

  it('refuses a flood of parts before parsing it, and more uploads than the limit', async () => {
    const service = testService({ avatarLimit: { count: 3, seconds: 3600 } });
    const member = await service.member();
    const form = new FormData();
    for (let i = 0; i < 20_000; i++) form.append(`f${i}`, 'x');
    const started = performance.now();
    const flood = await service.request('/api/update_avatar/', {
      method: 'POST',
      headers: { Authorization: `JWT ${member.access}` },
      body: form,
    });
    expect(flood.status).toBe(400);
    expect(await flood.json()).toEqual({ detail: 'Le formulaire contient trop de parties.' });
    // The time bound is part of the check: 20,000 parts have to be turned away without the work of
    // parsing them.
    expect(performance.now() - started).toBeLessThan(1000);
    expect((await upload(service, member.access, png(10, 10))).status).toBe(200);
    expect((await upload(service, member.access, png(10, 10))).status).toBe(200);
    // The flood took one of the three attempts although it was refused, so two uploads pass and
    // this third one is over the limit.
    const refused = await upload(service, member.access, png(10, 10));
    expect(refused.status).toBe(429);
    // The clock was not advanced, so the wait is the whole window.
    expect(refused.headers.get('Retry-After')).toBe('3600');
  });

  it('refuses a request without the avatar part', async () => {
    const service = testService();
    const member = await service.member();
    const form = new FormData();
    // A good picture under another part name: the missing `avatar` part is the sole reason for the
    // refusal.
    form.append('picture', png(5, 5), 'a.png');
    const response = await service.request('/api/update_avatar/', {
      method: 'POST',
      headers: { Authorization: `JWT ${member.access}` },
      body: form,
    });
    expect(response.status).toBe(400);
  });
});

describe('e-mail and password change', () => {
  it('changes the e-mail and the password with 204, and the member signs in with the new ones', async () => {
    const service = testService();
    const member = await service.member();
    const email = await service.json(
      '/auth/users/set_email/',
      'POST',
      { new_email: 'New@Example.fr', current_password: member.password },
      member.access,
    );
    expect(email.status).toBe(204);
    // The access token from before the e-mail change is used again, so that change has kept the
    // session that made it.
    const password = await service.json(
      '/auth/users/set_password/',
      'POST',
      { new_password: 'autre-motdepasse', current_password: member.password },
      member.access,
    );
    expect(password.status).toBe(204);
    expect(claimsOf((await service.signIn('new@example.fr', 'autre-motdepasse')).access).email).toBe(
      'new@example.fr',
    );
  });

  it.each([
    [
      '/auth/users/set_email/',
      { new_email: 'x@example.fr', current_password: 'wrong-one1' },
      'current_password',
    ],
    ['/auth/users/set_email/', { new_email: 'not-an-address', current_password: 'motdepasse1' }, 'new_email'],
    ['/auth/users/set_email/', { new_email: DEMO.email, current_password: 'motdepasse1' }, 'new_email'],
    [
      '/auth/users/set_email/',
      { new_email: `${'a'.repeat(4994)}@example.fr`, current_password: 'motdepasse1' },
      'new_email',
    ],
    [
      '/auth/users/set_email/',
      { new_email: 'ana\u200b@example.fr', current_password: 'motdepasse1' },
      'new_email',
    ],
    [
      '/auth/users/set_password/',
      { new_password: 'nouveau-mdp1', current_password: 'wrong-one1' },
      'current_password',
    ],
    [
      '/auth/users/set_password/',
      { new_password: '12345678', current_password: 'motdepasse1' },
      'new_password',
    ],
    ['/auth/users/set_password/', { new_password: 'court', current_password: 'motdepasse1' }, 'new_password'],
  ])('%s answers 400 saying why (%j)', async (path, body, key) => {
    const service = testService();
    // The password is set here because the rows of the table quote it literally.
    const member = await service.member({ password: 'motdepasse1' });
    const before = tablesState(service, 'members');
    const response = await service.json(path, 'POST', body, member.access);
    expect(response.status).toBe(400);
    // Comparing the full list of keys also shows that no second field is blamed.
    expect(Object.keys(await response.json())).toEqual([key]);
    expect(tablesState(service, 'members')).toBe(before);
  });
});

describe('password recovery', () => {
  // Mails are written to this folder of the service's data, where `lastResetCode` finds the code
  // again.
  const outbox = (service: ReturnType<typeof testService>) => join(service.dataDir, 'outbox');

  it('mails a 6-digit code that sets a new password once', async () => {
    const service = testService();
    const request = await service.json('/api/password_reset_request/', 'POST', { email: DEMO.email });
    expect(request.status).toBe(200);
    const code = lastResetCode(outbox(service), DEMO.email)!;
    expect(code).toMatch(/^\d{6}$/);
    // The code alone is enough to set a new password, so it must not turn up in the log.
    expect(service.logLines.join('\n')).not.toContain(code);

    const body = { email: DEMO.email, code, new_password: 'tout-nouveau1' };
    expect((await service.json('/api/verification_code/', 'POST', body)).status).toBe(200);
    await service.signIn(DEMO.email, 'tout-nouveau1');
    // The same body succeeded above, so the code is spent after one use.
    expect((await service.json('/api/verification_code/', 'POST', body)).status).toBe(400);
  });

  // Errors come as a list here, as they do for sign-up, and not as the single `detail` of the
  // token endpoints. Even a body that cannot be parsed is answered in that shape.
  it.each([
    ['an unknown address', { email: 'personne@example.fr' }, 404],
    ['a malformed address', { email: 'personne' }, 400],
    ['no address', {}, 400],
    ['a body that is not JSON', 'email', 400],
  ])('refuses %s with an errors list', async (_why, body, status) => {
    const service = testService();
    const response = await service.json('/api/password_reset_request/', 'POST', body);
    expect(response.status).toBe(status);
    const answer = await response.json();
    expect(answer.errors[0].detail).toEqual(expect.any(String));
  });

  it('lets a code expire after 15 minutes', async () => {
    const service = testService();
    await service.json('/api/password_reset_request/', 'POST', { email: DEMO.email });
    const code = lastResetCode(outbox(service), DEMO.email)!;
    // One second beyond the 15 minutes.
    service.advance(15 * 60 * 1000 + 1000);
    const response = await service.json('/api/verification_code/', 'POST', {
      email: DEMO.email,
      code,
      new_password: 'tout-nouveau1',
    });
    expect(response.status).toBe(400);
    // The demo password still signs in, so the refused code has changed nothing.
    await service.signIn();
  });

  it('kills the code after 5 wrong tries', async () => {
    const service = testService();
    await service.json('/api/password_reset_request/', 'POST', { email: DEMO.email });
    const code = lastResetCode(outbox(service), DEMO.email)!;
    // Adding one modulo a million gives a code that is surely different and still has six digits:
    // 000041 becomes 000042 and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) {
      const response = await service.json('/api/verification_code/', 'POST', {
        email: DEMO.email,
        code: wrong,
        new_password: 'tout-nouveau1',
      });
      expect(response.status).toBe(400);
    }
    const right = await service.json('/api/verification_code/', 'POST', {
      email: DEMO.email,
      code,
      new_password: 'tout-nouveau1',
    });
    // The right code is refused as well: five misses have used it up, well before its 15 minutes
    // are over.
    expect(right.status).toBe(400);
    await service.signIn();
  });

  it('refuses a weak new password without using up a try', async () => {
    const service = testService();
    await service.json('/api/password_reset_request/', 'POST', { email: DEMO.email });
    const code = lastResetCode(outbox(service), DEMO.email)!;
    const weak = await service.json('/api/verification_code/', 'POST', {
      email: DEMO.email,
      code,
      new_password: '123',
    });
    expect(weak.status).toBe(400);
    // The code was right and only the password was weak, so all five tries are left and the member
    // can send the same code again with a better one.
    expect(service.service.db.prepare('SELECT tries_left FROM reset_codes').pluck().get()).toBe(5);
  });
});

describe('sign-up', () => {
  it('stores an application under review with its proof picture', async () => {
    const service = testService();
    const response = await service.request('/api/signup/', { method: 'POST', body: signupForm() });
    expect(response.status).toBe(201);
    const row = service.service.db
      .prepare('SELECT * FROM members WHERE email = ?')
      .get('ines.moreau@example.fr') as Record<string, unknown>;
    // The form sends text, and the row shows what becomes of it: `FEMALE` is stored in lower case
    // and the student number as a number. An applicant starts with no subscription, no points and
    // no card number.
    expect(row).toMatchObject({
      status: 'pending',
      subscription: 0,
      points: 0,
      student_id: 20240042,
      gender: 'female',
      card_id: null,
      class_name: 'Master 1',
    });
    const proofs = readdirSync(join(service.dataDir, 'uploads', 'proofs'));
    // One file in the folder, and the row names it.
    expect(proofs).toEqual([row.proof_image]);
    // The applicant signs in and sees the review state in the claims.
    expect(claimsOf((await service.signIn('ines.moreau@example.fr', 'motdepasse1')).access).status).toBe(
      'pending',
    );
  });

  it('answers 400 with one error per problem and stores nothing', async () => {
    const service = testService();
    const before = tablesState(service, 'members');
    // Five faults at once: no first name, an address already taken, a password of digits only, the
    // 31st of February and no proof. All five must be reported together, not just the first one
    // found.
    const form = signupForm({
      first_name: '',
      email: DEMO.email,
      password: '12345678',
      birthday: '31-02-2004',
      proof_image: null,
    });
    const response = await service.request('/api/signup/', { method: 'POST', body: form });
    expect(response.status).toBe(400);
    const { errors } = await response.json();
    expect(errors).toHaveLength(5);
    for (const error of errors) expect(error.detail).toEqual(expect.any(String));
    expect(tablesState(service, 'members')).toBe(before);
    // The folder is checked besides the table, because a proof saved before the refusal would stay
    // behind without a row.
    expect(readdirSync(join(service.dataDir, 'uploads', 'proofs'))).toEqual([]);
  });

  // The proof has a plausible header but no image, so only decoding it shows the fault. With a
  // wrong e-mail address that error must not appear, which shows that decoding waits until the
  // other fields are right.
  it.each([
    ['an otherwise right form', {}, ['Le justificatif doit être une image (PNG, JPEG, GIF, WebP ou BMP).']],
    ['a form with a wrong field', { email: 'pas-une-adresse' }, ["L'adresse e-mail n'est pas valide."]],
  ])('decodes the proof only for %s', async (_what, fields, expected) => {
    const service = testService();
    const proof = new Blob([new Uint8Array(pngHeaderOnly())], { type: 'image/png' });
    const response = await service.request('/api/signup/', {
      method: 'POST',
      body: signupForm({ ...fields, proof_image: proof }),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).errors.map((e: { detail: string }) => e.detail)).toEqual(expected);
  });

  it('refuses a proof that declares more than 50 megapixels, on its header alone', async () => {
    const service = testService();
    // 10,000 × 6,000 is 60 megapixels. The file holds no pixel data at all, so the refusal can
    // rest on nothing but the declared size.
    const proof = new Blob([new Uint8Array(pngHeaderOnly(10_000, 6_000))], { type: 'image/png' });
    const response = await service.request('/api/signup/', {
      method: 'POST',
      body: signupForm({ proof_image: proof }),
    });
    expect(await response.json()).toEqual({
      errors: [{ detail: 'Le justificatif ne doit pas dépasser 50 mégapixels.' }],
    });
  });

  it('refuses a form of thousands of parts before parsing it', async () => {
    const service = testService();
    // The form is right apart from the 5,000 extra parts, so their number is the only thing to
    // refuse.
    const form = signupForm();
    for (let i = 0; i < 5000; i++) form.append(`extra${i}`, 'x');
    const response = await service.request('/api/signup/', { method: 'POST', body: form });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      errors: [{ detail: 'Le formulaire contient trop de parties.' }],
    });
    // The plain form is accepted right after, so the refusal neither stored the applicant nor
    // blocks a further try.
    expect((await service.request('/api/signup/', { method: 'POST', body: signupForm() })).status).toBe(201);
  });

  it('refuses control, bidi and invisible characters in a text field', async () => {
    const service = testService();
    const before = tablesState(service, 'members');
    const response = await service.request('/api/signup/', {
      method: 'POST',
      body: signupForm({ first_name: 'Zo\u0000é', last_name: '\u202eX', address: 'r\ufeffue' }),
    });
    expect(response.status).toBe(400);
    const { errors } = await response.json();
    expect(errors.map((e: { detail: string }) => e.detail)).toEqual([
      expect.stringMatching(/^Le prénom contient des caractères non autorisés/),
      expect.stringMatching(/^Le nom contient des caractères non autorisés/),
      expect.stringMatching(/^L'adresse contient des caractères non autorisés/),
    ]);
    expect(tablesState(service, 'members')).toBe(before);
  });

  it.each([
    [
      'a proof that is not a picture',
      signupForm({ proof_image: new Blob(['%PDF-1.4'], { type: 'application/octet-stream' }) }),
    ],
    ['a student number that is not a number', signupForm({ student_id: '1; DROP TABLE members' })],
    ['an unknown gender', signupForm({ gender: 'OTHER' })],
    ['a body that is not multipart', JSON.stringify({ email: 'a@b.fr' })],
  ])('refuses %s', async (_why, body) => {
    const service = testService();
    const before = tablesState(service, 'members');
    // The JSON string needs its type stated. A form must go without the header, so that the type
    // with its boundary is filled in from the form.
    const response = await service.request('/api/signup/', {
      method: 'POST',
      body,
      headers: typeof body === 'string' ? { 'Content-Type': 'application/json' } : {},
    });
    expect(response.status).toBe(400);
    expect((await response.json()).errors.length).toBeGreaterThan(0);
    expect(tablesState(service, 'members')).toBe(before);
  });
});

describe('public account rows', () => {
  it('publishes the app versions from the settings', async () => {
    const service = testService({ androidVersion: '1.0.3', iosVersion: '2.0.0' });
    const response = await service.request('/api/app_version/');
    expect(await response.json()).toEqual({ android: '1.0.3', ios: '2.0.0' });
  });

  it('lists the eight universities with absolute logo addresses', async () => {
    const service = testService();
    const universities = await (await service.request('/api/universities/')).json();
    expect(universities).toHaveLength(8);
    for (const u of universities) {
      // Both the set of keys and their order are compared, so an extra column of the table would
      // fail here.
      expect(Object.keys(u)).toEqual(['id', 'logo', 'name', 'address']);
      expect(u.logo).toMatch(/^http:\/\/localhost\/media\/universities\/.+\.svg$/);
    }
  });

  it('lists the points history in the order it happened', async () => {
    const service = testService();
    const { access } = await service.signIn();
    const response = await service.request('/api/transactions/', {
      headers: { Authorization: `JWT ${access}` },
    });
    expect(response.status).toBe(200);
    const [welcome] = await response.json();
    // The 500 points are those the demo member's claims show after sign-in: the balance has a
    // matching row in the history. The id and the date vary, so only their types are checked.
    expect(welcome).toEqual({
      id: expect.any(Number),
      student: 1,
      operation: '+',
      points: 500,
      date: expect.any(String),
      message: 'Points de bienvenue',
    });
  });
});
