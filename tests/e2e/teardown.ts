import { rmSync } from 'node:fs';

/** Removes the run's own build and data folders (made in playwright.config.ts). */
export default function teardown(): void {
  for (const dir of [process.env.E2E_CLIENT_DIR, process.env.E2E_DATA_DIR]) {
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}
