import { act, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { afterNextFrame } from '../test/frames';
import { PageBound } from '../test/navigator';
import { useActivity } from './activity';
import { MessageQueue } from './messages';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { useScrollAreaReach } from './prepared_page';
import { Registry, RegistryProvider } from './registry';
import { pageKey } from './route';
import { usePageController, useSystemBackHandler } from './route_hooks';

describe('a prepared page', () => {
  const shell = pageKey('shell');

  /** A stack whose root holds the control that opens the shell, and a shell that counts what it does. */
  function prepared() {
    const registry = new Registry();
    const nav = new Navigator(new MessageQueue());
    const counts = { mounted: 0, created: 0, backs: 0 };
    function Shell() {
      useState(() => counts.mounted++);
      usePageController(PageBound, () => {
        counts.created++;
        return new PageBound();
      });
      useSystemBackHandler(() => {
        counts.backs++;
        return true;
      });
      const active = useActivity();
      const reach = useScrollAreaReach();
      return (
        <>
          <h1>Accueil</h1>
          <div class="scroller" {...reach}>
            <button type="button">Marques</button>
          </div>
          <p>{active.value ? 'on screen' : 'out of sight'}</p>
        </>
      );
    }
    nav.registerPage(shell, () => <Shell />);
    nav.registerPage(pageKey('other'), () => <p>other</p>);
    nav.replaceAll(() => <button type="button">Continuer</button>, { name: 'onboarding' });
    render(
      <RegistryProvider value={registry}>
        <NavigatorView navigator={nav} />
      </RegistryProvider>,
    );
    const pageOf = (text: string) => screen.getByText(text).closest<HTMLElement>('.page-route')!;
    return { registry, nav, counts, pageOf };
  }

  it('is drawn beside the stack, its controls and scroll areas out of the focus, hidden from screen readers and inactive; opening it shows that very page', async () => {
    const { registry, nav, counts, pageOf } = prepared();
    act(() => void nav.prepareNamed(shell));
    const drawn = pageOf('out of sight');
    const control = drawn.querySelector('button')!;
    const look = () => [
      drawn.getAttribute('aria-hidden'),
      drawn.classList.contains('is-prepared'),
      // Its own layer, kept once opened, so that opening it paints none of it again.
      drawn.classList.contains('on-own-layer'),
      control.matches(':disabled'),
      drawn.querySelector('.scroller')!.getAttribute('tabindex'),
    ];
    expect(look()).toEqual(['true', true, true, true, '-1']);
    // A focus given from code takes on none of it: it stays where it was.
    const opener = screen.getByRole('button', { name: 'Continuer' });
    opener.focus();
    for (const element of [control, drawn.querySelector<HTMLElement>('.scroller')!]) {
      element.focus();
      expect(document.activeElement).toBe(opener);
    }
    // Painted where it lies, though nobody sees it: its pictures may show.
    expect([nav.prepared.value?.active.value, nav.prepared.value?.drawn.value]).toEqual([false, true]);
    expect(screen.queryByRole('heading', { name: 'Accueil' })).toBeNull();
    expect(nav.routes.value.map((route) => route.name)).toEqual(['onboarding']);
    // Its back handler is not asked, and the root has nothing to close.
    expect(nav.systemBack()).toBe(false);
    expect(counts.backs).toBe(0);
    const bound = registry.find(PageBound);

    act(() => nav.replaceAllNamed(shell));
    expect(nav.routes.value.map((route) => route.name)).toEqual(['shell']);
    expect(nav.prepared.value).toBeNull();
    expect(nav.top?.opener).toBe(opener);
    // The same elements, state and controllers, now on screen and reachable.
    expect(pageOf('on screen')).toBe(drawn);
    expect(look()).toEqual([null, false, true, false, null]);
    expect(drawn.hasAttribute('inert')).toBe(false);
    expect(counts).toEqual({ mounted: 1, created: 1, backs: 0 });
    expect(registry.find(PageBound)).toBe(bound);
    // The page it replaced lies beneath it, unread and unchanged, until it has been painted.
    const onboarding = opener.closest('.page-route')!;
    expect(onboarding.isConnected).toBe(true);
    expect([onboarding.getAttribute('aria-hidden'), onboarding.nextElementSibling]).toEqual(['true', drawn]);
    expect(screen.queryByRole('button', { name: 'Continuer' })).toBeNull();
    await act(afterNextFrame);
    expect(onboarding.isConnected).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Accueil' }));
    expect(nav.systemBack()).toBe(true);
    expect(counts.backs).toBe(1);
  });

  it('is dropped like a closed page when its preparer lets go or another is prepared, and left alone by other pages', () => {
    const { registry, nav, counts, pageOf } = prepared();
    let drop = () => {};
    act(() => {
      drop = nav.prepareNamed(shell);
    });
    const first = registry.find(PageBound);

    // Another page opened meanwhile is built as usual; the prepared one waits on.
    act(() => nav.replaceAllNamed(pageKey('other')));
    expect([pageOf('other'), pageOf('out of sight')].map((page) => page.getAttribute('aria-hidden'))).toEqual(
      [null, 'true'],
    );
    expect(first.closed).toBe(false);

    act(() => drop());
    expect(screen.queryByText('out of sight')).toBeNull();
    expect([first.closed, registry.isRegistered(PageBound)]).toEqual([true, false]);

    // A new preparation drops the one before it.
    act(() => void nav.prepareNamed(shell));
    const second = registry.find(PageBound);
    act(() => {
      drop = nav.prepareNamed(shell);
    });
    expect(second.closed).toBe(true);
    expect(screen.getAllByText('out of sight')).toHaveLength(1);

    // Once opened, it is the stack's: letting go of it changes nothing.
    act(() => nav.replaceAllNamed(shell));
    act(() => drop());
    expect([nav.prepared.value, pageOf('on screen').getAttribute('aria-hidden')]).toEqual([null, null]);
    expect(registry.find(PageBound).closed).toBe(false);
    expect(counts.created).toBe(3);
  });

  it('opens only for its own key and argument', () => {
    const nav = new Navigator(new MessageQueue());
    const brand = pageKey<{ id: number }>('brand');
    nav.registerPage(brand, ({ id }) => <p>brand {id}</p>);
    const seven = { id: 7 };
    nav.prepareNamed(brand, seven);
    const ready = nav.prepared.value;
    nav.replaceAllNamed(brand, { id: 7 });
    expect(nav.top).not.toBe(ready);
    expect(nav.prepared.value).toBe(ready);
    nav.replaceAllNamed(brand, seven);
    expect(nav.top).toBe(ready);
  });
});
