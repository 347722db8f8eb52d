/*
 * Checks that stored data stays bounded, on a service whose clock the tests can advance. The first
 * group makes more payment sessions, sessions and devices than their caps allow and counts the
 * rows, calling tidyTables directly instead of waiting for its timer. The last test runs two
 * services in turn on one data folder, because proof files are swept at start.
 */
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { tidyTables } from './housekeeping';
import { createMember } from './members';
import { MAX_PAYMENT_SESSIONS } from './payments';
import { MAX_MEMBER_DEVICES } from './push';
import { MAX_SESSIONS } from './sessions';
import { DEMO, seededDataDir, TEST_SECRET, testService } from './test_support';

/**
 * The table name is spliced into the SQL because a name cannot be a bound parameter; pass only
 * literals here.
 */
const count = (service: ReturnType<typeof testService>, table: string) =>
  service.service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

describe('tables that would only grow', () => {
  it('keep a few payment sessions per member and lose the used and expired ones', async () => {
    const service = testService();
    const { access } = await service.signIn();
    // Three times the cap, with no tidying in between, so the count below holds only if older rows
    // go as new ones are made.
    for (let i = 0; i < 3 * MAX_PAYMENT_SESSIONS; i++) {
      await service.request('/api/subscribe/', { headers: { Authorization: `JWT ${access}` } });
    }
    expect(count(service, 'payment_sessions')).toBe(MAX_PAYMENT_SESSIONS);
    // Marks two rows as used, whichever two the subquery finds, so the next tidy must lower the
    // count by exactly 2 before the clock is advanced.
    service.service.db
      .prepare(
        'UPDATE payment_sessions SET used_at = 1 WHERE rowid IN (SELECT rowid FROM payment_sessions LIMIT 2)',
      )
      .run();
    tidyTables(service.service);
    expect(count(service, 'payment_sessions')).toBe(MAX_PAYMENT_SESSIONS - 2);
    // The rows left were never used, so after these 31 minutes they can only go because they
    // expired.
    service.advance(31 * 60 * 1000);
    tidyTables(service.service);
    expect(count(service, 'payment_sessions')).toBe(0);
  });

  it('end the sessions past their lifetime on the schedule, and the oldest past the cap at a sign-in', async () => {
    const service = testService({ sessionLifetime: 3600 });
    const first = await service.signIn();
    // With the first sign-in this makes MAX_SESSIONS + 1, one over the cap, so the oldest session
    // is dropped and its refresh token answers 401 below.
    for (let i = 0; i < MAX_SESSIONS; i++) await service.signIn();
    expect(count(service, 'sessions')).toBe(MAX_SESSIONS);
    expect((await service.json('/api/token/refresh/', 'POST', { refresh: first.refresh })).status).toBe(401);
    await service.member();
    // One second past the 3600 of sessionLifetime, which is in seconds while the clock moves in
    // milliseconds.
    service.advance(3601_000);
    tidyTables(service.service);
    expect(count(service, 'sessions')).toBe(0);
  });

  it("keep the devices of a member's latest sign-ins", async () => {
    const service = testService();
    const tokens: string[] = [];
    for (let i = 0; i < MAX_MEMBER_DEVICES + 3; i++) {
      const { device_token } = await (
        await service.request('/api/dev_push/devices/', { method: 'POST' })
      ).json();
      tokens.push(device_token);
      expect((await service.json('/api/token/', 'POST', { ...DEMO, device_token })).status).toBe(200);
    }
    const rows = service.service.db.prepare('SELECT COUNT(*) FROM devices WHERE member_id = 1').pluck().get();
    expect(rows).toBe(MAX_MEMBER_DEVICES);
    // Signing in again on an old device makes it one of the latest.
    await service.json('/api/token/', 'POST', { ...DEMO, device_token: tokens.at(-1) });
    expect(service.service.db.prepare('SELECT COUNT(*) FROM devices WHERE member_id = 1').pluck().get()).toBe(
      MAX_MEMBER_DEVICES,
    );
  });
});

describe('at start', () => {
  it('removes the proof files that no application names, and names those whose application was stored', async () => {
    const dataDir = seededDataDir();
    try {
      const proofs = join(dataDir, 'uploads', 'proofs');
      const first = createApp({ dataDir, settings: { jwtSecret: TEST_SECRET }, log: () => {} });
      await createMember(first.service.db, {
        email: 'a@example.fr',
        password: 'motdepasse1',
        proof_image: 'kept.png',
      });
      await createMember(first.service.db, {
        email: 'b@example.fr',
        password: 'motdepasse1',
        proof_image: 'moved.png',
      });
      first.close();
      // Written after the first service has closed, so only the second one's start can sweep them.
      // A member names moved.png but the disk holds moved.png.part, which must be renamed; the two
      // orphans match no member and make up the 2 in the log line.
      for (const name of ['kept.png', 'moved.png.part', 'orphan.png', 'orphan.jpg.part'])
        writeFileSync(join(proofs, name), 'x');
      const lines: string[] = [];
      const second = createApp({
        dataDir,
        settings: { jwtSecret: TEST_SECRET },
        log: (line) => lines.push(line),
      });
      second.close();
      expect(readdirSync(proofs).sort()).toEqual(['kept.png', 'moved.png']);
      expect(lines).toContain('removed 2 proof files that no application names');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
