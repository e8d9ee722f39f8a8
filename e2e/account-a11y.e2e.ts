/*
 * Walks one signed-in session through the shell, the account switcher and the account pages, and
 * runs the accessibility check at each stop, once per theme mode. The mode is seeded before
 * sign-in, so the first page is already checked in it. Most stops wait for a visible heading,
 * field or button first, because the check judges what is on screen at that moment.
 */
import { expect, test } from './fixtures';
import { openSwitcher, shellNav, signIn } from './journeys';

for (const mode of ['light', 'dark'] as const) {
  test(`no moderate accessibility fault on the shell, the switcher and the account pages (${mode})`, async ({ page, sim, checkA11y, seedPreferences }) => {
    await seedPreferences({ themeMode: mode });
    await signIn(page, sim);
    const check = () => checkA11y(page, { moderate: true });
    await check();
    await openSwitcher(page);
    await check();
    await page.getByRole('button', { name: 'Tutup' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();

    await shellNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Dewi Lestari' })).toBeVisible();
    await check();
    for (const [entry, heading] of [
      [/Edit profil/, 'Edit profil'],
      [/Ganti kata sandi/, 'Ganti kata sandi'],
      [/Bahasa/, 'Pengaturan'],
      [/Tentang aplikasi/, 'Tentang aplikasi'],
    ] as const) {
      await page.getByRole('button', { name: entry }).click();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      // The heading alone does not prove the form is there, so the check waits for a field of it
      // as well.
      if (heading === 'Edit profil') await expect(page.getByLabel('Nama depan *')).toBeVisible();
      if (heading === 'Tentang aplikasi') await expect(page.getByRole('button', { name: /versi|pembaruan/i })).toBeVisible();
      await check();
      if (heading === 'Tentang aplikasi') {
        await page.getByRole('button', { name: /Lisensi sumber terbuka/ }).click();
        await expect(page.getByRole('button', { name: /^react / })).toBeVisible();
        await check();
        await page.getByRole('button', { name: 'Kembali' }).click();
      }
      await page.getByRole('button', { name: 'Kembali' }).click();
      // The next entry's button is on the account page, so the walk must be back there first.
      await expect(page).toHaveURL(/\/account$/);
    }
    await page.getByRole('button', { name: 'Keluar dari akun ini' }).click();
    await expect(page.getByRole('dialog', { name: 'Keluar dari akun ini?' })).toBeVisible();
    // The walk ends with the dialog open and unconfirmed.
    await check();
  });
}
