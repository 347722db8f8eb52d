import { describe, expect, it, vi } from 'vitest';
import { connectBrowserBack } from './browser_back';
import { MessageQueue } from './messages';
import { Navigator } from './navigator';
import { Registry } from './registry';

function setup() {
  const queue = new MessageQueue();
  const registry = new Registry();
  const nav = new Navigator(queue);
  nav.replaceAll(() => <p>root</p>, { name: 'root' });
  return { queue, registry, nav };
}

describe('the browser back button', () => {
  it('reaches systemBack and keeps the app on its page', () => {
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
