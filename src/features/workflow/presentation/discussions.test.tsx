/*
 * Drives the discussions pane, the thread page and the new-discussion page through the real UI
 * against an in-process simulator of the server. One simulator and two signed-in accounts serve
 * the whole run, while each test starts from reset data with its own store, file picker and
 * rendered app. A typical test opens the pane, walks to a page, acts as a user, and then checks
 * three places: the screen, the snack bars shown so far, and what the simulator recorded or now
 * holds. Failures and delays are armed on the simulator just before the request they are meant
 * for.
 */
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Box from '@mui/material/Box';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import type { Simulator } from '../../../../sim/server';
import type { SimDiscussion } from '../../../../sim/state';
import { workflowRecords } from '../../../../sim/workflow-data';
import { blobPickedFile, type PickedFile } from '../../../platform/file-picker';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import type { Account } from '../../auth/domain/account';
import { urlLauncherProvider } from '../../onboarding/application/platform-providers';
import { customTemplatesKey } from '../data/custom-template-store';
import { WorkflowStage } from '../domain/submission-status';
import { filePickerProvider } from './attachments';
import { DiscussionThreadScreen } from './discussion-thread-screen';
import { DiscussionsPane } from './discussions-pane';
import { renderInApp, seriousViolations, signedInStore, signIn, type Store } from './editor-workflow.test-kit';
import { FakePicker } from './review.test-kit';

// Role queries over MUI pages and sheets are slow in jsdom: give the waits and the journeys room.
configure({ asyncUtilTimeout: 5000 });
// Each wait may take 5 seconds, so a test could run out twelve of them before this limit of 60
// seconds ends it.
vi.setConfig({ testTimeout: 60000 });

let sim: Simulator;
/**
 * Filled once before the tests, with the keys editor and author. Any other username passed to
 * openPane finds no account here.
 */
const accounts = new Map<string, Account>();

beforeAll(async () => {
  // jsdom's Blob has no stream(), which every web view has; axios's Node transport then sends a bare ArrayBuffer.
  Blob.prototype.stream ??= function (this: Blob) {
    // The whole content goes out as a single chunk: the blob is read into memory first, then
    // enqueued as a Node Buffer, and the stream is closed so that its reader sees the end.
    return new ReadableStream({
      start: async (controller) => {
        controller.enqueue(Buffer.from(await this.arrayBuffer()));
        controller.close();
      },
    });
  };
  sim = await startSimulatorUnderJsdom();
  // Signing in happens once per account, not per test. The tests reuse these accounts after each
  // reset, so a reset has to leave them usable.
  for (const username of ['editor', 'author']) accounts.set(username, await signIn(sim, 'jps', username));
});

afterAll(async () => {
  await sim.close();
});

beforeEach(() => {
  // Undoes the notes, files and discussions that the previous test created. Without it, counts
  // such as 3 pesan would depend on the order in which the tests run.
  sim.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Finds a discussion by the title of its first note, which is where the simulator keeps the
 * subject, so it also finds one that a test has just started through the UI. It returns the
 * simulator's own object: a note pushed onto it is part of the served data. An unknown subject
 * gives undefined, despite the declared type.
 */
function seeded(subject: string): SimDiscussion {
  return sim.state.discussions.find((d) => d.notes[0]?.title === subject)!;
}

/**
 * The lookup is limited to the first site, because a username alone need not identify one user
 * across sites.
 */
function userId(username: string): number {
  return sim.state.users.find((u) => u.username === username && u.siteId === sim.state.sites[0].id)!.id;
}

/** The files the simulator holds on a discussion's notes, by name. */
function noteFiles(discussion: SimDiscussion): string[] {
  // Collected on each call, so a note added since the discussion was looked up counts as well.
  const notes = new Set(discussion.notes.map((n) => n.id));
  // A file counts only if it is tied to one of these notes. Its name is a map of values, of which
  // the first non-empty one is taken, and the result keeps the order in which the simulator stores
  // the files.
  return sim.state.submissionFiles
    .filter((f) => f.fileStage === 18 && f.assocId !== null && notes.has(f.assocId))
    .map((f) => Object.values(f.name).find((n) => n !== '')!);
}

/**
 * Patterns should end with a dollar sign: one ending in queries$ matches the start of a
 * discussion, but not the longer paths for its notes and files. Leave out the g flag, as test() on
 * such a pattern remembers its position between calls.
 */
function writesTo(pattern: RegExp) {
  return workflowRecords(sim.state).writes.filter((w) => pattern.test(w.path));
}

interface Opened {
  store: Store;
  picker: FakePicker;
  /**
   * This array and snacks are filled while the test runs. Both keep everything since the app was
   * rendered, so comparing the whole array also proves that nothing extra was shown or opened.
   */
  launched: string[];
  snacks: string[];
  user: ReturnType<typeof userEvent.setup>;
  navigator: ReturnType<typeof renderInApp>['navigator'];
}

/**
 * Renders the pane as the given user. Only the submission id of the discussion is used, and the
 * stage is fixed to review, which is why new discussions in these tests carry that stage.
 */
async function openPane(username: string, discussion: SimDiscussion, preferences?: MemoryPreferenceStore): Promise<Opened> {
  const store = await signedInStore(accounts.get(username)!, preferences);
  const picker = new FakePicker();
  const launched: string[] = [];
  // The fakes go into the store before the first render, so the components find them from the
  // start.
  store.set(filePickerProvider, picker);
  store.set(urlLauncherProvider, {
    open: async (url) => {
      launched.push(url);
      return true;
    },
  });
  // The box gives the pane the bounded height it needs to scroll. The Detail heading marks the
  // page underneath: finding it again tells a test that the pushed page has gone.
  const { navigator, snacks } = renderInApp(
    store,
    <Box sx={{ height: '700px', display: 'flex', flexDirection: 'column' }}>
      <h1>Detail</h1>
      <DiscussionsPane submissionId={discussion.submissionId} stage={WorkflowStage.review} />
    </Box>,
  );
  return { store, picker, launched, snacks, navigator, user: userEvent.setup() };
}

/**
 * Picks up every list item on the screen, and the notes of a thread are list items too. Call it
 * only when the pane is showing.
 */
const cards = () => screen.getAllByRole('listitem');

async function openThread(opened: Opened, subject: string) {
  // The button's name also holds the subtitle, so the subject is matched as a pattern and not as
  // the full name. It is not escaped, so a subject with characters special to regular expressions
  // would need care.
  await opened.user.click(within(await screen.findByRole('list')).getByRole('button', { name: new RegExp(subject) }));
  return screen.findByRole('heading', { level: 1, name: subject });
}

// A jsdom Blob, which the test transport can send (bytes of Node's realm inside a jsdom Blob it cannot).
const pickedFile = (name: string) => blobPickedFile(new Blob([`isi ${name}`]), name);

/** A file whose reading arms a failure of the next upload: the uploads before it have ended by then. */
function failingUpload(name: string): PickedFile {
  const file = pickedFile(name);
  // Fails one request only. The path does not tell the files apart, so arming this before sending
  // would hit whichever upload came first: with tabel-sampel.xlsx queued ahead of surat.pdf, the
  // wrong file would fail.
  const arm = () =>
    sim.fail({ method: 'POST', path: /\/queries\/\d+\/files/ }, { status: 500, body: { error: 'api.500', errorMessage: 'Disk penuh.' } }, 1);
  return {
    ...file,
    // Both ways of reading the file are wrapped, so the failure is armed whichever one the upload
    // uses.
    stream: () => {
      arm();
      return file.stream();
    },
    blob: () => {
      arm();
      return file.blob!();
    },
  };
}

describe('the discussions pane', () => {
  it('lists the discussions with their stage, count, date and state, and has no serious accessibility fault', async () => {
    const closed = seeded('Reviewer tambahan');
    await openPane('editor', closed);
    const card = await screen.findByRole('button', { name: /Reviewer tambahan/ });
    // The subject and the subtitle are separate elements with no space between their texts, hence
    // tambahanReview. Anchoring both ends also proves that no attachment part appears.
    expect(card).toHaveTextContent(/^Reviewer tambahanReview · 2 pesan · \d{1,2} [A-Z][a-z]{2} \d{4} · ditutup$/);
    expect(within(card).getByTestId('LockOutlinedIcon')).toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);
  });

  it('shows "Belum ada diskusi." for a submission without discussions', async () => {
    // Borrows a seeded discussion but swaps in a submission that no discussion refers to. The
    // spread makes a copy, so the simulator's own record keeps its submission.
    const without = { ...seeded('Revisi metodologi'), submissionId: sim.state.submissions.find((s) => !sim.state.discussions.some((d) => d.submissionId === s.id))!.id };
    await openPane('editor', without);
    expect(await screen.findByText('Belum ada diskusi.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Diskusi baru' })).toBeEnabled();
  });
});

describe('a discussion thread', () => {
  it('replies in rich text with two files; the failed one is named in one snack bar and the pane shows the change', async () => {
    const discussion = seeded('Revisi metodologi');
    const opened = await openPane('author', discussion);
    const { user, picker, snacks } = opened;
    await openThread(opened, 'Revisi metodologi');
    expect(screen.getByText('Peserta: Dewi Lestari, Siti Rahma')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tutup diskusi' })).toBeNull();
    expect(screen.getByText('Mohon perjelas teknik pengambilan sampel pada bagian metode.')).toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);

    // Each click on the attach button takes one file from the queue, so the order here is also the
    // order of the uploads. The second is the one that fails.
    picker.queue.push(pickedFile('tabel-sampel.xlsx'), failingUpload('surat.pdf'));
    await user.click(screen.getByRole('button', { name: 'Lampirkan file' }));
    await user.click(screen.getByRole('button', { name: 'Lampirkan file' }));
    const field = screen.getByPlaceholderText('Tulis balasan…');
    await user.type(field, 'Revisi <b>terlampir</b>.');
    await user.click(screen.getByRole('button', { name: 'Kirim' }));

    // Success is reported first, since the note is stored before its files go up. The exact list
    // shows that the failed file led to one further message and did not turn the reply itself into
    // an error.
    await waitFor(() => expect(snacks).toEqual(['Balasan terkirim.', 'Balasan terkirim, tetapi lampiran gagal diunggah: surat.pdf']));
    expect(noteFiles(discussion)).toEqual(['tabel-sampel.xlsx']);
    // A single write proves that the failed upload did not send the reply again. The typed text is
    // wrapped in a paragraph and its bold tags are kept as markup.
    expect(writesTo(/\/notes$/).map((w) => w.body)).toEqual([{ message: '<p>Revisi <b>terlampir</b>.</p>', format: 'html' }]);
    // The new note is rendered from the server's HTML, its file listed under it; the composer is empty again.
    const bold = await screen.findByText('terlampir');
    expect(bold.tagName).toBe('B');
    expect(within(bold.closest('li')!).getByText('tabel-sampel.xlsx')).toBeInTheDocument();
    expect(field).toHaveValue('');
    expect(screen.queryByRole('button', { name: /surat\.pdf/ })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    // Three notes are the two seeded ones and the reply. The wait allows for the pane still
    // holding its earlier list at the moment the page closes.
    await waitFor(() => expect(cards()[0]).toHaveTextContent(/Review · 3 pesan · ada lampiran · /));
  });

  it('sends nothing for a reply of blanks; a failed reply keeps its text and files and the thread reloads', async () => {
    const discussion = seeded('Revisi metodologi');
    const opened = await openPane('editor', discussion);
    const { user, picker, snacks } = opened;
    await openThread(opened, 'Revisi metodologi');
    const field = screen.getByPlaceholderText('Tulis balasan…');
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    // The check covers the request and the line below it the snack bar: a blank reply is dropped
    // without any message.
    expect(writesTo(/\/notes$/)).toEqual([]);
    expect(snacks).toEqual([]);

    picker.queue.push(pickedFile('catatan.docx'));
    await user.click(screen.getByRole('button', { name: 'Lampirkan file' }));
    // The three blanks typed earlier are still in the field and would otherwise come before the
    // new text.
    await user.clear(field);
    await user.type(field, 'Mohon dicek.');
    sim.fail({ method: 'POST', path: /\/notes$/ }, { status: 400, body: { error: 'scrivo.query.closed', errorMessage: 'Diskusi ini sudah ditutup.' } }, 1);
    // Counted just before sending, so that only the reload caused by the failure is measured. The
    // end of the pattern keeps out longer paths, such as those of notes and files.
    const loads = sim.hits({ method: 'GET', path: /\/submissions\/\d+\/queries(\?|$)/ });
    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    await waitFor(() => expect(snacks).toEqual(['Diskusi ini sudah ditutup.']));
    await waitFor(() => expect(sim.hits({ method: 'GET', path: /\/submissions\/\d+\/queries(\?|$)/ })).toBe(loads + 1));
    expect(field).toHaveValue('Mohon dicek.');
    expect(screen.getByText('catatan.docx')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kirim' })).toBeEnabled();
    // The files wait for the note to be stored, so a refused note leaves nothing uploaded.
    expect(noteFiles(discussion)).toEqual([]);
  });

  it('still uploads the files of a reply whose page was left while it was being sent, and tells of a failure', async () => {
    const discussion = seeded('Revisi metodologi');
    const opened = await openPane('author', discussion);
    const { user, picker, snacks, navigator } = opened;
    await openThread(opened, 'Revisi metodologi');
    picker.queue.push(pickedFile('lampiran-1.pdf'), failingUpload('lampiran-2.pdf'));
    await user.click(screen.getByRole('button', { name: 'Lampirkan file' }));
    await user.click(screen.getByRole('button', { name: 'Lampirkan file' }));
    await user.type(screen.getByPlaceholderText('Tulis balasan…'), 'Terlampir.');
    // No status is given, only a delay: the note is still accepted, but 400 ms late, which leaves
    // time to close the page while the request is pending.
    sim.fail({ method: 'POST', path: /\/notes$/ }, { delayMs: 400 }, 1);
    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    // The page is popped from outside React's event handling, so act is needed to flush the
    // resulting updates before the next query.
    act(() => {
      navigator.pop();
    });
    await screen.findByRole('heading', { name: 'Detail' });
    // Both messages arrive after the thread page has gone, so neither the uploads nor the snack
    // bars may depend on that page being mounted.
    await waitFor(() => expect(snacks).toEqual(['Balasan terkirim.', 'Balasan terkirim, tetapi lampiran gagal diunggah: lampiran-2.pdf']));
    expect(noteFiles(discussion)).toEqual(['lampiran-1.pdf']);
    await waitFor(() => expect(cards()[0]).toHaveTextContent(/3 pesan · ada lampiran/));
  });

  it('appends a template after a blank line, or takes it whole, addressed to the other participants', async () => {
    const opened = await openPane('editor', seeded('Revisi metodologi'));
    const { user } = opened;
    await openThread(opened, 'Revisi metodologi');
    const field = screen.getByPlaceholderText('Tulis balasan…');
    const choose = async () => {
      await user.click(screen.getByRole('button', { name: 'Template' }));
      const picker = await screen.findByRole('dialog', { name: 'Template' });
      await user.click(within(picker).getByText('Pengingat revisi'));
      // Lets the helper be called again: while the old dialog is still closing, the next search
      // for a dialog could find that one.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Template' })).toBeNull());
    };
    await choose();
    // The text put into the empty field is kept and serves below as the expected tail, so the test
    // need not repeat the template's wording.
    const body = (field as HTMLTextAreaElement).value;
    expect(body).toMatch(/^Yth\. Siti Rahma,\n\nKami mengingatkan/);
    await user.clear(field);
    await user.type(field, 'Catatan awal.  ');
    await choose();
    // The two blanks typed at the end are gone: the draft is trimmed at its end before the blank
    // line and the template are added.
    expect(field).toHaveValue(`Catatan awal.\n\n${body}`);
  });

  it('renders a note\'s HTML without its scripts, event attributes or javascript: links; a plain note stays text', async () => {
    const discussion = seeded('Revisi metodologi');
    const at = discussion.notes[0].dateCreated;
    // Added before the pane opens, so the first load already carries both notes. One holds markup,
    // the other only plain text.
    discussion.notes.push(
      {
        id: 99001,
        userId: userId('editor'),
        title: '',
        contents:
          '<p>Lihat <a href="https://example.org/panduan">panduan</a> dan <a href="javascript:alert(1)">ini</a>.</p>' +
          '<img src="x" onerror="window.pwned = 1"><script>window.pwned = 2</script><p onclick="window.pwned = 3">Salam</p>',
        dateCreated: at,
      },
      { id: 99002, userId: userId('author'), title: '', contents: 'Halo', dateCreated: at },
    );
    const opened = await openPane('author', discussion);
    await openThread(opened, 'Revisi metodologi');
    const note = (await screen.findByText('Salam')).closest('li')!;
    expect(note.querySelector('script, [onerror], [onclick], a[href^="javascript"]')).toBeNull();
    // Passes whether the link element was removed altogether or only lost its address; in both
    // cases the words stay readable.
    expect(within(note).getByText('ini').closest('a')?.getAttribute('href') ?? null).toBeNull();
    // The numbers differ so that a failure tells which code ran: 1 for the image's error handler,
    // 2 for the script, 3 for the click handler.
    expect((window as { pwned?: number }).pwned).toBeUndefined();
    await opened.user.click(within(note).getByRole('link', { name: 'panduan' }));
    // An ordinary link is handed to the app's launcher, which the fake records here, with its
    // address unchanged.
    expect(opened.launched).toEqual(['https://example.org/panduan']);

    // Text, not markup: the paragraph is the app's own, where the HTML note's is the sanitised one.
    expect(screen.getByText('Halo')).toHaveClass('MuiTypography-bodyMedium');
    expect(screen.getByText('Salam')).not.toHaveClass('MuiTypography-root');
  });

  it('lets an editor reopen and close a discussion; a closed one has no composer', async () => {
    const opened = await openPane('editor', seeded('Reviewer tambahan'));
    const { user, snacks } = opened;
    await openThread(opened, 'Reviewer tambahan');
    // The thread's heading is already on screen at this point, so the missing composer is due to
    // the closed state and not to a page that has yet to appear.
    expect(screen.queryByPlaceholderText('Tulis balasan…')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kirim' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Buka kembali' }));
    expect(await screen.findByPlaceholderText('Tulis balasan…')).toBeInTheDocument();
    expect(snacks).toEqual(['Diskusi dibuka kembali.']);
    // Looked up again in the simulator, which shows that the change reached the server's data and
    // not just the screen.
    expect(seeded('Reviewer tambahan').closed).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Tutup diskusi' }));
    await waitFor(() => expect(screen.queryByPlaceholderText('Tulis balasan…')).toBeNull());
    expect(snacks).toEqual(['Diskusi dibuka kembali.', 'Diskusi ditutup.']);
    expect(screen.getByRole('button', { name: 'Buka kembali' })).toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);
  });

  it('offers no close or reopen to a user without an editor work area', async () => {
    const opened = await openPane('author', seeded('Revisi metodologi'));
    await openThread(opened, 'Revisi metodologi');
    // An action that this user does have is checked first, so that the two absences below are not
    // met by a page without its actions.
    expect(screen.getByRole('button', { name: 'Baca naskah' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tutup diskusi' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Buka kembali' })).toBeNull();
  });

  it('says "Diskusi tidak ditemukan." for a discussion no longer in the list', async () => {
    const discussion = seeded('Revisi metodologi');
    const store = await signedInStore(accounts.get('editor')!);
    // Rendered without the pane, with an id that matches no seeded discussion. The title then
    // falls back to the general word, as there is no subject to show.
    renderInApp(store, <DiscussionThreadScreen submissionId={discussion.submissionId} queryId={123456} />);
    expect(await screen.findByText('Diskusi tidak ditemukan.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Diskusi' })).toBeInTheDocument();
  });
});

describe('a new discussion', () => {
  async function openNew(preferences?: MemoryPreferenceStore) {
    const opened = await openPane('editor', seeded('Revisi metodologi'), preferences);
    await opened.user.click(await screen.findByRole('button', { name: 'Diskusi baru' }));
    await screen.findByRole('heading', { level: 1, name: 'Diskusi baru · Review' });
    // The participants are loaded separately from the page, so the heading alone does not mean the
    // form can be filled in.
    await screen.findByRole('checkbox', { name: 'Siti Rahma' });
    return opened;
  }

  it('asks for a subject, a message and a participant, then starts with its file and shows in the pane', async () => {
    const { user, picker, snacks } = await openNew();
    const author = screen.getByRole('checkbox', { name: 'Siti Rahma' });
    expect(author).toHaveAccessibleDescription('Penulis');
    expect(author).not.toBeChecked();
    expect(await seriousViolations()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Mulai diskusi' }));
    await user.type(screen.getByRole('textbox', { name: 'Judul' }), 'Surat pernyataan');
    await user.click(screen.getByRole('button', { name: 'Mulai diskusi' }));
    await user.type(screen.getByLabelText('Pesan'), 'Mohon unggah surat pernyataan.');
    await user.click(screen.getByRole('button', { name: 'Mulai diskusi' }));
    // Three attempts, three refusals: first with nothing filled in, then with a subject only, then
    // with subject and message but no participant. Each shows the same message and none sends a
    // request.
    expect(snacks).toEqual(Array(3).fill('Isi judul, pesan, dan pilih minimal satu peserta.'));
    expect(writesTo(/\/queries$/)).toEqual([]);

    await user.click(author);
    picker.queue.push(pickedFile('pernyataan.pdf'));
    await user.click(screen.getByRole('button', { name: 'Lampirkan file' }));
    await user.click(screen.getByRole('button', { name: 'Mulai diskusi' }));
    await screen.findByRole('heading', { name: 'Detail' });
    // Skips the three refusals above.
    expect(snacks.slice(3)).toEqual(['Diskusi dimulai. Peserta akan diberi tahu.']);
    const [started] = writesTo(/\/queries$/);
    // Stage 3 is the review stage handed to the pane. Only the chosen participant is sent, and the
    // message goes as plain text without a format field, unlike a reply.
    expect(started.body).toEqual({ stageId: 3, participantIds: [userId('author')], subject: 'Surat pernyataan', message: 'Mohon unggah surat pernyataan.' });
    const made = seeded('Surat pernyataan');
    // The simulator adds the user who started the discussion, ahead of the chosen participant.
    expect(made.participantIds).toEqual([userId('editor'), userId('author')]);
    expect(noteFiles(made)).toEqual(['pernyataan.pdf']);
    expect(await screen.findByRole('button', { name: /Surat pernyataan/ })).toHaveTextContent(/1 pesan · ada lampiran/);
  });

  it('fills the message from a template for the chosen participants; a template without subject keeps the typed one', async () => {
    const preferences = new MemoryPreferenceStore();
    // Stored before the app is opened, so the template is there when the picker reads the
    // preferences. Its empty subject is the case under test.
    await preferences.setString(customTemplatesKey, JSON.stringify([{ id: 'custom:1', title: 'Tanpa subjek', subject: '', body: 'Catatan untuk {nama}.' }]));
    const { user } = await openNew(preferences);
    const subject = screen.getByRole('textbox', { name: 'Judul' });
    const message = screen.getByLabelText('Pesan');
    // The tab has to be chosen first: the user's own templates are under Milik saya, the built-in
    // ones under Bawaan.
    const choose = async (tab: string, title: string) => {
      await user.click(screen.getByRole('button', { name: 'Pakai template' }));
      const picker = await screen.findByRole('dialog', { name: 'Template' });
      await user.click(within(picker).getByRole('tab', { name: tab }));
      await user.click(await within(picker).findByText(title));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Template' })).toBeNull());
    };
    await user.type(subject, 'Judul saya');
    await user.type(message, 'Ketikan saya');
    await choose('Milik saya', 'Tanpa subjek');
    expect(subject).toHaveValue('Judul saya');
    // The typed message is replaced here, whereas a reply in a thread gets the template appended.
    // With no participant ticked, the placeholder for the name becomes the general form of
    // address.
    expect(message).toHaveValue('Catatan untuk Bapak/Ibu.');

    await user.click(screen.getByRole('checkbox', { name: 'Siti Rahma' }));
    await choose('Bawaan', 'Pengingat revisi');
    // This template brings a subject of its own, so it replaces the typed one that the previous
    // template had left alone.
    expect((subject as HTMLInputElement).value).toMatch(/^Pengingat revisi naskah #\d+$/);
    expect((message as HTMLTextAreaElement).value).toMatch(/^Yth\. Siti Rahma,\n\nKami mengingatkan/);
  });

  it('names the files it could not attach when the answer carries no discussion id', async () => {
    const { user, picker, snacks } = await openNew();
    // The answer counts as a success but has no id, so there is no discussion to which the files
    // could be uploaded.
    sim.fail({ method: 'POST', path: /\/submissions\/\d+\/queries$/ }, { status: 200, body: {} }, 1);
    await user.click(screen.getByRole('checkbox', { name: 'Siti Rahma' }));
    await user.type(screen.getByRole('textbox', { name: 'Judul' }), 'Tanpa id');
    await user.type(screen.getByLabelText('Pesan'), 'Halo.');
    picker.queue.push(pickedFile('a.pdf'), pickedFile('b.docx'));
    await user.click(screen.getByRole('button', { name: 'Lampirkan file' }));
    await user.click(screen.getByRole('button', { name: 'Lampirkan file' }));
    await user.click(screen.getByRole('button', { name: 'Mulai diskusi' }));
    await screen.findByRole('heading', { name: 'Detail' });
    // Both files are named in one message, in the order they were attached. No upload is
    // attempted, as the check below shows.
    expect(snacks).toEqual(['Diskusi dimulai. Peserta akan diberi tahu.', 'Diskusi dimulai, tetapi lampiran gagal diunggah: a.pdf, b.docx']);
    expect(writesTo(/\/files$/)).toEqual([]);
  });

  it('keeps everything when starting fails', async () => {
    const { user, snacks } = await openNew();
    // The body is plain text, not the JSON with an errorMessage that other failures here carry, so
    // the test does not fix the wording of the message.
    sim.fail({ method: 'POST', path: /\/submissions\/\d+\/queries$/ }, { status: 500, body: 'Server error' }, 1);
    await user.click(screen.getByRole('checkbox', { name: 'Siti Rahma' }));
    await user.type(screen.getByRole('textbox', { name: 'Judul' }), 'Coba');
    await user.type(screen.getByLabelText('Pesan'), 'Isi.');
    await user.click(screen.getByRole('button', { name: 'Mulai diskusi' }));
    await waitFor(() => expect(snacks).toHaveLength(1));
    // Only the success message is ruled out. The checks that follow show that the form is still
    // open with its input and can be sent again.
    expect(snacks[0]).not.toMatch(/^Diskusi dimulai/);
    expect(screen.getByRole('heading', { level: 1, name: 'Diskusi baru · Review' })).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Siti Rahma' })).toBeChecked();
    expect(screen.getByRole('textbox', { name: 'Judul' })).toHaveValue('Coba');
    expect(screen.getByRole('button', { name: 'Mulai diskusi' })).toBeEnabled();
  });
});
