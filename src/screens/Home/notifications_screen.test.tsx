/*
 * Exercises the notifications page with its fetch replaced by a promise that the test resolves by
 * hand. Each test chooses the list the load ends with, and optionally one held before it, draws
 * the page, then calls finish to publish the answer and end the load. The checks read the rendered
 * cards and the hasNotifications signal behind the bell's dot.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NotificationsModel } from '../../models/notifications_model';
import { makeNotification, makeUser, tokenOf } from '../../test/factories';
import { drawPage, makeControllers, switchMember } from '../../test/render';
import { NotificationsScreen } from './notifications_screen';

/** The page over a catalogue whose notifications load answers `answer` when `finish` is called. */
async function renderPage(answer: readonly NotificationsModel[], before: readonly NotificationsModel[] = []) {
  const drawn = await makeControllers();
  const { brands } = drawn;
  brands.notificationList.value = before;
  brands.hasNotifications.value = before.length > 0;
  let finish = () => {};
  const fetchNotifications = vi.spyOn(brands, 'fetchNotifications').mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        finish = () => {
          brands.notificationList.value = answer;
          brands.hasNotifications.value = answer.length > 0;
          resolve();
        };
      }),
  );
  // The signals and the spy must be in place before this draw, because the page's effect starts
  // the load on mount.
  drawPage(drawn.registry, () => <NotificationsScreen />);
  // The inner finish is looked up at call time, since each fetch replaces it: after a change of
  // member the same helper resolves the newer load.
  return { ...drawn, brands, fetchNotifications, finish: () => act(() => finish()) };
}

const titles = () =>
  within(screen.getByRole('list', { name: 'Notifications' }))
    .getAllByRole('heading', { level: 2 })
    .map((h) => h.textContent);

afterEach(() => vi.restoreAllMocks());

describe('NotificationsScreen', () => {
  it('loads with the member’s token, shows the newest first and then clears the dot', async () => {
    const list = ['A', 'B', 'C'].map((title) => makeNotification({ title }));
    const { auth, brands, fetchNotifications, finish } = await renderPage(list);
    expect(fetchNotifications).toHaveBeenCalledWith(auth.currentUser!.accessToken);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);

    await finish();
    // Polled, because the cards come from a lazily imported module that may arrive after the load
    // has ended.
    await waitFor(() => expect(titles()).toEqual(['C', 'B', 'A']));
    await waitFor(() => expect(brands.hasNotifications.value).toBe(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('tells a member without notifications so, and leaves the dot off', async () => {
    const { brands, finish } = await renderPage([]);
    await finish();
    await screen.findByText('Aucune notification pour vous !');
    expect(brands.hasNotifications.value).toBe(false);
  });

  it('keeps the dot while the load runs, then shows what a failed load left', async () => {
    const held = [makeNotification({ title: 'Ancienne' })];
    const { brands, finish } = await renderPage(held, held);
    // The loader hides held notifications during the load, so the effect that clears the dot has
    // not yet seen a drawn list.
    expect(brands.hasNotifications.value).toBe(true);
    await finish();
    await waitFor(() => expect(titles()).toEqual(['Ancienne']));
    await waitFor(() => expect(brands.hasNotifications.value).toBe(false));
  });

  it('reloads when the member changes, and shows nothing of a member who signed out', async () => {
    const drawn = await renderPage([makeNotification({ title: 'A' })]);
    const { fetchNotifications, finish } = drawn;
    await finish();
    await waitFor(() => expect(titles()).toEqual(['A']));

    const next = makeUser({ id: 8, accessToken: tokenOf({ user_id: 8 }) });
    await act(() => switchMember(drawn, next));
    expect(fetchNotifications).toHaveBeenLastCalledWith(next.accessToken);
    await finish();

    await act(() => switchMember(drawn, null));
    expect(screen.queryByRole('list', { name: 'Notifications' })).toBeNull();
    expect(screen.getAllByText('Aucune notification pour vous !')).toHaveLength(1);
    // One call on mount and one for member 8; signing out takes the effect's early return, which
    // fetches nothing.
    expect(fetchNotifications).toHaveBeenCalledTimes(2);
  });

  it('shows the date of each card, or the text as received when it is not a date-time', async () => {
    const { finish } = await renderPage([
      makeNotification({ title: 'A', created_at: '2024-03-05T15:07:00Z' }),
      makeNotification({ title: 'B', created_at: 'bientôt' }),
    ]);
    await finish();
    await waitFor(() => expect(titles()).toEqual(['B', 'A']));
    const dates = screen
      .getAllByRole('article')
      .map((card) => card.querySelector('.notification-card__date')?.textContent);
    // The newest comes first, so B leads. For A, 15 % 12 gives 03 and 15 is not below 12, hence
    // PM; B's text fails the shape check and comes back unchanged.
    expect(dates).toEqual(['bientôt', '03:07 PM, 05 Mar 2024']);
  });
});
