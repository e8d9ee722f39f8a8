/*
 * Runs FileTile on a simulated device that has a journal answering downloads, a file store,
 * preferences and the downloads index. A case usually registers the bytes of file 41, renders the
 * row, clicks it, and then compares what the screen, the index and the stored files say. Setting
 * `journal.hold` to a gate before the click stops the download midway, so its running state can be
 * examined before the gate is opened. The cases cover saving, reuse, failure, leaving the page and
 * the choice of icon.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { setPdfiumWasmLoader } from '../../../core/pdf/pdfium';
import { nodePdfiumWasm } from '../../../core/pdf/pdfium-wasm-node';
import { testAccount } from '../../auth/domain/accounts.test-kit';
import { SubmissionFile } from '../domain/submission-file';
import { downloadsProvider } from '../../files/application/downloads';
import { accountFolderPath } from '../../files/domain/download-paths';
import { FileTile } from './file-tile';
import { device, gate, renderPage, type Device } from '../../files/presentation/files.test-kit';

// The loader is set on the module and not on a device, so once before the first case is enough for
// the whole file.
beforeAll(() => setPdfiumWasmLoader(nodePdfiumWasm));

/**
 * The tile checks the account's endpoints before downloading; with an empty list it reports the
 * plugin as missing, as a case below shows.
 */
const account = testAccount({ endpoints: ['fileDownload'] });

/**
 * `json` is spread last, so a case can override the defaults. The id 41 must match the key under
 * which the cases register bytes in `journal.files`.
 */
function submissionFile(json: Record<string, unknown>): SubmissionFile {
  return SubmissionFile.fromJson({ id: 41, fileStage: 2, updatedAt: '2024-03-05 10:00:00', ...json });
}

/**
 * The colon in the name is deliberate input: it shows how a character is replaced in the stored
 * path while the displayed name keeps it.
 */
const docx = submissionFile({ name: 'Bab 1: Pendahuluan.docx', mimetype: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' });

// The real journal client writes downloads into the platform's file store, so the test uses the same database.
const onDevice = (options: { account?: typeof account } = { account }) => device({ ...options, filesDatabase: 'scrivo-files' });

/**
 * `props` comes after the defaults, so a case can swap the file, disable the row or add a stage.
 */
function renderTile(on: Device, props: Partial<Parameters<typeof FileTile>[0]> = {}) {
  return renderPage(
    on,
    <main>
      <h1>Berkas</h1>
      <FileTile submissionId={7} file={docx} enabled {...props} />
    </main>,
  );
}

/**
 * A function, so the row is looked up afresh at each use. It finds the row only while it is a
 * button, and therefore not when the tile is disabled through `enabled`.
 */
const row = () => screen.getByRole('button', { name: /Bab 1: Pendahuluan\.docx/ });

describe('FileTile', () => {
  it('downloads with progress into the account folder, enters the file and opens it', async () => {
    const user = userEvent.setup();
    const on = await onDevice();
    on.journal.files.set(41, { bytes: new Uint8Array(4096).fill(7) });
    // Must be in place before the click, or the download could finish before its progress is seen.
    on.journal.hold = gate();
    renderTile(on, { stageId: 3 });
    expect(screen.getByText('5 Mar 2024')).toBeInTheDocument();
    expect(screen.getByTestId('FileDownloadOutlinedIcon')).toBeInTheDocument();

    await user.click(row());
    const progress = await screen.findByRole('progressbar');
    // While the gate is closed the value rests at 50, half of the announced 4096 bytes.
    await waitFor(() => expect(progress).toHaveAttribute('aria-valuenow', '50'));
    // The row remains a button during the download but is marked as disabled.
    expect(row()).toHaveAttribute('aria-disabled', 'true');
    expect((await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } })).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

    // Lets the rest of the bytes through; the dialog opens only after the file has been saved.
    on.journal.hold.open();
    const sheet = await screen.findByRole('dialog', { name: 'Bab 1: Pendahuluan.docx' });
    expect(within(sheet).getByText('Tersimpan di Unduhan aplikasi · 4 KB')).toBeInTheDocument();
    expect(on.journal.downloads).toHaveLength(1);
    expect(on.journal.downloads[0]).toContain('/submissions/7/files/41/scrivoDownload?stageId=3');

    // The key joins account and file id, so the same file id under two accounts gives two entries.
    // In the path the id is put in front and the colon becomes an underscore: "Bab 1:
    // Pendahuluan.docx" is stored as "41_Bab 1_ Pendahuluan.docx", while `name` stays unchanged.
    const [entry] = on.store.get(downloadsProvider).files;
    expect(entry).toMatchObject({
      key: `${account.id}#41`,
      name: 'Bab 1: Pendahuluan.docx',
      path: `${accountFolderPath(account.id)}/41_Bab 1_ Pendahuluan.docx`,
      size: 4096,
      journal: 'Journal jpk',
      submissionId: 7,
    });
    expect(await on.files.read(entry!.path)).toEqual(new Uint8Array(4096).fill(7));
    expect(screen.getByTestId('FileDownloadDoneIcon')).toBeInTheDocument();
  });

  it('stays indeterminate while the server gives no length', async () => {
    const user = userEvent.setup();
    const on = await onDevice();
    // Without a length there is no total to work out a percentage from.
    on.journal.files.set(41, { bytes: new Uint8Array(100), withLength: false });
    on.journal.hold = gate();
    renderTile(on);
    await user.click(row());
    const progress = await screen.findByRole('progressbar');
    // Absence is what is being checked, so progress events get some time to arrive; checking at
    // once would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(progress).not.toHaveAttribute('aria-valuenow');
    // Finishes the download inside the case, so no pending work runs on after it.
    on.journal.hold.open();
    await screen.findByRole('dialog');
  });

  it('opens a saved file without downloading, and downloads again once the file is gone', async () => {
    const user = userEvent.setup();
    const on = await onDevice();
    on.journal.files.set(41, { bytes: new Uint8Array(10) });
    const page = renderTile(on);
    await user.click(row());
    await screen.findByRole('dialog');
    page.pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(row());
    await screen.findByRole('dialog');
    // Still one request after two clicks: the second was served from the saved file.
    expect(on.journal.downloads).toHaveLength(1);
    page.pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // Removes only the bytes and leaves the index entry, so the tile has to notice that the entry
    // no longer has a file behind it.
    await on.files.delete(on.store.get(downloadsProvider).files[0]!.path);
    await user.click(row());
    await screen.findByRole('dialog');
    expect(on.journal.downloads).toHaveLength(2);
    // The new download has the same key and replaces the old entry instead of adding a second one.
    expect(on.store.get(downloadsProvider).files).toHaveLength(1);
  });

  it.each([
    ['the journal refuses', { status: 403, errorBody: { error: 'api.403.unauthorized' } }, account,
      'API Key ditolak. Pastikan API Key benar dan api_key_secret sudah diatur di server.'],
    ['the plugin lacks the download', undefined, testAccount({ endpoints: [] }),
      'Plugin "OJS3 Scrivo API" belum terpasang atau belum aktif di jurnal ini.'],
  ])('shows the failure when %s, and saves nothing', async (_, answer, who, text) => {
    const user = userEvent.setup();
    const on = await onDevice({ account: who });
    // Spreading an `undefined` answer adds nothing, so in the second row the journal would serve
    // the file normally and the failure comes from the account alone.
    on.journal.files.set(41, { bytes: new Uint8Array(10), ...answer });
    const page = renderTile(on);
    await user.click(row());
    // Comparing the whole list also proves that the message is shown once.
    await waitFor(() => expect(page.snacks).toEqual([text]));
    expect(on.store.get(downloadsProvider).files).toEqual([]);
    // Index and folder are checked separately, since a file left behind without an entry would not
    // show up in the index.
    expect(await on.files.list(accountFolderPath(who.id))).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  });

  it('says the file could not be saved when the index cannot be written', async () => {
    const user = userEvent.setup();
    const on = await onDevice();
    on.journal.files.set(41, { bytes: new Uint8Array(10) });
    // The index is written through the preferences, so this rejection makes saving fail although
    // the download itself succeeded. The entry must then not remain in the store either.
    vi.spyOn(on.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    const page = renderTile(on);
    await user.click(row());
    await waitFor(() => expect(page.snacks).toEqual(['Gagal menyimpan file di perangkat.']));
    expect(on.store.get(downloadsProvider).files).toEqual([]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('finishes a download whose row has left the screen, opening nothing', async () => {
    const user = userEvent.setup();
    const on = await onDevice();
    on.journal.files.set(41, { bytes: new Uint8Array(10) });
    on.journal.hold = gate();
    const page = renderTile(on);
    await user.click(row());
    await screen.findByRole('progressbar');
    page.navigator.go('/');
    // Waiting for the other page's heading makes sure the row has gone before the gate opens.
    await screen.findByRole('heading', { name: 'Akun' });
    on.journal.hold.open();
    // The download does not depend on the row being mounted: its entry still arrives, but no
    // dialog opens over the page the user has moved to.
    await waitFor(() => expect(on.store.get(downloadsProvider).files).toHaveLength(1));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('does nothing without an active account', async () => {
    const user = userEvent.setup();
    // Passing an empty object replaces the default options, so this device has no account.
    const signedOut = await onDevice({});
    renderTile(signedOut);
    await user.click(row());
    expect(signedOut.journal.downloads).toEqual([]);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('is a plain row when not enabled', async () => {
    // The name is still shown as text, but there is nothing to press.
    renderTile(await onDevice(), { enabled: false });
    expect(screen.queryByRole('button', { name: /Pendahuluan/ })).not.toBeInTheDocument();
    expect(screen.getByText('Bab 1: Pendahuluan.docx')).toBeInTheDocument();
  });

  it.each([
    [{ name: 'tabel.xlsx', mimetype: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }, 'DescriptionOutlinedIcon'],
    [{ name: 'tabel.bin', mimetype: 'application/vnd.ms-excel' }, 'TableChartOutlinedIcon'],
    [{ name: 'naskah.PDF' }, 'PictureAsPdfOutlinedIcon'],
    [{ name: 'data.csv' }, 'TableChartOutlinedIcon'],
    [{ name: 'naskah.rtf' }, 'DescriptionOutlinedIcon'],
    [{ name: 'foto.jpeg' }, 'ImageOutlinedIcon'],
    [{ name: 'foto.bmp' }, 'InsertDriveFileOutlinedIcon'],
    [{ name: 'arsip' }, 'InsertDriveFileOutlinedIcon'],
  ])('shows %j with %s', async (json, icon) => {
    // The table shows that the MIME type counts even when the extension says nothing
    // ("tabel.bin"), that extensions match regardless of case ("naskah.PDF"), and that an unlisted
    // or absent extension gets the generic file icon ("foto.bmp", "arsip").
    renderTile(await onDevice(), { file: submissionFile(json), dense: true });
    expect(screen.getByTestId(icon)).toBeInTheDocument();
  });
});
