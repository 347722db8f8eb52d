import { signal } from '@preact/signals';
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../controllers/auth_controller';
import { BrandsController, type CatalogueSession } from '../../controllers/brands_controller';
import { Controller } from '../../core/controller';
import { Registry, RegistryProvider } from '../../core/registry';
import type { NotificationsModel } from '../../models/notifications_model';
import { makeNotification } from '../../test/factories';
import { NotificationsScreen } from './notifications_screen';

class FakeAuth extends Controller implements CatalogueSession {
  readonly user = signal<{ accessToken: string; refreshToken: string } | null>({
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
  });
  checkAndRefreshToken = vi.fn(async () => {});
  refreshTokenRequest = vi.fn(async () => {});
  get currentUser() {
    return this.user.value;
  }
}

/** The page over a catalogue whose notifications load answers `answer` when `finish` is called. */
function renderPage(answer: readonly NotificationsModel[], before: readonly NotificationsModel[] = []) {
  const auth = new FakeAuth();
  const brands = new BrandsController(auth);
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
  const registry = new Registry();
  registry.put(AuthController, auth as unknown as AuthController);
  registry.put(BrandsController, brands);
  render(
    <RegistryProvider value={registry}>
      <NotificationsScreen />
    </RegistryProvider>,
  );
  return { auth, brands, fetchNotifications, finish: () => act(() => finish()) };
}

const titles = () =>
  within(screen.getByRole('list', { name: 'Notifications' }))
    .getAllByRole('heading', { level: 2 })
    .map((h) => h.textContent);

describe('NotificationsScreen', () => {
  it('loads with the member’s token, shows the newest first and then clears the dot', async () => {
    const list = ['A', 'B', 'C'].map((title) => makeNotification({ title }));
    const { brands, fetchNotifications, finish } = renderPage(list);
    expect(fetchNotifications).toHaveBeenCalledWith('access-1');
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await finish();
    await waitFor(() => expect(titles()).toEqual(['C', 'B', 'A']));
    await waitFor(() => expect(brands.hasNotifications.value).toBe(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('tells a member without notifications so, and leaves the dot off', async () => {
    const { brands, finish } = renderPage([]);
    await finish();
    await screen.findByText('Aucune notification pour vous !');
    expect(brands.hasNotifications.value).toBe(false);
  });

  it('keeps the dot while the load runs, then shows what a failed load left', async () => {
    const held = [makeNotification({ title: 'Ancienne' })];
    const { brands, finish } = renderPage(held, held);
    expect(brands.hasNotifications.value).toBe(true);
    await finish();
    await waitFor(() => expect(titles()).toEqual(['Ancienne']));
    await waitFor(() => expect(brands.hasNotifications.value).toBe(false));
  });

  it('reloads when the member changes, and shows nothing of a member who signed out', async () => {
    const { auth, fetchNotifications, finish } = renderPage([makeNotification({ title: 'A' })]);
    await finish();
    await waitFor(() => expect(titles()).toEqual(['A']));

    await act(() => {
      auth.user.value = { accessToken: 'access-2', refreshToken: 'refresh-2' };
    });
    expect(fetchNotifications).toHaveBeenLastCalledWith('access-2');
    await finish();

    await act(() => {
      auth.user.value = null;
    });
    expect(screen.getByText('Aucune notification pour vous !')).toBeTruthy();
    expect(fetchNotifications).toHaveBeenCalledTimes(2);
  });

  it('shows the date of each card, or the text as received when it is not a date-time', async () => {
    const { finish } = renderPage([
      makeNotification({ title: 'A', created_at: '2024-03-05T15:07:00Z' }),
      makeNotification({ title: 'B', created_at: 'bientôt' }),
    ]);
    await finish();
    await waitFor(() => expect(titles()).toEqual(['B', 'A']));
    expect(screen.getByText('03:07 PM, 05 Mar 2024')).toBeTruthy();
    expect(screen.getByText('bientôt')).toBeTruthy();
  });
});
