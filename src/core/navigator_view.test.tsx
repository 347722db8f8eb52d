/*
 * Drives a Navigator through pushes, pops and dialogs, and reads the outcome from the DOM that
 * NavigatorView draws. The first group counts how often a component on a covered page is drawn.
 * The second follows document.activeElement as routes open and close. Stack changes are wrapped in
 * act, so that drawing and layout effects have run before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { afterNextFrame } from '../test/frames';
import { navigatorWithRoot } from '../test/navigator';
import { Controller } from './controller';
import { MessageQueue } from './messages';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { Registry, RegistryProvider, useController } from './registry';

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
      // Runs on each draw of Bound, so the count also exposes a redraw that leaves the text
      // unchanged.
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
    // Read after the push, so a redraw caused by covering the page is not mistaken for one caused
    // by update().
    const before = draws;
    act(() => {
      counter.value = 1;
      counter.update();
    });
    expect(draws).toBe(before);

    act(() => {
      nav.pop();
    });
    // No second update() is called: being uncovered is enough to draw the value set while hidden,
    // so the text goes from 0 to 1.
    expect(shown()).toBe('value 1');
  });
});

describe('the keyboard focus', () => {
  function drawn() {
    const { nav } = navigatorWithRoot();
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
    // Must come before showDialog, because the control focused at that moment is the one that gets
    // the focus back.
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
    // The order is code, then Confirmer, since the disabled button is skipped. A second Tab wraps
    // from last to first, and Shift+Tab wraps from first to last.
    await user.tab();
    expect(focused()).toBe(screen.getByRole('button', { name: 'Confirmer' }));
    await user.tab();
    expect(focused()).toBe(screen.getByLabelText('code'));
    await user.tab({ shift: true });
    expect(focused()).toBe(screen.getByRole('button', { name: 'Confirmer' }));
    // Enter clicks the focused Confirmer button, whose close(true) both removes the dialog and
    // settles the promise with true.
    await user.keyboard('{Enter}');
    await expect(result).resolves.toBe(true);
    expect(focused()).toBe(opener);
  });

  it('a dialog with nothing to focus yet takes the focus itself, hands it to its first field once drawn, and is named by its title', async () => {
    const { nav, opener } = drawn();
    opener.focus();
    // Filled with the state setter when Later first draws, so the test can reveal the field from
    // outside.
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
    // The act is async because the dialog is named from a MutationObserver, whose callback runs in
    // a microtask after the title is inserted.
    await act(async () => showField(true));
    expect(focused()).toBe(screen.getByLabelText('mot de passe'));
    expect(screen.getByRole('dialog', { name: 'Mot de passe' })).toBe(dialog);
    // Escape leaves an input dialog open; it closes one that a tap outside closes.
    fireEvent.keyDown(focused()!, { key: 'Escape' });
    // Two routes remain, the root and the dialog, because dismissible is false.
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
    // The heading is already found by its role here, so the page is drawn and only the focus is
    // still to come.
    expect(focused()).not.toBe(screen.getByRole('heading', { name: 'Zara Lune' }));
    await act(afterNextFrame);
    // The title takes the focus although the Retour button precedes it, unlike a dialog, which
    // starts on its first control.
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Zara Lune' }));
    act(() => {
      nav.pop();
    });
    expect(focused()).toBe(opener);
  });
});
