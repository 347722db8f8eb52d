// `npm start`: installs what is missing, builds the client and starts the reference service,
// which serves the client and prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describeFailure, root, setUp } from './setup.mjs';

setUp('npm start');

console.log('Building the client…');
const vite = [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'];
const failure = describeFailure(spawnSync(process.execPath, vite, { cwd: root, stdio: 'inherit' }));
if (failure) {
  console.error(`\nnpm start: the client build ${failure}`);
  process.exit(1);
}

const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
// Ctrl-C reaches the service too (same process group); wait for it to stop cleanly.
let forwarded = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    forwarded = signal;
    service.kill(signal);
  });
}
service.on('error', (error) => {
  console.error(`\nnpm start: the service could not start: ${error.message}`);
  process.exit(1);
});
service.on('exit', (code, signal) => {
  // Stopped as asked: cleanly, or by the very signal we passed on.
  if (forwarded && (code === 0 || signal === forwarded)) process.exit(0);
  const how = signal ? `was killed by ${signal}` : `exited with code ${code}`;
  console.error(`\nnpm start: the service ${how}${forwarded ? ` after ${forwarded}` : ' unexpectedly'}`);
  process.exit(code || 1);
});
