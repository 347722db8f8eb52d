/*
 * Cuts the network under the running app and checks what it can still show. Both tests enter the
 * shell online and wait for the service worker's ready promise before going offline, since
 * whatever is opened later can come only from what was kept by then. The first test moves between
 * pages inside the running app; the second reloads, so the start-up files themselves must come
 * from the kept copies.
 */
import { expect, test } from '@playwright/test';
import { barItem, enterShell, searchFor, tabPage } from './support';

test('offline after start-up, the brand page, the search page and a static page still open', async ({
  page,
  context,
}) => {
  await enterShell(page);
  // The worker has kept the app's files once it is ready.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);

  await searchFor(page, 'piz');
  await page
    .getByRole('list', { name: 'Résultats' })
    .getByRole('button', { name: /Pizza Zone/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Pizza Zone' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  // Two steps back: the first leaves the brand page for the search page, the second uncovers the
  // shell, whose bar the next step taps.
  await page.getByRole('button', { name: 'Retour' }).click();

  await barItem(page, 'Profil').click();
  await page.getByRole('button', { name: 'Conditions Generales' }).click();
  const terms = page.getByText('Conditions générales du Programme :');
  await expect(terms).toBeVisible();

  await context.setOffline(false);
  // Coming back online must leave the page being read in place.
  await expect(terms).toBeVisible();
});

test('a reload without the network starts the app from its kept files', async ({ page, context }) => {
  await enterShell(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeVisible();
  // The connection-lost bar says why nothing loads; the failed loads add nothing on top.
  await expect(
    page.getByRole('alert').filter({ hasText: 'PLEASE CHECK YOUR INTERNET CONNECTION' }),
  ).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'Error' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Continuer' }).click();
  // The catalogue the visitor saw before is there.
  await expect(
    tabPage(page, 'Accueil').getByRole('list', { name: 'Recommandé pour Vous!' }).getByRole('listitem'),
  ).toHaveCount(8);
});
