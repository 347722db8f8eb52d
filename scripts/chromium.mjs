// Where Debian's chromium is: MENDORA_CHROMIUM when set, else `chromium` or `chromium-browser` on
// PATH. The tests, the benchmark and the set-up all look here, so they drive the same browser.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The chromium to drive, or null when there is none (a set MENDORA_CHROMIUM is returned as it is). */
export function findChromium() {
  const configured = process.env.MENDORA_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}
