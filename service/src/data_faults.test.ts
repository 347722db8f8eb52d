// Faults of the data folder: a folder the service cannot write, a disk that fills up at start or
// while it runs. Writes fail through the file system's functions, seen through here; the database
// fills up through its own page limit.
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, type MendoraApp } from './app';
import { DataDirError } from './data_dir';
import { migrations } from './migrations';
import { tablesState, testService } from './test_support';

vi.mock('node:fs', async (original) => {
  const actual = await original<typeof import('node:fs')>();
  return { ...actual, writeFileSync: vi.fn(actual.writeFileSync) };
});

let databaseFull = false;
vi.mock('./database', async (original) => {
  const actual = await original<typeof import('./database')>();
  return {
    ...actual,
    // A disk with room for a few pages only: the migrations run out of space.
    openDatabase: vi.fn((dir: string, list?: typeof migrations) => {
      if (!databaseFull) return actual.openDatabase(dir, list);
      const db = actual.openDatabase(dir, []);
      db.pragma('max_page_count = 4');
      actual.migrate(db, list ?? migrations);
      return db;
    }),
  };
});

const realWrite = (await vi.importActual<typeof import('node:fs')>('node:fs')).writeFileSync;

/** Writes to paths that `matches` fail with `code`, after writing the first bytes when `partly`. */
function failWrites(matches: (path: string) => boolean, code: string, partly = false): void {
  vi.mocked(fs.writeFileSync).mockImplementation((path, data, options) => {
    if (!matches(String(path))) return realWrite(path, data, options);
    if (partly)
      realWrite(
        path,
        typeof data === 'string' ? data.slice(0, 4) : (data as Uint8Array).subarray(0, 16),
        options,
      );
    throw Object.assign(new Error(`${code}: simulated failure, write '${path}'`), { code });
  });
}

const folders: string[] = [];
const apps: MendoraApp[] = [];
afterEach(() => {
  vi.mocked(fs.writeFileSync).mockImplementation(realWrite);
  databaseFull = false;
  for (const app of apps.splice(0)) app.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function emptyFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mendora-faults-'));
  folders.push(dir);
  return dir;
}

function start(dataDir: string): MendoraApp {
  const app = createApp({ dataDir, log: () => {} });
  apps.push(app);
  return app;
}

/** Everything under `dir`, as relative paths. */
const filesIn = (dir: string) => (readdirSync(dir, { recursive: true }) as string[]).sort();

describe('starting on a faulty data folder', () => {
  it.each([
    ['read-only', 'EROFS', 'is on a read-only file system'],
    ['full', 'ENOSPC', 'has no space left on its device'],
    ['not ours to write', 'EACCES', 'cannot be written (permission denied)'],
  ])('stops at once on a %s folder, saying so in one line, and leaves nothing behind', (_why, code, says) => {
    const dir = emptyFolder();
    failWrites((path) => path.startsWith(dir), code, true);
    expect(() => start(dir)).toThrow(new DataDirError(`the data folder ${dir} ${says}`));
    expect(filesIn(dir).filter((f) => !/^(media|uploads|outbox)\b/.test(f))).toEqual([]);
  });

  it('leaves no empty secret when the disk fills while it is written, and starts once there is room', async () => {
    const dir = emptyFolder();
    failWrites((path) => path.includes('jwt_secret'), 'ENOSPC', true);
    expect(() => start(dir)).toThrow(DataDirError);
    expect(filesIn(dir).filter((f) => f.startsWith('jwt_secret'))).toEqual([]);

    vi.mocked(fs.writeFileSync).mockImplementation(realWrite);
    const service = start(dir);
    expect(fs.readFileSync(join(dir, 'jwt_secret'), 'utf8').trim().length).toBeGreaterThanOrEqual(32);
    expect((await service.app.request('/api/brands/')).status).toBe(200);
  });

  it('says that the database has no room, and starts whole once there is room', async () => {
    const dir = emptyFolder();
    databaseFull = true;
    expect(() => start(dir)).toThrow(
      new DataDirError(`the data folder ${dir} has no space left for its database`),
    );

    databaseFull = false;
    const service = start(dir);
    expect(await (await service.app.request('/api/brands/')).json()).toHaveLength(40);
    expect(service.service.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it('prints one line and exits with 1, no stack, when the data folder is a file', async () => {
    const file = join(emptyFolder(), 'not-a-folder');
    writeFileSync(file, '');
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      env: { ...process.env, MENDORA_DATA_DIR: file, MENDORA_PORT: '18999' },
    });
    const failure = await run.then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toBe(
      `Mendora cannot start: the data folder ${file} is not a folder (a file stands in its path)\n`,
    );
  });
});

describe('writes that fail while the service runs', () => {
  it('answer 500 with the generic text and leave no partly written picture', async () => {
    const service = testService();
    const member = await service.member();
    const png = fs.readFileSync(join(service.dataDir, 'media', 'MALE.png'));
    const avatars = join(service.dataDir, 'media', 'avatars');
    const before = tablesState(service, 'members');
    failWrites((path) => path.startsWith(avatars), 'ENOSPC', true);

    const form = new FormData();
    form.append('avatar', new File([png], 'me.png', { type: 'image/png' }));
    const answer = await service.request('/api/update_avatar/', {
      method: 'POST',
      headers: { Authorization: `JWT ${member.access}` },
      body: form,
    });
    expect(answer.status).toBe(500);
    expect(await answer.json()).toEqual({ detail: 'Erreur interne du serveur.' });
    expect(readdirSync(avatars)).toEqual([]);
    expect(tablesState(service, 'members')).toBe(before);
  });

  it('answer 500 with the generic text when the database cannot write, keep it whole, and recover', async () => {
    const service = testService();
    const member = await service.member({ points: 500 });
    const db = service.service.db;
    const tables = ['members', 'favorites', 'purchases', 'transactions'];
    const before = tablesState(service, ...tables);
    const coupon = db.prepare('SELECT id FROM coupons WHERE expire_date IS NULL LIMIT 1').pluck().get();
    const writes = () => [
      service.json('/api/add_to_favorite/', 'POST', { action: 'add', id: '1' }, member.access),
      service.json('/api/update_info/', 'PATCH', { first_name: 'Zoé' }, member.access),
      service.request(`/api/purchase/${coupon}/`, {
        method: 'POST',
        headers: { Authorization: `JWT ${member.access}` },
      }),
    ];

    db.pragma('query_only = ON');
    for (const answer of await Promise.all(writes())) {
      expect(answer.status).toBe(500);
      expect(await answer.json()).toEqual({ detail: 'Erreur interne du serveur.' });
    }
    db.pragma('query_only = OFF');
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(tablesState(service, ...tables)).toBe(before);
    expect((await Promise.all(writes())).map((answer) => answer.status)).toEqual([200, 200, 200]);
  });
});
