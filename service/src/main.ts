// Starts the reference service: `npm start` runs this after building the client.
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app';

const host = process.env.MENDORA_HOST || '127.0.0.1';
const port = Number(process.env.MENDORA_PORT ?? 8080);
const clientDir = resolve(process.env.MENDORA_CLIENT_DIR || 'dist');

const app = createApp({ clientDir });
const server = serve({ fetch: app.fetch, hostname: host, port }, (info) => {
  const shownHost = info.address.includes(':') ? `[${info.address}]` : info.address;
  console.log(`Mendora is running at http://${shownHost}:${info.port}/`);
});

function stop(): void {
  server.close(() => process.exit(0));
  // Keep-alive sockets would hold the close for seconds.
  (server as { closeAllConnections?: () => void }).closeAllConnections?.();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
