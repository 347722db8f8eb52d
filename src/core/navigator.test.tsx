/*
 * Checks the route stack from two sides: through the navigator's return values, promises and
 * `routes` signal, and through the tree `NavigatorView` draws from that signal. Each test starts
 * from a stack holding just the root, so a length of 2 means one route lies above it. A promise
 * from a push or a dialog settles when its route leaves the stack, which is why the tests close a
 * route before awaiting its result.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorWithRoot } from '../test/navigator';
import { LEAVE_MS } from './messages';
import { NavigatorView } from './navigator_view';
import { dialogKey, pageKey } from './route';
import { useSystemBackHandler } from './route_hooks';

describe('Navigator', () => {
  // Time stands still unless a test advances it, so a message's leaving time passes exactly when
  // the test says.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('push resolves with the result it is popped with; the root never pops', async () => {
    const { nav } = navigatorWithRoot();
    const result = nav.push(() => <p>page</p>);
    expect(nav.routes.value).toHaveLength(2);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    // With one route left, `pop` returns false and changes nothing.
    expect(nav.pop()).toBe(false);
    expect(nav.routes.value).toHaveLength(1);
  });

  it('the back step closes a message on screen first, and only then the top route', () => {
    const { queue, nav } = navigatorWithRoot();
    nav.push(() => <p>page</p>);
    queue.show({ title: 'hi', message: '', kind: 'success' });
    expect(nav.back()).toBe(true);
    expect(nav.routes.value).toHaveLength(2);
    // Once the message has had its leaving time, `back` finds none to close and falls through to
    // `pop`: 2 routes become 1.
    vi.advanceTimersByTime(LEAVE_MS);
    expect(nav.back()).toBe(true);
    expect(nav.routes.value).toHaveLength(1);
  });

  it('replaceAll removes every route and resolves each one', async () => {
    const { nav } = navigatorWithRoot();
    const page = nav.push(() => <p>register</p>);
    nav.replaceAll(() => <p>shell</p>);
    // Replaced routes resolve with undefined, so a caller awaiting one is not left hanging.
    await expect(page).resolves.toBeUndefined();
    expect(nav.routes.value.map((r) => r.name)).toEqual(['page']);
  });

  it('opens named pages and dialogs with the argument their key is typed with', async () => {
    const { nav } = navigatorWithRoot();
    const brandPage = pageKey<{ id: number }>('brand');
    const plainPage = pageKey('plain');
    const askName = dialogKey<string, string>('ask');
    nav.registerPage(brandPage, ({ id }) => <p>brand {id}</p>);
    nav.registerPage(plainPage, () => <p>plain</p>);
    nav.registerDialog(askName, (close, question) => (
      <button type="button" onClick={() => close(question)}>
        ok
      </button>
    ));
    void nav.pushNamed(brandPage, { id: 7 });
    void nav.pushNamed(plainPage);
    // `render` is called by hand, as no view is mounted; the 7 among the children shows that the
    // key's argument reached the factory.
    expect(nav.routes.value.map((r) => [r.name, r.render()])).toMatchObject([
      ['root', {}],
      ['brand', { props: { children: ['brand ', 7] } }],
      ['plain', {}],
    ]);
    const answer = nav.showNamedDialog(askName, 'who?');
    nav.pop('me');
    await expect(answer).resolves.toBe('me');
    // The lookup throws before a promise is made, hence the wrapping function instead of
    // `rejects`.
    expect(() => nav.pushNamed(pageKey('unknown'))).toThrow('No page is registered under the name "unknown"');

    // Each of these is a type error, caught by the type check before any test runs.
    // @ts-expect-error: the brand page takes { id }.
    void nav.pushNamed(brandPage, 'seven');
    // @ts-expect-error: the brand page takes an argument.
    void nav.pushNamed(brandPage);
    // @ts-expect-error: the plain page takes none.
    void nav.pushNamed(plainPage, { id: 7 });
    // @ts-expect-error: a page is opened by its key, not by a bare name.
    void nav.pushNamed('plain');
    // This replaces the factory registered above; the dialog is not opened again, so `close(7)` is
    // only type-checked.
    nav.registerDialog(askName, (close) => {
      // @ts-expect-error: the dialog closes with a text.
      close(7);
      return null;
    });
  });

  it('a tap outside closes only dismissible dialogs, and showDialog returns the result', async () => {
    const { nav } = navigatorWithRoot();
    render(<NavigatorView navigator={nav} />);
    const confirm = nav.showDialog<boolean>((close) => (
      <button type="button" onClick={() => close(true)}>
        Oui
      </button>
    ));
    const input = nav.showDialog(() => <input aria-label="code" />, { dismissible: false });
    await vi.advanceTimersByTimeAsync(0);
    const barriers = screen.getAllByTestId('dialog-barrier');
    // Barriers come in stack order: 0 is the confirmation's, 1 the input dialog's, which ignores
    // the tap, leaving root and two dialogs.
    fireEvent.click(barriers[1]);
    expect(nav.routes.value).toHaveLength(3);
    // `pop` does not look at `dismissible`; that flag only governs taps outside and Escape.
    nav.pop();
    await expect(input).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    fireEvent.click(screen.getByText('Oui'));
    await expect(confirm).resolves.toBe(true);
  });

  it('the top page may take the system back action; otherwise it closes, and the last one leaves', async () => {
    const { nav } = navigatorWithRoot();
    let take = true;
    function Intercepting() {
      useSystemBackHandler(() => take);
      return <p>shell</p>;
    }
    render(<NavigatorView navigator={nav} />);
    // `act` flushes the effect that registers the back handler; without it `systemBack` could find
    // none and close the page.
    act(() => {
      nav.push(() => <Intercepting />);
    });
    expect(nav.systemBack()).toBe(true);
    expect(nav.routes.value).toHaveLength(2);
    take = false;
    expect(nav.systemBack()).toBe(true);
    expect(nav.routes.value).toHaveLength(1);
    expect(nav.systemBack()).toBe(false);
  });
});
