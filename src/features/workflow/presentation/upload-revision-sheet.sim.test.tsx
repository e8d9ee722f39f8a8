/*
 * Drives the revision sheet through the submission detail screen against a simulated server, and
 * checks both what the user sees and what the server ends up storing. Node's Blob and FormData
 * replace jsdom's for the whole run, and one author account serves all the tests. Before each test
 * the simulator is reset; a test then adjusts its state or plans a failure, opens the sheet with a
 * scripted file picker, and uploads. Changes to the submission's files must come before the sheet
 * is opened, because the screen reads them from the server.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import type { Simulator } from '../../../../sim/server';
import type { SimSubmission } from '../../../../sim/state';
import { blobPickedFile, type FilePicker, type PickedFile } from '../../../platform/file-picker';
import { authoredSubmissionsKey } from '../application/authored-submissions';
import { submissionsApiProvider } from '../application/submissions-api-provider';
import { SubmissionsApi } from '../data/submissions-api';
import type { Account } from '../../auth/domain/account';
import { filePickerProvider } from './attachments';
import { renderInApp, seriousViolations, signedInStore, signIn } from './editor-workflow.test-kit';
import { SubmissionDetailScreen } from './submission-detail-screen';

// Lets findBy and waitFor wait up to 8 seconds instead of the library's default of one, as the
// answers come over real HTTP and one test delays its answer by 1.5 seconds.
configure({ asyncUtilTimeout: 8000 });

let sim: Simulator;
let author: Account;

// jsdom's Blob and FormData reach Node's HTTP client as objects of another realm, which it cannot send: the
// uploads here are built with Node's own, as a browser builds them with its.
const jsdomGlobals = { Blob: globalThis.Blob, FormData: globalThis.FormData };

beforeAll(async () => {
  // The global FormData name belongs to jsdom here, so Node's class is taken from an instance:
  // parsing an empty form response yields a Node FormData, and its constructor is the class
  // needed.
  const empty = new Response('', { headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  Object.assign(globalThis, { Blob: NodeBlob, FormData: (await empty.formData()).constructor });
  sim = await startSimulatorUnderJsdom();
  // Signed in once and reused, so the tests count on this account still being accepted after the
  // simulator's reset.
  author = await signIn(sim, 'jps', 'author');
});

afterAll(async () => {
  // These were captured when the module loaded, before the swap in beforeAll, so they are still
  // jsdom's own classes.
  Object.assign(globalThis, jsdomGlobals);
  await sim.close();
});

beforeEach(() => {
  sim.reset();
  // Removes the spies of the previous test, among them those on the SubmissionsApi prototype,
  // which would otherwise carry over. The console spy has to be set after this, or it would be
  // undone at once.
  vi.restoreAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** The author's jps submission whose round waits for a revision. */
function awaitingRevision(): SimSubmission {
  const authorId = sim.state.users.find((u) => u.username === 'author' && u.siteId === 'main')!.id;
  const journal = sim.state.journals.find((j) => j.path === 'jps')!.id;
  // Returns the simulator's own object, not a copy: edits to it change what the server answers,
  // and rounds read from it later are current. The first match is taken, so a test that calls this
  // before openSheet works on the same submission that openSheet shows.
  return sim.state.submissions.find(
    (s) =>
      s.journalId === journal &&
      s.status === 1 &&
      s.stageId === 3 &&
      s.participants.some((p) => p.userId === authorId && p.role === 'author') &&
      s.reviewRounds.at(-1)!.statusId === 1,
  )!;
}

/**
 * Filters afresh on each call, so calling it again after an upload includes the new file.
 */
const filesOf = (sub: SimSubmission) => sim.state.submissionFiles.filter((f) => f.submissionId === sub.id);
/**
 * The first name that is not empty, whatever its language: { en: '', id: 'Naskah.docx' } gives
 * "Naskah.docx".
 */
const nameOf = (file: { name: Record<string, string> }) => Object.values(file.name).find((n) => n)!;

/** A picker that answers each pick with the next of `answers`. */
function picker(...answers: (PickedFile | null)[]): FilePicker {
  // Answers are used up in order. Once they run out, a pick gives null, the same as a cancelled
  // one.
  return { pick: vi.fn(async () => answers.shift() ?? null) };
}

/**
 * Blob is looked up when this is called, inside a test, so it is Node's class by then. The content
 * is plain text; just the name says docx.
 */
const docx = (name = 'revisi-akhir.docx', text = 'isi revisi') => blobPickedFile(new Blob([text]), name);

/**
 * Puts the scripted picker into the store before rendering, then goes the user's way: wait for the
 * detail, press the upload button, wait for the dialog. The returned sheet is limited to that
 * dialog, so its queries cannot match the screen behind it.
 */
async function openSheet(pick: FilePicker) {
  const sub = awaitingRevision();
  const store = await signedInStore(author);
  store.set(filePickerProvider, pick);
  const rendered = renderInApp(store, <SubmissionDetailScreen id={sub.id} editorView={false} openScreening={false} />);
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Unggah revisi' }));
  const sheet = await screen.findByRole('dialog', { name: 'Unggah revisi · ronde 1' });
  return { ...rendered, store, user, sub, sheet: within(sheet) };
}

/**
 * The label changes during an upload, so either text is accepted; tests that care which one is
 * shown check it separately.
 */
const sendButton = (sheet: ReturnType<typeof within>) => sheet.getByRole('button', { name: /Kirim revisi|Mengunggah…/ });

describe('the revision upload', () => {
  it('sends the picked file into the round, then reloads the detail and the author list; no serious accessibility fault', async () => {
    const { sheet, user, sub, store, client, snacks } = await openSheet(picker(docx()));
    // The detail's own file list decides the preselection: the last file of stage 2 or 15.
    const revisable = filesOf(sub).filter((f) => f.fileStage === 2 || f.fileStage === 15);
    expect(sheet.getByRole('combobox', { name: 'Revisi untuk file' })).toHaveTextContent(nameOf(revisable.at(-1)!));
    expect(sheet.getByText('Jenis file (mis. naskah artikel) mengikuti file ini.')).toBeInTheDocument();
    expect(sendButton(sheet)).toBeDisabled();
    expect(await seriousViolations()).toEqual([]);

    const listKey = authoredSubmissionsKey(store.get(submissionsApiProvider), true);
    client.setQueryData(listKey, 'the author list');
    await user.click(sheet.getByRole('button', { name: 'Pilih file' }));
    expect(sheet.getByRole('button', { name: 'revisi-akhir.docx' })).toBeInTheDocument();
    await user.click(sendButton(sheet));

    await waitFor(() => expect(snacks).toEqual(['Revisi terkirim. Editor akan mendapat pemberitahuan.']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const uploaded = filesOf(sub).find((f) => nameOf(f) === 'revisi-akhir.docx')!;
    const round = sub.reviewRounds.at(-1)!;
    // The file must be tied to the latest round and take its genre from the file it revises, which
    // is the preselected one here.
    expect(uploaded).toMatchObject({ fileStage: 15, assocType: 523, assocId: round.id, genreId: revisable.at(-1)!.genreId });
    expect(client.getQueryState(listKey)?.isInvalidated).toBe(true);
    // The reloaded detail: the round has its revision, so nothing is asked of the author any more.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Unggah revisi' })).toBeNull());
    expect(screen.getByTestId('status-card')).toHaveTextContent('Revisi telah dikirim');
  });

  // The first row switches from the preselected file to the manuscript and expects its genre, 1.
  // The second keeps the preselected file, which has none, and expects null.
  it.each([
    ['the chosen file\'s genre', true, 1],
    ['no genre for the preselected file without one', false, null],
  ])('sends %s', async (_, chooseManuscript, genre) => {
    const sub = awaitingRevision();
    const manuscript = filesOf(sub).find((f) => f.fileStage === 2)!;
    // Set explicitly, so the expected value does not depend on the seed data. The attachment added
    // next copies the manuscript, keeping its submission and stage, and sits at the end of the
    // list, which makes it the preselected file.
    manuscript.genreId = 1;
    // The last revisable file, preselected: one without a genre.
    sim.state.submissionFiles.push({ ...manuscript, id: 99901, fileId: 99902, genreId: null, name: { en: 'Lampiran.docx', id: 'Lampiran.docx' } });
    // Spied on without a replacement, so the real upload still runs. The test can then check both
    // the arguments passed and the genre the server stored.
    const send = vi.spyOn(SubmissionsApi.prototype, 'uploadRevision');
    const { sheet, user } = await openSheet(picker(docx()));
    const combo = sheet.getByRole('combobox', { name: 'Revisi untuk file' });
    expect(combo).toHaveTextContent('Lampiran.docx');
    if (chooseManuscript) {
      await user.click(combo);
      await user.click(await screen.findByRole('option', { name: nameOf(manuscript) }));
      expect(combo).toHaveTextContent(nameOf(manuscript));
    }
    await user.click(sheet.getByRole('button', { name: 'Pilih file' }));
    await user.click(sendButton(sheet));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(send).toHaveBeenCalledWith(sub.id, expect.objectContaining({ id: sub.reviewRounds.at(-1)!.id }), expect.objectContaining({ name: 'revisi-akhir.docx' }), genre, expect.any(Function));
    expect(filesOf(sub).find((f) => nameOf(f) === 'revisi-akhir.docx')!.genreId).toBe(genre);
  });

  it('shows the server\'s refusal under the form and keeps the file for another try', async () => {
    const { sheet, user, sub, snacks } = await openSheet(picker(docx()));
    // The last argument limits the refusal to one request. The second press of the send button
    // below therefore reaches the normal upload and succeeds with the same file.
    sim.fail({ method: 'POST', path: `submissions/${sub.id}/files` }, { status: 400, body: { error: 'api.files.400.fileSize', errorMessage: 'Berkas terlalu besar.' } }, 1);
    await user.click(sheet.getByRole('button', { name: 'Pilih file' }));
    await user.click(sendButton(sheet));
    expect(await sheet.findByRole('alert')).toHaveTextContent('Berkas terlalu besar.');
    expect(sendButton(sheet)).toHaveTextContent('Kirim revisi');
    expect(sendButton(sheet)).toBeEnabled();
    expect(sheet.getByRole('button', { name: 'revisi-akhir.docx' })).toBeInTheDocument();
    expect(sheet.queryByRole('progressbar')).toBeNull();
    // The refusal is shown in the sheet alone; no snack appears until the retry goes through.
    expect(snacks).toEqual([]);

    await user.click(sendButton(sheet));
    await waitFor(() => expect(snacks).toEqual(['Revisi terkirim. Editor akan mendapat pemberitahuan.']));
  });

  it('says so when the picked file\'s size is unknown, keeping the earlier pick; a cancelled pick changes nothing', async () => {
    // A usable file in all respects but its size.
    const unknownSize: PickedFile = { ...docx('kedua.docx'), size: null };
    const { sheet, user } = await openSheet(picker(docx('pertama.docx'), unknownSize, null));
    await user.click(sheet.getByRole('button', { name: 'Pilih file' }));
    // After the first pick the choose button carries the file's name, so this press opens the
    // picker again and gets the file of unknown size. The third press gets null.
    await user.click(sheet.getByRole('button', { name: 'pertama.docx' }));
    expect(sheet.getByRole('alert')).toHaveTextContent('Ukuran file tidak dapat dibaca.');
    expect(sendButton(sheet)).toBeEnabled();
    await user.click(sheet.getByRole('button', { name: 'pertama.docx' }));
    // The cancelled pick leaves the message of the previous one standing as well as the file.
    expect(sheet.getByRole('alert')).toHaveTextContent('Ukuran file tidak dapat dibaca.');
    expect(sheet.getByRole('button', { name: 'pertama.docx' })).toBeInTheDocument();
  });

  it('shows the share sent while the answer is awaited, all controls disabled', async () => {
    // A body of 20,000 characters, uploaded for real so that progress is reported.
    const { sheet, user, sub } = await openSheet(picker(docx('revisi.docx', 'x'.repeat(20000))));
    // Delays the answer without setting an error status, so there is time to look at the sheet in
    // its uploading state and the upload still succeeds, closing the dialog at the end.
    sim.fail({ method: 'POST', path: `submissions/${sub.id}/files` }, { delayMs: 1500 }, 1);
    await user.click(sheet.getByRole('button', { name: 'Pilih file' }));
    await user.click(sendButton(sheet));
    expect(sendButton(sheet)).toHaveTextContent('Mengunggah…');
    expect(sendButton(sheet)).toBeDisabled();
    expect(sheet.getByRole('button', { name: 'revisi.docx' })).toBeDisabled();
    // The MUI select is not a native form control, so its disabled state shows in the ARIA
    // attribute.
    expect(sheet.getByRole('combobox', { name: 'Revisi untuk file' })).toHaveAttribute('aria-disabled', 'true');
    // 100 means the whole body has been sent, while the dialog is still open waiting for the
    // delayed answer.
    await waitFor(() => expect(sheet.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows an indeterminate bar while the total is unknown; closed meanwhile, it still reloads but says nothing', async () => {
    // Assigned inside the replaced upload, so it can be called after the send button has been
    // pressed and not before.
    let finish!: () => void;
    vi.spyOn(SubmissionsApi.prototype, 'uploadRevision').mockImplementation(async (_id, _round, _source, _genre, onProgress) => {
      // 512 bytes sent with no total gives no percentage, hence the bar without a value below.
      onProgress?.(512, undefined);
      await new Promise<void>((resolve) => (finish = resolve));
      return undefined as never;
    });
    const { sheet, user, sub, store, client, snacks, navigator } = await openSheet(picker(docx()));
    await user.click(sheet.getByRole('button', { name: 'Pilih file' }));
    await user.click(sendButton(sheet));
    const bar = sheet.getByRole('progressbar');
    expect(bar).not.toHaveAttribute('aria-valuenow');

    // The void keeps the callback from returning a value, so act treats it as synchronous.
    act(() => void navigator.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const listKey = authoredSubmissionsKey(store.get(submissionsApiProvider), true);
    client.setQueryData(listKey, 'the author list');
    // Counted after the sheet has closed and before the upload ends, so the one extra read
    // expected below comes from the reload that follows the upload.
    const detailReads = sim.hits({ method: 'GET', path: `submissions/${sub.id}` });
    await act(async () => finish());
    await waitFor(() => expect(sim.hits({ method: 'GET', path: `submissions/${sub.id}` })).toBe(detailReads + 1));
    expect(client.getQueryState(listKey)?.isInvalidated).toBe(true);
    expect(snacks).toEqual([]);
  });

  it('offers no file choice and sends no genre when the submission has no file of stage 2 or 15', async () => {
    const sub = awaitingRevision();
    // Moves the revisable files to another stage instead of deleting them: the submission still
    // has files, but none the sheet can offer. This has to happen before the sheet opens.
    for (const f of filesOf(sub)) if (f.fileStage === 2 || f.fileStage === 15) f.fileStage = 13;
    const send = vi.spyOn(SubmissionsApi.prototype, 'uploadRevision');
    const { sheet, user } = await openSheet(picker(docx()));
    expect(sheet.queryByRole('combobox')).toBeNull();
    await user.click(sheet.getByRole('button', { name: 'Pilih file' }));
    await user.click(sendButton(sheet));
    // Waits for the file to appear in the simulator's state, as the checks that follow read from
    // there.
    await waitFor(() => expect(filesOf(sub).some((f) => nameOf(f) === 'revisi-akhir.docx')).toBe(true));
    expect(filesOf(sub).find((f) => nameOf(f) === 'revisi-akhir.docx')!.genreId).toBeNull();
    expect(send).toHaveBeenCalledWith(sub.id, expect.anything(), expect.anything(), null, expect.any(Function));
  });
});

