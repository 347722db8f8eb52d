// Sends forty small PNGs that declare 4094 × 4094 pixels (65 KB each, 64 MiB once inflated) at
// once to a service in a child process, and prints how much its resident memory grew at the peak
// and how long the slowest answer took. Three floods, each on a fresh service, five runs each:
// avatar uploads from two members, sign-ups whose other fields are wrong, and sign-ups whose fields
// are all right, whose proofs are decoded (a black picture is one). The upload limits are raised so
// that every upload reaches the picture check.
// Run: npx tsx service/bench/upload_bomb_bench.ts
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { blankPng } from '../src/png';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const RUNS = 5;
const UPLOADS = 40;
const SIDE = 4094;
const SECOND_MEMBER = { email: 'second@example.fr', password: 'bench-password-1' };
const DEMO = { email: 'demo@mendora.fr', password: 'mendora-demo' };
/** A sign-up whose fields are all right: its proof is decoded (a black picture, which is one). */
const RIGHT_SIGN_UP = {
  first_name: 'Inès',
  last_name: 'Moreau',
  address: '3 rue Victor Hugo, Lyon',
  birthday: '05-09-2004',
  mobile: '0611223344',
  cin: '12345678',
  referred_by: '',
  _class: 'Master 1',
  proof_type: 'student card',
  student_id: '20240042',
  password: 'motdepasse1',
  gender: 'FEMALE',
  university: 'Université de Lille',
};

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

/** Resident memory and its peak so far, in MB, from /proc. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

async function startService(): Promise<{ url: string; child: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mendora-bomb-'));
  const env = {
    ...process.env,
    MENDORA_DATA_DIR: dataDir,
    MENDORA_AVATAR_LIMIT: '1000/3600',
    MENDORA_SIGNUP_CLIENT_LIMIT: '1000/3600',
  };
  const created = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'service/src/admin.ts',
      'create-member',
      '--email',
      SECOND_MEMBER.email,
      '--password',
      SECOND_MEMBER.password,
    ],
    { cwd: ROOT, env, stdio: 'ignore' },
  );
  if (created.status !== 0) throw new Error('the second member could not be created');
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    env: { ...env, MENDORA_PORT: String(port), MENDORA_CLIENT_DIR: dataDir },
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

async function accessToken(url: string, who: { email: string; password: string }): Promise<string> {
  const response = await fetch(`${url}/api/token/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...who, device_token: null }),
  });
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
  return ((await response.json()) as { access: string }).access;
}

type Flood = 'avatars' | 'sign-ups' | 'right sign-ups';

async function run(
  flood: Flood,
  picture: Buffer,
): Promise<{ growth: number; slowest: number; statuses: string }> {
  const { url, child, dataDir } = await startService();
  try {
    const tokens = [await accessToken(url, DEMO), await accessToken(url, SECOND_MEMBER)];
    // Settle what start-up and the first requests allocated.
    await new Promise((r) => setTimeout(r, 1000));
    const before = memory(child.pid!).rss;
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: UPLOADS }, async (_, i) => {
        const form = new FormData();
        const file = new Blob([new Uint8Array(picture)], { type: 'image/png' });
        let request: RequestInit & { path: string };
        if (flood === 'avatars') {
          form.append('avatar', file, 'avatar.png');
          request = { path: '/api/update_avatar/', headers: { Authorization: `JWT ${tokens[i % 2]}` } };
        } else if (flood === 'sign-ups') {
          form.append('email', 'not-an-address');
          form.append('proof_image', file, 'proof.png');
          request = { path: '/api/signup/' };
        } else {
          for (const [key, value] of Object.entries({ ...RIGHT_SIGN_UP, email: `bench${i}@example.fr` }))
            form.append(key, value);
          form.append('proof_image', file, 'proof.png');
          request = { path: '/api/signup/' };
        }
        const response = await fetch(url + request.path, {
          method: 'POST',
          body: form,
          headers: request.headers,
        });
        await response.arrayBuffer();
        return { status: response.status, ms: performance.now() - started };
      }),
    );
    await new Promise((r) => setTimeout(r, 200));
    const after = memory(child.pid!);
    const counts = new Map<number, number>();
    for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
    return {
      growth: after.peak - before,
      slowest: Math.max(...answers.map((a) => a.ms)),
      statuses: [...counts].map(([status, n]) => `${n} × ${status}`).join(', '),
    };
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const picture = blankPng(SIDE, SIDE);
console.log(`picture: ${(picture.length / 1024).toFixed(0)} KB declaring ${SIDE} × ${SIDE}`);
for (const flood of ['avatars', 'sign-ups', 'right sign-ups'] as const) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(flood, picture));
  console.log(
    `${UPLOADS} ${flood} at once: peak RSS growth median ${median(runs.map((r) => r.growth)).toFixed(1)} MB ` +
      `(runs: ${runs.map((r) => r.growth.toFixed(0)).join(', ')}), slowest answer median ` +
      `${median(runs.map((r) => r.slowest)).toFixed(0)} ms; answers ${runs[0].statuses}`,
  );
}
