/*
 * Checks the compression of answers through the whole app: which encoding is chosen, that the
 * decoded text is unchanged, and which answers are left as they are. Requests run in memory and
 * nothing decodes their bodies on the way, so a helper measures the bytes as sent and then decodes
 * them itself. The apps and folders that a test makes by hand go into shared lists, emptied after
 * each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, type MendoraApp } from './app';
import { growBrands } from './seed';
import { DEMO, seededDataDir, TEST_SECRET, testService } from './test_support';

const folders: string[] = [];
const apps: MendoraApp[] = [];
afterEach(() => {
  for (const app of apps.splice(0)) app.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The body as sent, and as the client reads it once decoded. */
async function received(response: Response) {
  const sent = Buffer.from(await response.arrayBuffer());
  const encoding = response.headers.get('Content-Encoding');
  const text = (
    encoding === 'br' ? brotliDecompressSync(sent) : encoding === 'gzip' ? gunzipSync(sent) : sent
  ).toString('utf8');
  return { encoding, bytes: sent.length, text, vary: response.headers.get('Vary') };
}

const accepting = (encodings: string | null): RequestInit =>
  encodings === null ? {} : { headers: { 'Accept-Encoding': encodings } };

describe('compression', () => {
  it('sends the 2,000-brand list in brotli where the client accepts it, else gzip, else as it is', async () => {
    const service = testService();
    growBrands(service.service.db, 2000);
    const plain = await received(await service.request('/api/brands/', accepting(null)));
    expect(plain.encoding).toBeNull();
    expect(JSON.parse(plain.text)).toHaveLength(2000);

    // Without a `q` the weight is 1, and a tie goes to brotli. So `*` gives both encodings 1 and
    // yields `br`, `br;q=0, gzip` compares 0 with 1 and yields `gzip`, and `identity` gives both
    // 0, which means no compression.
    const cases: [string, string | null][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', null],
    ];
    const sizes: Record<string, number> = {};
    for (const [accepted, expected] of cases) {
      const answer = await received(await service.request('/api/brands/', accepting(accepted)));
      expect(answer.encoding, accepted).toBe(expected);
      expect(answer.text, accepted).toBe(plain.text);
      expect(answer.vary).toMatch(/\bAccept-Encoding\b/);
      sizes[expected ?? 'identity'] = answer.bytes;
    }
    // Measured here: 1.8 MB as it is, 179 KB in gzip, 13 KB in brotli.
    expect(sizes.gzip).toBeLessThan(plain.bytes / 5);
    expect(sizes.br).toBeLessThan(sizes.gzip);
    // Seeding 2,000 brands takes seconds on a busy machine.
  }, 20_000);

  it('compresses other API answers and the app files, but not pictures or small answers', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'mendora-client-'));
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};\n`;
    writeFileSync(join(clientDir, 'app.js'), script);
    // The spaces bring the page above the 1,024-byte threshold; the markup alone would be sent
    // uncompressed.
    writeFileSync(join(clientDir, 'index.html'), `<!doctype html><title>Mendora</title>${' '.repeat(2000)}`);
    const dataDir = seededDataDir();
    folders.push(clientDir, dataDir);
    const mendora = createApp({ clientDir, dataDir, settings: { jwtSecret: TEST_SECRET }, log: () => {} });
    apps.push(mendora);
    const get = async (path: string) => received(await mendora.app.request(path, accepting('gzip, br')));

    // `/app.js` is asked for twice on purpose: the first answer is compressed and kept, the second
    // comes from the kept copy.
    for (const path of ['/app.js', '/app.js', '/a/client/address', '/api/universities/']) {
      expect((await get(path)).encoding, path).toBe('br');
    }
    expect((await get('/app.js')).text).toBe(script);
    // The picture is left out by its content type, whatever its size; the version answer below is
    // JSON, but its 33 bytes are under the threshold.
    expect(await get('/media/MALE.png')).toMatchObject({ encoding: null });
    expect(await get('/api/app_version/')).toMatchObject({
      encoding: null,
      text: '{"android":"1.0.0","ios":"1.0.0"}',
    });
  });

  it('leaves the event stream as it is, so that its first event arrives while it stays open', async () => {
    const service = testService();
    const { device_token: token } = await (
      await service.request('/api/dev_push/devices/', { method: 'POST' })
    ).json();
    await service.json('/api/token/', 'POST', { ...DEMO, device_token: token });
    const controller = new AbortController();
    const stream = await service.request(`/api/dev_push/events/?device_token=${token}`, {
      signal: controller.signal,
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    // Compressing reads the whole body first, which would never finish on a stream that stays
    // open.
    expect(stream.headers.get('Content-Encoding')).toBeNull();
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    const { value } = await reader.read();
    expect(value).toContain('event: ready');
    // The stream does not end by itself, so the test ends it once the first event has been read.
    controller.abort();
  });
});
