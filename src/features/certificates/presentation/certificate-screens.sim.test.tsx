/*
 * Renders the certificate list and settings screens under jsdom against an in-process simulator,
 * then checks the sample certificate and e-mail texts as plain functions. Screen tests sign in
 * through a store, act as a user would, and judge the result both by what is shown and by the
 * requests or records the simulator holds. The accounts are created once, and some cases change
 * the simulator's state before opening a screen, because the screen reads it on loading.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Blob as NodeBlob } from 'node:buffer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { certificateRecords } from '../../../../sim/routes/certificates';
import { MessengerHost } from '../../../core/ui/messenger';
import { blobPickedFile, type FilePicker } from '../../../platform/file-picker';
import { renderScreen, seriousViolations, signedInStore } from '../../../test/app-harness';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import type { Account } from '../../auth/domain/account';
import { filePickerProvider } from '../../workflow/presentation/attachments';
import { CertificateSettingsScreen, sampleCertificate } from './certificate-settings-screen';
import { CertificatesScreen, fillMail } from './certificates-screen';
import { CertificateData, CertificateSettings } from '../domain/certificate-records';

configure({ asyncUtilTimeout: 5000 });

const sim = fileSimulator(startSimulatorUnderJsdom);
let manager: Account;
let author: Account;

beforeAll(async () => {
  manager = await signIn(sim, 'jps');
  author = await signIn(sim, 'jps', 'author');
});

/**
 * Only the list requests are counted, in the order they were sent. The tests use positions in it,
 * so index 1 is the first request after the one made on opening.
 */
const lists = () => sim.requests.filter((r) => r.path.endsWith('/users/scrivo/certificates'));
const jps = () => sim.state.journals.find((j) => j.path === 'jps')!;

/** Waits (at most 5 s) until the condition holds. */
async function settle(until: () => boolean) {
  // Polling every 20 ms inside act lets React apply the updates that timers and answers cause
  // meanwhile. The condition is checked before the deadline, so one that already holds returns
  // without waiting.
  await act(async () => {
    const end = Date.now() + 5000;
    while (!until()) {
      if (Date.now() > end) throw new Error('condition not met within 5 s');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
}

describe('CertificatesScreen against the simulator', () => {
  it('lists a manager\'s completed reviews, searches once 500 ms after the last keystroke, trimmed', async () => {
    const store = await signedInStore([manager], simHttp);
    renderScreen(<CertificatesScreen mine={false} />, store);
    await screen.findByText(/^\d+ review selesai · tekan lama untuk memilih beberapa$/);
    expect(screen.getByRole('heading', { name: 'Sertifikat reviewer' })).toBeInTheDocument();
    // Every completed review of the seed lies in this year: no year chips.
    expect(screen.queryByRole('group', { name: 'Semua tahun' })).toBeNull();
    expect(await seriousViolations()).toEqual([]);
    // Opening the screen costs exactly one request; the counts below build on that.
    expect(lists()).toHaveLength(1);

    const field = screen.getByRole('textbox', { name: 'Cari reviewer atau nomor naskah' });
    // The three changes follow each other without a pause, so each falls within 500 ms of the one
    // before and only the last, ' may ', is sent, trimmed to 'may'.
    for (const text of [' m', ' ma', ' may ']) fireEvent.change(field, { target: { value: text } });
    await settle(() => lists().length === 2);
    expect(lists()[1]!.query).toEqual({ search: 'may', offset: '0', count: '30' });
    const rows = await screen.findAllByRole('listitem');
    for (const row of rows) expect(within(row).getByText('Maya Putri')).toBeInTheDocument();
    // Waiting 600 ms outlasts the 500 ms delay, so a request still pending from an earlier
    // keystroke would show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(lists()).toHaveLength(2);
  });

  it('offers the years of the server and keeps them when a page brings none', async () => {
    const row = { reviewId: 9, reviewerName: 'A', submissionId: 1, submissionTitle: 'T', round: 1, dateCompleted: '2024-05-01 10:00:00' };
    // Despite its name, fail serves here to plant ordinary answers with status 200, one use each
    // and in this order. The first brings the years, the second leaves them out, and itemsMax 2
    // with one row per answer makes a second page necessary.
    sim.fail({ path: 'users/scrivo/certificates' }, { status: 200, body: { items: [row], itemsMax: 2, years: [2025, 2024], canManage: false } }, 1);
    sim.fail({ path: 'users/scrivo/certificates' }, { status: 200, body: { items: [{ ...row, reviewId: 10 }], itemsMax: 2, canManage: false } }, 1);
    const store = await signedInStore([author], simHttp);
    renderScreen(<CertificatesScreen mine />, store);
    const chips = await screen.findByRole('group', { name: 'Semua tahun' });
    expect(within(chips).getAllByRole('button').map((b) => b.textContent)).toEqual(['Semua tahun', '2025', '2024']);
    expect(screen.getByRole('heading', { name: 'Sertifikat saya' })).toBeInTheDocument();
    // The number on the button is what remains: 2 in all less the 1 row loaded.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Muat lebih banyak (1 lagi)' }));
    await waitFor(() => expect(screen.getAllByText('A')).toHaveLength(2));
    // Three buttons are "all years" and the two years of the first answer, still there after a
    // page without any.
    expect(within(screen.getByRole('group', { name: 'Semua tahun' })).getAllByRole('button')).toHaveLength(3);
    await userEvent.setup().click(within(chips).getByRole('button', { name: '2024' }));
    await settle(() => lists().length === 3);
    // Choosing a year starts again at offset 0 instead of continuing after the two loaded rows.
    expect(lists()[2]!.query).toEqual({ mine: '1', year: '2024', offset: '0', count: '30' });
  });

  it('shows a reviewer without completed reviews the empty state', async () => {
    const store = await signedInStore([author], simHttp);
    // The heading follows the mine property and not the account's role, so an author sees the
    // general title here.
    renderScreen(<CertificatesScreen mine={false} />, store);
    await screen.findByText('Belum ada review yang selesai.');
    expect(screen.getByRole('heading', { name: 'Sertifikat reviewer' })).toBeInTheDocument();
  });
});

describe('CertificateSettingsScreen against the simulator', () => {
  // jsdom's Blob and FormData reach Node's HTTP client as objects of another realm, which it cannot send: the
  // uploads here are built with Node's own, as a browser builds them with its.
  const jsdomGlobals = { Blob: globalThis.Blob, FormData: globalThis.FormData };
  beforeAll(async () => {
    // Parsing an empty form body is a way to reach Node's own FormData class, since the global
    // name is taken by jsdom's.
    const empty = new Response('', { headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    Object.assign(globalThis, { Blob: NodeBlob, FormData: (await empty.formData()).constructor });
  });
  // The jsdom classes are put back so that the replacement stays limited to this group.
  afterAll(() => {
    Object.assign(globalThis, jsdomGlobals);
  });

  async function open(picker?: FilePicker) {
    const store = await signedInStore([manager], simHttp);
    // The picker has to be in the store before the screen renders and uses it. Waiting for the
    // number format field afterwards means the form has loaded before a test touches it.
    if (picker) store.set(filePickerProvider, picker);
    const view = renderScreen(<><CertificateSettingsScreen /><MessengerHost /></>, store);
    await screen.findByRole('textbox', { name: 'Format nomor' });
    return view;
  }

  it('saves exactly the nine keys, the texts trimmed, a field of blanks as ""', async () => {
    await open();
    const user = userEvent.setup();
    const city = screen.getByRole('textbox', { name: 'Kota' });
    await user.clear(city);
    await user.type(city, '   ');
    await user.click(screen.getByRole('button', { name: '#5B2A86' }));
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Pengaturan sertifikat disimpan.');
    // Saves accumulate in the simulator, so the last one is the save made here.
    const saved = certificateRecords(sim.state).saves.at(-1)!;
    expect(Object.keys(saved)).toEqual(['title', 'subtitle', 'intro', 'body', 'signerName', 'signerTitle', 'city', 'numberFormat', 'color']);
    expect([saved.city, saved.color, saved.title]).toEqual(['', '#5B2A86', 'Sertifikat']);
    expect(await seriousViolations()).toEqual([]);
  });

  it('shows the refused number format with its braces and keeps the typed text', async () => {
    await open();
    const user = userEvent.setup();
    const format = screen.getByRole('textbox', { name: 'Format nomor' });
    await user.clear(format);
    // In user-event a doubled brace types one literal "{", so the field receives NO-{year}, which
    // lacks {seq} and is refused.
    await user.type(format, 'NO-{{year}');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Format nomor wajib memuat {seq}.');
    expect(format).toHaveValue('NO-{year}');
  });

  it('selects the teal swatch for a lower-case colour from the server', async () => {
    // The colour is changed before the screen opens, since the form takes its values when it
    // loads. The swatch is named in upper case, so the match must ignore case.
    certificateRecords(sim.state).settings.get(jps().id)!.color = '#00695c';
    await open();
    expect(screen.getByRole('button', { name: '#00695C' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
  });

  // The limit is 1024 × 1024 = 1,048,576 bytes and is inclusive: one byte more shows the message
  // and sends no request.
  it.each([
    [1_048_576, true],
    [1_048_577, false],
  ])('with a signature of %i bytes uploads it: %s, keeping the unsaved edits', async (size, uploaded) => {
    const bytes = new Uint8Array(size);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Blob is looked up when the test runs, after beforeAll, so this is Node's class and the
    // upload can be sent.
    const picker: FilePicker = { pick: async () => blobPickedFile(new Blob([bytes]), 'ttd.png') };
    await open(picker);
    const user = userEvent.setup();
    const title = screen.getByRole('textbox', { name: 'Judul' });
    await user.type(title, ' Baru');
    await user.click(screen.getByRole('button', { name: 'Ganti' }));
    await screen.findByText(uploaded ? 'Tanda tangan disimpan.' : 'Gambar tanda tangan maksimal 1 MB.');
    expect(sim.hits({ path: 'certificates/signature' })).toBe(uploaded ? 1 : 0);
    // The typed title must survive both outcomes, so storing the signature may not reset the form
    // to the saved settings.
    expect(title).toHaveValue('Sertifikat Baru');
  });

  // The button's name follows the state: "Ganti" while a signature exists, "Unggah" once it is
  // gone.
  it('removes the signature and offers the upload again', async () => {
    await open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Hapus' }));
    await screen.findByText('Tanda tangan dihapus.');
    expect(screen.getByRole('button', { name: 'Unggah' })).toBeInTheDocument();
    expect(screen.getByText('Belum ada')).toBeInTheDocument();
  });
});

describe('the sample and the e-mail texts', () => {
  // The held settings carry a signature address on purpose, so the sample's null shows that it is
  // dropped while the journal is taken over.
  const held = CertificateSettings.fromJson({ journal: 'Jurnal Pendidikan Sains', acronym: 'JPS', issn: '1', signatureUrl: 'https://x/s.png' });
  const texts = { title: ' T ', subtitle: '', intro: '', body: '', signerName: '', signerTitle: '', city: '', numberFormat: ' {acronym}/{seq} ' };

  it('numbers the sample from the pattern as typed and draws it in the chosen colour', () => {
    const data = sampleCertificate(texts, '#00695C', held, new Date(2025, 9, 3));
    // The number keeps the blanks of the pattern, whereas the title ' T ' is trimmed to 'T'.
    expect(data.number).toBe(' JPS/001 ');
    expect([data.code, data.verifyUrl, data.round, data.settings.color, data.settings.title]).toEqual(['CONTOH1234', 'https://example.org/scrivocert?code=CONTOH1234', 1, '#00695C', 'T']);
    expect([data.settings.signatureUrl, data.settings.journal]).toEqual([null, 'Jurnal Pendidikan Sains']);
    // Months count from zero: the given day is 3 October and the review is dated seven days
    // earlier, 26 September.
    expect(data.dateCompleted).toEqual(new Date(2025, 8, 26));
  });

  it('fills the placeholders in order, each on the result of the one before', () => {
    const data = CertificateData.fromJson({
      number: '7', verifyUrl: 'https://v', reviewer: { name: 'Budi {title}' }, submission: { title: 'Naskah {journal}' }, settings: { journal: 'JPS' },
    });
    // {name} first gives "Budi {title}", then the title makes it "Budi Naskah {journal}", and the
    // journal ends it as "Budi Naskah JPS". An unknown placeholder is left as it stands.
    expect(fillMail('{name}|{title}|{number}|{url}|{sender}|{other}', data, 'Dewi')).toBe('Budi Naskah JPS|Naskah JPS|7|https://v|Dewi|{other}');
  });
});
