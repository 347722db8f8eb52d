import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from '../test/frames';
import { useActivity } from './activity';
import { Controller } from './controller';
import { LEAVE_MS, MessageQueue } from './messages';
import {
  connectBrowserBack,
  dialogKey,
  Navigator,
  NavigatorView,
  pageKey,
  usePageController,
  useScrollAreaReach,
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
  const nav = new Navigator(queue);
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

  it('replaceAll removes every route and resolves each one', async () => {
    const { nav } = setup();
    const page = nav.push(() => <p>register</p>);
    nav.replaceAll(() => <p>shell</p>);
    await expect(page).resolves.toBeUndefined();
    expect(nav.routes.value.map((r) => r.name)).toEqual(['page']);
  });

  it('opens named pages and dialogs with the argument their key is typed with', async () => {
    const { nav } = setup();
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
    expect(nav.routes.value.map((r) => [r.name, r.render()])).toMatchObject([
      ['root', {}],
      ['brand', { props: { children: ['brand ', 7] } }],
      ['plain', {}],
    ]);
    const answer = nav.showNamedDialog(askName, 'who?');
    nav.pop('me');
    await expect(answer).resolves.toBe('me');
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
    nav.registerDialog(askName, (close) => {
      // @ts-expect-error: the dialog closes with a text.
      close(7);
      return null;
    });
  });

  it('a tap outside closes only dismissible dialogs, and showDialog returns the result', async () => {
    const { nav } = setup();
    render(<NavigatorView navigator={nav} />);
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

describe('page-bound controllers', () => {
  it('live exactly as long as the page that created them; pages above share them', async () => {
    const { registry, nav } = setup();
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
    expect(created).toBe(1);

    // The page above closes: the controller stays with the page that made it.
    act(() => void nav.pop());
    expect(registry.find(PageBound)).toBe(bound);
    // That page closes: the controller is gone from the registry, closed.
    act(() => void nav.pop());
    expect(registry.isRegistered(PageBound)).toBe(false);
    expect(bound.closed).toBe(true);

    // The next visit gets a fresh one, which a fresh stack takes away in turn.
    act(() => void nav.push(() => <Page label="again" />));
    expect(created).toBe(2);
    act(() => nav.replaceAll(() => <p>shell</p>));
    expect(registry.isRegistered(PageBound)).toBe(false);
  });

  it('of a root replaced in place stay while the pages that lay above it are open, then go', () => {
    const { registry } = setup();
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
    expect(first).toBe(nav.routes.value[0]);
    act(() => void nav.pop());
    const bound = registry.find(PageBound);
    act(() => void nav.push(() => <p>above</p>, { name: 'above' }));

    // The root changes beneath a page that may still use the old root's controller.
    act(() => void nav.showRootNamed(other));
    expect(nav.routes.value.map((route) => route.name)).toEqual(['other', 'above']);
    expect(registry.find(PageBound)).toBe(bound);
    expect(bound.closed).toBe(false);
    act(() => void nav.pop());
    expect(registry.isRegistered(PageBound)).toBe(false);
    expect(bound.closed).toBe(true);
    expect(screen.getByText('other root').textContent).toBe('other root');
  });

  it('leave a controller registered otherwise alone', () => {
    const { registry, nav } = setup();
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
      control.matches(':disabled'),
      drawn.querySelector('.scroller')!.getAttribute('tabindex'),
    ];
    expect(look()).toEqual(['true', true, true, '-1']);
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
    expect(look()).toEqual([null, false, false, null]);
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

describe('regions of a hidden page', () => {
  class Counter extends Controller {
    value = 0;
  }

  it('skip the notify redraws while a page lies above theirs, and catch up when shown', async () => {
    const registry = new Registry();
    const counter = registry.put(Counter, new Counter());
    const nav = new Navigator(new MessageQueue());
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
    const shown = () => screen.getByText(/^value /).textContent;
    expect(shown()).toBe('value 0');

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
    expect(shown()).toBe('value 1');
  });
});

describe('the keyboard focus', () => {
  function drawn() {
    const { nav } = setup();
    nav.replaceAll(() => (
      <>
        <h1>Accueil</h1>
        <button type="button">Ouvrir</button>
      </>
    ));
    render(<NavigatorView navigator={nav} />);
    return { nav, opener: screen.getByRole('button', { name: 'Ouvrir' }) };
  }
  const focused = () => document.activeElement;

  it('goes to a dialog’s first control, stays inside on Tab and Shift+Tab, and returns to the opener', async () => {
    const user = userEvent.setup();
    const { nav, opener } = drawn();
    opener.focus();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.showDialog(
        (close) => (
          <>
            <h2>Confirmation</h2>
            <input aria-label="code" />
            <button type="button" disabled>
              Plus tard
            </button>
            <button type="button" onClick={() => close(true)}>
              Confirmer
            </button>
          </>
        ),
        { label: 'Confirmation' },
      );
    });
    const dialog = screen.getByRole('dialog', { name: 'Confirmation' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(focused()).toBe(screen.getByLabelText('code'));
    await user.tab();
    expect(focused()).toBe(screen.getByRole('button', { name: 'Confirmer' }));
    await user.tab();
    expect(focused()).toBe(screen.getByLabelText('code'));
    await user.tab({ shift: true });
    expect(focused()).toBe(screen.getByRole('button', { name: 'Confirmer' }));
    await user.keyboard('{Enter}');
    await expect(result).resolves.toBe(true);
    expect(focused()).toBe(opener);
  });

  it('a dialog with nothing to focus yet takes the focus itself, hands it to its first field once drawn, and is named by its title', async () => {
    const { nav, opener } = drawn();
    opener.focus();
    let showField: (show: boolean) => void = () => {};
    function Later() {
      const [shown, setShown] = useState(false);
      showField = setShown;
      return shown ? (
        <>
          <h2>Mot de passe</h2>
          <input aria-label="mot de passe" />
        </>
      ) : (
        <p>Chargement</p>
      );
    }
    act(() => {
      nav.showDialog(() => <Later />, { dismissible: false });
    });
    const dialog = screen.getByRole('dialog');
    expect(focused()).toBe(dialog);
    await act(async () => showField(true));
    expect(focused()).toBe(screen.getByLabelText('mot de passe'));
    expect(screen.getByRole('dialog', { name: 'Mot de passe' })).toBe(dialog);
    // Escape leaves an input dialog open; it closes one that a tap outside closes.
    fireEvent.keyDown(focused()!, { key: 'Escape' });
    expect(nav.routes.value).toHaveLength(2);
    act(() => {
      nav.pop();
      nav.showDialog(() => <button type="button">OK</button>);
    });
    fireEvent.keyDown(focused()!, { key: 'Escape' });
    expect(nav.routes.value).toHaveLength(1);
    expect(focused()).toBe(opener);
  });

  it('goes to a pushed page’s title after its first frame, and back to the control that pushed it when it pops', async () => {
    const { nav, opener } = drawn();
    opener.focus();
    act(() => {
      nav.push(() => (
        <>
          <button type="button">Retour</button>
          <h1>Zara Lune</h1>
        </>
      ));
    });
    // Not in the frame that first draws it: finding the title would lengthen that frame.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(focused()).not.toBe(screen.getByRole('heading', { name: 'Zara Lune' }));
    await act(afterNextFrame);
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Zara Lune' }));
    act(() => {
      nav.pop();
    });
    expect(focused()).toBe(opener);
  });
});
