import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import { installSettings, readSettings } from './config';
import type { AuthController } from './controllers/auth_controller';
import { USER_KEY } from './controllers/session/session_tokens';
import { setCurrentBaseUrl } from './core/http';
import { MessageQueue } from './core/messages';
import { UserModel } from './models/user_model';
import { NoPushMessaging } from './platform/push_messaging';
import type { KeyValueStore } from './platform/secure_store';
import { captureConsole } from './test/console';
import { inSeconds, tokenOf } from './test/factories';
import { stubFetch } from './test/fetch';
import { FakeConnectivity, MemoryStore } from './test/session';
import { registerAppPages } from './wiring/pages';
import { registerStartupControllers } from './wiring/startup';

let lines: string[];

function startApp(store: KeyValueStore): AuthController {
  const { auth } = registerStartupControllers({
    store,
    connectivity: new FakeConnectivity(),
    push: new NoPushMessaging(),
    installedVersion: () => '1.0.0',
    openUrl: async () => true,
    webView: { show: () => () => {} },
    messages: new MessageQueue(),
  });
  // The frame chooses its root page by key during its first render, so the pages are registered
  // before it is rendered.
  registerAppPages();
  render(<MyApp authController={auth} />);
  return auth;
}

beforeEach(() => {
  lines = captureConsole();
  // An empty environment makes each address default to one built on the given origin. Settings
  // must be installed before the start, since appSettings throws until then.
  installSettings(readSettings({}, 'http://127.0.0.1:9', '1.0.0').settings);
  setCurrentBaseUrl('http://127.0.0.1:9');
  // The version check is the only request of these starts: the same version, no dialog.
  stubFetch(async (input) => {
    if (input.endsWith('/api/app_version/')) return new Response('{"android":"1.0.0","ios":"1.0.0"}');
    // Any other request rejects with a TypeError, as fetch does on a network failure.
    throw new TypeError('offline');
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the root', () => {
  it('shows the onboarding page when both stored tokens have expired, and removes the entry', async () => {
    const store = new MemoryStore();
    const user = UserModel.fromJwt(
      { user_id: 2, status: 'active' },
      tokenOf({ exp: inSeconds(-120) }),
      tokenOf({ exp: inSeconds(-60) }),
    );
    store.entries.set(USER_KEY, JSON.stringify(user.toJson()));
    const auth = startApp(store);

    // The entry is removed asynchronously after the start, so the test waits for that before it
    // looks at the login state.
    await vi.waitFor(() => expect(store.entries.has(USER_KEY)).toBe(false));
    expect(auth.isLoggedIn).toBe(false);
    expect(await screen.findAllByRole('button', { name: 'Continuer' })).toHaveLength(1);
  });

  it('follows every change of the member: shell with its console line, then onboarding again', async () => {
    const store = new MemoryStore();
    const user = UserModel.fromJwt({ user_id: 2, status: 'pending' }, tokenOf({}), tokenOf({}));
    store.entries.set(USER_KEY, JSON.stringify(user.toJson()));
    const auth = startApp(store);

    // followMember logs this line just before it shows the shell. Waiting for it keeps the next
    // check, that no onboarding button exists, from running before the member is restored.
    await vi.waitFor(() => expect(lines).toContain('=============================== statuss !!! pending'));
    expect(screen.queryByRole('button', { name: 'Continuer' })).toBeNull();
    // The shell is still the bottom page, so the root follows the sign-out; had another page
    // replaced the stack, followMember would leave it alone.
    await act(() => auth.signOut());
    expect(await screen.findAllByRole('button', { name: 'Continuer' })).toHaveLength(1);
  });
});
