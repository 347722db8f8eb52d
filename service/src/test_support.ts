// Test helpers: a service on a temporary data folder, requests in-process, signed-in members.
import { copyFileSync, linkSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach } from 'vitest';
import { memberFields } from '../../src/test/factories';
import { createApp, type MendoraApp } from './app';
import { openServiceData } from './bootstrap';
import { DATABASE_FILE } from './database';
import { createMember, type NewMember } from './members';
import { defaultSettings, type ServiceSettings } from './settings';

export const DEMO = { email: 'demo@mendora.fr', password: 'mendora-demo' };
export const TEST_SECRET = 'test-secret-test-secret-test-secret-0123';

export interface TestService extends MendoraApp {
  dataDir: string;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  request(path: string, init?: RequestInit): Promise<Response>;
  json(path: string, method: string, body: unknown, token?: string): Promise<Response>;
  signIn(email?: string, password?: string): Promise<{ access: string; refresh: string }>;
  /** A member with a known password, signed in. */
  member(
    fields?: Partial<NewMember>,
  ): Promise<{ id: number; email: string; password: string; access: string; refresh: string }>;
  logLines: string[];
}

const open: TestService[] = [];
afterEach(() => {
  for (const service of open.splice(0)) {
    service.close();
    rmSync(service.dataDir, { recursive: true, force: true });
  }
});

// Migrating, drawing the pictures and seeding take a few hundred milliseconds: each worker does it
// once into a template folder, and every service of its tests starts on a copy.
let template: string | undefined;

function templateDir(): string {
  if (template === undefined) {
    const dir = mkdtempSync(join(tmpdir(), 'mendora-template-'));
    // Closing the only connection folds the WAL into the database file, so a file copy is complete.
    openServiceData({ ...defaultSettings, dataDir: dir, jwtSecret: TEST_SECRET }, Date.now()).db.close();
    template = dir;
  }
  return template;
}

// Workers are ended without an exit event, so the template goes with the last test of its file.
afterAll(() => {
  if (template === undefined) return;
  rmSync(template, { recursive: true, force: true });
  template = undefined;
});

// The database is copied; the pictures are hard links, ten times quicker than copies and safe
// because the service never rewrites a stored file (uploads get new names).
function copyTemplate(from: string, to: string): void {
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) {
      mkdirSync(target, { mode: statSync(source).mode });
      copyTemplate(source, target);
    } else if (entry.name.startsWith(DATABASE_FILE)) copyFileSync(source, target);
    else linkSync(source, target);
  }
}

/** A new temporary data folder holding the migrated and seeded template. */
export function seededDataDir(prefix = 'mendora-service-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  copyTemplate(templateDir(), dir);
  return dir;
}

export function testService(settings: Partial<ServiceSettings> = {}): TestService {
  // The template holds the default demo member; other demo settings need a first start of their own.
  const dataDir =
    settings.demoEmail === undefined && settings.demoPassword === undefined
      ? seededDataDir()
      : mkdtempSync(join(tmpdir(), 'mendora-service-'));
  let offset = 0;
  const logLines: string[] = [];
  const mendora = createApp({
    dataDir,
    settings: { jwtSecret: TEST_SECRET, ...settings },
    log: (line) => logLines.push(line),
    now: () => Date.now() + offset,
    pushPollMs: 20,
  });
  const request = (path: string, init?: RequestInit) => Promise.resolve(mendora.app.request(path, init));
  const json = (path: string, method: string, body: unknown, token?: string) =>
    request(path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `JWT ${token}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const signIn = async (email = DEMO.email, password = DEMO.password) => {
    const response = await json('/api/token/', 'POST', { email, password, device_token: null });
    if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
    return (await response.json()) as { access: string; refresh: string };
  };
  const service: TestService = {
    ...mendora,
    dataDir,
    logLines,
    advance: (ms) => {
      offset += ms;
    },
    request,
    json,
    signIn,
    async member(fields = {}) {
      const input = memberFields(fields);
      const { email, password } = input;
      const row = await createMember(mendora.service.db, input, mendora.service.now());
      return { id: row.id, email, password, ...(await signIn(email, password)) };
    },
  };
  open.push(service);
  return service;
}

/** The claims of a token, unverified. */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/** The rows of some tables, to show that a refused request changed nothing. */
export function tablesState(service: MendoraApp, ...tables: string[]): string {
  return JSON.stringify(
    tables.map((table) => service.service.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()),
  );
}
