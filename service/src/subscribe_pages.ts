// The subscription renewal pages' frame: plain French HTML under one style sheet, whose hash the
// pages' policy and the app's name.
import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import { HttpError } from './http';

export function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #F5F8FF; color: #101010; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 16px; padding: 24px;
    box-shadow: 0 2px 8px rgba(37, 44, 129, 0.15); }
  h1 { color: #252C81; font-size: 1.4rem; margin-top: 0; }
  .price { font-size: 2rem; font-weight: 700; color: #F30961; margin: 8px 0 16px; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #9E9E9E; border-radius: 8px; font-size: 1rem; }
  button { width: 100%; margin-top: 20px; padding: 12px; border: 0; border-radius: 8px; font-size: 1rem;
    font-weight: 700; color: #fff; background: #252C81; }
  button.secondary { background: #9E9E9E; margin-top: 10px; }
  .error { color: #E92E30; }
  .ok { color: #4CAF50; }
  .row { display: grid; grid-template-columns: 1fr 1fr; grid-template-rows: auto auto; grid-auto-flow: column;
    column-gap: 12px; }
  .row > div { display: contents; }
  .row label { align-self: end; }
  .hint { color: #616161; font-size: 0.85rem; }
  @media (prefers-contrast: more) {
    button.secondary { background: #6B6B6B; }
    .error { color: #E22D2F; }
    .ok { color: #3A863D; }
  }
`;

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/**
 * The source expression of the pages' one stylesheet. The app's policy names it too: the renewal
 * page hands the first page to its frame as a document of the app's own origin and policy.
 */
export const SUBSCRIBE_STYLE_SOURCE = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

// The app's renewal page frames these pages, so they may be framed by their own origin (and only it).
const PAGE_HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': `default-src 'none'; style-src ${SUBSCRIBE_STYLE_SOURCE}; form-action 'self'; base-uri 'none'; frame-ancestors 'self'`,
  'X-Frame-Options': 'SAMEORIGIN',
};

export function html(c: Context, content: string) {
  for (const [name, value] of Object.entries(PAGE_HEADERS)) c.header(name, value);
  return c.html(content, 200);
}

export const refusedPage = (status: 400 | 401 | 410, content: string) =>
  new HttpError(status, content, { html: true, headers: PAGE_HEADERS });

export const expiredPage = () =>
  page(
    'Session expirée',
    '<h1>Session de paiement expirée</h1><p class="error">Cette session de paiement a expiré ou a déjà servi.</p>' +
      '<p>Fermez cette page et ouvrez à nouveau le renouvellement depuis votre profil.</p>',
  );
