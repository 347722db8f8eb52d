// The renewal page's first load under the faults of the controllers' fault table: an answer of any
// status is the service's own page and is shown as it came; no answer leaves the frame out, with
// its console line and no error; and the next visit with a good answer shows the page.
import { waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAccessTokenSource, setCurrentBaseUrl } from '../core/http';
import { captureConsole } from '../test/console';
import { stubFetch } from '../test/fetch';
import { createWebView } from './web_view';

const TOKEN = 'access-token-of-the-member';
const GOOD = '<!doctype html><html><body><h1>Renouveler mon abonnement</h1></body></html>';

/** A fetch that answers `body` with `status` once the test lets it, or fails like a dropped connection. */
function serve(answer: { status: number; body: string } | 'drop', held?: Promise<void>): void {
  stubFetch(async () => {
    await held;
    if (answer === 'drop') throw new TypeError('Failed to fetch');
    return { status: answer.status, text: async () => answer.body, headers: new Headers() } as Response;
  });
}

const frame = (host: Element) => host.querySelector('iframe');

/** The renewal page's frame shown in a host of its own; `unmount` takes it away. */
function draw() {
  const container = document.body.appendChild(document.createElement('div'));
  const hide = createWebView().show(container, {
    path: '/api/subscribe/',
    title: 'Renew Subscription',
    onUrlChange: () => {},
    onBack: () => {},
  });
  return {
    container,
    unmount: () => {
      hide();
      container.remove();
    },
  };
}

let lines: string[];
beforeEach(() => {
  setCurrentBaseUrl('https://api.mendora.test');
  setAccessTokenSource(() => TOKEN);
  lines = captureConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the renewal page’s first load', () => {
  it.each([
    ['500 with an HTML body', { status: 500, body: '<html><body>Server Error (500)</body></html>' }],
    ['404', { status: 404, body: '{"detail":"Not found."}' }],
    ['a body that is not JSON', { status: 200, body: 'Connectez-vous au Wi-Fi' }],
    ['a body of the wrong shape', { status: 200, body: '{"unexpected":true}' }],
  ])('%s is shown as the service’s page; the next visit shows the good one', async (_fault, answer) => {
    serve(answer);
    const first = draw();
    await waitFor(() => expect(frame(first.container)?.getAttribute('srcdoc')).toBe(answer.body));
    first.unmount();

    serve({ status: 200, body: GOOD });
    const next = draw();
    await waitFor(() => expect(frame(next.container)?.getAttribute('srcdoc')).toBe(GOOD));
  });

  it('no network leaves the frame out with a console line, and the next visit shows the page', async () => {
    serve('drop');
    const first = draw();
    await waitFor(() => expect(lines.some((line) => line.startsWith('web view load error: '))).toBe(true));
    expect(frame(first.container)).toBeNull();
    first.unmount();

    serve({ status: 200, body: GOOD });
    const next = draw();
    await waitFor(() => expect(frame(next.container)?.getAttribute('srcdoc')).toBe(GOOD));
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('an answer 10 s late is shown when it comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let release = () => {};
    serve(
      { status: 200, body: GOOD },
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    const drawn = draw();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(frame(drawn.container)).toBeNull();
    release();
    vi.useRealTimers();
    await waitFor(() => expect(frame(drawn.container)?.getAttribute('srcdoc')).toBe(GOOD));
  });
});
