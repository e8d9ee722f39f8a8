/*
 * Walks one page, with the language preference set to English, from the welcome screen through
 * adding a journal to the editor queue, and compares the visible text with a list of Indonesian
 * interface words at stops along the way. The preference is seeded before the first load, and each
 * step starts on the screen the previous one left.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pushRoute, typedAddress } from './journeys';

// Interface words of the Indonesian source texts; journal data (names, titles) may be Indonesian and is not looked at.
const indonesian = /\b(Tambahkan|Lewati|Langkah|Muat lebih|Coba lagi|Selamat|Antrean|Kembali|Pengajuan|Terjadwal|Arsip|Hubungkan|Cari|naskah|Pilih|Masukkan|Tentang|Buat|Unduh|Salin)\b/;

async function expectEnglish(page: Page) {
  // The text below is read once, without retries, so this pause gives a screen change time to
  // finish first.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => document.body.innerText)).not.toMatch(indonesian);
}

test('with English chosen, the screens built so far show no Indonesian', async ({ page, sim, seedPreferences }) => {
  await seedPreferences({ language: 'en' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expectEnglish(page);

  await page.getByRole('button', { name: 'Add a journal' }).click();
  await expectEnglish(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expectEnglish(page);

  await page.getByLabel('Site address').fill(typedAddress(sim));
  await page.getByRole('button', { name: 'Find journals' }).click();
  await expect(page.getByText('Jurnal Pendidikan Sains', { exact: true })).toBeVisible();
  await expectEnglish(page);
  await page.getByText('Jurnal Pendidikan Sains', { exact: true }).click();
  await expectEnglish(page);
  await page.getByLabel('API Key', { exact: false }).first().fill(sim.apiToken('editor'));
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expectEnglish(page);

  await pushRoute(page, '/editor');
  // Waits for the loaded count, so the check reads the queue itself rather than a loading state.
  await expect(page.getByText('45 submissions')).toBeVisible();
  await expectEnglish(page);
});
