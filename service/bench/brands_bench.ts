// Times GET /api/brands/ over loopback HTTP on a catalogue of 2,000 brands and prints the medians:
// as served (the list is cached until the catalogue changes) and rebuilt on every request, beside
// a baseline measured in the same run (GET /api/app_version/, the cheapest route).
// Run: npx tsx service/bench/brands_bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { growBrands } from '../src/seed';
import { startServer } from '../src/server';

const BRANDS = 2000;
const RUNS = 200;
const WARM_UP = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const dataDir = mkdtempSync(join(tmpdir(), 'mendora-bench-'));
const running = await startServer({ dataDir, log: () => {} });
try {
  growBrands(running.service.db, BRANDS);
  // Any write invalidates the cached list; this one changes nothing.
  const touch = running.service.db.prepare('UPDATE brands SET active = active WHERE id = 1');

  async function time(path: string, before?: () => void): Promise<{ median: number; bytes: number }> {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      before?.();
      const started = performance.now();
      // Uncompressed: the figure is the service's work, not this client's decoding.
      const response = await fetch(running.url + path, { headers: { 'Accept-Encoding': 'identity' } });
      const body = await response.arrayBuffer();
      const elapsed = performance.now() - started;
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
      bytes = body.byteLength;
      if (i >= WARM_UP) times.push(elapsed);
    }
    return { median: median(times), bytes };
  }

  const baseline = await time('/api/app_version/');
  const served = await time('/api/brands/');
  const rebuilt = await time('/api/brands/', () => touch.run());
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `GET /api/brands/ with ${BRANDS} brands (${(served.bytes / 1024 / 1024).toFixed(2)} MB), median of ${RUNS} ` +
      `over loopback HTTP: ${ms(served.median)} as served, ${ms(rebuilt.median)} rebuilt each time; ` +
      `baseline GET /api/app_version/ ${ms(baseline.median)}; budget 50 ms: ${rebuilt.median < 50 ? 'met' : 'MISSED'}`,
  );
} finally {
  await running.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
