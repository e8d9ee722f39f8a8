/*
 * Follows submission files from the first tap through saving, viewing and listing to deletion, in
 * the web build and against the simulator. The app keeps two records that must agree: an index in
 * localStorage and the bytes in an IndexedDB store, joined by each entry's path. storedIndex and
 * savedFiles read them directly, so the journeys can compare both with each other and with the
 * list on screen. The simulator's count of scrivoDownload requests tells a file opened from the
 * device from one fetched again, so the order of taps matters to the expected totals.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accountId, pdfPageHasInk, pressBack, pushRoute, signIn } from './journeys';
import type { Simulator } from '../sim/server';
import { accountFolderPath } from '../src/features/files/domain/download-paths';
import { formatBytes } from '../src/features/files/domain/downloaded-file';

/**
 * The path doubles as the key of the file's bytes in the IndexedDB store, and size is expected to
 * equal their length.
 */
interface StoredEntry {
  key: string;
  name: string;
  path: string;
  size: number;
  submissionId: number | null;
}

/** The downloads index as the app stored it. */
async function storedIndex(page: Page): Promise<StoredEntry[] | null> {
  const text = await page.evaluate(() => localStorage.getItem('scrivo.pref.downloads.v1'));
  // Parsed twice because the stored value is a JSON string that itself holds JSON: "\"[]\"" first
  // becomes "[]" and then an empty list. Null means the index was never written, which the
  // journeys tell apart from a list emptied by deletion.
  return text === null ? null : (JSON.parse(JSON.parse(text) as string) as StoredEntry[]);
}

/** The paths of the files saved in the web build's private file store, with their sizes. */
function savedFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open('scrivo-files');
        // Not yet made by the app: leave it to the app to create, with its store.
        open.onupgradeneeded = () => open.transaction!.abort();
        // Aborting the upgrade makes the open request fail with AbortError, which here only means
        // that there is no store yet, so it counts as no files. Other errors still reject.
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve({}) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          const out: Record<string, number> = {};
          const cursor = db.transaction('files').objectStore('files').openCursor();
          cursor.onerror = () => reject(cursor.error);
          // This handler runs once per record and a last time with a null result, which is where
          // the collected sizes are returned.
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              // An open connection can block a later upgrade or deletion of the database, so it is
              // closed before the result is handed back.
              db.close();
              return resolve(out);
            }
            out[String(c.key)] = (c.value as Uint8Array).byteLength;
            c.continue();
          };
        };
      }),
  );
}

/** Scrolls the PDF viewer's pages to their end. */
async function scrollPdfToEnd(page: Page) {
  await page.evaluate(() => {
    // Starts at the first canvas and climbs to the nearest ancestor whose content is taller than
    // its box, taken as the scrolling one. With no canvas or no such ancestor, nothing is
    // scrolled.
    let box = document.querySelector('canvas')?.parentElement ?? null;
    while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
    box?.scrollTo({ top: box.scrollHeight });
  });
}

/** An author's own submission of the demo journal with a DOCX, a PDF and a figure among the files they may read. */
function submissionWithEveryKind(sim: Simulator): number {
  const jps = sim.state.journals.find((j) => j.path === 'jps')!;
  // The user name is matched together with the site, so an account of the same name on another
  // site is not picked.
  const author = sim.state.users.find((u) => u.username === 'author' && u.siteId === 'main')!;
  const sub = sim.state.submissions.find((s) => {
    if (s.journalId !== jps.id || !s.participants.some((p) => p.role === 'author' && p.userId === author.id)) return false;
    // Files outside the listed stages are ignored, and content without a format becomes null,
    // which matches none of the kinds asked for below.
    const formats = sim.state.submissionFiles
      .filter((f) => f.submissionId === s.id && [2, 9, 10, 15].includes(f.fileStage))
      .map((f) => ('format' in f.content ? f.content.format : null));
    // Either image format will do as the figure, so the journeys look for a row ending in .png or
    // .jpg.
    return formats.includes('docx') && formats.includes('pdf') && (formats.includes('png') || formats.includes('jpeg'));
  });
  // The seeded data must contain such a submission; without one this throws and the journey stops
  // before it signs in.
  return sub!.id;
}

/** The image viewer's current zoom, read from the image's transform. */
async function imageScale(page: Page): Promise<number> {
  const transform = await page.getByRole('img').evaluate((img) => (img as HTMLImageElement).style.transform);
  // A transform containing scale(2.5) gives 2.5. The style must contain a scale, also when the
  // image is not zoomed, where 1 is expected.
  return Number(/scale\(([\d.]+)\)/.exec(transform)![1]);
}

test.describe('downloads', () => {
  test('a reviewer\'s PDF downloads with progress, opens with its page counter, is listed and deleted', async ({ page, sim, checkA11y }) => {
    // The listener is attached before signing in, so that a fetch made too early, during start or
    // on the way to the file, would be counted too.
    const wasm: string[] = [];
    page.on('request', (request) => {
      if (/\.wasm$/.test(new URL(request.url()).pathname)) wasm.push(request.url());
    });
    await signIn(page, sim, { user: 'reviewer' });
    await pushRoute(page, '/reviews');
    await page.getByRole('tab').nth(1).click();
    await page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: 'Diterima, sedang direview' }).getByRole('button').click();
    await expect(page.getByText('File untuk direview')).toBeVisible();
    await checkA11y();
    // The last part of the address is the review assignment's id, not the submission's, so the
    // submission is looked up through the assignment.
    const submissionId = sim.state.reviewAssignments.find((r) => r.id === Number(new URL(page.url()).pathname.split('/').at(-1)))!.submissionId;

    // A slow answer keeps the row busy long enough to be seen.
    sim.fail({ path: 'scrivoDownload' }, { delayMs: 1500 }, 1);
    // The pattern ends in a word boundary rather than $, because the row's accessible name grows a
    // "saved" suffix after the download and this locator has to match both before and after.
    const tile = page.getByRole('button', { name: /\.pdf\b/ });
    await expect(tile).toHaveAccessibleName(/\.pdf$/);
    // Read while the row still shows the file name alone; it serves below as the viewer's heading
    // and the stored entry's name.
    const name = (await tile.textContent())!;
    // PDFium is fetched only for the first PDF shown.
    expect(wasm).toEqual([]);
    await tile.click();
    await expect(tile.getByRole('progressbar', { name: 'Memuat…' })).toBeVisible();
    await expect(tile).toBeDisabled();

    await expect(page.getByRole('heading', { name })).toBeVisible();
    const counter = page.getByTestId('page-counter');
    await expect(counter).toHaveText(/^1 \/ \d+$/);
    // The counter can be right while the page is still blank, so the drawn canvas is checked
    // separately.
    await expect.poll(() => pdfPageHasInk(page)).toBe(true);
    expect(wasm).toHaveLength(1);
    await checkA11y();
    // From "1 / 4" this takes 4.
    const pages = Number((await counter.textContent())!.split(' / ')[1]);
    // With a single page the counter would already show its last value, and the scroll below would
    // prove nothing.
    expect(pages).toBeGreaterThan(1);
    await scrollPdfToEnd(page);
    await expect(counter).toHaveText(`${pages} / ${pages}`);
    expect(sim.hits({ path: 'scrivoDownload' })).toBe(1);

    // Saved, and said so: a second tap opens the copy on the device.
    await pressBack(page);
    await expect(page.getByText('File untuk direview')).toBeVisible();
    await expect(tile).toHaveAccessibleName(`${name} Tersimpan di perangkat`);
    await tile.click();
    await expect(page.getByRole('heading', { name })).toBeVisible();
    // Still one request after the second opening, so the viewer was given the copy on the device.
    expect(sim.hits({ path: 'scrivoDownload' })).toBe(1);
    await pressBack(page);

    const index = await storedIndex(page);
    expect(index).toHaveLength(1);
    const [entry] = index!;
    // The path starts with the account's own folder, then digits and an underscore.
    expect(entry).toMatchObject({ name, submissionId, path: expect.stringMatching(new RegExp(`^${accountFolderPath(accountId(sim, 'reviewer'))}/\\d+_`)) });
    // The whole store is compared, so a leftover file without an index entry would fail here as
    // well as a wrong size.
    expect(await savedFiles(page)).toEqual({ [entry.path]: entry.size });

    await pushRoute(page, '/downloads');
    await expect(page.getByRole('heading', { name: 'Unduhan' })).toBeVisible();
    await expect(page.getByText(`1 berkas · ${formatBytes(entry.size)}`)).toBeVisible();
    await expect(page.getByText(`#${submissionId} · Jurnal Pendidikan Sains · ${formatBytes(entry.size)} · `)).toBeVisible();
    await checkA11y();

    await page.getByRole('button', { name }).click();
    await expect(counter).toHaveText(/^1 \/ \d+$/);
    await pressBack(page);

    // The exact match is needed because the button that clears the whole list also has "Hapus" in
    // its name.
    await page.getByRole('button', { name: 'Hapus', exact: true }).click();
    await expect(page.getByText('Belum ada unduhan. Berkas naskah yang Anda buka tersimpan di sini.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hapus semua unduhan' })).toHaveCount(0);
    await checkA11y();
    // After the last deletion the index remains as an empty list, not null.
    expect(await storedIndex(page)).toEqual([]);
    expect(await savedFiles(page)).toEqual({});
  });

  test('an author saves a PDF, a figure and a DOCX of a submission, views them, and deletes them one and all', async ({ page, sim, checkA11y }) => {
    const id = submissionWithEveryKind(sim);
    await signIn(page, sim, { user: 'author' });
    await pushRoute(page, `/submissions/${id}`);
    await page.getByRole('tab', { name: 'File' }).click();
    await checkA11y();

    // The PDF, with the download held back long enough to see the row busy.
    sim.fail({ path: 'scrivoDownload' }, { delayMs: 1500 }, 1);
    const pdf = page.getByRole('button', { name: /\.pdf\b/ }).first();
    // The name is taken from the row's primary text, since the row's full text may hold more than
    // the file name.
    const pdfName = (await pdf.locator('.MuiListItemText-primary').textContent())!;
    await pdf.click();
    await expect(pdf.getByRole('progressbar', { name: 'Memuat…' })).toBeVisible();
    await expect(pdf).toBeDisabled();
    await expect(page.getByRole('heading', { name: pdfName })).toBeVisible();
    await expect(page.getByTestId('page-counter')).toHaveText(/^1 \/ \d+$/);
    await expect.poll(() => pdfPageHasInk(page)).toBe(true);
    await pressBack(page);

    // The figure: shown on black, double tap zooms in and back out, the wheel stops at 8 times.
    const figure = page.getByRole('button', { name: /\.(png|jpg)\b/ }).first();
    const figureName = (await figure.locator('.MuiListItemText-primary').textContent())!;
    await figure.click();
    await expect(page.getByRole('heading', { name: figureName })).toBeVisible();
    const image = page.getByRole('img', { name: figureName });
    // An image element can be visible before its data is decoded; a natural width above zero shows
    // that the picture really loaded.
    await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await checkA11y();
    expect(await imageScale(page)).toBe(1);
    await image.dblclick();
    await expect.poll(() => imageScale(page)).toBe(2.5);
    await image.dblclick();
    await expect.poll(() => imageScale(page)).toBe(1);
    const box = (await image.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the image.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -400);
    await expect.poll(() => imageScale(page)).toBe(8);
    await pressBack(page);

    // The DOCX has no viewer in the app: its sheet hands it on, which in the web build is the browser's download.
    const docx = page.getByRole('button', { name: /\.docx\b/ }).first();
    const docxName = (await docx.locator('.MuiListItemText-primary').textContent())!;
    await docx.click();
    const sheet = page.getByRole('dialog', { name: docxName });
    await expect(sheet.getByText('Format ini belum dapat ditampilkan di aplikasi. Buka dengan aplikasi lain (mis. Word atau WPS).')).toBeVisible();
    // The entry is already in the index while the sheet is open, so the file was saved before
    // being handed on.
    const docxEntry = (await storedIndex(page))!.find((e) => e.name === docxName)!;
    await expect(sheet.getByText(`Tersimpan di Unduhan aplikasi · ${formatBytes(docxEntry.size)}`)).toBeVisible();
    await checkA11y();
    // The wait starts before the click and is awaited only afterwards; started later, it could
    // miss the event.
    const handedOn = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Buka dengan aplikasi lain' }).click();
    await expect(sheet).toHaveCount(0);
    const saved = await (await handedOn).createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of saved) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    // A DOCX is a ZIP archive, and those start with the letters PK. Together with the length check
    // below, this shows the file itself was handed on rather than an error page.
    expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK');
    expect(bytes.length).toBe(docxEntry.size);
    // Three files opened once each make three requests; handing the DOCX on added none.
    expect(sim.hits({ path: 'scrivoDownload' })).toBe(3);

    // All three listed, the latest first, under one total.
    const index = (await storedIndex(page))!;
    // This order also fixes the card positions used below: 0 is the DOCX, 1 the figure and 2 the
    // PDF.
    expect(index.map((e) => e.name)).toEqual([docxName, figureName, pdfName]);
    expect(await savedFiles(page)).toEqual(Object.fromEntries(index.map((e) => [e.path, e.size])));
    await pushRoute(page, '/downloads');
    const total = index.reduce((sum, e) => sum + e.size, 0);
    await expect(page.getByText(`3 berkas · ${formatBytes(total)}`)).toBeVisible();
    const cards = page.getByRole('listitem');
    await expect(cards).toHaveCount(3);
    for (const [i, entry] of index.entries()) {
      await expect(cards.nth(i)).toContainText(entry.name);
      await expect(cards.nth(i)).toContainText(`#${id} · Jurnal Pendidikan Sains · ${formatBytes(entry.size)} · `);
    }
    await checkA11y();

    // Opening from the list shows the same viewers.
    await cards.nth(2).getByRole('button', { name: pdfName }).click();
    await expect(page.getByTestId('page-counter')).toHaveText(/^1 \/ \d+$/);
    await pressBack(page);

    // One deleted at once, without asking.
    await cards.nth(1).getByRole('button', { name: 'Hapus' }).click();
    await expect(cards).toHaveCount(2);
    // What should remain is worked out from the earlier index, so the total, the index and the
    // stored bytes are each checked against the same two entries.
    const left = index.filter((e) => e.name !== figureName);
    await expect(page.getByText(`2 berkas · ${formatBytes(left.reduce((sum, e) => sum + e.size, 0))}`)).toBeVisible();
    expect((await storedIndex(page))!.map((e) => e.name)).toEqual([docxName, pdfName]);
    expect(await savedFiles(page)).toEqual(Object.fromEntries(left.map((e) => [e.path, e.size])));

    // Clearing asks first; "Batal" keeps everything.
    await page.getByRole('button', { name: 'Hapus semua unduhan' }).click();
    // The locator is looked up again at each use, so it also serves the second opening of the
    // dialog, after the first was cancelled.
    const dialog = page.getByRole('dialog', { name: 'Hapus semua unduhan?' });
    await expect(dialog.getByText('Berkas dihapus dari perangkat ini; berkas di OJS tidak terpengaruh.')).toBeVisible();
    await checkA11y();
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(cards).toHaveCount(2);
    await page.getByRole('button', { name: 'Hapus semua unduhan' }).click();
    await dialog.getByRole('button', { name: 'Hapus', exact: true }).click();
    await expect(page.getByText('Belum ada unduhan. Berkas naskah yang Anda buka tersimpan di sini.')).toBeVisible();
    expect(await storedIndex(page)).toEqual([]);
    expect(await savedFiles(page)).toEqual({});

    // Back on the submission, the rows are no longer saved: a tap downloads again.
    await pressBack(page);
    await pdf.click();
    await expect(page.getByTestId('page-counter')).toHaveText(/^1 \/ \d+$/);
    // The three earlier downloads plus this one: deleting the saved copy made the row fetch the
    // file again.
    expect(sim.hits({ path: 'scrivoDownload' })).toBe(4);
  });

  test('a failed download saves nothing and says why; a PDF that cannot be read shows an error and no counter', async ({ page, sim, checkA11y, expectErrors }) => {
    // The browser reports the refused and the cut downloads this journey stages.
    expectErrors(/status of 403 .*\/scrivoDownload\b/, /ERR_EMPTY_RESPONSE .*\/scrivoDownload\b/);
    const id = submissionWithEveryKind(sim);
    await signIn(page, sim, { user: 'author' });
    await pushRoute(page, `/submissions/${id}`);
    await page.getByRole('tab', { name: 'File' }).click();
    const pdf = page.getByRole('button', { name: /\.pdf\b/ }).first();
    const pdfName = (await pdf.locator('.MuiListItemText-primary').textContent())!;

    sim.fail({ path: 'scrivoDownload' }, { status: 403, body: { error: 'api.403.unauthorized', errorMessage: 'You are not allowed to access this file.' } }, 1);
    await pdf.click();
    await expect(page.getByText('You are not allowed to access this file.')).toBeVisible();
    // The row must be usable again after a failure, since the same row is tapped for the next two
    // attempts.
    await expect(pdf).toBeEnabled();
    await expect(page.getByRole('heading', { name: pdfName })).toHaveCount(0);
    // Null rather than an empty list: a refused download does not even create the index.
    expect(await storedIndex(page)).toBeNull();
    expect(await savedFiles(page)).toEqual({});

    // The browser retries a connection closed before any answer a few times on its own: close every one.
    sim.fail({ path: 'scrivoDownload' }, { cut: true }, 50);
    await pdf.click();
    await expect(page.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet dan URL jurnal.')).toBeVisible();
    await expect(pdf).toBeEnabled();
    expect(await storedIndex(page)).toBeNull();
    expect(await savedFiles(page)).toEqual({});
    // Far fewer than fifty connections may have been cut, and the faults left over would otherwise
    // hit the next attempt.
    sim.clearFaults();

    // A body cut short by the server is saved as it came; the viewer cannot open it.
    sim.fail({ path: 'scrivoDownload' }, { malformed: true }, 1);
    await pdf.click();
    await expect(page.getByRole('heading', { name: pdfName })).toBeVisible();
    await expect(page.getByText('Gagal memuat data.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    // The heading appears although the file cannot be read, so the missing counter is what shows
    // that no page count was made up.
    await expect(page.getByTestId('page-counter')).toHaveCount(0);
    await checkA11y();
  });

  test('saved files outlast a restart, and one whose file is gone is left out and downloaded anew', async ({ page, sim, checkA11y }) => {
    const id = submissionWithEveryKind(sim);
    await signIn(page, sim, { user: 'author' });
    await pushRoute(page, `/submissions/${id}`);
    await page.getByRole('tab', { name: 'File' }).click();
    for (const pattern of [/\.pdf\b/, /\.(png|jpg)\b/]) {
      await page.getByRole('button', { name: pattern }).first().click();
      // Any heading other than the submission's own means the viewer has opened; going back sooner
      // could leave the submission instead.
      await expect(page.getByRole('heading', { level: 1 })).not.toHaveText(`Naskah #${id}`);
      await pressBack(page);
    }
    const index = (await storedIndex(page))!;
    expect(index).toHaveLength(2);

    await page.reload();
    // A reload returns to the home address, and the next route is pushed only once the app has
    // arrived there.
    await expect(page).toHaveURL(/\/$/);
    await pushRoute(page, '/downloads');
    const total = index.reduce((sum, e) => sum + e.size, 0);
    await expect(page.getByText(`2 berkas · ${formatBytes(total)}`)).toBeVisible();

    // The figure's file vanishes behind the app's back.
    const [figure, pdf] = index;
    await page.evaluate(
      (path) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('scrivo-files');
          open.onsuccess = () => {
            const tx = open.result.transaction('files', 'readwrite');
            tx.objectStore('files').delete(path);
            // Waits for the transaction to complete, not just for the delete request, so the
            // removal is final before the page reloads.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      figure!.path,
    );
    await page.reload();
    await expect(page).toHaveURL(/\/$/);
    await pushRoute(page, '/downloads');
    await expect(page.getByText(`1 berkas · ${formatBytes(pdf!.size)}`)).toBeVisible();
    // Given a list, toHaveText also checks the number of items, so exactly one row may remain and
    // it must be the PDF.
    await expect(page.getByRole('listitem')).toHaveText([new RegExp(pdf!.name)]);
    await checkA11y();

    await pushRoute(page, `/submissions/${id}`);
    await page.getByRole('tab', { name: 'File' }).click();
    // Counted just before the tap, so the check below measures this one download whatever came
    // earlier.
    const hits = sim.hits({ path: 'scrivoDownload' });
    await page.getByRole('button', { name: figure!.name }).click();
    await expect(page.getByRole('img', { name: figure!.name })).toBeVisible();
    expect(sim.hits({ path: 'scrivoDownload' })).toBe(hits + 1);
    // The figure downloaded anew stands first again, without a second entry for the old copy.
    expect((await storedIndex(page))!.map((e) => e.name)).toEqual([figure!.name, pdf!.name]);
    expect(await savedFiles(page)).toEqual({ [figure!.path]: figure!.size, [pdf!.path]: pdf!.size });
  });
});
