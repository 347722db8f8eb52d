/*
 * Checks the shell as it is prepared out of sight and as it is loaded directly, through the app's
 * shared navigator. The preparation tests draw ShellPreparation, wait for the shell's code, then
 * either open the shell or replace the page stack with something else. Identity decides the
 * outcome: the same nav element and the same QuizController mean the prepared shell was reused,
 * while a closed and unregistered quiz means it was dropped.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Tab } from '../controllers/navigation_controller';
import { QuizController } from '../controllers/quiz_controller';
import { appNavigator } from '../core/navigator';
import { openFreshShell } from '../screens/common/open_shell';
import { makeBanner, makeBrand } from '../test/factories';
import { afterNextFrame } from '../test/frames';
import { drawPage, makeControllers } from '../test/render';
import { installTestSettings } from '../test/session';
import { registerAppPages } from './pages';
import { Shell, ShellPreparation } from './shell_chunk';

beforeAll(() => installTestSettings());

/** A visitor on the onboarding page (here only its preparation of the shell), the catalogue loaded. */
async function onboarding() {
  const drawn = await makeControllers({ user: null });
  // Twenty brands are more than any card count expected below, so 4 and then 8 cards show how far
  // the tab has drawn, not where the list ends.
  drawn.brands.brands.value = Array.from({ length: 20 }, (_, i) => makeBrand({ name: `Marque ${i}` }));
  drawn.brands.bottomBanners.value = [makeBanner()];
  // ShellPreparation asks appNavigator for SHELL_PAGE by its key, so the pages have to be
  // registered on that same navigator before it is drawn.
  registerAppPages(appNavigator);
  const { container } = drawPage(drawn.registry, () => <ShellPreparation />);
  // Looked up again on each call, since the element appears only after idle time and the code's
  // load.
  const shell = () => container.querySelector<HTMLElement>('[data-route="shell"]');
  // The shell's code is loaded first, which takes a while in tests.
  await waitFor(() => expect(shell()?.querySelector('nav')).toBeTruthy(), { timeout: 10_000 });
  const tabs = () => [...shell()!.querySelectorAll<HTMLElement>('section.shell__tab')];
  return { ...drawn, shell, tabs };
}

/**
 * Each tab's section exists from the start; a count of 0 means that its content has not been drawn
 * yet.
 */
const drawnTabs = (tabs: HTMLElement[]) => tabs.map((tab) => tab.childElementCount);

describe('ShellPreparation', () => {
  it('prepares the shell out of sight with its selected tab’s first frame only, and the tap opens that very shell', async () => {
    const { registry, shell, tabs } = await onboarding();
    const home = () => tabs()[0];
    // The prepared shell is kept from assistive technology, and role queries skip such elements
    // unless `hidden` is set.
    const cards = () => within(home()).queryAllByRole('listitem', { hidden: true });
    const bottomBanners = () =>
      within(home()).queryByRole('region', { name: 'Bannières du bas', hidden: true });
    expect(tabs().map((tab) => tab.getAttribute('aria-label'))).toEqual([
      'Accueil',
      'Marques',
      'Quiz',
      'Profil',
    ]);
    expect(drawnTabs(tabs())).toEqual([1, 0, 0, 0]);
    // One banner is loaded, so its missing region shows that the first frame leaves it out, not
    // that there is nothing to draw.
    expect([cards().length, bottomBanners()]).toEqual([4, null]);
    // Idle time comes and goes without drawing more; nothing of it is read or takes the back action.
    await new Promise((done) => setTimeout(done, 300));
    expect(drawnTabs(tabs())).toEqual([1, 0, 0, 0]);
    expect(cards()).toHaveLength(4);
    // The same role query without `hidden` finds nothing, though the nav element is in the
    // document.
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(appNavigator.systemBack()).toBe(false);

    // Both are taken before the shell is opened, to compare by identity afterwards: a rebuilt
    // shell would look the same but bring another element and another quiz.
    const bar = shell()!.querySelector('nav');
    const quiz = registry.find(QuizController);
    act(() => openFreshShell());
    // Found without `hidden` this time, so the bar is now exposed as well as being the same node.
    expect(screen.getByRole('navigation', { name: 'Navigation principale' })).toBe(bar);
    expect(appNavigator.routes.value.map((route) => route.name)).toEqual(['shell']);
    expect(registry.find(QuizController)).toBe(quiz);
    // Opening adds no cards by itself; the count rises from 4 to 8 only after the next frame.
    expect(cards()).toHaveLength(4);
    // The rest of the tab once its first frame on screen is drawn, the other tabs when idle.
    await act(afterNextFrame);
    expect(cards()).toHaveLength(8);
    expect(bottomBanners()?.querySelectorAll('.banner-carousel__slide')).toHaveLength(1);
    await waitFor(() => expect(drawnTabs(tabs())[1]).toBe(1), { timeout: 3000 });
  });

  it('drops the prepared shell, its quiz with it, when the onboarding page goes without opening it', async () => {
    // A member who signed out from the profile tab: the shell is prepared on that tab.
    const drawn = await makeControllers({ user: null });
    // The tab has to be chosen before the preparation, which draws whichever one is selected: here
    // the fourth, hence [0, 0, 0, 1].
    drawn.navigation.changePage(Tab.profile);
    registerAppPages(appNavigator);
    const { container } = drawPage(drawn.registry, () => <ShellPreparation />);
    const shell = () => container.querySelector<HTMLElement>('[data-route="shell"]');
    await waitFor(() => expect(shell()?.querySelector('nav')).toBeTruthy(), { timeout: 10_000 });
    const tabs = [...shell()!.querySelectorAll<HTMLElement>('section.shell__tab')];
    expect(drawnTabs(tabs)).toEqual([0, 0, 0, 1]);
    const headings = within(tabs[3]).getAllByRole('heading', { hidden: true });
    expect(headings.map((heading) => heading.textContent)).toEqual(['Profil', 'Connectez-vous !']);
    // Spied on while the quiz is still registered; after the replacement the registry no longer
    // holds it.
    const closed = vi.spyOn(drawn.registry.find(QuizController), 'onClose');

    act(() => appNavigator.replaceAll(() => <p>ailleurs</p>));
    expect(shell()).toBeNull();
    expect(closed).toHaveBeenCalledOnce();
    expect(drawn.registry.isRegistered(QuizController)).toBe(false);
    expect(appNavigator.prepared.value).toBeNull();
  });
});

describe('Shell', () => {
  it('brings the quiz with its code, bound to the page that holds the shell', async () => {
    const drawn = await makeControllers({ user: null });
    drawPage(drawn.registry, () => <Shell />);
    // The quiz is registered only once the shell's code has arrived, so its presence also tells
    // that the load is over.
    await waitFor(() => expect(drawn.registry.isRegistered(QuizController)).toBe(true), { timeout: 10_000 });
    const first = drawn.registry.find(QuizController);

    // A fresh shell: the page that held the quiz leaves with it, and the new one brings its own.
    const cleared = vi.spyOn(first, 'onClose');
    // `act` flushes the page change, so the closing can be checked right after it, without
    // waiting.
    act(() => appNavigator.replaceAll(() => <Shell />, { name: 'shell' }));
    expect(cleared).toHaveBeenCalledOnce();
    await waitFor(() => expect(drawn.registry.isRegistered(QuizController)).toBe(true));
    expect(drawn.registry.find(QuizController)).not.toBe(first);
  });
});
