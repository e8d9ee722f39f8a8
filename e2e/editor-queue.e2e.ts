/*
 * Checks the editor's submission queue in a browser against the simulator: its views, paging,
 * search, recovery from a bad answer, and wording in two languages. Every test starts signed in as
 * the editor, on a home screen that has its own reads of the same lists. Request counts are
 * therefore cleared, or the app reloaded, before a test judges what the queue itself fetched.
 */
import { expect, test } from './fixtures';
import { pushRoute, signIn } from './journeys';

test.describe('the editor\'s queue', () => {
  test.beforeEach(async ({ page, sim }) => {
    await signIn(page, sim, { user: 'editor' });
  });

  test('shows seven views, pages by twenty, and fetches each page once', async ({ page, sim, checkA11y }) => {
    // The home has read the first pages of the active, new and in-review views; the queue shares them.
    await expect(page.getByRole('button', { name: /Dalam review$/ })).toHaveText(/^\d+/);
    sim.clearRequests();
    await pushRoute(page, '/editor');
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['Aktif', 'Pengajuan baru', 'Review', 'Copyediting', 'Produksi', 'Terjadwal', 'Arsip']);
    await expect(page.getByText('45 naskah', { exact: true })).toBeVisible();
    const cards = page.getByRole('tabpanel').getByRole('listitem');
    await expect(cards).toHaveCount(20);
    await checkA11y();
    // None at all, since the first page comes from what the home has already read.
    expect(sim.hits({ path: 'submissions' })).toBe(0);

    // Of 45 submissions 20 are shown, so 25 remain; the next page brings 40 and leaves 5, and the
    // last one removes the button.
    await page.getByRole('button', { name: 'Muat lebih banyak (25 lagi)' }).click();
    await expect(cards).toHaveCount(40);
    await page.getByRole('button', { name: 'Muat lebih banyak (5 lagi)' }).click();
    await expect(cards).toHaveCount(45);
    await expect(page.getByRole('button', { name: /Muat lebih banyak/ })).toHaveCount(0);
    expect(sim.hits({ path: 'submissions' })).toBe(2);

    await page.getByRole('tab', { name: 'Review' }).click();
    await expect(cards.first()).toBeVisible();
    // The count stays at two because the home has read this view's first page; Copyediting below
    // was not read before and brings the third request.
    expect(sim.hits({ path: 'submissions' })).toBe(2);
    await page.getByRole('tab', { name: 'Copyediting' }).click();
    await expect(cards.first()).toBeVisible();
    await expect.poll(() => sim.hits({ path: 'submissions' })).toBe(3);
  });

  test('searches once after a pause with the trimmed text, and clearing shows the whole list again', async ({ page, sim }) => {
    await pushRoute(page, '/editor');
    await expect(page.getByText('45 naskah', { exact: true })).toBeVisible();
    sim.clearRequests();
    const search = page.getByRole('textbox', { name: 'Cari judul, penulis, atau ID' });
    // The keys follow each other at 60 ms, so the word is complete before the search sets off; the
    // spaces at both ends are there to be trimmed.
    await search.pressSequentially(' ke ', { delay: 60 });
    await expect.poll(() => sim.hits({ path: 'submissions' })).toBe(1);
    // A second, late request would not show in a poll that already found one, so the count is
    // taken again after a longer wait.
    await page.waitForTimeout(700);
    expect(sim.hits({ path: 'submissions' })).toBe(1);
    const searched = sim.requests.find((r) => r.path.endsWith('/submissions'))!;
    expect(searched.query.searchPhrase).toBe('ke');

    await page.getByRole('button', { name: 'Bersihkan pencarian' }).click();
    await expect(page.getByText('45 naskah', { exact: true })).toBeVisible();
  });

  test('a failing list says so and recovers with a retry', async ({ page, sim }) => {
    // The answer is a success by status but its items are not a list, so the app has to notice the
    // wrong shape. No count is given, and the fault stays until it is cleared below.
    sim.fail({ path: 'submissions' }, { status: 200, body: { items: 'x' } });
    // The home has read the queue already: start again, so that the failing answer is the one the queue shows.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await pushRoute(page, '/editor');
    await expect(page.getByText('Gagal memuat antrean.')).toBeVisible();
    sim.clearFaults();
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(page.getByText('45 naskah', { exact: true })).toBeVisible();
  });

  test('shows "Tanpa judul" and dates in both languages', async ({ page }) => {
    await pushRoute(page, '/editor');
    await expect(page.getByText('Tanpa judul').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Arsip' }).click();
    await expect(page.getByText(/17 Agu 2024/).first()).toBeVisible();

    // The preference is stored as JSON, quotes included, and is written behind the running app's
    // back, so the reload is what makes it take effect.
    await page.evaluate(() => localStorage.setItem('scrivo.pref.language', JSON.stringify('en')));
    await page.reload();
    await expect(page).toHaveURL(/\/$/);
    await pushRoute(page, '/editor');
    await page.getByRole('tab', { name: 'Archive' }).click();
    await expect(page.getByText(/17 Aug 2024/).first()).toBeVisible();
  });
});
