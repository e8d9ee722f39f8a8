/*
 * Drives the admin screens for a journal's static pages and announcements through a real browser,
 * against the simulator that the fixtures supply. The tests change the simulator's stored content,
 * sign in, open a list from home, then create, edit and delete entries through the forms. After
 * saves and deletions they look at both the screen and the simulator's state, so a message shown
 * without a stored change would fail. Shared helpers reach the journal's stored content, open a
 * list from home and check how stored markup is previewed. A last test goes over the same lists
 * and editors in dark mode for accessibility.
 */
import type { Page } from '@playwright/test';
import { adminOf } from '../sim/routes/admin';
import type { Simulator } from '../sim/server';
import { expect, test } from './fixtures';
import { signIn } from './journeys';

/**
 * Matches on site as well as path, so a journal with the same path on another site is not picked.
 * The tests both write through the result, to prepare content, and read it to see what a save
 * stored; they call this again for each check.
 */
function jps(sim: Simulator) {
  const journal = sim.state.journals.find((j) => j.path === 'jps' && j.siteId === 'main')!;
  return adminOf(sim.state, journal);
}

/**
 * Needs the home screen to be showing. The button name is exact because Playwright otherwise
 * matches substrings, so "Halaman" would also match "Halaman baru". Waiting for the heading keeps
 * later steps from acting on home.
 */
async function openFromHome(page: Page, entry: string) {
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: entry })).toBeVisible();
}

// A stored text that tries every way out of the preview.
const hostile =
  '<p>Teks aman</p><script>window.leaked = "script"</script><img src="x" onerror="window.leaked = \'handler\'">' +
  '<form action="https://evil.example/"><input name="q"></form><a href="javascript:window.leaked=\'link\'">Tautan jahat</a>';

/**
 * Expects an open editor whose first preview button leads to the prepared text. The two visible
 * texts are checked first, since the zero count after them would also hold for an empty preview.
 * The link is clicked before `leaked` is read, so all three routes have had their chance; a
 * failure names the one that ran: "script", "handler" or "link".
 */
async function expectHarmlessPreview(page: Page) {
  await page.getByRole('button', { name: 'Pratinjau' }).first().click();
  await expect(page.getByText('Teks aman')).toBeVisible();
  await expect(page.getByText('Tautan jahat')).toBeVisible();
  const main = page.getByRole('main');
  await expect(main.locator('form, script, input[name="q"], [onerror], a[href^="javascript"]')).toHaveCount(0);
  await page.getByText('Tautan jahat').click();
  expect(await page.evaluate(() => (window as unknown as { leaked?: string }).leaked)).toBeUndefined();
}

test.describe('journal content, as the journal manager', () => {
  test('creates a page from home, meets a taken address, and deletes a page after asking', async ({ page, sim, checkA11y, expectErrors }) => {
    // The second page takes an address already in use, on purpose.
    expectErrors(/status of 409 .*\/users\/scrivo\/pages/);
    // Set before sign-in, so the app already finds this text when it first loads the pages. This
    // is the page opened further down by its address, /indexing.
    jps(sim).pages[1].content.id = hostile;
    await signIn(page, sim);
    await openFromHome(page, 'Halaman');
    await expect(page.getByText('/author-fees · di menu utama')).toBeVisible();
    await checkA11y(page, { moderate: true });

    await page.getByRole('button', { name: 'Halaman baru' }).click();
    await expect(page.getByRole('heading', { name: 'Halaman baru' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'en', exact: true })).toBeVisible();
    await page.getByRole('textbox', { name: 'Judul · id' }).fill('Biaya Publikasi');
    // The leading space and the capitals are deliberate: " Biaya-Publikasi" must be stored and
    // listed as "biaya-publikasi".
    await page.getByRole('textbox', { name: 'Alamat halaman' }).fill(' Biaya-Publikasi');
    await page.getByRole('textbox', { name: 'Isi halaman (HTML) · id' }).fill('<p>Biaya publikasi Rp 500.000.</p>');
    await page.getByRole('button', { name: 'en', exact: true }).click();
    await page.getByRole('textbox', { name: 'Judul · en' }).fill('Publication fees');
    await checkA11y(page, { moderate: true });
    await page.getByRole('button', { name: 'Simpan halaman' }).click();

    await expect(page.getByText('Halaman disimpan.')).toBeVisible();
    await expect(page.getByText('/biaya-publikasi · di menu utama')).toBeVisible();
    const made = jps(sim).pages.find((p) => p.path === 'biaya-publikasi');
    expect(made).toMatchObject({ title: { id: 'Biaya Publikasi', en: 'Publication fees' }, content: { id: '<p>Biaya publikasi Rp 500.000.</p>' }, inMenu: true });

    await page.getByRole('button', { name: 'Halaman baru' }).click();
    await page.getByRole('textbox', { name: 'Judul · id' }).fill('Biaya lagi');
    await page.getByRole('textbox', { name: 'Alamat halaman' }).fill('biaya-publikasi');
    await page.getByRole('button', { name: 'Simpan halaman' }).click();
    await expect(page.getByText('Alamat halaman sudah dipakai.')).toBeVisible();
    // A refused save must leave the editor open with what was typed, and the store must still hold
    // a single page at that address.
    await expect(page.getByRole('textbox', { name: 'Judul · id' })).toHaveValue('Biaya lagi');
    expect(jps(sim).pages.filter((p) => p.path === 'biaya-publikasi')).toHaveLength(1);
    await page.getByRole('button', { name: 'Kembali' }).click();

    // The stored content is shown, but nothing of its script, handler, form or link runs or stays.
    await page.getByText('/indexing', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Ubah halaman' })).toBeVisible();
    await expectHarmlessPreview(page);
    await page.getByRole('button', { name: 'Kembali' }).click();

    await page.getByRole('button', { name: /^Lainnya: Publication fees/ }).click();
    await page.getByRole('menuitem', { name: 'Hapus' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hapus Publication fees?' });
    await expect(dialog).toBeVisible();
    await checkA11y(page, { moderate: true });
    // Cancelling comes first, to show that opening the dialog alone deletes nothing. The `dialog`
    // locator is looked up anew on each use, so it also serves for the second opening below.
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toBeHidden();
    expect(jps(sim).pages.some((p) => p.path === 'biaya-publikasi')).toBe(true);

    await page.getByRole('button', { name: /^Lainnya: Publication fees/ }).click();
    await page.getByRole('menuitem', { name: 'Hapus' }).click();
    await dialog.getByRole('button', { name: 'Hapus' }).click();
    await expect(page.getByText('Halaman dihapus.')).toBeVisible();
    await expect(page.getByText('/biaya-publikasi · di menu utama')).toBeHidden();
    expect(jps(sim).pages.some((p) => p.path === 'biaya-publikasi')).toBe(false);
  });

  test('edits an announcement from home, adds one with an expiry, and deletes it after asking', async ({ page, sim, checkA11y }) => {
    const [call, board] = jps(sim).announcements;
    board.description.id = hostile;
    board.dateExpire = '2020-02-01';
    await signIn(page, sim);
    await openFromHome(page, 'Pengumuman');
    await expect(page.getByText(`berakhir ${call.dateExpire}`)).toBeVisible();
    await checkA11y(page, { moderate: true });

    await page.getByText('Call for papers', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Ubah pengumuman' })).toBeVisible();
    await checkA11y(page, { moderate: true });
    // Two spaces pass for a filled field unless the form trims them, so this covers more than an
    // empty title would. The stored title is then compared to show that nothing was saved.
    await page.getByRole('textbox', { name: 'Judul' }).fill('  ');
    await page.getByRole('button', { name: 'Simpan pengumuman' }).click();
    await expect(page.getByText('Judul wajib diisi.')).toBeVisible();
    expect(jps(sim).announcements[0].title.id).toBe('Panggilan naskah');

    await page.getByRole('textbox', { name: 'Judul' }).fill('Panggilan naskah Vol. 3');
    // The blank line separates paragraphs: "a\n\nb" is expected in the store as
    // "<p>a</p><p>b</p>".
    await page.getByRole('textbox', { name: 'Ringkasan' }).fill('a\n\nb');
    // In the editor this button clears the expiry date and does not delete the announcement; the
    // save then stores `dateExpire` as null.
    await page.getByRole('button', { name: 'Hapus' }).click();
    await expect(page.getByText('Tidak berakhir')).toBeVisible();
    await page.getByRole('button', { name: 'Simpan pengumuman' }).click();
    await expect(page.getByText('Pengumuman disimpan.')).toBeVisible();
    // The list shows the first title of any locale, here the English one; the cleared expiry is gone from it.
    await expect(page.getByText('Call for papers', { exact: true })).toBeVisible();
    await expect(page.getByText(`berakhir ${call.dateExpire}`)).toBeHidden();
    expect(jps(sim).announcements[0]).toMatchObject({
      title: { id: 'Panggilan naskah Vol. 3', en: 'Call for papers' },
      descriptionShort: { id: '<p>a</p><p>b</p>' },
      dateExpire: null,
    });

    // An expiry before today opens the picker without a fault; the preview of a hostile text stays harmless.
    await page.getByText('New editorial board', { exact: true }).click();
    await page.getByLabel('Tanggal berakhir').click();
    await page.keyboard.press('Escape');
    await expect(page.getByText('2020-02-01', { exact: true })).toBeVisible();
    // The shared check presses only the first preview button, so the second one is pressed here
    // beforehand.
    await page.getByRole('button', { name: 'Pratinjau' }).nth(1).click();
    await expectHarmlessPreview(page);
    await page.getByRole('button', { name: 'Kembali' }).click();

    await page.getByRole('button', { name: 'Pengumuman baru' }).click();
    await page.getByRole('textbox', { name: 'Judul' }).fill('Libur semester');
    // 15 January of next year lies ahead on whatever day the test runs: a run during 2030 gives
    // 2031-01-15.
    const expiry = `${new Date().getFullYear() + 1}-01-15`;
    await page.getByLabel('Tanggal berakhir').fill(expiry);
    await expect(page.getByText(expiry, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Simpan pengumuman' }).click();
    await expect(page.getByText(new RegExp(`berakhir ${expiry}`))).toBeVisible();
    expect(jps(sim).announcements.find((a) => a.title.id === 'Libur semester')).toMatchObject({ dateExpire: expiry });

    // The button's name carries the announcement's title, which picks out one row among several.
    await page.getByRole('button', { name: 'Hapus: Libur semester' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hapus Libur semester?' });
    await dialog.getByRole('button', { name: 'Hapus' }).click();
    await expect(page.getByText('Pengumuman dihapus.')).toBeVisible();
    await expect(page.getByText('Libur semester')).toBeHidden();
    expect(jps(sim).announcements.some((a) => a.title.id === 'Libur semester')).toBe(false);
  });
});

test('the content lists and editors hold no accessibility fault in dark mode', async ({ page, sim, checkA11y, seedPreferences }) => {
  // The preference has to be in place before sign-in loads the app, so that the screens are drawn
  // dark from the start.
  await seedPreferences({ themeMode: 'dark' });
  await signIn(page, sim);
  for (const [entry, add, heading] of [
    ['Halaman', 'Halaman baru', 'Halaman baru'],
    ['Pengumuman', 'Pengumuman baru', 'Pengumuman baru'],
  ] as const) {
    await openFromHome(page, entry);
    await expect(page.getByRole('button', { name: add })).toBeVisible();
    // Waits for loading to end; otherwise the accessibility check could examine a spinner in place
    // of the list.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await checkA11y(page, { moderate: true });
    await page.getByRole('button', { name: add }).click();
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    await checkA11y(page, { moderate: true });
    // One step back leaves the editor for the list, the second leaves the list for home. The
    // region checked next shows that home is back before the loop presses the next entry there.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('region', { name: 'Admin jurnal' })).toBeVisible();
  }
});
