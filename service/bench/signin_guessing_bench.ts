// Times a member's sign-ins while strangers guess passwords of unknown accounts, each guess from a
// fresh loopback address, against a service in a child process with its default settings. Three
// floods: fresh addresses one /24 after another, a fresh /24 for every guess (which no network
// count can catch, so the hash line's order does the work), and the same from three times as many
// loops, more than the strangers' line holds. Five runs each, on fresh
// services; each run's median sign-in beside the same member's median without the flood.
// The member signs in from 127.0.0.1 with the device cookie of an earlier sign-in there.
// Run: npx tsx service/bench/signin_guessing_bench.ts
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const RUNS = 5;
const FLOOD_LOOPS = 20;
const FLOOD_MS = 6000;
const SIGN_INS = 20;
const DEMO = { email: 'demo@mendora.fr', password: 'mendora-demo', device_token: null };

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

async function startService(root: string): Promise<{ url: string; child: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mendora-guessing-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      MENDORA_DATA_DIR: dataDir,
      MENDORA_PORT: String(port),
      MENDORA_CLIENT_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, fail) => {
    child.once('exit', (code) => fail(new Error(`the service stopped with ${code}`)));
    child.stdout!.on('data', (data: Buffer) => {
      if (data.toString().includes('Mendora is running')) ready();
    });
  });
  child.stdout!.resume();
  return { url: `http://127.0.0.1:${port}`, child, dataDir };
}

/** One sign-in of the member; answers its time in ms and the cookie it was given. */
async function signIn(url: string, cookie: string): Promise<{ ms: number; cookie: string; status: number }> {
  const started = performance.now();
  const response = await fetch(`${url}/api/token/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify(DEMO),
  });
  await response.arrayBuffer();
  const ms = performance.now() - started;
  const given = (response.headers.get('Set-Cookie') ?? '').split(';')[0];
  return { ms, cookie: given || cookie, status: response.status };
}

// The strangers run in a thread of their own, so their requests do not queue the member's.
const FLOOD_THREAD = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { port, loops, ms, perGuessNetwork } = workerData;
const until = performance.now() + ms;
const statuses = {};
let n = 0;
// 127.1.0.1 onwards: one /24 after another, or a /24 of its own for every guess.
function address(i) {
  if (perGuessNetwork) return '127.' + (1 + Math.floor(i / 256)) + '.' + (i % 256) + '.1';
  return '127.' + (1 + Math.floor(i / 65024)) + '.' + (Math.floor(i / 254) % 256) + '.' + (1 + (i % 254));
}
function guess() {
  const i = n++;
  const body = JSON.stringify({ email: 'nobody' + i + '@example.fr', password: 'wrong-password', device_token: null });
  const localAddress = address(i);
  return new Promise((done) => {
    const request = http.request({ host: '127.0.0.1', port, path: '/api/token/', method: 'POST', localAddress, agent: false,
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } }, (response) => {
      response.resume();
      response.on('end', () => { statuses[response.statusCode] = (statuses[response.statusCode] ?? 0) + 1; done(); });
    });
    request.on('error', () => { statuses.error = (statuses.error ?? 0) + 1; done(); });
    request.end(body);
  });
}
Promise.all(Array.from({ length: loops }, async () => {
  while (performance.now() < until) await guess();
})).then(() => parentPort.postMessage({ statuses, addresses: n }));
`;

function flood(
  port: number,
  perGuessNetwork: boolean,
  loops: number,
): Promise<{ statuses: Record<string, number>; addresses: number }> {
  const thread = new Worker(FLOOD_THREAD, {
    eval: true,
    workerData: { port, loops, ms: FLOOD_MS, perGuessNetwork },
  });
  return new Promise((done, fail) => {
    thread.once('message', done);
    thread.once('error', fail);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function run(root: string, perGuessNetwork: boolean, loops: number) {
  const { url, child, dataDir } = await startService(root);
  try {
    let { cookie } = await signIn(url, '');
    const quiet: number[] = [];
    for (let i = 0; i < SIGN_INS; i++) {
      const answer = await signIn(url, cookie);
      cookie = answer.cookie;
      quiet.push(answer.ms);
    }
    const port = Number(new URL(url).port);
    const flooding = flood(port, perGuessNetwork, loops);
    // Let the strangers fill the line first.
    await new Promise((r) => setTimeout(r, 1000));
    const loaded: number[] = [];
    const refused: number[] = [];
    for (let i = 0; i < SIGN_INS; i++) {
      const answer = await signIn(url, cookie);
      cookie = answer.cookie;
      if (answer.status === 200) loaded.push(answer.ms);
      else refused.push(answer.status);
    }
    const { statuses, addresses } = await flooding;
    return { quiet: median(quiet), loaded: median(loaded), refused, statuses, addresses };
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const root = process.argv[2] ? resolve(process.argv[2]) : ROOT;
for (const [label, perGuessNetwork, loops] of [
  ['fresh addresses, one /24 after another', false, FLOOD_LOOPS],
  ['a fresh /24 for every guess', true, FLOOD_LOOPS],
  ['a fresh /24 for every guess, three times the loops', true, 3 * FLOOD_LOOPS],
] as const) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(root, perGuessNetwork, loops));
  const counts = Object.entries(runs[0].statuses)
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');
  console.log(
    `${label}: member's sign-in median ${median(runs.map((r) => r.loaded)).toFixed(1)} ms during the flood ` +
      `(runs: ${runs.map((r) => r.loaded.toFixed(0)).join(', ')}), ${median(runs.map((r) => r.quiet)).toFixed(1)} ms ` +
      `without it (runs: ${runs.map((r) => r.quiet.toFixed(0)).join(', ')}); member refused ` +
      `${runs.reduce((sum, r) => sum + r.refused.length, 0)} of ${RUNS * SIGN_INS}; first run's guesses: ${counts} ` +
      `from ${runs[0].addresses} addresses in ${FLOOD_MS / 1000} s`,
  );
}
