/*
 * Checks what a start without a sign-in shows: the welcome page, in Indonesian and light colours
 * unless a stored preference says otherwise, with preferences seeded before the page loads.
 */
import { expect, test } from './fixtures';

test('a fresh app shows the splash, then the welcome page', async ({ page, checkA11y }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await expect(page.getByRole('heading', { name: 'Selamat datang di OJS Scrivo' })).toBeVisible();
  await checkA11y();
});

test('a stored dark theme mode gives the dark surface', async ({ page, seedPreferences }) => {
  await seedPreferences({ themeMode: 'dark' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  // page.evaluate reads the colour once, at a moment when the theme may not be applied yet, so the
  // poll repeats the read until it matches.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 19, 23)');
});

test('the light theme is the default', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(245, 246, 250)');
});

test('a stored language of English shows the English texts', async ({ page, seedPreferences }) => {
  await seedPreferences({ language: 'en' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('heading', { name: 'Welcome to OJS Scrivo' })).toBeVisible();
});
