// Serves the app on a port; used by main.ts and by tests that need a real address.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { type AppOptions, createApp, type MendoraApp } from './app';

export interface RunningService extends MendoraApp {
  /** "http://HOST:PORT", no trailing slash. */
  url: string;
  stop(): Promise<void>;
}

export function startServer(options: AppOptions & { host?: string; port?: number }): Promise<RunningService> {
  const mendora = createApp(options);
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: mendora.app.fetch, hostname: options.host ?? '127.0.0.1', port: options.port ?? 0 },
      (info: AddressInfo) => {
        const host = info.address.includes(':') ? `[${info.address}]` : info.address;
        resolve({
          ...mendora,
          url: `http://${host}:${info.port}`,
          stop: () =>
            new Promise<void>((done) => {
              mendora.close();
              server.close(() => done());
              // Keep-alive sockets and event streams would hold the close for seconds.
              (server as { closeAllConnections?: () => void }).closeAllConnections?.();
            }),
        });
      },
    );
    server.once('error', (error) => {
      mendora.close();
      reject(error);
    });
  });
}
