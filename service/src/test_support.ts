// Test helpers: a service on a temporary data folder, requests in-process, signed-in members.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { createApp, type MendoraApp } from './app';
import { createMember, type NewMember } from './members';
import type { ServiceSettings } from './settings';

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

let memberCount = 0;

export function testService(settings: Partial<ServiceSettings> = {}): TestService {
  const dataDir = mkdtempSync(join(tmpdir(), 'mendora-service-'));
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
      memberCount++;
      const email = fields.email ?? `member${memberCount}@example.fr`;
      const password = fields.password ?? 'motdepasse1';
      const row = await createMember(mendora.service.db, {
        status: 'active',
        subscription: true,
        student_id: 1000 + memberCount,
        ...fields,
        email,
        password,
      });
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
