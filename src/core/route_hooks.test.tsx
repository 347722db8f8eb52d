/*
 * Checks that a controller obtained through `usePageController` lives as long as the route whose
 * page created it, and that one registered by other means outlives the page. Each test draws a
 * `NavigatorView` over a registry supplied by `RegistryProvider`, and changes the stack inside
 * `act` so that the drawing and its effects are done before the assertions. The hook registers the
 * instance during the first draw and leaves its removal on the route's `onLeave` list, so the
 * tests read the result from the registry and from the `closed` flag.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { navigatorWithRoot, PageBound } from '../test/navigator';
import { MessageQueue } from './messages';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { RegistryProvider } from './registry';
import { dialogKey, pageKey } from './route';
import { usePageController } from './route_hooks';

describe('page-bound controllers', () => {
  it('live exactly as long as the page that created them; pages above share them', async () => {
    const { registry, nav } = navigatorWithRoot();
    // Counts runs of the factory, which tells a shared controller from a second one of the same
    // type.
    let created = 0;
    function Page({ label }: { label: string }) {
      const bound = usePageController(PageBound, () => {
        created++;
        return new PageBound();
      });
      return (
        <p>
          {label} {bound.closed ? 'closed' : 'open'}
        </p>
      );
    }
    render(
      <RegistryProvider value={registry}>
        <NavigatorView navigator={nav} />
      </RegistryProvider>,
    );
    act(() => void nav.push(() => <Page label="first" />));
    act(() => void nav.push(() => <Page label="second" />));
    expect(screen.getAllByText(/^(first|second) /).map((page) => page.textContent)).toEqual([
      'first open',
      'second open',
    ]);
    const bound = registry.find(PageBound);
    // The second page found the type registered, so the hook skipped its factory and put nothing
    // on that page's `onLeave`: two pages, one creation.
    expect(created).toBe(1);

    // The page above closes: the controller stays with the page that made it.
    act(() => void nav.pop());
    expect(registry.find(PageBound)).toBe(bound);
    // That page closes: the controller is gone from the registry, closed.
    act(() => void nav.pop());
    // Asked with `isRegistered`, because `find` throws once the type is gone.
    expect(registry.isRegistered(PageBound)).toBe(false);
    expect(bound.closed).toBe(true);

    // The next visit gets a fresh one, which a fresh stack takes away in turn.
    act(() => void nav.push(() => <Page label="again" />));
    expect(created).toBe(2);
    act(() => nav.replaceAll(() => <p>shell</p>));
    expect(registry.isRegistered(PageBound)).toBe(false);
  });

  it('of a root replaced in place stay while the pages that lay above it are open, then go', () => {
    const { registry } = navigatorWithRoot();
    // A navigator of its own, with no page on it yet, so that a dialog can come before the root.
    const nav = new Navigator(new MessageQueue());
    const home = pageKey('home');
    const other = pageKey('other');
    function Home() {
      const bound = usePageController(PageBound, () => new PageBound());
      return <p>home {bound.closed ? 'closed' : 'open'}</p>;
    }
    nav.registerPage(home, () => <Home />);
    nav.registerPage(other, () => <p>other root</p>);
    nav.registerDialog(dialogKey('early'), () => <p>early dialog</p>);
    render(
      <RegistryProvider value={registry}>
        <NavigatorView navigator={nav} />
      </RegistryProvider>,
    );
    // A dialog opened before the first page stays over it.
    act(() => void nav.showNamedDialog(dialogKey('early'), undefined));
    let first: unknown;
    act(() => {
      first = nav.showRootNamed(home);
    });
    expect(nav.routes.value.map((route) => route.name)).toEqual(['home', 'early']);
    // The call hands back the root's route, placed at index 0 beneath the dialog.
    expect(first).toBe(nav.routes.value[0]);
    act(() => void nav.pop());
    const bound = registry.find(PageBound);
    act(() => void nav.push(() => <p>above</p>, { name: 'above' }));

    // The root changes beneath a page that may still use the old root's controller.
    act(() => void nav.showRootNamed(other));
    expect(nav.routes.value.map((route) => route.name)).toEqual(['other', 'above']);
    // The old root has left the stack, yet its removal waits until "above" is popped.
    expect(registry.find(PageBound)).toBe(bound);
    expect(bound.closed).toBe(false);
    act(() => void nav.pop());
    expect(registry.isRegistered(PageBound)).toBe(false);
    expect(bound.closed).toBe(true);
    expect(screen.getByText('other root').textContent).toBe('other root');
  });

  it('leave a controller registered otherwise alone', () => {
    const { registry, nav } = navigatorWithRoot();
    // Registered before any page draws, so the hook returns early and the pop has nothing to
    // remove.
    const held = registry.put(PageBound, new PageBound());
    function Page() {
      usePageController(PageBound, () => new PageBound());
      return null;
    }
    render(
      <RegistryProvider value={registry}>
        <NavigatorView navigator={nav} />
      </RegistryProvider>,
    );
    act(() => void nav.push(() => <Page />));
    act(() => void nav.pop());
    expect(registry.find(PageBound)).toBe(held);
    expect(held.closed).toBe(false);
  });
});
