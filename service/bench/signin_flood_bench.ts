// Times the app's files while a flood of wrong sign-ins runs against the service, which runs in a
// child process as `npm run service` does. Three services in one run: password hashing unbounded
// (as it was) and bounded, both with limits too high to refuse anything, then the default limits.
// Each line has its baseline: the same files with no flood, on the same service.
// Run: npx tsx service/bench/signin_flood_bench.ts   (needs the built client in dist/)
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const FLOOD_WORKERS = 20;
const FLOOD_MS = 6000;
const PROBES = 60;
const NO_LIMIT = '1000000/60';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function startService(
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mendora-flood-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      MENDORA_DATA_DIR: dataDir,
      MENDORA_PORT: String(port),
      MENDORA_CLIENT_DIR: clientDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await new Promise<void>((ready, fail) => {
    child.once('exit', (code) => fail(new Error(`the service stopped with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Mendora is running')) ready();
    });
  });
  // The request log keeps coming; it is read and dropped.
  child.stdout!.resume();
  return { url, child, dataDir };
}

/** Sequential GETs of the page and one script of the app, in milliseconds, until `until` or PROBES of them. */
async function probeFiles(url: string, paths: string[], until = Number.POSITIVE_INFINITY): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < PROBES && performance.now() < until; i++) {
    const started = performance.now();
    const response = await fetch(url + paths[i % paths.length]);
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${paths[i % paths.length]} answered ${response.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

const WRONG_SIGN_IN = {
  path: '/api/token/',
  init: {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@mendora.fr', password: 'not-the-password', device_token: null }),
  },
};
const CHEAPEST = { path: '/api/app_version/', init: {} };

// The flood runs in a thread of its own, so its requests do not queue the probes in this one.
const FLOOD_THREAD = `
const { workerData, parentPort } = require('node:worker_threads');
const { url, request, workers, ms } = workerData;
const until = performance.now() + ms;
const statuses = {};
Promise.all(Array.from({ length: workers }, async () => {
  while (performance.now() < until) {
    const response = await fetch(url + request.path, request.init);
    await response.arrayBuffer();
    statuses[response.status] = (statuses[response.status] ?? 0) + 1;
  }
})).then(() => parentPort.postMessage(statuses));
`;

function flood(
  url: string,
  request: typeof WRONG_SIGN_IN | typeof CHEAPEST,
): Promise<Record<string, number>> {
  const thread = new Worker(FLOOD_THREAD, {
    eval: true,
    workerData: { url, request, workers: FLOOD_WORKERS, ms: FLOOD_MS },
  });
  return new Promise((done, fail) => {
    thread.once('message', done);
    thread.once('error', fail);
  });
}

// A copy of the built client, which a build running meanwhile cannot change under the bench.
const clientDir = mkdtempSync(join(tmpdir(), 'mendora-flood-client-'));
cpSync(join(ROOT, 'dist'), clientDir, { recursive: true });
const script = readdirSync(join(clientDir, 'assets')).find((name) => /^index-.*\.js$/.test(name));
const files = ['/', ...(script ? [`/assets/${script}`] : [])];
const ms = (value: number) => `${value.toFixed(1)} ms`;

for (const [label, env, request] of [
  [
    'hashing unbounded, no limits',
    {
      MENDORA_HASH_CONCURRENCY: '1000',
      MENDORA_SIGNIN_PAIR_LIMIT: NO_LIMIT,
      MENDORA_SIGNIN_ACCOUNT_LIMIT: NO_LIMIT,
      MENDORA_SIGNIN_CLIENT_LIMIT: NO_LIMIT,
    },
  ],
  [
    'at most 2 hashes at once, no limits',
    {
      MENDORA_HASH_CONCURRENCY: '2',
      MENDORA_SIGNIN_PAIR_LIMIT: NO_LIMIT,
      MENDORA_SIGNIN_ACCOUNT_LIMIT: NO_LIMIT,
      MENDORA_SIGNIN_CLIENT_LIMIT: NO_LIMIT,
    },
  ],
  ['default settings', {}],
  ['reference: the cheapest route instead of sign-ins', {}, CHEAPEST],
] as const) {
  const { url, child, dataDir } = await startService(env);
  try {
    await probeFiles(url, files); // warm-up
    const quiet = await probeFiles(url, files);
    const until = performance.now() + FLOOD_MS;
    const flooding = flood(url, request ?? WRONG_SIGN_IN);
    // Let the flood fill the thread pool first.
    await new Promise((r) => setTimeout(r, 500));
    const loaded = await probeFiles(url, files, until);
    const statuses = await flooding;
    const counts = Object.entries(statuses)
      .map(([status, n]) => `${n} × ${status}`)
      .join(', ');
    console.log(
      `${label}: files p50 ${ms(percentile(loaded, 50))}, p95 ${ms(percentile(loaded, 95))} during ` +
        `${FLOOD_WORKERS} request loops (${counts} in ${FLOOD_MS / 1000} s; ${loaded.length} file probes); ` +
        `baseline without flood p50 ${ms(percentile(quiet, 50))}, p95 ${ms(percentile(quiet, 95))}`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
rmSync(clientDir, { recursive: true, force: true });
