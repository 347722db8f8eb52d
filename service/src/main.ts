// Starts the reference service: `npm start` runs this after building the client.
import { resolve } from 'node:path';
import { DataDirError } from './data_dir';
import { type RunningService, startServer } from './server';
import { readSettings } from './settings';

/**
 * Returning `never` lets the compiler see that nothing runs after a call, so the error branches
 * below need no `return`.
 */
function cannotStart(reason: string): never {
  console.error(`Mendora cannot start: ${reason}`);
  process.exit(1);
}

/**
 * Problems are gathered as a list and printed together, so one failed start shows every setting to
 * correct.
 */
const { settings, problems } = readSettings(process.env);
if (problems.length > 0) {
  console.error(`Mendora cannot start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}
const clientDir = resolve(process.env.MENDORA_CLIENT_DIR || 'dist');

let running: RunningService;
try {
  running = await startServer({ settings, clientDir, host: settings.host, port: settings.port });
} catch (error) {
  // Failures with a known cause end in one line and exit code 1; anything else is rethrown below
  // with its stack.
  if (error instanceof DataDirError) cannotStart(error.message);
  const code = (error as NodeJS.ErrnoException).code;
  const address = `${settings.host}:${settings.port}`;
  if (code === 'EADDRINUSE') cannotStart(`${address} is already in use (MENDORA_PORT, MENDORA_HOST)`);
  if (code === 'EADDRNOTAVAIL')
    cannotStart(`${settings.host} is not an address of this machine (MENDORA_HOST)`);
  if (code === 'EACCES') cannotStart(`listening on ${address} is not permitted (MENDORA_PORT)`);
  throw error;
}
console.log(`Mendora is running at ${running.url}/`);
console.log(
  `Demo member: ${settings.demoEmail} (password: the MENDORA_DEMO_PASSWORD setting, see the README)`,
);

let stopping = false;
function stop(): void {
  // A second signal during the shutdown is ignored, so `running.stop()` is called once.
  if (stopping) return;
  stopping = true;
  running.stop().then(() => process.exit(0));
}
// Registered once `running` is assigned, because `stop` uses it.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
