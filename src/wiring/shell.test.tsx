import { act, screen, waitFor, within } from '@testing-library/preact';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Tab } from '../controllers/navigation_controller';
import { QuizController } from '../controllers/quiz_controller';
import { appNavigator } from '../core/navigator';
import { drawPage, makeControllers } from '../test/render';
import { installTestSettings } from '../test/session';
import { Shell, ShellRehearsal } from './shell';

beforeAll(() => installTestSettings());

describe('ShellRehearsal', () => {
  it('draws the selected tab under the bar once, takes no back action and draws no other tab, then goes', async () => {
    const drawn = await makeControllers({ user: null });
    // A member who signed out from the profile tab comes back to the onboarding page.
    drawn.navigation.changePage(Tab.profile);
    const { container } = drawPage(drawn.registry, () => <ShellRehearsal />);

    const copy = () => container.querySelector<HTMLElement>('.shell-rehearsal');
    // The shell's code is loaded first, which takes a while in tests.
    await waitFor(() => expect(copy()?.querySelector('nav')).toBeTruthy(), { timeout: 10_000 });
    const tabs = [...copy()!.querySelectorAll('section.shell__tab')];
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual([
      'Accueil',
      'Marques',
      'Quiz',
      'Profil',
    ]);
    expect(within(tabs[3] as HTMLElement).getByRole('heading', { name: 'Connectez-vous !' })).toBeTruthy();

    // Idle time comes and goes without drawing the other tabs.
    await new Promise((done) => setTimeout(done, 300));
    expect(tabs.slice(0, 3).map((tab) => tab.childElementCount)).toEqual([0, 0, 0]);
    // The back action stays the onboarding page's: nothing to close, the app leaves; no tab moves.
    expect(copy()).toBeTruthy();
    expect(appNavigator.systemBack()).toBe(false);
    expect(drawn.navigation.selectedIndex.value).toBe(Tab.profile);

    await waitFor(() => expect(copy()).toBeNull(), { timeout: 3000 });
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});

describe('Shell', () => {
  it('brings the quiz with its code, bound to the page that holds the shell', async () => {
    const drawn = await makeControllers({ user: null });
    drawPage(drawn.registry, () => <Shell />);
    await waitFor(() => expect(drawn.registry.isRegistered(QuizController)).toBe(true), { timeout: 10_000 });
    const first = drawn.registry.find(QuizController);

    // A fresh shell: the page that held the quiz leaves with it, and the new one brings its own.
    const cleared = vi.spyOn(first, 'onClose');
    act(() => appNavigator.replaceAll(() => <Shell />, { name: 'shell' }));
    expect(cleared).toHaveBeenCalledOnce();
    await waitFor(() => expect(drawn.registry.isRegistered(QuizController)).toBe(true));
    expect(drawn.registry.find(QuizController)).not.toBe(first);
  });
});
