/*
 * Checks where the app lands at its start and from a notification: the about page when signed out,
 * a route on another account, and the work areas of a signed-in user. The notification test builds
 * up its state in order: the editor signs in, the author is added and becomes active, and only
 * then are the notifications tapped.
 */
import { expect, test } from './fixtures';
import { accountId, pushRoute, signIn, tapLocalNotification, typedAddress } from './journeys';

test('in-app, the pages open to a signed-out user stay open', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Tentang aplikasi' }).click();
  await expect(page).toHaveURL(/\/about$/);
});

test('a tapped local notification opens its route on its own account, switching to it first', async ({ page, sim, expectErrors }) => {
  // Review 7 is no assignment of the editor's: its screen is opened, and refused by the journal.
  expectErrors(/status of 404 .*\/users\/scrivo\/reviews\/7\b/);
  await signIn(page, sim, { user: 'editor' });
  // A second account, which becomes the active one.
  await pushRoute(page, '/add-journal');
  await page.getByLabel('Alamat situs').fill(typedAddress(sim));
  await page.getByRole('button', { name: 'Cari jurnal' }).click();
  await page.getByText('Jurnal Pendidikan Sains', { exact: true }).filter({ visible: true }).click();
  await page.getByLabel('API Key', { exact: false }).first().fill(sim.apiToken('author'));
  await page.getByRole('button', { name: 'Hubungkan' }).click();
  await expect(page).toHaveURL(/\/$/);

  // The payload is an account id, a bar and a route. No account on this device has user number
  // 99999, so the tap must lead nowhere.
  await tapLocalNotification(page, `${sim.siteUrl}/jps#99999|/reviews/8`);
  // The address is already "/", so the next check would pass at once; the pause gives an unwanted
  // navigation time to show.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/$/);

  await tapLocalNotification(page, `${accountId(sim, 'editor')}|/reviews/7`);
  await expect(page).toHaveURL(/\/reviews\/7$/);
  // The editor's account is the active one now: the queue shows the journal's whole active view.
  await pushRoute(page, '/editor');
  await expect(page.getByText('45 naskah', { exact: true })).toBeVisible();
});

test('signed in, the home page leads to the work areas of the account', async ({ page, sim, checkA11y }) => {
  await signIn(page, sim, { user: 'rina' });
  await expect(page.getByRole('button', { name: /Antrean naskah/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Tugas review/ })).toBeVisible();
  // Absence is checked after two buttons have appeared, because a page still loading would also
  // show none.
  await expect(page.getByRole('button', { name: /Naskah saya/ })).toHaveCount(0);
  await checkA11y();
  await page.getByRole('button', { name: /Antrean naskah/ }).click();
  await expect(page).toHaveURL(/\/editor$/);
  await expect(page.getByRole('heading', { name: 'Antrean naskah' })).toBeVisible();
});
