/*
 * Follows submissions through their detail page as editor and as author: assigning a reviewer,
 * recording a decision, discussing with attachments, uploading a revision, viewing files, reading
 * the timeline and showing formatted notes. The tests pick a fitting submission from the
 * simulator's seeded state, act through the browser, and then compare the screen with the recorded
 * writes and the state. Checks on the state do not retry, so each follows a wait for something on
 * screen that shows the write is finished. Selectors and expected texts are Indonesian, the app's
 * default language.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pressBack, pushRoute, signIn } from './journeys';
import type { Simulator } from '../sim/server';
import { allocateId, type SimSubmission } from '../sim/state';
import { workflowRecords } from '../sim/workflow-data';

/** A one-page PDF with a line of text, its cross-reference table at the right offsets. */
function tinyPdf(text: string): Buffer {
  // The text goes into a PDF string literal unescaped, so it must hold no backslash or unpaired
  // parenthesis. The stream's length is counted in characters, which equals bytes as long as the
  // text stays within Latin-1.
  const stream = `BT /F1 18 Tf 40 100 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at the object's first
    // character. The header is 9 characters long, so the first object starts at 9 and its table
    // entry reads 0000000009.
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  // The table has one entry more than there are objects, because entry 0 is the head of the free
  // list: 5 objects give a size of 6. Each entry must be exactly 20 bytes, which the space before
  // the line break makes up.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte for each character, so the offsets counted on the string are also byte
  // offsets. UTF-8 would shift them after the first character beyond ASCII.
  return Buffer.from(pdf, 'latin1');
}

/**
 * Returns the bodies of the matching writes in the order they were recorded. A string suffix
 * should begin with a slash: "/submissions/5/queries" does not match a path for submission 15,
 * while "5/queries" would.
 */
function writesTo(sim: Simulator, suffix: string | RegExp) {
  return workflowRecords(sim.state).writes
    .filter((w) => (typeof suffix === 'string' ? w.path.endsWith(suffix) : suffix.test(w.path)))
    .map((w) => w.body);
}

/**
 * Looks on the main site, where the tests sign in. An unknown name throws here, at the lookup,
 * instead of passing an undefined id on to later checks.
 */
function userId(sim: Simulator, username: string): number {
  return sim.state.users.find((u) => u.username === username && u.siteId === 'main')!.id;
}

/**
 * Joins the name parts as the app shows them; a missing or empty part is dropped, so a user with
 * one name gets no stray space.
 */
function fullNameOf(sim: Simulator, id: number): string {
  const user = sim.state.users.find((u) => u.id === id)!;
  return [user.givenName, user.familyName].filter(Boolean).join(' ');
}

/**
 * Returns the simulator's own objects, not copies, so changing one changes what the app is served.
 */
function jpsSubmissions(sim: Simulator): SimSubmission[] {
  const jps = sim.state.journals.find((j) => j.path === 'jps')!;
  return sim.state.submissions.filter((s) => s.journalId === jps.id && s.submissionProgress === '');
}

/** The author's own submission of the demo journal in review whose latest round waits for revisions. */
function awaitingRevision(sim: Simulator): SimSubmission {
  const author = userId(sim, 'author');
  // The rounds are copied before sorting, because sort works in place and would reorder the
  // simulator's state. The highest round number decides: with rounds 1 and 2, a status of 1 on
  // round 1 does not count if round 2 has another. A submission without rounds gives undefined and
  // is passed over.
  return jpsSubmissions(sim).find(
    (s) =>
      s.status === 1 &&
      s.stageId === 3 &&
      s.participants.some((p) => p.role === 'author' && p.userId === author) &&
      [...s.reviewRounds].sort((a, b) => b.round - a.round)[0]?.statusId === 1,
  )!;
}

/** Picks `file` through the web build's hidden file input, opened by tapping `trigger`. */
async function pickFile(page: Page, trigger: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is started before the tap and awaited after it. Awaiting it first would block the
  // tap, and starting it afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(file);
}

/** Pulls `target` down by a finger from its top, as far as a refresh needs, and lets go. */
async function pullToRefresh(page: Page, target: Locator) {
  // The box is null for an element that is not rendered, so the target has to be on screen
  // already.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // 12 moves of 20 pixels add up to 240, so the finger is seen dragging instead of jumping to its
  // end point.
  for (let dy = 20; dy <= 240; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  // The protocol wants an empty list of points on touchEnd: it means no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The tab list is named by the submission's heading, which keeps these tabs apart from the
 * queue's, where a tab is also called "Review".
 */
const detailTab = (page: Page, name: string) => page.getByRole('tablist', { name: /^Naskah #/ }).getByRole('tab', { name, exact: true });
const timeline = (page: Page) => page.getByRole('list', { name: 'Tahapan' }).getByRole('listitem');

/**
 * Reads the steps once, in page order, without waiting for them. Callers first wait for the step
 * count or for a text of the loaded page; otherwise the list could come back empty.
 */
async function timelineSteps(page: Page): Promise<[string, string | null][]> {
  return Promise.all(
    // What a screen reader says of each step: its label and, after ": ", its state.
    (await timeline(page).all()).map(async (step) => [(await step.textContent())!, await step.getAttribute('data-state')] as [string, string | null]),
  );
}

test.describe('the editor\'s submission detail', () => {
  test('from the queue: assigns a reviewer to the round, records a decision with a template e-mail, and goes back to the queue as it was', async ({ page, sim, checkA11y }) => {
    // A dozen screens and dialogs, each checked for accessibility.
    test.slow();
    const editor = userId(sim, 'editor');
    // The texts expected below depend on this choice: a single round makes round 1 the latest one,
    // its status gives "Menunggu hasil review", and the editor takes part in the submission.
    const sub = jpsSubmissions(sim).find(
      (s) =>
        s.status === 1 &&
        s.stageId === 3 &&
        s.reviewRounds.length === 1 &&
        s.reviewRounds[0]!.statusId === 7 &&
        s.participants.some((p) => p.userId === editor),
    )!;
    const round = sub.reviewRounds[0]!;
    // Counted before anything is assigned, so that the screen and the state can both be compared
    // with this number plus one.
    const assignedBefore = sim.state.reviewAssignments.filter((r) => r.reviewRoundId === round.id).length;

    await signIn(page, sim, { user: 'editor' });
    await pushRoute(page, '/editor');
    const queueTabs = page.getByRole('tab');
    await page.getByRole('tab', { name: 'Review' }).click();
    // The separator after the number matters, since hasText looks for a part of the text: "#5"
    // alone would also match the card of submission 57.
    const card = page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: `#${sub.id} · ` });
    await card.getByRole('button').click();

    await expect(page).toHaveURL(new RegExp(`/submissions/${sub.id}\\?view=editor$`));
    await expect(page.getByRole('heading', { name: `Naskah #${sub.id}`, level: 1 })).toBeVisible();
    // The editor's view: the status card with the stage, and the decision in the action bar.
    await expect(page.getByText('Tahap: Review')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Keputusan' })).toBeVisible();
    // Uploading a revision is the author's action, so it must be missing from the editor's view.
    await expect(page.getByRole('button', { name: 'Unggah revisi' })).toHaveCount(0);
    await checkA11y();

    await detailTab(page, 'Review').click();
    const panel = page.getByRole('tabpanel');
    // Looked up again at each use, so the same constant shows the round's new status after the
    // decision.
    const roundCard = panel.getByRole('heading', { name: /^Ronde 1/, level: 3 });
    await expect(roundCard).toContainText('Menunggu hasil review');
    const reviewerRows = panel.getByRole('region').getByRole('listitem');
    await expect(reviewerRows).toHaveCount(assignedBefore);
    await expect(panel.getByText('Ronde review')).toBeVisible();
    await checkA11y();

    // Assigning: the candidates, one picked, the invitation confirmed.
    await panel.getByRole('button', { name: 'Tugaskan reviewer' }).click();
    await expect(page.getByRole('heading', { name: 'Reviewer · ronde 1' })).toBeVisible();
    const candidates = page.getByRole('main').getByRole('listitem');
    await expect(candidates.first()).toBeVisible();
    await checkA11y();
    const chosen = candidates.first();
    // The name is read while the candidates are still listed, because the next tap leads away from
    // them. The confirmation, the snack bar, the reviewer row and the stored assignment are all
    // compared with it.
    const name = (await chosen.locator('span').first().textContent())!;
    await chosen.getByRole('button').click();
    await expect(page.getByRole('group', { name: 'Metode review' })).toBeVisible();
    await checkA11y();
    await page.getByRole('button', { name: 'Tugaskan & kirim undangan' }).click();
    const confirmAssign = page.getByRole('dialog', { name: 'Tugaskan reviewer' });
    await expect(confirmAssign).toContainText(`Tugaskan ${name} ke ronde 1? OJS akan mengirim email undangan review.`);
    await checkA11y();
    await confirmAssign.getByRole('button', { name: 'Tugaskan', exact: true }).click();
    await expect(page.getByText(`${name} ditugaskan.`)).toBeVisible();

    await expect(page.getByRole('heading', { name: `Naskah #${sub.id}`, level: 1 })).toBeVisible();
    await expect(reviewerRows).toHaveCount(assignedBefore + 1);
    await expect(reviewerRows.filter({ hasText: name })).toContainText('Menunggu respons');
    // toMatchObject allows further fields in the request; the round and the review method are the
    // ones that must be right.
    const [assigned] = writesTo(sim, `/submissions/${sub.id}/reviewers`) as Record<string, unknown>[];
    expect(assigned).toMatchObject({ reviewRoundId: round.id, reviewMethod: 'doubleAnonymous' });
    // The state is filtered anew, since the earlier count was just a number. The new assignment is
    // expected at the end of the list, and its reviewer must be the person picked on screen.
    const live = sim.state.reviewAssignments.filter((r) => r.reviewRoundId === round.id);
    expect(live).toHaveLength(assignedBefore + 1);
    expect(fullNameOf(sim, live.at(-1)!.reviewerId)).toBe(name);

    // The decision: its sheet, the composer, an e-mail from a built-in template.
    await page.getByRole('button', { name: 'Keputusan' }).click();
    const sheet = page.getByRole('dialog', { name: 'Keputusan editorial' });
    await expect(sheet.getByRole('heading', { name: 'Keputusan editorial' })).toBeVisible();
    await checkA11y();
    await sheet.getByRole('button', { name: 'Minta revisi' }).click();
    await expect(page.getByRole('heading', { name: 'Minta revisi', level: 1 })).toBeVisible();
    const subject = page.getByLabel('Subjek email');
    const body = page.getByLabel('Isi email');
    // The decision brings its own default subject. Seeing it first shows that the template's
    // subject, checked further down, has replaced it.
    await expect(subject).toHaveValue('Keputusan editor: revisi diminta');
    await checkA11y();

    await page.getByRole('button', { name: 'Template', exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Template' });
    await expect(picker.getByRole('tab', { name: 'Bawaan' })).toHaveAttribute('aria-selected', 'true');
    await checkA11y();
    await picker.getByRole('button', { name: /^Minta tabel tanggapan reviewer/ }).click();
    await expect(picker).toHaveCount(0);
    await expect(subject).toHaveValue(`Tabel tanggapan atas catatan reviewer #${sub.id}`);
    // inputValue reads the field once, so the subject's new value is awaited before it. The text
    // is kept because the request and the e-mail log must hold exactly what the editor saw.
    const filled = await body.inputValue();
    // A decision's e-mail names no recipient of its own; the sender is the editor signed in.
    expect(filled).toMatch(/^Yth\. Bapak\/Ibu,\n/);
    // The pattern is anchored at the end, so the closing with the editor's full name must be the
    // last thing in the message.
    expect(filled).toMatch(new RegExp(`\\nHormat kami,\\n${fullNameOf(sim, editor)}$`));
    // None of the template's placeholders may be left unfilled in the text.
    expect(filled).not.toMatch(/\{(nama|judul|jurnal|pengirim|id)\}/);

    await page.getByRole('button', { name: 'Catat keputusan' }).click();
    const confirmDecision = page.getByRole('dialog', { name: 'Minta revisi' });
    await expect(confirmDecision).toContainText('Keputusan ini dicatat di OJS dan tidak dapat dibatalkan dari aplikasi. Email akan dikirim ke author.');
    await checkA11y();
    // The dialog's button has the same name as the composer's, so it is looked up inside the
    // dialog.
    await confirmDecision.getByRole('button', { name: 'Catat keputusan' }).click();
    await expect(page.getByText('Keputusan "Minta revisi" dicatat.')).toBeVisible();

    // Comparing with a one-element list also shows that the decision was sent once. Its body is
    // the text read from the field, unchanged.
    expect(writesTo(sim, `/submissions/${sub.id}/decisions`)).toEqual([
      { decision: 'pendingRevisions', reviewRoundId: round.id, notifyAuthor: true, subject: `Tabel tanggapan atas catatan reviewer #${sub.id}`, body: filled },
    ]);
    expect(sim.state.emailLog.at(-1)).toMatchObject({ submissionId: sub.id, subject: `Tabel tanggapan atas catatan reviewer #${sub.id}`, body: filled });

    // Back on the detail, reloaded: the round now waits for the revision.
    await expect(page.getByRole('heading', { name: `Naskah #${sub.id}`, level: 1 })).toBeVisible();
    await expect(roundCard).toContainText('Revisi diminta');
    await expect(panel.getByRole('listitem').filter({ hasText: 'Ronde 1' }).last()).toContainText('Revisi diminta');
    await checkA11y();

    // One step back leads straight to the queue, although the reviewer and decision screens were
    // opened in between. The tab chosen at the start must still be selected.
    await pressBack(page);
    await expect(page).toHaveURL(/\/editor$/);
    await expect(queueTabs.filter({ hasText: 'Review' }).first()).toHaveAttribute('aria-selected', 'true');
    await expect(card).toBeVisible();
    await checkA11y();
  });
});

test('editor and author: a discussion with an attachment, a rich-text reply with another, closed and reopened, shows both files', async ({ page, browser, sim, checkA11y }) => {
  // Two users in two browsers, each with a fresh sign-in.
  test.slow();
  const sub = awaitingRevision(sim);
  const editor = userId(sim, 'editor');
  const author = userId(sim, 'author');
  const authorName = fullNameOf(sim, author);
  const subject = 'Tabel tanggapan reviewer';
  // The two files carry different text, so comparing bytes later tells whether each one reached
  // the right note.
  const first = { name: 'tabel-tanggapan.pdf', mimeType: 'application/pdf', buffer: tinyPdf('Tabel tanggapan') };
  const second = { name: 'tanggapan-penulis.pdf', mimeType: 'application/pdf', buffer: tinyPdf('Tanggapan penulis') };

  // The editor starts it with the author.
  await signIn(page, sim, { user: 'editor' });
  await pushRoute(page, `/submissions/${sub.id}?view=editor`);
  await detailTab(page, 'Diskusi').click();
  const cards = page.getByRole('tabpanel').getByRole('listitem');
  const before = await cards.count();
  await checkA11y();
  await page.getByRole('button', { name: 'Diskusi baru' }).click();
  await expect(page.getByRole('heading', { name: 'Diskusi baru · Review' })).toBeVisible();
  await page.getByRole('checkbox', { name: authorName }).check();
  await page.getByLabel('Judul').fill(subject);
  await page.getByLabel('Pesan').fill('Mohon lampirkan tabel tanggapan atas catatan reviewer.');
  await pickFile(page, page.getByRole('button', { name: 'Lampirkan file' }), first);
  // The remove button shows that the form has taken the file; starting the discussion earlier
  // could leave it out.
  await expect(page.getByRole('button', { name: `Hapus lampiran ${first.name}` })).toBeVisible();
  await checkA11y();
  await page.getByRole('button', { name: 'Mulai diskusi' }).click();
  const started = page.getByRole('alert').filter({ hasText: 'Diskusi dimulai. Peserta akan diberi tahu.' });
  await expect(started).toBeVisible();
  await expect(page.getByRole('heading', { name: `Naskah #${sub.id}`, level: 1 })).toBeVisible();
  // The snack bar sits above the action bar, whose "Keputusan" stays in reach.
  const decide = page.getByRole('button', { name: 'Keputusan' });
  await expect(decide).toBeVisible();
  // Both elements are known to be visible, so neither box is null. A snack bar at 600 with a
  // height of 48 ends at 648, and the button has to start at 648 or lower.
  const [snackBox, decideBox] = [(await started.boundingBox())!, (await decide.boundingBox())!];
  expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(decideBox.y);
  const card = cards.filter({ hasText: subject });
  await expect(card).toContainText('Review · 1 pesan · ada lampiran');
  await expect(cards).toHaveCount(before + 1);

  // This is the simulator's own object, not a copy. The later checks read the reply and the closed
  // flag from it without looking it up again.
  const query = sim.state.discussions.find((d) => d.submissionId === sub.id && d.notes[0]?.title === subject)!;
  expect(query).toMatchObject({ stageId: 3, closed: false, participantIds: [editor, author] });
  // The request names the author alone, while the stored discussion also lists the editor who
  // started it, in first place.
  expect(writesTo(sim, `/submissions/${sub.id}/queries`)).toEqual([
    { stageId: 3, participantIds: [author], subject, message: 'Mohon lampirkan tabel tanggapan atas catatan reviewer.' },
  ]);

  // The author answers in rich text, with a file of their own.
  const authorContext = await browser.newContext();
  // A new context has its own storage, so the author's sign-in leaves the editor's session on the
  // other page untouched.
  const authorPage = await authorContext.newPage();
  await signIn(authorPage, sim, { user: 'author' });
  await pushRoute(authorPage, `/submissions/${sub.id}`);
  await detailTab(authorPage, 'Diskusi').click();
  await authorPage.getByRole('tabpanel').getByRole('listitem').filter({ hasText: subject }).getByRole('button').click();
  await expect(authorPage.getByRole('heading', { name: subject, level: 1 })).toBeVisible();
  await expect(authorPage.getByText(`Peserta: ${fullNameOf(sim, editor)}, ${authorName}`)).toBeVisible();
  await expect(authorPage.getByRole('button', { name: first.name })).toBeVisible();
  // Closing is the editors'.
  await expect(authorPage.getByRole('button', { name: 'Tutup diskusi' })).toHaveCount(0);
  await checkA11y(authorPage);

  const replyField = authorPage.getByPlaceholder('Tulis balasan…');
  await replyField.click();
  // The reply is typed key by key, because fill would replace the whole value, including the tags
  // the bold button puts in.
  await replyField.pressSequentially('Tabel terlampir, ');
  await authorPage.getByRole('button', { name: 'Tebal' }).click();
  await replyField.pressSequentially('bagian metode');
  // After the bold words the caret still stands before the closing tag. End moves it past the tag;
  // without that, the rest of the sentence would become bold too.
  await replyField.press('End');
  await replyField.pressSequentially(' sudah diperbaiki.');
  await expect(replyField).toHaveValue('Tabel terlampir, <b>bagian metode</b> sudah diperbaiki.');
  await pickFile(authorPage, authorPage.getByRole('button', { name: 'Lampirkan file' }), second);
  await expect(authorPage.getByRole('button', { name: `Hapus lampiran ${second.name}` })).toBeVisible();
  await authorPage.getByRole('button', { name: 'Kirim', exact: true }).click();
  await expect(authorPage.getByText('Balasan terkirim.')).toBeVisible();
  await expect(replyField).toHaveValue('');
  // Index 0 is the opening note, so the reply is at index 1.
  const replyNote = authorPage.getByRole('main').getByRole('listitem').nth(1);
  // The tags must have become an element; shown as plain text they would leave no b element to
  // find.
  await expect(replyNote.locator('b')).toHaveText('bagian metode');
  await expect(replyNote).toContainText('Tabel terlampir, bagian metode sudah diperbaiki.');
  await expect(replyNote.getByRole('button', { name: second.name })).toBeVisible();
  await checkA11y(authorPage);
  // The field holds the bare line; the paragraph around it and the html format are added on
  // sending.
  expect(writesTo(sim, `/queries/${query.id}/notes`)).toEqual([
    { message: '<p>Tabel terlampir, <b>bagian metode</b> sudah diperbaiki.</p>', format: 'html' },
  ]);
  await authorContext.close();

  // Each file sits with its own note, as a discussion file of OJS.
  const [opening, answer] = query.notes;
  const attached = sim.state.submissionFiles.filter((f) => f.submissionId === sub.id && f.fileStage === 18);
  // Each file must point at the id of its own note, not at the discussion. A file's name is an
  // object, so the first non-empty value is taken, whatever its key.
  expect(attached.map((f) => [Object.values(f.name).find(Boolean), f.assocType, f.assocId, f.uploaderUserId])).toEqual([
    [first.name, 520, opening!.id, editor],
    [second.name, 520, answer!.id, author],
  ]);
  // A stored file does not have to hold bytes, so their presence is tested first; without them the
  // file counts as different. The first attachment is compared with the editor's file, the second
  // with the author's.
  expect(attached.map((f) => ('bytes' in f.content ? Buffer.from(f.content.bytes).equals(f === attached[0] ? first.buffer : second.buffer) : false))).toEqual([true, true]);

  // The editor pulls the list to see the answer, then closes the discussion and opens it again.
  await expect(card).toContainText('Review · 1 pesan · ada lampiran');
  // The card still said one message just before, so the change to two can be put down to the pull.
  await pullToRefresh(page, page.getByRole('tabpanel'));
  await expect(card).toContainText('Review · 2 pesan · ada lampiran');
  await card.getByRole('button').click();
  await expect(page.getByRole('heading', { name: subject, level: 1 })).toBeVisible();
  const notes = page.getByRole('main').getByRole('listitem');
  await expect(notes).toHaveCount(2);
  await expect(notes.nth(0).getByRole('button', { name: first.name })).toBeVisible();
  await expect(notes.nth(1).getByRole('button', { name: second.name })).toBeVisible();
  await page.getByRole('button', { name: 'Tutup diskusi' }).click();
  await expect(page.getByText('Diskusi ditutup.')).toBeVisible();
  await expect(page.getByPlaceholder('Tulis balasan…')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Buka kembali' })).toBeVisible();
  // Read once, which works because the snack bar has already confirmed the change. The same flag
  // must turn back to false after reopening.
  expect(query.closed).toBe(true);
  await checkA11y();

  await page.getByRole('button', { name: 'Buka kembali' }).click();
  await expect(page.getByText('Diskusi dibuka kembali.')).toBeVisible();
  await expect(page.getByPlaceholder('Tulis balasan…')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tutup diskusi' })).toBeVisible();
  expect(query.closed).toBe(false);
  // Closing and reopening must not cost the notes their attachments.
  await expect(notes.nth(0).getByRole('button', { name: first.name })).toBeVisible();
  await expect(notes.nth(1).getByRole('button', { name: second.name })).toBeVisible();

  // The author's file opens in the editor's viewer.
  await notes.nth(1).getByRole('button', { name: second.name }).click();
  await expect(page.getByRole('heading', { name: second.name })).toBeVisible();
  // tinyPdf writes a single page, so the counter also shows that the viewer could read the file.
  await expect(page.getByTestId('page-counter')).toHaveText('1 / 1');
  await checkA11y();
  // The first step back leaves the viewer for the discussion, the second leaves the discussion for
  // the list.
  await pressBack(page);
  await expect(page.getByRole('heading', { name: subject, level: 1 })).toBeVisible();
  await pressBack(page);
  await expect(card).toContainText('Review · 2 pesan · ada lampiran');
});

test('the author uploads the revision a round waits for, with progress, into the round as a revision file', async ({ page, sim, checkA11y }) => {
  const sub = awaitingRevision(sim);
  // Uses the same order as awaitingRevision, so this is the very round whose status was tested
  // there. The two have to stay alike.
  const round = [...sub.reviewRounds].sort((a, b) => b.round - a.round)[0]!;
  const revision = { name: 'naskah-revisi.pdf', mimeType: 'application/pdf', buffer: tinyPdf('Naskah revisi') };

  await signIn(page, sim, { user: 'author' });
  await pushRoute(page, `/submissions/${sub.id}`);
  await expect(page.getByTestId('status-card')).toContainText('Editor meminta revisi. Baca catatan review di bawah, lalu unggah revisi.');
  await expect(page.getByRole('button', { name: 'Keputusan' })).toHaveCount(0);
  await checkA11y();
  await detailTab(page, 'Review').click();
  // The round is found by its mark instead of its number; the number from the state then confirms
  // that the right round is marked.
  await expect(page.getByRole('tabpanel').getByRole('listitem').filter({ has: page.getByTestId('needs-action') })).toContainText(`Ronde ${round.round}`);
  await checkA11y();

  await page.getByRole('button', { name: 'Unggah revisi' }).click();
  const sheet = page.getByRole('dialog', { name: `Unggah revisi · ronde ${round.round}` });
  const send = sheet.getByRole('button', { name: 'Kirim revisi' });
  // Nothing can be sent until a file has been picked.
  await expect(send).toBeDisabled();
  await checkA11y();
  await pickFile(page, sheet.getByRole('button', { name: 'Pilih file' }), revision);
  await expect(sheet.getByRole('button', { name: revision.name })).toBeVisible();
  const replaced = sheet.getByRole('combobox', { name: 'Revisi untuk file' });
  await expect(replaced).toBeVisible();
  // The sheet has already chosen the file to be replaced. Its name is kept to look up that file's
  // genre, which the upload must take over.
  const replacedName = (await replaced.textContent())!;
  await checkA11y();

  // The simulator answers late, so the upload is seen under way.
  sim.fail({ path: 'files', method: 'POST' }, { delayMs: 1500 }, 1);
  // The rule above sets a delay and no status, so this one request is late by 1500 ms but still
  // succeeds. Without the delay the progress bar could be gone before the next check.
  await send.click();
  await expect(sheet.getByRole('progressbar', { name: 'Mengunggah…' })).toBeVisible();
  // While the upload runs the button is renamed and disabled, so a second tap cannot send the file
  // again.
  await expect(sheet.getByRole('button', { name: 'Mengunggah…' })).toBeDisabled();
  await expect(page.getByText('Revisi terkirim. Editor akan mendapat pemberitahuan.')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // Filtering by stage and name and then counting shows that the upload was stored once.
  const stored = sim.state.submissionFiles.filter((f) => f.submissionId === sub.id && f.fileStage === 15 && Object.values(f.name).includes(revision.name));
  expect(stored).toHaveLength(1);
  const [file] = stored;
  const genreOfReplaced = sim.state.submissionFiles.find((f) => f.submissionId === sub.id && Object.values(f.name).includes(replacedName))!.genreId;
  // The file must be tied to the id of this round, take the genre of the file it replaces, and
  // carry the author as its uploader.
  expect([file!.assocType, file!.assocId, file!.genreId, file!.mimetype, file!.uploaderUserId]).toEqual([523, round.id, genreOfReplaced, 'application/pdf', userId(sim, 'author')]);
  expect('bytes' in file!.content && Buffer.from(file!.content.bytes).equals(revision.buffer)).toBe(true);

  // Reloaded: the round has its revision, and nothing more is asked of the author.
  await expect(page.getByRole('button', { name: 'Unggah revisi' })).toHaveCount(0);
  await expect(page.getByTestId('needs-action')).toHaveCount(0);
  await detailTab(page, 'File').click();
  // The dot is escaped because the name becomes a pattern. replace with a string changes the first
  // match alone, which is enough for a name with one dot.
  await expect(page.getByRole('button', { name: new RegExp(revision.name.replace('.', '\\.')) })).toBeVisible();
  await checkA11y();
});

test.describe('files and the stage timeline', () => {
  test('a file of the Files tab downloads and opens in the viewer', async ({ page, sim, checkA11y }) => {
    // The content is one of several shapes, so the key is tested before its value is read. The
    // submission must have a PDF, or there is nothing to open.
    const sub = jpsSubmissions(sim).find(
      (s) => s.status === 1 && s.stageId === 3 && sim.state.submissionFiles.some((f) => f.submissionId === s.id && 'format' in f.content && f.content.format === 'pdf'),
    )!;
    await signIn(page, sim, { user: 'editor' });
    await pushRoute(page, `/submissions/${sub.id}?view=editor`);
    await detailTab(page, 'File').click();
    await checkA11y();
    const pdf = page.getByRole('tabpanel').getByRole('button', { name: /\.pdf\b/ }).first();
    // The button's text holds more than the name, so the name is taken from the primary line; the
    // viewer's heading is compared with it.
    const name = (await pdf.locator('.MuiListItemText-primary').textContent())!;
    // Clearing the log here makes the count below cover the opening alone: one tap, one download.
    sim.clearRequests();
    await pdf.click();
    await expect(page.getByRole('heading', { name })).toBeVisible();
    // The length of a seeded PDF is not assumed; the viewer has to start on page 1 of however many
    // there are.
    await expect(page.getByTestId('page-counter')).toHaveText(/^1 \/ \d+$/);
    expect(sim.hits({ path: 'scrivoDownload' })).toBe(1);
    await checkA11y();
    await pressBack(page);
    await expect(page.getByRole('heading', { name: `Naskah #${sub.id}`, level: 1 })).toBeVisible();
    await expect(detailTab(page, 'File')).toHaveAttribute('aria-selected', 'true');
  });

  test('a submission declined in review stops the timeline at Review with "Ditolak"', async ({ page, sim, checkA11y }) => {
    const author = userId(sim, 'author');
    // Stage 3 matters as much as the status: a submission declined at another stage would stop the
    // timeline at a different step.
    const sub = jpsSubmissions(sim).find((s) => s.status === 4 && s.stageId === 3 && s.participants.some((p) => p.userId === author))!;
    await signIn(page, sim, { user: 'author' });
    await pushRoute(page, `/submissions/${sub.id}`);
    await expect(timeline(page)).toHaveCount(5);
    // The list keeps five entries: "Ditolak" takes the last place, where a published submission
    // has "Terbit". Both the step reached and the outcome are stopped, and the steps between them
    // stay upcoming.
    expect(await timelineSteps(page)).toEqual([
      ['Pengajuan: sudah selesai', 'done'],
      ['Review: berhenti di sini', 'stopped'],
      ['Copyediting: belum dimulai', 'upcoming'],
      ['Produksi: belum dimulai', 'upcoming'],
      ['Ditolak: berhenti di sini', 'stopped'],
    ]);
    await expect(page.getByRole('button', { name: 'Unggah revisi' })).toHaveCount(0);
    await checkA11y();
  });

  test('a published submission shows all five steps done and no action bar, also to the editor', async ({ page, browser, sim, checkA11y }) => {
    const author = userId(sim, 'author');
    const sub = jpsSubmissions(sim).find((s) => s.status === 3 && s.participants.some((p) => p.userId === author))!;
    // Builds the same pairs that timelineSteps returns, for example "Review: sudah selesai" with
    // "done".
    const done = ['Pengajuan', 'Review', 'Copyediting', 'Produksi', 'Terbit'].map((label) => [`${label}: sudah selesai`, 'done']);
    // The bar is the frame's last part, after the main area.
    const actionBar = page.locator('main').locator('xpath=following-sibling::*');

    await signIn(page, sim, { user: 'author' });
    await pushRoute(page, `/submissions/${sub.id}`);
    await expect(timeline(page)).toHaveCount(5);
    expect(await timelineSteps(page)).toEqual(done);
    // An absent bar proves something once the page has loaded, and the wait for five steps above
    // sees to that.
    await expect(actionBar).toHaveCount(0);
    await checkA11y();

    const editorContext = await browser.newContext();
    const editorPage = await editorContext.newPage();
    await signIn(editorPage, sim, { user: 'editor' });
    await pushRoute(editorPage, `/submissions/${sub.id}?view=editor`);
    // The stage shown stays "Produksi" although the submission is published. Waiting for it also
    // makes sure that the steps read next are there.
    await expect(editorPage.getByText('Tahap: Produksi')).toBeVisible();
    expect(await timelineSteps(editorPage)).toEqual(done);
    // Written out again because the constant above is bound to the author's page.
    await expect(editorPage.locator('main').locator('xpath=following-sibling::*')).toHaveCount(0);
    await expect(editorPage.getByRole('button', { name: 'Keputusan' })).toHaveCount(0);
    await checkA11y(editorPage);
    await editorContext.close();
  });
});

test('a note\'s script, event attribute and "javascript:" link run nothing, and its text and safe link remain', async ({ page, context, sim, checkA11y }) => {
  const sub = awaitingRevision(sim);
  const editor = userId(sim, 'editor');
  const author = userId(sim, 'author');
  // Each attempt stores its own word in the same global, so a failing check would tell which one
  // ran. In the last link, leading spaces, mixed case and an encoded tab hide the scheme; browsers
  // drop the spaces and the tab and ignore the case, so it still counts as "javascript:".
  const html =
    '<p>Mohon baca <a href="https://example.org/panduan">panduan penulis</a> sebelum revisi.</p>' +
    '<script>window.__scrivoPwned = "script"</script>' +
    '<img src="x" onerror="window.__scrivoPwned = \'onerror\'" alt="gambar rusak">' +
    '<p><a href="javascript:window.__scrivoPwned = \'link\'">Klik di sini</a> untuk formulir.</p>' +
    '<p><a href="  JaVa&#x09;ScRiPt:window.__scrivoPwned = \'disguised\'">Tautan lain</a></p>';
  // The note is put straight into the state, so its markup does not pass through the app's own
  // composer. This happens before the sign-in, so the app finds it on loading.
  sim.state.discussions.push({
    id: allocateId(sim.state),
    submissionId: sub.id,
    stageId: 3,
    participantIds: [editor, author],
    closed: false,
    notes: [{ id: allocateId(sim.state), userId: editor, title: 'Catatan berformat', contents: html, dateCreated: '2025-03-04 10:15:00' }],
  });

  await signIn(page, sim, { user: 'author' });
  await pushRoute(page, `/submissions/${sub.id}`);
  await detailTab(page, 'Diskusi').click();
  await page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: 'Catatan berformat' }).getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Catatan berformat', level: 1 })).toBeVisible();
  const note = page.getByRole('main').getByRole('listitem').first();
  await expect(note).toContainText('Mohon baca panduan penulis sebelum revisi.');
  await expect(note).toContainText('Klik di sini untuk formulir.');
  // A function, because the value is read several times. The global is undefined as long as
  // nothing has run, which becomes null here.
  const pwned = () => page.evaluate(() => (window as unknown as { __scrivoPwned?: string }).__scrivoPwned ?? null);

  // What reached the page: no script, no handler, no unsafe address; the safe link as it was.
  await expect(note.locator('script')).toHaveCount(0);
  await expect(note.locator('[onerror]')).toHaveCount(0);
  // The image itself stays, with its alternative text; what must be gone is its handler.
  await expect(note.locator('img')).toHaveAttribute('alt', 'gambar rusak');
  // Looked up by text, since an anchor without an href no longer has the link role. The pattern
  // needs one character, so a missing and an empty href both pass.
  await expect(note.getByText('Klik di sini')).not.toHaveAttribute('href', /./);
  await expect(note.getByText('Tautan lain')).not.toHaveAttribute('href', /./);
  const safe = note.getByRole('link', { name: 'panduan penulis' });
  await expect(safe).toHaveAttribute('href', 'https://example.org/panduan');
  // An image fails to load some time after the note appears, so reading the value at once could
  // come too early. Something that must not happen cannot be awaited, hence the fixed pause.
  await page.waitForTimeout(300);
  expect(await pwned()).toBeNull();

  // The links would act when tapped, so the earlier check does not cover them. The heading must
  // still be there afterwards, which shows that neither tap left the page.
  await note.getByText('Klik di sini').click();
  await note.getByText('Tautan lain').click();
  await page.waitForTimeout(300);
  expect(await pwned()).toBeNull();
  await expect(page.getByRole('heading', { name: 'Catatan berformat', level: 1 })).toBeVisible();

  // The safe link opens outside the app.
  await context.route('https://example.org/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Panduan</title>' }));
  // The route is set on the context because the link opens a new page, which a route on this page
  // would not cover. The wait starts before the tap, as the page may open at once.
  const opened = context.waitForEvent('page');
  await safe.click();
  expect((await opened).url()).toBe('https://example.org/panduan');
  expect(await pwned()).toBeNull();
  await checkA11y();
});

test('an element of a note named after a global of the app shadows nothing', async ({ page, sim }) => {
  const sub = awaitingRevision(sim);
  const editor = userId(sim, 'editor');
  const author = userId(sim, 'author');
  // The two images carry names that the app uses as globals. Browsers offer an image with a name
  // as a property of document, so the names would become visible there if they were kept as
  // written.
  sim.state.discussions.push({
    id: allocateId(sim.state),
    submissionId: sub.id,
    stageId: 3,
    participantIds: [editor, author],
    closed: false,
    notes: [{
      id: allocateId(sim.state),
      userId: editor,
      title: 'Catatan bernama',
      contents: '<p>Lihat gambar.</p><img name="Capacitor" src="x" alt=""><img name="scrivoNavigator" src="x" alt="">',
      dateCreated: '2025-03-04 10:15:00',
    }],
  });

  await signIn(page, sim, { user: 'author' });
  await pushRoute(page, `/submissions/${sub.id}`);
  await detailTab(page, 'Diskusi').click();
  await page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: 'Catatan bernama' }).getByRole('button').click();
  const note = page.getByRole('main').getByRole('listitem').first();
  await expect(note).toContainText('Lihat gambar.');
  // Both images must still be there, or the empty list below would prove nothing about their
  // names.
  await expect(note.locator('img')).toHaveCount(2);

  // A named image would otherwise be what "document.Capacitor" gives.
  const shadowed = await page.evaluate(() =>
    ['Capacitor', 'scrivoNavigator'].filter((name) => (document as unknown as Record<string, unknown>)[name] instanceof Element),
  );
  expect(shadowed).toEqual([]);
  // The name is kept behind a prefix, so looking up "Capacitor" on document no longer finds the
  // image.
  await expect(note.locator('img').first()).toHaveAttribute('name', 'user-content-Capacitor');
});
