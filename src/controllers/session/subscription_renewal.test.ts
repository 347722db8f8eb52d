// @vitest-environment node
// The reference service runs in this process, which the browser environment cannot host.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMember } from '../../../service/src/members';
import type { RunningService } from '../../../service/src/server';
import { endpoint, requestChecked, setAccessTokenSource, setCurrentBaseUrl } from '../../core/http';
import { parseJson } from '../../core/json_parse';
import { MessageQueue } from '../../core/messages';
import { Navigator } from '../../core/navigator';
import { pageKey } from '../../core/route';
import { UserModel } from '../../models/user_model';
import { captureConsole } from '../../test/console';
import { makeUser, memberFields } from '../../test/factories';
import { startReferenceService } from '../../test/reference_service';
import { MemoryStore, makeAuthController, makeSession } from '../../test/session';
import { PAYMENT_RESULT_DIALOG } from '../page_keys';
import { USER_KEY } from './session_tokens';

/**
 * Replaced before each test along with the store and the captured lines, so no route, record or
 * log line carries over from one test to the next.
 */
let navigator: Navigator;
const BELOW = pageKey('below');
const RENEWAL = pageKey('renewal');

let store: MemoryStore;
let lines: string[];

beforeEach(() => {
  lines = captureConsole();
  const queue = new MessageQueue();
  navigator = new Navigator(queue);
  navigator.registerPage(BELOW, () => null);
  navigator.registerPage(RENEWAL, () => null);
  navigator.registerDialog(PAYMENT_RESULT_DIALOG, () => null);
  store = new MemoryStore();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The profile page below, the renewal page on top. */
function openPages(): void {
  // Pushed in this order so that the renewal page is on top; the tests then expect it to go while
  // the page below stays.
  void navigator.pushNamed(BELOW);
  void navigator.pushNamed(RENEWAL);
}

/**
 * The route stack from bottom to top as plain texts: a page gives its name, a dialog its label, as
 * in "dialog Payment Failed".
 */
const stack = () => navigator.routes.value.map((r) => (r.kind === 'dialog' ? `dialog ${r.label}` : r.name));
/**
 * Reads the raw store text rather than the session's memory, so it shows what the next start would
 * restore.
 */
const stored = () => UserModel.fromJson(parseJson(store.entries.get(USER_KEY)!));

describe('the renewal page watcher', () => {
  it.each([
    ['the success page', 'http://x.test/api/subscribe/payment_success/', 'Payment Successful', true],
    [
      'the success page with a query',
      'http://x.test/api/subscribe/payment_success/?ref=7',
      'Payment Successful',
      true,
    ],
    [
      'the failure page',
      'http://x.test/api/subscribe/payment_failed/?raison=refusee',
      'Payment Failed',
      false,
    ],
  ])('%s closes the page, shows the result and stores the flag', async (_, url, title, subscribed) => {
    const auth = await makeSession(makeUser({ subscription: false }), { navigator, store });
    openPages();
    // The address goes straight to the function that watchPayment returns. The stack and the
    // member's flag are checked with no wait in between, so both must change within this call.
    auth.watchPayment()(url);
    expect(stack()).toEqual(['below', `dialog ${title}`]);
    expect(auth.currentUser?.subscription).toBe(subscribed);
    // Store writes run through a promise queue, so the record on the device catches up after the
    // one in memory and has to be polled for.
    await vi.waitFor(() => expect(stored().subscription).toBe(subscribed));
    expect(lines).toContain(`on url change ${url}`);
  });

  it('ignores other addresses, and ends the payment once per page', async () => {
    const auth = await makeSession(makeUser({ subscription: false }), { navigator, store });
    openPages();
    // One watcher receives all five addresses: the first two leave the pages alone, the third ends
    // the payment, and the repeat and the late failure must not open another dialog.
    const watch = auth.watchPayment();
    watch('http://x.test/api/subscribe/');
    watch('http://x.test/api/subscribe/checkout/');
    expect(stack()).toEqual(['below', 'renewal']);
    watch('http://x.test/api/subscribe/payment_success/');
    watch('http://x.test/api/subscribe/payment_success/');
    watch('http://x.test/api/subscribe/payment_failed/');
    expect(stack()).toEqual(['below', 'dialog Payment Successful']);
    // A new page watches anew.
    navigator.pop();
    // The pop removed the result dialog, leaving only the page below, so this restores the
    // starting stack for a second watcher.
    void navigator.pushNamed(RENEWAL);
    auth.watchPayment()('http://x.test/api/subscribe/payment_failed/');
    expect(stack()).toEqual(['below', 'dialog Payment Failed']);
  });

  it('with nobody signed in closes the page and changes no record', async () => {
    const auth = await makeSession(null, { navigator, store });
    openPages();
    auth.watchPayment()('http://x.test/api/subscribe/payment_success/');
    expect(stack()).toEqual(['below', 'dialog Payment Successful']);
    expect(auth.currentUser).toBeNull();
    // Saving with no member would still write the text "null", so a missing key shows that no save
    // ran at all.
    expect(store.entries.has(USER_KEY)).toBe(false);
  });
});

describe('a renewal paid on the reference service', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startReferenceService('renewal');
  });
  afterAll(() => service.stop());

  // Pays as a browser would: fetches the form with the member's token, then posts it with the
  // session value found in the page. Needs the base address set and a member signed in.
  async function pay(): Promise<string> {
    const first = await requestChecked({ method: 'GET', path: '/api/subscribe/', auth: 'private' });
    expect(first.status).toBe(200);
    const session = /name="session" value="([^"]+)"/.exec(first.text)![1];
    const answer = await fetch(endpoint('/api/subscribe/pay/'), {
      method: 'POST',
      body: new URLSearchParams({
        session,
        holder: 'Léa Martin',
        number: '4242424242424242',
        expiry: '12/40',
        cvc: '123',
      }),
    });
    // fetch follows redirects, so this is the address of the page finally reached, which the
    // watcher is then given.
    return answer.url;
  }

  it("says subscribed at once, and the next refresh brings the service's own claim", async () => {
    setCurrentBaseUrl(service.url);
    const member = memberFields({ subscription: false }, 'renewal');
    await createMember(service.service.db, member);
    const auth = makeAuthController({ navigator, store });
    // Read again for each private request, so a renewed token is used without setting the source
    // again.
    setAccessTokenSource(() => auth.currentUser?.accessToken ?? null);
    await auth.signIn(member.email, member.password);
    expect(auth.currentUser?.subscription).toBe(false);
    openPages();

    const landed = await pay();
    expect(landed).toContain('/payment_success');
    const before = auth.currentUser!;
    auth.watchPayment()(landed);
    // The same access token with a changed flag shows that the record was amended locally, before
    // any new claims arrived.
    expect(auth.currentUser).toMatchObject({ subscription: true, accessToken: before.accessToken });

    // Asked for directly, since the token check would skip an access token that has not expired.
    // The refresh rebuilds the record from the new claims, so a flag that is still true comes from
    // the service.
    await auth.refreshTokenRequest(auth.currentUser!.refreshToken);
    expect(auth.currentUser?.accessToken).not.toBe(before.accessToken);
    expect(auth.currentUser?.subscription).toBe(true);
    // No polling here: the refresh waits for the store write before it settles.
    expect(stored().subscription).toBe(true);
  });
});
