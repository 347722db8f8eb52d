import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { LEAVE_MS, MessageQueue } from './messages';
import {
  connectBrowserBack,
  Navigator,
  NavigatorProvider,
  NavigatorView,
  useSystemBackHandler,
} from './navigator';
import { Registry, RegistryProvider, useController } from './registry';

class PageBound extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

function setup() {
  const queue = new MessageQueue();
  const registry = new Registry();
  const nav = new Navigator(queue, registry);
  nav.replaceAll(() => <p>root</p>, { name: 'root' });
  return { queue, registry, nav };
}

describe('Navigator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('push resolves with the result it is popped with; the root never pops', async () => {
    const { nav } = setup();
    const result = nav.push(() => <p>page</p>);
    expect(nav.routes.value).toHaveLength(2);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(nav.pop()).toBe(false);
    expect(nav.routes.value).toHaveLength(1);
  });

  it('the back step closes a message on screen first, and only then the top route', () => {
    const { queue, nav } = setup();
    nav.push(() => <p>page</p>);
    queue.show({ title: 'hi', message: '', kind: 'success' });
    expect(nav.back()).toBe(true);
    expect(nav.routes.value).toHaveLength(2);
    vi.advanceTimersByTime(LEAVE_MS);
    expect(nav.back()).toBe(true);
    expect(nav.routes.value).toHaveLength(1);
  });

  it('replaceAll removes every route and releases the controllers bound to them', () => {
    const { registry, nav } = setup();
    registry.lazyPut(PageBound, () => new PageBound());
    const bound = registry.find(PageBound);
    nav.push(() => <p>register</p>, { controllers: [PageBound] });
    nav.replaceAll(() => <p>shell</p>);
    expect(bound.closed).toBe(true);
    expect(registry.isRegistered(PageBound)).toBe(false);
    expect(nav.routes.value).toHaveLength(1);
  });

  it('a tap outside closes only dismissible dialogs, and showDialog returns the result', async () => {
    const { nav } = setup();
    render(
      <NavigatorProvider value={nav}>
        <NavigatorView navigator={nav} />
      </NavigatorProvider>,
    );
    const confirm = nav.showDialog<boolean>((close) => (
      <button type="button" onClick={() => close(true)}>
        Oui
      </button>
    ));
    const input = nav.showDialog(() => <input aria-label="code" />, { dismissible: false });
    await vi.advanceTimersByTimeAsync(0);
    const barriers = screen.getAllByTestId('dialog-barrier');
    fireEvent.click(barriers[1]);
    expect(nav.routes.value).toHaveLength(3);
    nav.pop();
    await expect(input).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    fireEvent.click(screen.getByText('Oui'));
    await expect(confirm).resolves.toBe(true);
  });

  it('the top page may take the system back action; otherwise it closes, and the last one leaves', async () => {
    const { nav } = setup();
    let take = true;
    function Intercepting() {
      useSystemBackHandler(() => take);
      return <p>shell</p>;
    }
    render(<NavigatorView navigator={nav} />);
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

  it('the browser back button reaches systemBack and keeps the app on its page', () => {
    const { nav } = setup();
    nav.push(() => <p>page</p>);
    const disconnect = connectBrowserBack(nav, window);
    const pushState = vi.spyOn(window.history, 'pushState');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.routes.value).toHaveLength(1);
    expect(pushState).toHaveBeenCalledTimes(1);
    disconnect();
  });
});

describe('regions of a hidden page', () => {
  class Counter extends Controller {
    value = 0;
  }

  it('skip the notify redraws while a page lies above theirs, and catch up when shown', async () => {
    const registry = new Registry();
    const counter = registry.put(Counter, new Counter());
    const nav = new Navigator(new MessageQueue(), registry);
    let draws = 0;
    function Bound() {
      const c = useController(Counter);
      draws++;
      return <p>value {c.value}</p>;
    }
    nav.replaceAll(() => <Bound />);
    render(
      <RegistryProvider value={registry}>
        <NavigatorView navigator={nav} />
      </RegistryProvider>,
    );
    expect(screen.getByText('value 0')).toBeTruthy();

    act(() => {
      nav.push(() => <p>above</p>);
    });
    const before = draws;
    act(() => {
      counter.value = 1;
      counter.update();
    });
    expect(draws).toBe(before);

    act(() => {
      nav.pop();
    });
    expect(screen.getByText('value 1')).toBeTruthy();
  });
});
