import { relative } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

export interface AppOptions {
  /** The built client (Vite's dist folder), served at "/". */
  clientDir: string;
}

export function createApp(options: AppOptions): Hono {
  const app = new Hono();
  // serveStatic resolves its root against the working directory.
  const root = relative(process.cwd(), options.clientDir) || '.';
  app.use('/*', serveStatic({ root }));
  // Client-side addresses all land on the app's page.
  app.get('*', serveStatic({ root, path: 'index.html' }));
  return app;
}
