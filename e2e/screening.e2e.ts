/*
 * Takes an editor through the initial screening of a new submission: rating by hand or by AI,
 * previewing the PDF report, sending it to the authors as a discussion, and separately the AI
 * summary. The helpers lead from home to a submission and hand back its id, which the tests need
 * to reopen it, to find its draft in localStorage and to pick its records out of the simulator.
 * The AI requests go to the simulator too, so a test can hold the answer back or read the prompt
 * that was sent. Held or failing answers are arranged before the press that triggers the request.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accountId, pdfPageHasInk, shellNav, signIn } from './journeys';
import type { Simulator } from '../sim/server';
import { llmVendorSim } from '../sim/routes/llm-vendors';
import { workflowRecords } from '../sim/workflow-data';
import { checkText, convertWithLibreOffice, makeArticle } from '../src/test/office-manuscript';

/** The assistant as a user would set it up: an OpenAI-compatible server, here the simulator's, which needs no key. */
function customModel(sim: Simulator): Record<string, string> {
  return { 'llm.provider': 'custom', 'llm.baseUrl.custom': `${sim.origin}/llm/custom/v1`, 'llm.model.custom': 'llama3.1:8b' };
}

/** Presses back and waits until the app has handled it (the web build hears it as a history step). */
async function pressBackHandled(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The listener is in place before history.back() runs, so the event cannot be missed. The
        // zero timeout resolves in a later task, after the other popstate listeners have run. With
        // no history step to go back to, the promise would stay pending until the test times out.
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        history.back();
      }),
  );
}

/** From the home page through the queue's new submissions to the detail of the first one (or of `known`); gives its id. */
async function openNewSubmission(page: Page, known?: number): Promise<number> {
  await page.getByRole('button', { name: /^Antrean naskah/ }).click();
  await page.getByRole('tab', { name: 'Pengajuan baru' }).click();
  const cards = page.getByRole('tabpanel').getByRole('listitem');
  // The separator after the number keeps #12 from also matching #123. After a reload the tests
  // pass the known id, so they do not depend on the same card being first again.
  const card = known === undefined ? cards.first() : cards.filter({ hasText: `#${known} · ` });
  // A card text containing "#57 · " gives 57. A card without that pattern makes exec return null,
  // and the test stops here with an error.
  const id = Number(/#(\d+) · /.exec((await card.textContent())!)![1]);
  await card.getByRole('button').click();
  await expect(page.getByRole('heading', { name: `Naskah #${id}`, level: 1 })).toBeVisible();
  return id;
}

async function openScreening(page: Page) {
  await page.getByRole('button', { name: 'Pemeriksaan awal' }).click();
  await expect(page.getByRole('heading', { name: 'Pemeriksaan awal', level: 1 })).toBeVisible();
  // The heading alone does not show that the form has arrived; the send button is awaited too, so
  // callers can use the form straight away.
  await expect(page.getByRole('button', { name: 'Kirim ke penulis' })).toBeVisible();
}

const item = (page: Page, id: string) => page.locator(`[data-item="${id}"]`);
/**
 * The exact match matters: role names otherwise match as case-insensitive substrings, and
 * "Memenuhi" would also find "Belum memenuhi" and "Sebagian memenuhi".
 */
const chip = (page: Page, id: string, level: string) => item(page, id).getByRole('button', { name: level, exact: true });

function draftOf(page: Page, key: string): Promise<string | null> {
  // The callback runs in the browser and cannot see this scope, so the key is passed as an
  // argument. A missing entry gives null, which the tests read as "no draft".
  return page.evaluate((k) => localStorage.getItem(`scrivo.pref.${k}`), key);
}

test.describe('the initial screening', () => {
  test('ratings and a comment survive leaving right after typing, and a reload right after typing', async ({ page, sim, checkA11y }) => {
    await signIn(page, sim, { user: 'editor' });
    const id = await openNewSubmission(page);
    await openScreening(page);
    await expect(page.getByText('Instrumen Telaah Awal Jurnal Pendidikan Sains'.toUpperCase())).toBeVisible();
    await expect(page.getByText('0 dari 8 butir dinilai')).toBeVisible();
    await checkA11y(page, { moderate: true });

    await chip(page, '0.0', 'Memenuhi').click();
    await chip(page, '1.2', 'Belum memenuhi').click();
    await item(page, '1.2').getByRole('button', { name: 'Komentar' }).click();
    await item(page, '1.2').getByRole('textbox').fill('Gambar 2 buram');
    // Two levels were chosen, and the comment adds nothing to the count.
    await expect(page.getByText('2 dari 8 butir dinilai')).toBeVisible();
    await pressBackHandled(page);
    await expect(page.getByRole('heading', { name: `Naskah #${id}`, level: 1 })).toBeVisible();

    await openScreening(page);
    // Leaving the screen closed the form, so both the pressed state and the comment have to come
    // back from the saved draft.
    await expect(chip(page, '0.0', 'Memenuhi')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, '1.2', 'Belum memenuhi')).toHaveAttribute('aria-pressed', 'true');
    await expect(item(page, '1.2').getByRole('textbox')).toHaveValue('Gambar 2 buram');
    await checkA11y(page, { moderate: true });

    // Tapping a chosen level again takes the rating away; the reload follows the last keystroke at once.
    await chip(page, '0.0', 'Memenuhi').click();
    await chip(page, '2.0', 'Sebagian memenuhi').click();
    await item(page, '1.2').getByRole('textbox').fill('Gambar 2 dan 3 buram');
    await page.reload();
    // The app starts again at home.
    await openNewSubmission(page, id);
    await openScreening(page);
    await expect(chip(page, '0.0', 'Memenuhi')).toHaveAttribute('aria-pressed', 'false');
    await expect(chip(page, '2.0', 'Sebagian memenuhi')).toHaveAttribute('aria-pressed', 'true');
    await expect(item(page, '1.2').getByRole('textbox')).toHaveValue('Gambar 2 dan 3 buram');
    // The key joins the account and the submission, so drafts of other editors or manuscripts stay
    // apart. Nothing was sent, so the entry must still exist.
    expect(await draftOf(page, `screeningDraft.${accountId(sim, 'editor')}.${id}`)).not.toBeNull();
  });

  test('the AI fills the form while back does nothing; the preview shows the report\'s pages', async ({ page, sim, checkA11y, seedPreferences }) => {
    await seedPreferences(customModel(sim));
    await signIn(page, sim, { user: 'editor' });
    await openNewSubmission(page);
    await openScreening(page);

    // Holding one answer keeps the progress dialog open for as long as the checks need. Without
    // it, the simulator could answer before the dialog is looked at or back is pressed.
    sim.fail({ path: '/llm/custom/v1/chat/completions' }, { hold: true }, 1);
    // The invitation card, whose button is the whole card.
    await page.getByRole('button', { name: /^Isi dengan AI AI membaca naskah/ }).click();
    const progress = page.getByRole('dialog');
    await expect(progress.getByText(/^AI sedang memeriksa \d+ kata dari ".+"… Ini bisa memakan waktu 1–3 menit\.$/)).toBeVisible();
    await checkA11y(page, { moderate: true });
    // The dialog is already visible, so the next check passes at once. Waiting until back has been
    // handled is what makes it prove that the dialog stayed.
    await pressBackHandled(page);
    await expect(progress).toBeVisible();
    // Behind the modal dialog, the screening screen is still the page shown.
    await expect(page.getByRole('heading', { name: 'Pemeriksaan awal', level: 1, includeHidden: true })).toBeVisible();

    // Lets the held answer through; what follows depends on it.
    sim.release();
    await expect(page.getByTestId('ai-notice')).toHaveText(
      'Diisi oleh AI (llama3.1:8b). Periksa setiap butir, komentar, dan kesimpulan sebelum dikirim ke penulis.',
    );
    await expect(progress).toHaveCount(0);
    await expect(page.getByText('8 dari 8 butir dinilai')).toBeVisible();
    // The AI's answer sets the conclusion as well as the eight ratings; nobody has touched this
    // radio.
    await expect(page.getByRole('radio', { name: 'Dikembalikan untuk perbaikan' })).toBeChecked();
    await checkA11y(page, { moderate: true });

    await page.getByRole('button', { name: 'Pratinjau' }).click();
    await expect(page.getByRole('heading', { name: /^Pemeriksaan-awal-naskah-\d+\.pdf$/ })).toBeVisible();
    // The heading can appear before the page is drawn, so the ink is polled for instead of read
    // once.
    await expect.poll(() => pdfPageHasInk(page)).toBe(true);
    await checkA11y(page, { moderate: true });
  });

  test('the AI reads a large PDF manuscript with page workers, from its first page to its last', async ({ page, sim, seedPreferences }) => {
    // LibreOffice writes the manuscript while the journey signs in.
    test.slow();
    // With a photograph the file is past the size that workers read; the text stays well under the model's limit.
    const article = makeArticle(40_000, 7, { photoSide: 960 });
    // The conversion is started without await, so it runs alongside the sign-in, and its result is
    // collected further down, once the submission's id is known.
    const converting = convertWithLibreOffice(article.fodt, ['pdf']);
    // Four cores, so three workers share the pages on any machine.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => 4 }));
    // Both listeners are attached before the app loads, so no early worker or message is missed.
    // The pattern keeps workers with other script names out of the count.
    const workers: string[] = [];
    page.on('worker', (worker) => {
      if (/\/pdf-page-worker-browser-[^/]*\.js$/.test(worker.url())) workers.push(worker.url());
    });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));

    await seedPreferences(customModel(sim));
    await signIn(page, sim, { user: 'editor' });
    const id = await openNewSubmission(page);
    const { pdf } = await converting;
    // Guards the premise of this test: the file must be larger than 512 × 1024 = 524,288 bytes for
    // the worker count below to mean anything.
    expect(pdf.length).toBeGreaterThan(512 * 1024);
    // The submission's existing file record is changed in place. Name, type and content change
    // together, and before the AI is asked, so that the app meets one consistent PDF.
    const file = sim.state.submissionFiles.find((f) => f.submissionId === id && f.fileStage === 2 && f.genreId === 1)!;
    // Keeps the locales the name already had and gives each the same PDF file name.
    file.name = Object.fromEntries(Object.keys(file.name).map((locale) => [locale, `Naskah-${id}.pdf`]));
    file.mimetype = 'application/pdf';
    file.content = { bytes: pdf };

    await openScreening(page);
    await page.getByRole('button', { name: /^Isi dengan AI AI membaca naskah/ }).click();
    await expect(page.getByText('8 dari 8 butir dinilai')).toBeVisible();
    // Four reported cores must give three workers. The empty log filter on the next line rules out
    // that the pages were read on the main thread instead.
    expect(workers).toHaveLength(3);
    expect(logged.filter((text) => text.includes('Reading PDFs on this thread'))).toEqual([]);

    const requests = llmVendorSim(sim.state).requests;
    // The whole manuscript must go out in a single request, so the text checks below need to look
    // at just one prompt.
    expect(requests).toHaveLength(1);
    const messages = (requests[0]!.body as { messages: { content: string }[] }).messages;
    const asked = messages.map((m) => m.content).join('\n');
    // A PDF breaks sentences across lines. Collapsing whitespace lets a sentence from the source
    // be found as one string; checkText further down gets the text as it was sent.
    const prompt = asked.replace(/\s+/g, ' ');
    const blocks = article.source.blocks;
    // The opening of the first page, and the last sentence of the last page.
    const opening = blocks[1]!.split('. ')[0]!;
    // Searches from the end for a block longer than 40 characters that is in neither the arabic
    // nor the astral list, so that a short last line or a block from those lists is not taken as
    // the closing text.
    const closing = blocks.findLast((block) => block.length > 40 && !article.source.arabic.includes(block) && !article.source.astral.includes(block))!;
    // indexOf gives -1 for text that is absent, so this proves the opening is there with something
    // before it. The next line then proves both that the closing text is present and that it comes
    // later.
    expect(prompt.indexOf(opening)).toBeGreaterThan(0);
    expect(prompt.indexOf(closing)).toBeGreaterThan(prompt.indexOf(opening));
    const check = checkText(asked, article.source);
    expect(check.missing).toEqual([]);
    // Finding every sentence is not enough: with pages shared among workers, the count in order
    // must equal the total, or pages were joined in the wrong sequence.
    expect(check.inOrder).toBe(check.sentences);
  });

  test('sends the result as a discussion with the report, clears the draft and keeps the copy', async ({ page, sim, checkA11y }) => {
    await signIn(page, sim, { user: 'editor' });
    const id = await openNewSubmission(page);
    await openScreening(page);

    // Gives the remaining items the top level in one press. With 0 of 8 rated before, all eight
    // are filled, and the button then has nothing left to do.
    await page.getByRole('button', { name: 'Sisanya Memenuhi' }).click();
    await expect(page.getByText('8 dari 8 butir dinilai')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sisanya Memenuhi' })).toHaveAttribute('aria-disabled', 'true');
    // A second tap on the chosen level removes it, which leaves 7 of 8 rated and sets up the
    // question about one unrated item.
    await chip(page, '2.2', 'Memenuhi').click();
    await page.getByRole('button', { name: 'Kirim ke penulis' }).click();
    // The missing conclusion is reported first, although an item is unrated too; the question
    // about that item comes at the next press.
    await expect(page.getByText('Pilih kesimpulan terlebih dahulu.')).toBeVisible();

    await page.getByRole('radio', { name: 'Diteruskan ke reviewer' }).check();
    await page.getByRole('button', { name: 'Kirim ke penulis' }).click();
    const question = page.getByRole('dialog', { name: 'Ada butir yang belum dinilai' });
    await expect(question).toContainText('1 butir belum dinilai dan akan kosong di PDF. Tetap kirim?');
    await checkA11y(page, { moderate: true });
    await question.getByRole('button', { name: 'Tetap kirim' }).click();

    const sheet = page.getByRole('dialog', { name: 'Kirim hasil pemeriksaan' });
    await expect(sheet.getByLabel('Subjek')).toHaveValue(`Hasil pemeriksaan awal naskah #${id}`);
    // The s flag lets the dot match line breaks, since the text between the journal's name and the
    // result may run over several paragraphs.
    await expect(sheet.getByLabel('Pesan')).toHaveValue(/^Yth\. Penulis,\n\nTerima kasih telah mengirimkan naskah ".+" ke Jurnal Pendidikan Sains\. .+hasil: Diteruskan ke reviewer\./s);
    // The journal names roles in Indonesian: nobody is "Author", so the authors are ticked by hand.
    const author = sheet.getByRole('checkbox').first();
    // With nobody ticked the count is 0 and sending is blocked; ticking one author changes the
    // button's name to "1 penerima", which the next press relies on.
    await expect(sheet.getByRole('button', { name: /^Kirim \(0 penerima\)$/ })).toBeDisabled();
    await checkA11y(page, { moderate: true });
    await author.check();
    await sheet.getByRole('button', { name: 'Kirim (1 penerima)' }).click();

    const sent = page.getByRole('dialog', { name: 'Hasil pemeriksaan terkirim' });
    await expect(sent).toContainText('PDF dikirim ke penulis melalui diskusi naskah, dan salinannya ada di Unduhan.');
    await checkA11y(page, { moderate: true });
    const writes = workflowRecords(sim.state).writes;
    // Creating the discussion and attaching the file are two separate writes. The path ending in
    // /queries picks the first kind, and the one with an id and /files the second.
    const started = writes.filter((w) => w.path.endsWith(`/submissions/${id}/queries`));
    expect(started).toHaveLength(1);
    expect(started[0]!.body).toMatchObject({ subject: `Hasil pemeriksaan awal naskah #${id}`, stageId: 1 });
    const attached = writes.filter((w) => /\/queries\/\d+\/files$/.test(w.path));
    expect(attached).toHaveLength(1);
    expect(attached[0]!.body).toMatchObject({ parts: [{ name: 'file', filename: `Pemeriksaan-awal-naskah-${id}.pdf` }] });
    // The draft goes once the report has been sent, which is also why the reopened form below
    // starts at 0 of 8.
    expect(await draftOf(page, `screeningDraft.${accountId(sim, 'editor')}.${id}`)).toBeNull();

    await sent.getByRole('button', { name: 'Buat keputusan' }).click();
    // The name of the sheet varies, so either title is accepted.
    await expect(page.getByRole('dialog', { name: /^(Keputusan editorial|Rekomendasi editor)$/ })).toBeVisible();
    // The sheet lies over the submission, the screening screen closed.
    await expect(page.getByRole('heading', { name: `Naskah #${id}`, level: 1, includeHidden: true })).toBeVisible();
    // Elements behind a modal are hidden from role queries by default. Including them makes the
    // zero count mean that the screen is gone, not just covered.
    await expect(page.getByRole('heading', { name: 'Pemeriksaan awal', level: 1, includeHidden: true })).toHaveCount(0);
    await checkA11y(page, { moderate: true });
    // This step closes the decision sheet and leaves the submission's page on top.
    await pressBackHandled(page);

    // The form starts empty again, and the copy is among the downloads.
    await openScreening(page);
    await expect(page.getByText('0 dari 8 butir dinilai')).toBeVisible();
    // Three steps lead home: from the screening to the submission, to the queue, to the home page.
    // Waiting for each keeps the presses from running into one another.
    for (let i = 0; i < 3; i++) await pressBackHandled(page);
    await expect(page.getByRole('heading', { name: 'Jurnal Pendidikan Sains', level: 1 })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await shellNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
    await page.getByRole('button', { name: /^Unduhan/ }).click();
    await expect(page.getByRole('button', { name: `Pemeriksaan-awal-naskah-${id}.pdf` })).toBeVisible();
  });

  test('a failed attachment is retried on the same discussion', async ({ page, sim, expectErrors }) => {
    // The upload of the report that is made to fail once.
    expectErrors(/status of 500 .*\/queries\/\d+\/files\b/);
    await signIn(page, sim, { user: 'editor' });
    const id = await openNewSubmission(page);
    await openScreening(page);
    // With all items rated and a conclusion chosen, the send button leads straight to the sheet,
    // without the question about unrated items.
    await page.getByRole('button', { name: 'Sisanya Memenuhi' }).click();
    await page.getByRole('radio', { name: 'Diteruskan ke reviewer' }).check();

    // Only the upload path matches, so the discussion itself is created normally. The limit of 1
    // lets the second upload succeed.
    sim.fail({ path: /\/queries\/\d+\/files$/ }, { status: 500, body: { error: 'api.500', errorMessage: 'Upload failed' } }, 1);
    await page.getByRole('button', { name: 'Kirim ke penulis' }).click();
    const sheet = page.getByRole('dialog', { name: 'Kirim hasil pemeriksaan' });
    await sheet.getByRole('checkbox').first().check();
    await sheet.getByRole('button', { name: 'Kirim (1 penerima)' }).click();
    const snack = page.getByText('Diskusi sudah dibuat, tetapi PDF gagal dilampirkan. Ketuk Kirim lagi untuk mencoba melampirkan.');
    await expect(snack).toBeVisible();
    // The snack bar lies over the action bar until it goes; a pointer resting on it would keep it.
    await page.mouse.move(0, 0);
    await expect(snack).toBeHidden();
    // The discussion exists but its report does not, so the draft must survive for the retry.
    expect(await draftOf(page, `screeningDraft.${accountId(sim, 'editor')}.${id}`)).not.toBeNull();

    // This press goes directly to the sent dialog; the sheet and its recipients are not asked for
    // again.
    await page.getByRole('button', { name: 'Kirim ke penulis' }).click();
    await expect(page.getByRole('dialog', { name: 'Hasil pemeriksaan terkirim' })).toBeVisible();
    const writes = workflowRecords(sim.state).writes;
    // One discussion against two uploads, the failed and the repeated one, shows that the retry
    // reused the first discussion. The hit count includes the request that was answered with 500.
    expect(writes.filter((w) => w.path.endsWith(`/submissions/${id}/queries`))).toHaveLength(1);
    expect(sim.hits({ path: /\/queries\/\d+\/files$/, method: 'POST' })).toBe(2);
    const made = sim.state.discussions.filter((d) => d.submissionId === id && d.notes[0]!.title === `Hasil pemeriksaan awal naskah #${id}`);
    expect(made).toHaveLength(1);
    // The report hangs on the discussion's note, once.
    const noteIds = new Set(made[0]!.notes.map((n) => n.id));
    // The null check comes before the set lookup because files without an owner have a null
    // assocId, while the set holds numeric note ids.
    expect(sim.state.submissionFiles.filter((f) => f.submissionId === id && f.assocId !== null && noteIds.has(f.assocId))).toHaveLength(1);
  });
});

test.describe('the AI summary', () => {
  test('summarises the manuscript, shows a preview with "Selengkapnya", copies, and is kept across a reload', async ({ page, context, sim, checkA11y, seedPreferences }) => {
    // The test reads the clipboard back from inside the page, which the browser allows only with
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedPreferences(customModel(sim));
    await signIn(page, sim, { user: 'editor' });
    const id = await openNewSubmission(page);
    // A locator is resolved anew at each use, so this one still works after the reload below.
    const card = page.getByRole('region', { name: 'Kesimpulan AI' });
    await expect(card).toContainText('AI membaca naskah (.docx, .doc, atau .pdf) lalu menyimpulkan');
    await card.getByRole('button', { name: 'Buat kesimpulan' }).click();
    // A fresh summary opens in full, and this button marks that state. Pressing it gives the
    // shortened preview that is measured next.
    await expect(card.getByRole('button', { name: 'Ringkas' })).toBeVisible();
    await expect(card.getByText(/^llama3\.1:8b · \d{1,2} \w{3} \d{4} · .+$/)).toBeVisible();
    await card.getByRole('button', { name: 'Ringkas' }).click();
    const text = card.getByTestId('ai-summary-text');
    expect((await text.textContent())!.endsWith('…')).toBe(true);
    // Leaves room for 600 characters of text plus the ellipsis, which counts as one.
    expect((await text.textContent())!.length).toBeLessThanOrEqual(601);
    await expect(card.getByRole('button', { name: 'Selengkapnya' })).toBeVisible();
    await checkA11y(page, { moderate: true });

    await card.getByRole('button', { name: 'Salin' }).click();
    await expect(page.getByText('Kesimpulan disalin.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('Tujuan.');
    // The copy must be plain text, so the Markdown marks for bold may not appear in it.
    expect(copied).not.toContain('**');

    const asked = llmVendorSim(sim.state).requests.length;
    expect(asked).toBe(1);
    await page.reload();
    await openNewSubmission(page, id);
    await expect(card.getByRole('button', { name: 'Selengkapnya' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Buat ulang' })).toBeVisible();
    // The card has shown its summary again by now, so an unchanged request count proves that it
    // was kept and not asked for a second time.
    expect(llmVendorSim(sim.state).requests).toHaveLength(asked);
  });
});
