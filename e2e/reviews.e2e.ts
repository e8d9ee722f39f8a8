/*
 * Exercises the reviewer's workspace from invitation to sent review, including the draft kept in
 * the browser's `localStorage`. Tests enter through `openReviews`, pick a card by its status text
 * with `openCard`, and use the assignment id it returns to find both the stored draft and the
 * writes the simulator recorded. What the user sees, what is stored and what is sent are thus
 * checked separately. The grouped tests rely on the seeded two invitations, two active reviews and
 * two finished ones, and on `beforeEach` having signed in the reviewer.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accountId, pressBack, pushRoute, signIn } from './journeys';
import type { Simulator } from '../sim/server';
import { workflowRecords } from '../sim/workflow-data';

/**
 * Labels as the form shows them. The trailing " *" is part of the name, so lookups with `exact:
 * true` fail without it.
 */
const TOPIC = 'Apakah topik naskah sesuai dengan fokus dan ruang lingkup jurnal? *';
const LANGUAGE = 'Kualitas bahasa';
const FOR_AUTHOR = 'Komentar untuk penulis *';
const REFERENCES = 'Perkiraan jumlah rujukan yang perlu ditambah';
const FOR_EDITOR = 'Komentar khusus editor (opsional)';

/**
 * The key holds both the account and the assignment, so drafts of different accounts or reviews on
 * one device do not overwrite each other.
 */
function draftKey(sim: Simulator, assignmentId: number): string {
  return `scrivo.pref.reviewDraft.${accountId(sim, 'reviewer')}.${assignmentId}`;
}

function storedDraft(page: Page, key: string): Promise<string | null> {
  // `key` is passed in as an argument because the function runs in the page. The result is null
  // while no draft is stored.
  return page.evaluate((k) => localStorage.getItem(k), key);
}

function writesTo(sim: Simulator, suffix: string) {
  // Gives the bodies in recorded order, or an empty array when nothing was sent. Callers start the
  // suffix with a slash and include the id: "/reviews/5/accept" does not match a write to
  // "/reviews/15/accept".
  return workflowRecords(sim.state).writes.filter((w) => w.path.endsWith(suffix)).map((w) => w.body);
}

const tabs = (page: Page) => page.getByRole('tab');
/**
 * Looks only inside the tab panel, so the same locator yields the cards of whichever tab is open
 * when it is used.
 */
const cards = (page: Page) => page.getByRole('tabpanel').getByRole('listitem');

/** Opens the workspace's card holding `text` on the current tab and returns the assignment id from the address. */
async function openCard(page: Page, text: string): Promise<number> {
  // `text` must fit exactly one card on the tab, since a click on several matches is an error.
  await cards(page).filter({ hasText: text }).getByRole('button').click();
  // The address must have changed before it is read: from /reviews the last segment would give
  // NaN, from /reviews/42 it gives 42.
  await expect(page).toHaveURL(/\/reviews\/\d+$/);
  return Number(new URL(page.url()).pathname.split('/').at(-1));
}

async function openReviews(page: Page) {
  await pushRoute(page, '/reviews');
  await expect(page.getByRole('heading', { name: 'Tugas review' })).toBeVisible();
}

async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  // Waits until the list has closed, so that a following `choose` finds only its own options.
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

test.describe('the reviewer\'s workspace', () => {
  test.beforeEach(async ({ page, sim }) => {
    await signIn(page, sim, { user: 'reviewer' });
  });

  test('counts the seeded tasks per tab and gives invitations their answer date', async ({ page, checkA11y }) => {
    await openReviews(page);
    await expect(tabs(page)).toHaveText(['Undangan (2)', 'Direview (2)', 'Riwayat (2)']);
    await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
    // This count also makes the loop below sound: `all()` does not wait, and on a list not yet
    // loaded the loop would check nothing.
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).filter({ hasText: 'Menunggu respons' })).toHaveCount(1);
    await expect(cards(page).filter({ hasText: 'Respons terlambat' })).toHaveCount(1);
    for (const card of await cards(page).all()) {
      await expect(card).toContainText('Ronde 1');
      await expect(card.getByText(/^Jawab sebelum \d{1,2} \S+ \d{4}$/)).toBeVisible();
    }
    await checkA11y();

    await tabs(page).nth(1).click();
    await expect(cards(page)).toHaveCount(2);
    // Accepted reviews show a due date for the review in place of the date by which to answer.
    await expect(cards(page).getByText(/^Jawab sebelum/)).toHaveCount(0);
    await expect(cards(page).getByText(/^Tenggat /)).toHaveCount(2);
    await checkA11y();

    await tabs(page).nth(2).click();
    await expect(cards(page)).toHaveCount(2);
    await checkA11y();
  });

  test('accepting an invitation moves it to "Direview"', async ({ page, sim, checkA11y }) => {
    await openReviews(page);
    // Remembers the title before opening the card, because the status text used to find it changes
    // once the invitation is accepted.
    const title = (await cards(page).filter({ hasText: 'Menunggu respons' }).getByRole('button').locator('span').first().textContent())!;
    const id = await openCard(page, 'Menunggu respons');
    await expect(page.getByRole('heading', { name: 'Tanggapi undangan' })).toBeVisible();
    await expect(page.getByText(/^Jawab undangan sebelum /)).toBeVisible();
    await checkA11y();

    // The journal requires a statement: without one nothing is sent.
    await page.getByRole('button', { name: 'Terima undangan' }).click();
    await expect(page.getByText('Isi pernyataan konflik kepentingan (tulis "Tidak ada" bila tidak ada).')).toBeVisible();
    // The message alone would not prove that the request was held back, so the simulator's writes
    // are checked as well.
    expect(writesTo(sim, `/reviews/${id}/accept`)).toEqual([]);

    await page.getByLabel('Konflik kepentingan (wajib)').fill('  Tidak ada  ');
    await page.getByRole('button', { name: 'Terima undangan' }).click();
    await expect(page.getByText('Undangan diterima. Selamat mereview!')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Review Anda' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Terima undangan' })).toHaveCount(0);
    // The statement was typed with spaces around it and must arrive trimmed, in a single write.
    expect(writesTo(sim, `/reviews/${id}/accept`)).toEqual([{ competingInterests: 'Tidak ada' }]);
    await checkA11y();

    await pressBack(page);
    // One task moves: invitations go from 2 to 1, active reviews from 2 to 3, and the history
    // stays at 2.
    await expect(tabs(page)).toHaveText(['Undangan (1)', 'Direview (3)', 'Riwayat (2)']);
    await expect(cards(page).filter({ hasText: title })).toHaveCount(0);
    await tabs(page).nth(1).click();
    await expect(cards(page).filter({ hasText: title })).toContainText('Diterima, sedang direview');
  });

  test('declining asks through a dialog, and its "Batal" sends nothing', async ({ page, sim, checkA11y }) => {
    await openReviews(page);
    const id = await openCard(page, 'Respons terlambat');

    await page.getByRole('button', { name: 'Tolak', exact: true }).click();
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // dialog after the first was cancelled.
    const dialog = page.getByRole('dialog', { name: 'Tolak undangan' });
    await expect(dialog.getByLabel('Alasan (opsional)')).toBeVisible();
    await checkA11y();
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toHaveCount(0);
    expect(writesTo(sim, `/reviews/${id}/decline`)).toEqual([]);

    await page.getByRole('button', { name: 'Tolak', exact: true }).click();
    await dialog.getByLabel('Alasan (opsional)').fill(' Sedang cuti penelitian. ');
    await dialog.getByRole('button', { name: 'Tolak undangan' }).click();
    await expect(page.getByText('Undangan ditolak. Editor akan diberi tahu.')).toBeVisible();
    await expect(page.getByText('Ditolak reviewer').last()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Terima undangan' })).toHaveCount(0);
    // One write in total, with the reason trimmed; the cancelled attempt left none behind.
    expect(writesTo(sim, `/reviews/${id}/decline`)).toEqual([{ reason: 'Sedang cuti penelitian.' }]);

    await pressBack(page);
    // A declined invitation goes to the history, 2 to 3, and not to the active reviews.
    await expect(tabs(page)).toHaveText(['Undangan (1)', 'Direview (2)', 'Riwayat (3)']);
  });

  test('a reload keeps every answer of the draft', async ({ page, sim, checkA11y }) => {
    await openReviews(page);
    await tabs(page).nth(1).click();
    const id = await openCard(page, 'Diterima, sedang direview');
    await expect(page.getByRole('heading', { name: 'Review Anda' })).toBeVisible();
    // No restored draft at the start, so the message after the reload can only come from the
    // answers given here.
    await expect(page.getByText('Draf tersimpan dipulihkan. Draf disimpan otomatis di perangkat ini.')).toHaveCount(0);
    await checkA11y();

    // Every kind of question but the drop-down, which stays unanswered.
    await choose(page, TOPIC, 'Sebagian');
    await page.getByRole('checkbox', { name: 'Hasil' }).check();
    await page.getByRole('checkbox', { name: 'Pendahuluan' }).check();
    await page.getByLabel(FOR_AUTHOR, { exact: true }).fill('Perjelas teknik sampling.\nTambahkan uji reliabilitas.');
    await page.getByLabel(REFERENCES, { exact: true }).fill('5');
    await page.getByLabel(FOR_EDITOR).fill('Mungkin ada plagiasi di bagian 2.');
    await choose(page, 'Rekomendasi', 'Revisi');
    const key = draftKey(sim, id);
    // The recommendation is chosen last, so once its stored value `pendingRevisions` appears, the
    // draft was saved after the other answers. Reloading before that would test the save on
    // leaving, which has its own test below.
    await expect.poll(() => storedDraft(page, key)).toContain('pendingRevisions');

    await page.reload();
    // A reload lands on the home page whatever screen was open, so the review has to be opened
    // again by its id.
    await expect(page).toHaveURL(/\/$/);
    await pushRoute(page, `/reviews/${id}`);
    await expect(page.getByText('Draf tersimpan dipulihkan. Draf disimpan otomatis di perangkat ini.')).toBeVisible();
    await expect(page.getByRole('combobox', { name: TOPIC, exact: true })).toHaveText('Sebagian');
    await expect(page.getByRole('checkbox', { name: 'Hasil' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Pendahuluan' })).toBeChecked();
    // Restoring must not tick more than was chosen; two boxes were checked and these three were
    // not.
    for (const other of ['Metode', 'Pembahasan', 'Daftar pustaka']) {
      await expect(page.getByRole('checkbox', { name: other })).not.toBeChecked();
    }
    // The unanswered drop-down must come back unanswered, showing none of its options.
    await expect(page.getByRole('combobox', { name: LANGUAGE, exact: true })).not.toHaveText(/Sangat baik|Baik|Cukup|Kurang/);
    await expect(page.getByLabel(FOR_AUTHOR, { exact: true })).toHaveValue('Perjelas teknik sampling.\nTambahkan uji reliabilitas.');
    await expect(page.getByLabel(REFERENCES, { exact: true })).toHaveValue('5');
    await expect(page.getByLabel(FOR_EDITOR)).toHaveValue('Mungkin ada plagiasi di bagian 2.');
    await expect(page.getByRole('combobox', { name: 'Rekomendasi' })).toHaveText('Revisi');
    await checkA11y();
  });

  test('leaving within 600 ms of the last keystroke still keeps it', async ({ page, sim }) => {
    await openReviews(page);
    await tabs(page).nth(1).click();
    const id = await openCard(page, 'Review terlambat');
    await expect(page.getByRole('heading', { name: 'Review Anda' })).toBeVisible();
    const key = draftKey(sim, id);

    await page.getByLabel(FOR_AUTHOR, { exact: true }).fill('Kesimpulan belum menjawab rumusan masalah.');
    // Nothing stored yet at the moment of leaving: what comes back was written by the closing screen.
    const storedWhenLeaving = await page.evaluate((k) => {
      const stored = localStorage.getItem(k);
      history.back();
      return stored;
    }, key);
    expect(storedWhenLeaving).toBeNull();
    await expect(page).toHaveURL(/\/reviews$/);
    // Polled, as the write happens while the screen closes and may land just after the address has
    // changed.
    await expect.poll(() => storedDraft(page, key)).toContain('Kesimpulan belum menjawab rumusan masalah.');

    await tabs(page).nth(1).click();
    await openCard(page, 'Review terlambat');
    await expect(page.getByText('Draf tersimpan dipulihkan. Draf disimpan otomatis di perangkat ini.')).toBeVisible();
    await expect(page.getByLabel(FOR_AUTHOR, { exact: true })).toHaveValue('Kesimpulan belum menjawab rumusan masalah.');
  });

  test('a reload within 600 ms of the last keystroke still keeps it', async ({ page, sim }) => {
    await openReviews(page);
    await tabs(page).nth(1).click();
    const id = await openCard(page, 'Review terlambat');
    await expect(page.getByRole('heading', { name: 'Review Anda' })).toBeVisible();
    const key = draftKey(sim, id);

    await page.getByLabel(FOR_AUTHOR, { exact: true }).fill('Tabel 2 tidak sesuai dengan teks.');
    // Nothing stored yet at the moment of reloading: what comes back was written as the page went.
    const storedWhenReloading = await page.evaluate((k) => {
      const stored = localStorage.getItem(k);
      location.reload();
      return stored;
    }, key);
    expect(storedWhenReloading).toBeNull();
    await expect(page).toHaveURL(/\/$/);
    // Read once, without polling: by the time the new page is up, the old one can no longer write,
    // so the draft must already be there.
    expect(await storedDraft(page, key)).toContain('Tabel 2 tidak sesuai dengan teks.');

    await pushRoute(page, `/reviews/${id}`);
    await expect(page.getByText('Draf tersimpan dipulihkan. Draf disimpan otomatis di perangkat ini.')).toBeVisible();
    await expect(page.getByLabel(FOR_AUTHOR, { exact: true })).toHaveValue('Tabel 2 tidak sesuai dengan teks.');
  });

  test('sending asks for the missing required answer, then sends the form, drops the draft and shows the done card', async ({ page, sim, checkA11y }) => {
    await openReviews(page);
    await tabs(page).nth(1).click();
    const id = await openCard(page, 'Diterima, sedang direview');
    await expect(page.getByRole('heading', { name: 'Review Anda' })).toBeVisible();
    const key = draftKey(sim, id);

    // These choices become the numbers expected at the end, which are positions counted from 0:
    // "Ya" is 0 and "Cukup" is 2. "Daftar pustaka" is ticked before "Metode" and gives [4, 1], so
    // the order of ticking is kept and not sorted.
    await choose(page, TOPIC, 'Ya');
    await page.getByRole('checkbox', { name: 'Daftar pustaka' }).check();
    await page.getByRole('checkbox', { name: 'Metode' }).check();
    await choose(page, LANGUAGE, 'Cukup');
    await choose(page, 'Rekomendasi', 'Terima');
    await page.getByRole('button', { name: 'Kirim review' }).click();
    const missing = page.getByText('Lengkapi pertanyaan wajib: Komentar untuk penulis');
    await expect(missing).toBeVisible();
    // The confirmation dialog opens only for a complete form; a missing required answer stops the
    // process before it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The snack bar lies over the button; a pointer resting on it would hold it open.
    await page.mouse.move(195, 100);
    expect(writesTo(sim, `/reviews/${id}/submit`)).toEqual([]);

    await page.getByLabel(FOR_AUTHOR, { exact: true }).fill('  Naskah layak terbit dengan sedikit perbaikan.  ');
    // Only spaces, to show that a blank editor comment counts as none.
    await page.getByLabel(FOR_EDITOR).fill('   ');
    await expect.poll(() => storedDraft(page, key)).toContain('layak terbit');
    // The message has to be gone before the next press, because it covers the send button.
    await expect(missing).toHaveCount(0);

    await page.getByRole('button', { name: 'Kirim review' }).click();
    const dialog = page.getByRole('dialog', { name: 'Kirim review' });
    await expect(dialog.getByText('Review yang sudah dikirim tidak dapat diubah lagi.')).toBeVisible();
    await checkA11y();
    await dialog.getByRole('button', { name: 'Kirim review' }).click();
    await expect(page.getByText('Review terkirim. Terima kasih!')).toBeVisible();
    // The status chip of the header and the done card's title.
    await expect(page.getByText('Review masuk', { exact: true })).toHaveCount(2);
    await expect(page.getByText(/^Dikirim \d{1,2} \S+ \d{4}$/)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Review Anda' })).toHaveCount(0);
    await checkA11y();

    // The text answers go as typed; the blank editor comment is not sent.
    expect(writesTo(sim, `/reviews/${id}/submit`)).toEqual([{
      recommendation: 'accept',
      commentsForAuthor: '',
      formResponses: { 9101: 0, 9102: [4, 1], 9103: 2, 9104: '  Naskah layak terbit dengan sedikit perbaikan.  ' },
    }]);
    // `toEqual` treats a key holding undefined like an absent one. Comparing the key names shows
    // that the editor comment is left out altogether, and that the unanswered question about
    // references adds no field at the top level.
    expect(Object.keys(writesTo(sim, `/reviews/${id}/submit`)[0] as object)).toEqual(['recommendation', 'commentsForAuthor', 'formResponses']);
    // The draft may be dropped shortly after the success message, hence the poll. It must not
    // outlive the sent review.
    await expect.poll(() => storedDraft(page, key)).toBeNull();

    await pressBack(page);
    // The sent review moves from the active tab, 2 to 1, to the history, 2 to 3.
    await expect(tabs(page)).toHaveText(['Undangan (2)', 'Direview (1)', 'Riwayat (3)']);
    // Opening the review once more must show the done card again, with no draft restored over it.
    await pushRoute(page, `/reviews/${id}`);
    await expect(page.getByText(/^Dikirim /)).toBeVisible();
    await expect(page.getByText('Draf tersimpan dipulihkan. Draf disimpan otomatis di perangkat ini.')).toHaveCount(0);
  });
});

test('without the "reviews" capability the workspace says what it needs and asks nothing', async ({ page, sim, checkA11y }) => {
  // The profile is read at sign-in.
  const site = sim.state.sites.find((s) => s.id === 'main')!;
  site.plugin!.endpoints = site.plugin!.endpoints.filter((e) => e !== 'reviews');
  await signIn(page, sim, { user: 'reviewer' });
  // Clears the log after signing in, so the count at the end covers only what the workspace itself
  // asks for.
  sim.clearRequests();

  await openReviews(page);
  await expect(page.getByText('Ruang kerja reviewer memerlukan plugin OJS3 Scrivo API versi 1.4 atau lebih baru.')).toBeVisible();
  await expect(tabs(page)).toHaveText(['Undangan (0)', 'Direview (0)', 'Riwayat (0)']);
  await checkA11y();
  // A count of zero is already true at the start, so polling would prove nothing; the fixed pause
  // gives a late request time to show up.
  await page.waitForTimeout(500);
  // The pattern matches the list of reviews and also the addresses below it.
  expect(sim.hits({ path: /\/users\/scrivo\/reviews/ })).toBe(0);
});
