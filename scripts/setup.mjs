// What `npm start` and `npm test` do before their own work: install the packages when they are
// missing or older than the lock file, and (for the tests) make sure Debian's chromium is there.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, isExecutable } from './chromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Why a finished spawnSync did not succeed, or null when it did. */
export function describeFailure(result) {
  if (result.error) return `could not run: ${result.error.message}`;
  if (result.signal) return `was killed by ${result.signal}`;
  if (result.status !== 0) return `exited with code ${result.status}`;
  return null;
}

class SetupError extends Error {}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  const failure = describeFailure(result);
  if (failure) throw new SetupError(`\`${command} ${args.join(' ')}\` ${failure}`);
}

function packagesAreStale() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
}

function ensureChromium() {
  const found = findChromium();
  if (found && process.env.MENDORA_CHROMIUM && !isExecutable(found)) {
    throw new SetupError(`MENDORA_CHROMIUM=${found} is not an executable file`);
  }
  if (found) return;
  if (process.getuid?.() !== 0) {
    throw new SetupError(
      "Debian's chromium is missing: run `sudo apt-get update && sudo apt-get install -y chromium` (or set MENDORA_CHROMIUM), then try again",
    );
  }
  console.log("Installing Debian's chromium…");
  const quiet = { DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update'], quiet);
  run('apt-get', ['install', '-y', 'chromium'], quiet);
  if (!findChromium()) throw new SetupError('apt-get installed chromium, but there is no chromium on PATH');
}

/**
 * Installs what `who` (the command, for the messages) needs; on failure prints one line saying why
 * and exits 1.
 */
export function setUp(who, { chromium = false } = {}) {
  try {
    if (packagesAreStale()) {
      console.log('Installing the packages (the first time takes a few minutes)…');
      run(npm, ['ci', '--no-audit', '--no-fund']);
    }
    if (chromium) ensureChromium();
  } catch (error) {
    if (!(error instanceof SetupError)) throw error;
    console.error(`\n${who}: ${error.message}`);
    process.exit(1);
  }
}
