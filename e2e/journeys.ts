import { expect, type Page } from '@playwright/test';
import type { Simulator } from '../sim/server';

/** The site address as a user types it: host and port, no scheme. */
export function typedAddress(sim: Simulator, sitePath = ''): string {
  return new URL(sim.origin).host + sitePath;
}

/** From the welcome page through the setup guide's "Lewati" to the wizard's first step. */
export async function openWizard(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Tambahkan jurnal' }).click();
  await page.getByRole('button', { name: 'Lewati' }).click();
  await expect(page.getByText('Langkah 1 dari 3')).toBeVisible();
}

/** Walks the add-journal wizard from the welcome page and lands signed in on "/". */
export async function signIn(page: Page, sim: Simulator, { user = 'editor', journal = 'Jurnal Pendidikan Sains' } = {}) {
  await openWizard(page);
  await page.getByLabel('Alamat situs').fill(typedAddress(sim));
  await page.getByRole('button', { name: 'Cari jurnal' }).click();
  // The home below the wizard names the active journal too.
  await page.getByText(journal, { exact: true }).filter({ visible: true }).click();
  await page.getByLabel('API Key', { exact: false }).first().fill(sim.apiToken(user));
  await page.getByRole('button', { name: 'Hubungkan' }).click();
  await expect(page).toHaveURL(/\/$/);
  // Signed in means the home tab shows, headed by the active journal's name.
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

/** Presses back: in the web build the browser's back stands in for the Android back button. */
export async function pressBack(page: Page) {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(150);
}

/** Opens an in-app path the way a screen would (`push`), without a reload. */
export async function pushRoute(page: Page, path: string) {
  await page.evaluate((p) => {
    // The push settles only when the page pops: do not wait for it.
    void (window as unknown as { scrivoNavigator: { push(path: string): Promise<unknown> } }).scrivoNavigator.push(p);
  }, path);
}

/** Shows a local notification with `payload` and taps it. */
export async function tapLocalNotification(page: Page, payload: string) {
  await page.evaluate(async (p) => {
    const notifier = (window as unknown as { scrivoLocalNotifier: {
      show(n: object): Promise<void>; tap(id: number): Promise<void>;
    } }).scrivoLocalNotifier;
    await notifier.show({ id: 9001, title: 'Asisten AI', body: '', channelId: 'ai_screening', channelName: 'Asisten AI', payload: p });
    await notifier.tap(9001);
  }, payload);
}

/** The account id of a simulator user on a journal of the main site. */
export function accountId(sim: Simulator, username: string, journal = 'jps'): string {
  const user = sim.state.users.find((u) => u.username === username && u.siteId === 'main')!;
  return `${sim.siteUrl}/${journal}#${user.id}`;
}

/** The bottom navigation of the signed-in shell. */
export function shellNav(page: Page) {
  return page.getByRole('navigation');
}

/** Opens the account and journal switcher from the shell and gives its sheet. */
export async function openSwitcher(page: Page) {
  await shellNav(page).getByRole('button', { name: 'Ganti akun / jurnal' }).click();
  const sheet = page.getByRole('dialog', { name: 'Ganti akun / jurnal' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Adds another account through the switcher's "Tambah akun / jurnal lain"; it becomes the active one. */
export async function addAccount(page: Page, sim: Simulator, { user, journal = 'Jurnal Pendidikan Sains' }: { user: string; journal?: string }) {
  const sheet = await openSwitcher(page);
  await sheet.getByRole('button', { name: 'Tambah akun / jurnal lain' }).click();
  await expect(page).toHaveURL(/\/add-journal$/);
  await page.getByLabel('Alamat situs').fill(typedAddress(sim));
  await page.getByRole('button', { name: 'Cari jurnal' }).click();
  // The home below the wizard names the active journal too.
  await page.getByText(journal, { exact: true }).filter({ visible: true }).click();
  await page.getByLabel('API Key', { exact: false }).first().fill(sim.apiToken(user));
  await page.getByRole('button', { name: 'Hubungkan' }).click();
  await expect(page).toHaveURL(/\/$/);
  // Signed in means the home tab shows, headed by the active journal's name.
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

/** Whether the first drawn page of the PDF viewer holds ink: some pixel that is neither blank nor the page's white. */
export function pdfPageHasInk(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas');
    if (!canvas || canvas.width === 0 || canvas.height === 0) return false;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let white = 0;
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      if (data[i] > 250 && data[i + 1] > 250 && data[i + 2] > 250) white++;
      else ink++;
    }
    return white > 0 && ink > 0;
  });
}
