// Starts the reference service: `npm start` runs this after building the client.
import { resolve } from 'node:path';
import { startServer } from './server';
import { readSettings } from './settings';

const { settings, problems } = readSettings(process.env);
if (problems.length > 0) {
  console.error(`Mendora cannot start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}
const clientDir = resolve(process.env.MENDORA_CLIENT_DIR || 'dist');

const running = await startServer({ settings, clientDir, host: settings.host, port: settings.port });
console.log(`Mendora is running at ${running.url}/`);
console.log(
  `Demo member: ${settings.demoEmail} (password: the MENDORA_DEMO_PASSWORD setting, see the README)`,
);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  running.stop().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
