import { describe, expect, it, vi } from 'vitest';
import { navigatorWithRoot } from '../test/navigator';
import { connectBrowserBack } from './browser_back';

describe('the browser back button', () => {
  it('reaches systemBack and keeps the app on its page', () => {
    const { nav } = navigatorWithRoot();
    nav.push(() => <p>page</p>);
    const disconnect = connectBrowserBack(nav, window);
    const pushState = vi.spyOn(window.history, 'pushState');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.routes.value).toHaveLength(1);
    expect(pushState).toHaveBeenCalledTimes(1);
    disconnect();
  });
});
