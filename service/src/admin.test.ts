/*
 * Runs the operator's command in-process against a freshly seeded data folder while an app from
 * createApp holds the same folder open, so that what the command writes can be checked through the
 * service. The setup rebuilds the folder, the service and the list of printed lines before each
 * case, and the teardown closes the service before deleting the folder. Results are read back
 * through exit codes, printed lines, sign-in claims, an API route or direct SQL. Code 0 means
 * done, 2 a refused command and 1 an unusable data folder.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from './admin';
import { createApp, type MendoraApp } from './app';
import { claimsOf, seededDataDir, TEST_SECRET } from './test_support';

/**
 * Replaced before each case. The helpers below read these variables when called, so they follow
 * the current folder, service and list.
 */
let dataDir: string;
let service: MendoraApp;
let output: string[];

beforeEach(() => {
  dataDir = seededDataDir('mendora-admin-');
  // The empty log function keeps request lines off the console while the cases run.
  service = createApp({ dataDir, settings: { jwtSecret: TEST_SECRET }, log: () => {} });
  output = [];
});

afterEach(() => {
  // Closing comes first: it stops the push poller and the housekeeping and releases the database
  // before its folder is deleted.
  service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The environment holds just the data folder and the secret, so settings in the developer's shell
 * stay out. The callback looks up `output` at each line, which lets a case empty the list by
 * assigning a new array.
 */
const admin = (...argv: string[]) =>
  runAdmin(argv, {
    env: { MENDORA_DATA_DIR: dataDir, MENDORA_JWT_SECRET: TEST_SECRET },
    out: (line) => output.push(line),
  });

/**
 * Each call signs in afresh, so the claims reflect the commands run before it. A refused sign-in
 * gives empty claims, and a later match then fails on the missing claim.
 */
async function signIn(email: string, password: string) {
  const response = await service.app.request('/api/token/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, device_token: null }),
  });
  return {
    status: response.status,
    claims: response.status === 200 ? claimsOf((await response.json()).access) : {},
  };
}

describe('admin command', () => {
  it('creates a member who signs in through the running service, and never prints the password', async () => {
    const code = await admin(
      'create-member',
      '--email',
      'Nora@Example.fr',
      '--password',
      'secret-nora1',
      '--first-name',
      'Nora',
      '--points',
      '75',
      '--subscription',
      'false',
      '--card-id',
      'CARD-42',
      '--gender',
      'FEMALE',
    );
    expect(code).toBe(0);
    expect(output.join('\n')).toContain('nora@example.fr');
    expect(output.join('\n')).not.toContain('secret-nora1');
    const { status, claims } = await signIn('nora@example.fr', 'secret-nora1');
    expect(status).toBe(200);
    expect(claims).toMatchObject({
      first_name: 'Nora',
      points: 75,
      subscription: false,
      status: 'active',
      card_id: 'CARD-42',
      gender: 'female',
    });
  });

  it('accepts an application, adds points and sends a notification', async () => {
    await admin(
      'create-member',
      '--email',
      'sam@example.fr',
      '--password',
      'secret-sam1',
      '--status',
      'pending',
    );
    // A pending member created without --card-id has no card yet, which the token shows as an
    // empty string. The match after `accept` expects MD and eight digits.
    expect((await signIn('sam@example.fr', 'secret-sam1')).claims).toMatchObject({
      status: 'pending',
      card_id: '',
    });
    expect(await admin('accept', '--email', 'sam@example.fr')).toBe(0);
    expect(await admin('add-points', '--email', 'sam@example.fr', '--points', '120')).toBe(0);
    expect(
      await admin('notify', '--email', 'sam@example.fr', '--title', 'Bonjour', '--message', 'Bienvenue'),
    ).toBe(0);
    expect((await signIn('sam@example.fr', 'secret-sam1')).claims).toMatchObject({
      status: 'active',
      card_id: expect.stringMatching(/^MD\d{8}$/),
      points: 120,
    });
    // Notices without a receiver are left out, and toContain lets the member have others besides
    // this one.
    const notices = service.service.db
      .prepare('SELECT title FROM notifications WHERE receiver_id IS NOT NULL')
      .pluck()
      .all();
    expect(notices).toContain('Bonjour');
  });

  it('lapses and renews a subscription, which the next sign-in carries', async () => {
    await admin('create-member', '--email', 'ana@example.fr', '--password', 'secret-ana1');
    expect(await admin('lapse', '--email', 'ana@example.fr')).toBe(0);
    expect(output.at(-1)).toMatch(/^Lapsed the subscription of #\d+ ana@example.fr \(.*not subscribed/);
    expect((await signIn('ana@example.fr', 'secret-ana1')).claims).toMatchObject({ subscription: false });
    expect(await admin('renew', '--email', 'ana@example.fr')).toBe(0);
    // Just the day is compared, so the moments between the command and this line do not count. The
    // lapse ended the subscription, so the first year runs from now: 365 days, then 730 after the
    // second renewal.
    const until = new Date(Date.now() + 365 * 24 * 3600 * 1000).toISOString().slice(0, 10);
    expect(output.at(-1)).toContain(`until ${until}`);
    expect((await signIn('ana@example.fr', 'secret-ana1')).claims).toMatchObject({ subscription: true });
    // A second renewal adds a year to the end of the first.
    expect(await admin('renew', '--email', 'ana@example.fr')).toBe(0);
    expect(output.at(-1)).toContain(
      `until ${new Date(Date.now() + 730 * 24 * 3600 * 1000).toISOString().slice(0, 10)}`,
    );
    expect(await admin('lapse', '--email', 'nobody@example.fr')).toBe(2);
  });

  it('queues a push for the running service and prints the last reset code', async () => {
    expect(
      await admin(
        'push',
        '--email',
        'demo@mendora.fr',
        '--title',
        'Promo',
        '--body',
        'Ce soir',
        '--image',
        'https://example.fr/a.png',
      ),
    ).toBe(0);
    expect(service.service.db.prepare('SELECT title, body, image FROM push_outbox').all()).toEqual([
      { title: 'Promo', body: 'Ce soir', image: 'https://example.fr/a.png' },
    ]);
    // The service puts its mail in the outbox of the shared folder, which is where reset-code
    // looks.
    await service.app.request('/api/password_reset_request/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@mendora.fr' }),
    });
    // Emptied so that the exact match below proves that reset-code prints six digits and nothing
    // else.
    output = [];
    expect(await admin('reset-code', '--email', 'demo@mendora.fr')).toBe(0);
    expect(output).toEqual([expect.stringMatching(/^\d{6}$/)]);
  });

  it('takes points away with a negative number, written either way, each with a history line', async () => {
    expect(await admin('add-points', '--email', 'demo@mendora.fr', '--points', '-5')).toBe(0);
    expect(await admin('add-points', '--email', 'demo@mendora.fr', '--points=-20')).toBe(0);
    const demo = service.service.db
      .prepare("SELECT id, points FROM members WHERE email = 'demo@mendora.fr'")
      .get() as { id: number; points: number };
    // The seeded demo member starts with 500 points: 500 - 5 - 20 = 475. The history keeps the
    // amount positive and puts the sign in `operation`.
    expect(demo.points).toBe(475);
    expect(
      service.service.db
        .prepare("SELECT operation, points FROM transactions WHERE member_id = ? AND operation = '-'")
        .all(demo.id),
    ).toEqual([
      { operation: '-', points: 5 },
      { operation: '-', points: 20 },
    ]);
  });

  it('says in one line, with exit code 1, that it cannot use a data folder that is a file', async () => {
    // The database file itself is given as the folder, so this case calls runAdmin directly
    // instead of the helper, which passes `dataDir`.
    const file = join(dataDir, 'mendora.sqlite');
    const code = await runAdmin(['accept', '--email', 'demo@mendora.fr'], {
      env: { MENDORA_DATA_DIR: file, MENDORA_JWT_SECRET: TEST_SECRET },
      out: (line) => output.push(line),
    });
    expect(code).toBe(1);
    expect(output).toEqual([
      `Mendora cannot open its data: the data folder ${file} is not a folder (a file stands in its path)`,
    ]);
  });

  it('grows the catalogue to the asked number of brands', async () => {
    // 75 is the total wanted, the seeded brands included, not the number to add.
    expect(await admin('seed', '--brands', '75')).toBe(0);
    const brands = await (await service.app.request('/api/brands/')).json();
    expect(brands).toHaveLength(75);
    expect(new Set(brands.map((b: { name: string }) => b.name)).size).toBe(75);
  });

  // The second pair of brackets keeps each argument list whole, because it.each spreads a row over
  // the parameters. The refusals arise in different places: --mail in parseArgs, frobnicate in the
  // switch, -501 in movePoints against a balance of 500, and reset-code because none was requested
  // in this new folder.
  it.each([
    [['create-member', '--email', 'demo@mendora.fr', '--password', 'secret-123']],
    [['create-member', '--email', 'x@example.fr', '--password', 'short']],
    [['create-member', '--email', 'x@example.fr', '--password', 'secret-123', '--points', 'lots']],
    [['create-member', '--email', 'x@example.fr', '--password', 'secret-123', '--status', 'Active']],
    [['create-member', '--email', 'x@example.fr', '--password', 'secret-123', '--status', 'banned']],
    [['add-points', '--email', 'nobody@example.fr', '--points', '5']],
    [['add-points', '--email', 'demo@mendora.fr', '--points', '-501']],
    [['push', '--email', 'demo@mendora.fr', '--title', 'T', '--body', 'B', '--image', 'javascript:alert(1)']],
    [['reset-code', '--email', 'demo@mendora.fr']],
    [['frobnicate']],
    [['accept', '--mail', 'demo@mendora.fr']],
  ])('refuses %j with usage and changes nothing', async (argv) => {
    const tables = ['members', 'transactions', 'push_outbox'];
    // Whole tables as text: a changed balance, an extra history line or a queued push would alter
    // the string.
    const state = () =>
      JSON.stringify(tables.map((t) => service.service.db.prepare(`SELECT * FROM ${t}`).all()));
    const before = state();
    expect(await admin(...argv)).toBe(2);
    expect(output.join('\n')).toContain('Usage: npm run admin');
    expect(state()).toBe(before);
  });
});
