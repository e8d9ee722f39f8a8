/*
 * Drives the signed-in app through its pages in Indonesian and checks that titles with markup or
 * angle brackets are drawn properly, that a message template can be copied, edited, deleted and
 * inserted, and that pages lead back to home. Expected titles are looked up in the simulator's
 * state, so the checks compare the screen with the data the server holds. Each journey signs in
 * through the wizard, then moves by taps, by browser back or by a notification. The accessibility
 * check runs at many of the stops, on whatever the page shows at that moment.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accountId, openWizard, pressBack, signIn, tapLocalNotification } from './journeys';
import type { Simulator } from '../sim/server';

/**
 * Matches the whole name, so a longer button name that merely contains this word is not taken for
 * the back button.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Kembali', exact: true });
// A home entry by the name it starts with (a counter of the strip ends with the same words).
const homeEntry = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * Returns the first submission of the journal whose Indonesian title contains the given part, with
 * the title raw, markup included. It throws when none matches, so changed seed data is reported
 * here and not as a missing card later.
 */
function titleOf(sim: Simulator, journal: string, part: string): { id: number; title: string } {
  const j = sim.state.journals.find((x) => x.path === journal)!;
  for (const s of sim.state.submissions.filter((x) => x.journalId === j.id)) {
    // The current publication carries the title on show; if its id matches none, the last
    // publication in the list is used.
    const publication = s.publications.find((p) => p.id === s.currentPublicationId) ?? s.publications.at(-1)!;
    // The journals of these journeys show their Indonesian titles first.
    const title = Object.entries(publication.title).find(([locale]) => locale.startsWith('id'))?.[1];
    if (typeof title === 'string' && title.includes(part)) return { id: s.id, title };
  }
  throw new Error(`no title with ${part} in ${journal}`);
}

/** Picks `file` through the web build's hidden file input, opened by tapping `trigger`. */
async function pickFile(page: Page, trigger: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait has to start before the tap and be awaited after it: the event can fire during the
  // click, and a wait begun later would miss it.
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(file);
}

test('an OJS 3.3 title keeps its "<" and ">" on the queue card and the detail heading', async ({ page, sim, checkA11y }) => {
  const { title } = titleOf(sim, 'jte', '<65');
  // These signs are text, not a tag. A stripper that drops everything from "<" to the next ">"
  // would turn "<65 dan >80" into "80", and the title checks below would fail.
  expect(title).toContain('<65 dan >80');
  await signIn(page, sim, { journal: 'Jurnal Teknik Elektro' });
  await homeEntry(page, 'Antrean naskah').click();
  const card = page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: title });
  await expect(card).toHaveCount(1);
  await expect(card.getByText(title)).toBeVisible();
  await checkA11y();
  await card.getByRole('button').click();
  await expect(page.getByRole('heading', { name: title, level: 2 })).toBeVisible();
  await checkA11y();
});

test('an OJS 3.4 title shows its italics, never its tags, and a template fills it in as plain text', async ({ page, sim, checkA11y }) => {
  const { title } = titleOf(sim, 'jps', '<i>flipped classroom</i>');
  // The title as a reader sees it: "<i>flipped classroom</i>" becomes "flipped classroom". The
  // card, the heading and the filled-in message are all compared with this form.
  const text = title.replace(/<\/?i>/g, '');
  await signIn(page, sim);
  await homeEntry(page, 'Antrean naskah').click();
  await page.getByRole('textbox', { name: 'Cari judul, penulis, atau ID' }).fill('flipped');
  const card = page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: text });
  await expect(card).toHaveCount(1);
  // Finding the words inside a real i element shows that the tags were rendered; the next check
  // shows they are not printed as well.
  await expect(card.locator('i')).toHaveText('flipped classroom');
  await expect(card).not.toContainText('<i>');
  await card.getByRole('button').click();
  const heading = page.getByRole('heading', { name: text, level: 2 });
  await expect(heading.locator('i')).toHaveText('flipped classroom');
  // The heading itself stays upright, so the slant comes from the i element alone and not from a
  // style on the whole title.
  await expect(heading).toHaveCSS('font-style', 'normal');
  await expect(heading.locator('i')).toHaveCSS('font-style', 'italic');
  await checkA11y();

  await page.getByRole('tab', { name: 'Diskusi', exact: true }).click();
  await page.getByRole('button', { name: 'Diskusi baru' }).click();
  await page.getByRole('button', { name: 'Pakai template' }).click();
  const picker = page.getByRole('dialog', { name: 'Template' });
  await expect(picker.getByRole('tab', { name: 'Bawaan' })).toHaveAttribute('aria-selected', 'true');
  await checkA11y();
  await picker.getByRole('listitem').filter({ hasText: 'Konfirmasi berkas diterima' }).getByRole('button', { name: 'Lainnya' }).click();
  await page.getByRole('menuitem', { name: 'Salin ke template saya & ubah' }).click();
  await expect(page.getByRole('heading', { name: 'Ubah template', level: 1 })).toBeVisible();
  await checkA11y();
  await page.getByLabel('Nama template').fill('Konfirmasi saya');
  await page.getByRole('button', { name: 'Simpan' }).click();

  // Mouse clicks, all of them: the menu of a personal template inside the sheet.
  await picker.getByRole('tab', { name: 'Milik saya' }).click();
  // A locator is looked up again at each use, so this one finds the row before and after the edit
  // page, and later counts zero once the row is deleted.
  const mine = picker.getByRole('listitem').filter({ hasText: 'Konfirmasi saya' });
  await mine.getByRole('button', { name: 'Lainnya' }).click();
  await page.getByRole('menuitem', { name: 'Ubah' }).click();
  await expect(page.getByRole('heading', { name: 'Ubah template', level: 1 })).toBeVisible();
  await expect(page.getByLabel('Nama template')).toHaveValue('Konfirmasi saya');
  // Leaves the edit page without saving and returns to the picker, where the row is still there to
  // be deleted.
  await back(page).click();
  await mine.getByRole('button', { name: 'Lainnya' }).click();
  await page.getByRole('menuitem', { name: 'Hapus' }).click();
  await expect(mine).toHaveCount(0);

  await picker.getByRole('tab', { name: 'Bawaan' }).click();
  await picker.getByRole('button', { name: /^Konfirmasi berkas diterima/ }).click();
  await expect(picker).toHaveCount(0);
  // inputValue reads the field once, so the picker has to be gone before this line.
  const message = await page.getByLabel('Pesan').inputValue();
  expect(message).toContain(`"${text}"`);
  expect(message).not.toContain('<i>');

  // An attachment goes again by its remove button, found by its name.
  const file = { name: 'lampiran.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') };
  // The file exists just as a small buffer in memory; the journey needs nothing on disk.
  await pickFile(page, page.getByRole('button', { name: 'Lampirkan file' }), file);
  const remove = page.getByRole('button', { name: 'Hapus lampiran lampiran.pdf' });
  await expect(remove).toBeVisible();
  await checkA11y();
  await remove.click();
  await expect(page.getByText('lampiran.pdf')).toHaveCount(0);
});

test('every pushed page has a way back, and back on home never shows the start-up address', async ({ page, sim, checkA11y }) => {
  // The wizard, before signing in.
  await openWizard(page);
  // Back leads from the wizard to the welcome page. signIn then loads "/" afresh and walks the
  // wizard from its start, so it does not depend on where this part ended.
  await back(page).click();
  await expect(page.getByRole('heading', { name: 'Selamat datang di OJS Scrivo' })).toBeVisible();

  await signIn(page, sim, { user: 'rina' });
  for (const [entry, heading] of [['Antrean naskah', 'Antrean naskah'], ['Tugas review', 'Tugas review']]) {
    await homeEntry(page, entry).click();
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    await checkA11y();
    await back(page).click();
    await expect(page).toHaveURL(/\/$/);
  }
  // Browser history still holds the addresses visited during sign-in, so a plain step back could
  // land on one of them; home has to hold its place.
  await pressBack(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(homeEntry(page, 'Antrean naskah')).toBeVisible();

  // A fresh start of a signed-in app: back on home stays on home.
  await page.reload();
  await expect(homeEntry(page, 'Antrean naskah')).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL(/\/$/);
  // The pattern above accepts any address that ends in a slash, "/welcome/" for one; this compares
  // the whole path.
  expect(await page.evaluate(() => location.pathname)).toBe('/');
});

test('an author\'s "Naskah saya" has its way back', async ({ page, sim, checkA11y }) => {
  await signIn(page, sim, { user: 'author' });
  await homeEntry(page, 'Naskah saya').click();
  await expect(page.getByRole('heading', { name: 'Naskah saya', level: 1 })).toBeVisible();
  // A page drawn inside another one could bring a second main landmark; exactly one is allowed.
  await expect(page.getByRole('main')).toHaveCount(1);
  await checkA11y();
  await back(page).click();
  await expect(page).toHaveURL(/\/$/);
});

test('a route the app does not know says so and leads home', async ({ page, sim, checkA11y }) => {
  await signIn(page, sim);
  // A notification of a later version may name a page this one does not have.
  await tapLocalNotification(page, `${accountId(sim, 'editor')}|/somewhere-new`);
  await expect(page.getByRole('heading', { name: 'Halaman tidak ditemukan', level: 1 })).toBeVisible();
  await expect(page.getByText('Alamat ini tidak ada di aplikasi.')).toBeVisible();
  await checkA11y();
  await page.getByRole('button', { name: 'Ke beranda' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(homeEntry(page, 'Antrean naskah')).toBeVisible();
  await expect(back(page)).toHaveCount(0);
});
