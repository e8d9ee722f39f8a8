/*
 * Runs the reviewer certificate screens end to end against the simulator, first as a reviewer who
 * issues one certificate and finds it again, then as a manager who mails three and edits the
 * template. What the screens show is compared with the simulator's own records, which
 * certificateRecords reads from sim.state. The manager's journey depends on its order: the rows
 * picked at the start give the names and positions that the mail and list checks use later. The
 * helpers above the tests add a stricter accessibility scan, a real long press and a way to read a
 * saved file's bytes.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Route } from '@playwright/test';
import { certificateRecords } from '../sim/routes/certificates';
import { pdfToText } from '../src/test/poppler';
import { expect, test } from './fixtures';
import { pressBack, signIn, shellNav } from './journeys';

/** Beside the shared check: these screens and sheets hold no accessibility fault of moderate impact either. */
async function checkModerate(page: Page) {
  // Running animations are left to finish first, because a half-faded sheet would be scanned with
  // colours it does not keep. A cancelled animation rejects its promise, so the catch stops it
  // from failing the whole wait. An endless animation would never settle, so none may be running
  // here.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'moderate' || v.impact === 'serious' || v.impact === 'critical');
  // Comparing a list of texts with an empty list, rather than checking a count, makes a failure
  // print the rule, the element and the reason.
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html} ${n.failureSummary ?? ''}`).join(', ')}`)).toEqual([]);
}

/** A finger resting on the element until it shows as selected, then lifted. */
async function longPress(page: Page, target: Locator) {
  // The box is measured without scrolling, so the target must already be in view for the touch at
  // its centre to land on it.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's tap presses and lifts at once, so the two halves of the touch are sent separately
  // over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger stays down until the app itself marks the row as selected, so no hold time has to
  // be kept in step with the app's.
  await expect(target).toHaveAttribute('aria-pressed', 'true');
  // The list names the fingers still on the screen, hence empty once the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The bytes of a file the web build keeps in its private file store. */
function savedFile(page: Page, path: string): Promise<Uint8Array> {
  return page
    .evaluate(
      (key) =>
        new Promise<number[]>((resolve, reject) => {
          // Opened without a version, so whatever version exists is used; the app must have
          // created the database and its store before this is called.
          const open = indexedDB.open('scrivo-files');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('files').objectStore('files').get(key);
            get.onerror = () => reject(get.error);
            get.onsuccess = () => resolve([...(get.result as Uint8Array)]);
          };
        }),
      path,
    )
    .then((bytes) => new Uint8Array(bytes));
}

/**
 * A locator is looked up anew at each use, so an index such as nth(1) means the second row at that
 * moment, not a remembered element.
 */
const tiles = (page: Page) => page.getByRole('main').getByRole('listitem').getByRole('button');

test.describe('reviewer certificates', () => {
  test('the demo reviewer opens a certificate and finds it in the downloads', async ({ page, sim, checkA11y }) => {
    await signIn(page, sim, { user: 'reviewer' });
    await page.getByRole('button', { name: /^Sertifikat saya/ }).click();
    await expect(page.getByRole('heading', { name: 'Sertifikat saya' })).toBeVisible();
    await expect(page.getByText('1 review selesai', { exact: true })).toBeVisible();
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page).first()).toContainText('Belum diterbitkan');
    await checkModerate(page);

    await tiles(page).first().tap();
    // A function rather than a value, so that each poll reads the records as they stand then.
    const issued = () => [...certificateRecords(sim.state).issued.values()];
    await expect.poll(() => issued().length).toBe(1);
    // The file name contains the code made on issuing, so it can be built only after the poll
    // above has seen the record.
    const name = `Sertifikat-Reviewer-Budi-Santoso-${issued()[0]!.code}.pdf`;
    await expect(page.getByRole('heading', { name })).toBeVisible();
    await checkA11y();
    await pressBack(page);
    await expect(tiles(page).first()).toContainText(issued()[0]!.number);

    await pressBack(page);
    await shellNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
    await page.getByRole('button', { name: /^Unduhan/ }).click();
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  });

  test('a manager e-mails three certificates, one of which fails, then sets and previews the certificate', async ({ page, sim, expectErrors }) => {
    // The second mail fails on purpose.
    expectErrors(/status of 500 .*\/users\/scrivo\/certificates\/\d+\/send/);
    await signIn(page, sim);
    await page.getByRole('button', { name: /^Sertifikat reviewer/ }).click();
    await expect(page.getByText(/^\d+ review selesai · tekan lama untuk memilih beberapa$/)).toBeVisible();
    await checkModerate(page);

    // The action sheet of one row, then dismissed.
    await tiles(page).first().tap();
    await expect(page.getByRole('button', { name: /^Terbitkan & lihat sertifikat/ })).toBeVisible();
    await checkModerate(page);
    await pressBack(page);
    await expect(page.getByRole('button', { name: /^Terbitkan & lihat sertifikat/ })).toHaveCount(0);

    // One press after another, since each call waits for its own row to become selected before the
    // next finger goes down.
    for (const index of [0, 1, 2]) await longPress(page, tiles(page).nth(index));
    await expect(page.getByRole('heading', { name: '3 dipilih' })).toBeVisible();
    // Read before sending and kept in row order: names[1] is later expected in the failure dialog
    // and names[0] in the first mail.
    const names = await Promise.all([0, 1, 2].map((i) => tiles(page).nth(i).locator('span > span').first().textContent()));

    // Each e-mail waits for the journey, so every step of the progress can be seen; the second one fails.
    const held: Route[] = [];
    // The handler only stores the route, which leaves the request pending until the loop below
    // continues it.
    await page.route(/\/users\/scrivo\/certificates\/\d+\/send/, (route) => void held.push(route));
    await page.getByRole('button', { name: 'Kirim 3 sertifikat' }).click();
    await expect(page.getByRole('heading', { name: 'Kirim 3 sertifikat' })).toBeVisible();
    await checkModerate(page);
    await page.getByRole('button', { name: 'Kirim', exact: true }).click();

    // The count must equal the step, which shows the mails go out one at a time: at step 2 two
    // requests have arrived, the first already released and the second still held.
    for (const step of [1, 2, 3]) {
      await expect(page.getByText(`Mengirim sertifikat ${step} dari 3…`)).toBeVisible();
      await expect.poll(() => held.length).toBe(step);
      const route = held[step - 1]!;
      if (step === 2) {
        // The review id is taken from the held request itself, and the fault is set before that
        // request goes on, so it hits exactly the second mail.
        const reviewId = /certificates\/(\d+)\/send/.exec(route.request().url())![1];
        sim.fail({ path: `certificates/${reviewId}/send` }, { status: 500, body: { error: 'scrivo.certificate.mailFailed', errorMessage: '##scrivo.certificate.mailFailed##' } }, 1);
      }
      await route.continue();
    }

    const dialog = page.getByRole('dialog', { name: '1 sertifikat gagal dikirim' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(`${names[1]}: Sertifikat dibuat, tetapi email gagal dikirim server OJS.`);
    await dialog.getByRole('button', { name: 'Tutup' }).click();
    await expect(page.getByRole('heading', { name: 'Sertifikat reviewer' })).toBeVisible();
    await expect(tiles(page).nth(0)).toContainText('Terkirim');
    await expect(tiles(page).nth(1)).not.toContainText('Terkirim');
    await expect(tiles(page).nth(2)).toContainText('Terkirim');
    const mails = certificateRecords(sim.state).mails;
    // Three were sent and one failed, so two mails are on record, and the first belongs to the
    // first row.
    expect(mails).toHaveLength(2);
    expect(mails[0]!.subject).toBe('Sertifikat Reviewer Jurnal Pendidikan Sains');
    // A form field's line breaks travel as CRLF, as browsers send them.
    const message = mails[0]!.message.replace(/\r\n/g, '\n');
    // Without the multiline flag, ^ matches only the very start of the message and the $ below
    // only its very end, so the greeting must open it and the signer's name must close it.
    expect(message).toMatch(new RegExp(`^Yth\\. ${names[0]},\\n\\nTerima kasih`));
    expect(message).toContain('/index.php/jps/scrivocert?code=');
    expect(message).toMatch(/\nDewi Lestari$/);

    // The settings: the number pattern of the sample, then saved.
    await page.getByRole('button', { name: 'Pengaturan sertifikat' }).click();
    await expect(page.getByRole('heading', { name: 'Pengaturan sertifikat' })).toBeVisible();
    const format = page.getByRole('textbox', { name: 'Format nomor' });
    await expect(format).toHaveValue('{seq}/{acronym}/{roman}/{year}');
    await checkModerate(page);
    await format.fill('{acronym}/{seq}');
    await page.getByRole('button', { name: '#00695C' }).click();
    await page.getByRole('button', { name: 'Contoh' }).click();
    await expect(page.getByRole('heading', { name: 'Contoh sertifikat.pdf' })).toBeVisible();
    // Text taken from a PDF breaks where the layout does, so runs of whitespace become one space
    // before phrases are looked for.
    const sample = pdfToText(await savedFile(page, 'downloads/certificate_preview.pdf')).replace(/\s+/g, ' ');
    // The pattern {acronym}/{seq} gives JPS/001 here although nothing has been saved yet, so the
    // sample is made from the form's current values.
    expect(sample).toContain('Nomor: JPS/001');
    expect(sample).toContain('Nama Reviewer, M.Pd.');
    await pressBack(page);

    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Pengaturan sertifikat disimpan.')).toBeVisible();
    const saved = certificateRecords(sim.state).saves.at(-1)!;
    // The comparison covers order as well as names, so a field added, dropped or moved in the
    // saved request fails here.
    expect(Object.keys(saved)).toEqual(['title', 'subtitle', 'intro', 'body', 'signerName', 'signerTitle', 'city', 'numberFormat', 'color']);
    expect([saved.numberFormat, saved.color]).toEqual(['{acronym}/{seq}', '#00695C']);
  });
});
