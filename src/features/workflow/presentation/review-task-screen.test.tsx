/*
 * Tests the review assignment page against a fake journal that records its requests, covering the
 * invitation, the review form, the local draft, the finished state and load errors. Most tests
 * build an assignment, open it with openTask, act as the reviewer and then compare the recorded
 * writes and the messages shown. The draft tests also look into the preference store of the
 * device, since a draft never reaches the journal by itself. Tests that need a prepared store
 * create the device and render the page themselves.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { ReviewDraftStore } from '../data/review-draft-store';
import {
  assignment,
  device,
  element,
  FakeReviewJournal,
  gate,
  pickedFile,
  renderReviews,
  seriousViolations,
  type Device,
} from './review.test-kit';

// Role queries over MUI forms are slow in jsdom.
configure({ asyncUtilTimeout: 5000 });

/**
 * Questions 11 and 12 are required, the rest optional. Answers to choice questions are zero-based
 * positions in options, so 'Tinggi' of question 12 is sent as 2.
 */
const fullForm = [
  element(11, 'textarea', 'Ringkasan penilaian', { required: true, description: 'Nilai kontribusi naskah.' }),
  element(12, 'radio', 'Orisinalitas', { required: true, options: ['Rendah', 'Sedang', 'Tinggi'] }),
  element(13, 'checkboxes', 'Bagian yang perlu diperbaiki', { options: ['Metode', 'Hasil', 'Pustaka'] }),
  element(14, 'dropdown', 'Bahasa', { options: ['Baik', 'Perlu suntingan'] }),
  element(15, 'text', 'Judul alternatif'),
];

/**
 * Passing null gives an assignment without a review form, where the page asks for one free comment
 * instead. Leaving the argument out gives fullForm.
 */
function inProgress(form: unknown[] | null = fullForm, extra = {}) {
  return assignment(1, 'accepted', { reviewForm: form && { id: 3, title: 'Form', elements: form }, ...extra });
}

const draftKey = (on: Device, id = 1) => ReviewDraftStore.key(on.account.id, id);
/**
 * Null means that no entry exists, which the tests keep apart from an entry whose fields are
 * empty.
 */
const storedDraft = async (on: Device, id = 1) => {
  const text = await on.preferences.getString(draftKey(on, id));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

/**
 * Returns once the title is on screen, so the assignment has loaded. The draft loads separately,
 * which is why tests still wait for the form's own fields.
 */
async function openTask(journal: FakeReviewJournal, options: Parameters<typeof device>[1] = {}) {
  const on = await device(journal, options);
  const view = renderReviews(on, '/reviews/1');
  await screen.findByRole('heading', { name: 'Naskah uji 1' });
  return { on, ...view };
}

/** Picks an entry of an MUI select by its label. */
async function choose(user: ReturnType<typeof userEvent.setup>, label: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

describe('invitation', () => {
  it('refuses a required statement of spaces, then accepts with it and moves on to the form', async () => {
    const user = userEvent.setup();
    // The assignment does carry a file, so the check below that no file section is shown has
    // something to hide.
    const journal = new FakeReviewJournal([assignment(1, 'awaitingResponse', { competingInterestsRequired: true, files: [{ id: 5, name: 'naskah.pdf', fileStage: 4 }] })]);
    const { snacks } = await openTask(journal);
    expect(screen.getByText('Jawab undangan sebelum 10 Mar 2024')).toBeInTheDocument();
    expect(screen.getByText('Tenggat review 20 Apr 2024')).toBeInTheDocument();
    // Invitations do not show the files yet.
    expect(screen.queryByText('File untuk direview')).toBeNull();
    expect(await seriousViolations()).toEqual([]);

    const field = screen.getByLabelText('Konflik kepentingan (wajib)');
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Terima undangan' }));
    expect(snacks).toEqual(['Isi pernyataan konflik kepentingan (tulis "Tidak ada" bila tidak ada).']);
    // The refusal happens on the page, before any request is made.
    expect(journal.writes).toEqual([]);

    await user.clear(field);
    await user.type(field, '  Tidak ada ');
    // Counted before accepting, so that the one extra load afterwards can be put down to the
    // acceptance.
    const listLoads = journal.gets.filter((g) => g === 'users/scrivo/reviews').length;
    await user.click(screen.getByRole('button', { name: 'Terima undangan' }));
    await screen.findByRole('heading', { name: 'Review Anda' });
    // The typed text had spaces at both ends, and the statement is sent without them.
    expect(journal.writesTo('/accept')).toEqual([{ competingInterests: 'Tidak ada' }]);
    expect(snacks).toContain('Undangan diterima. Selamat mereview!');
    // The workspace below reloads too.
    expect(journal.gets.filter((g) => g === 'users/scrivo/reviews').length).toBe(listLoads + 1);
  });

  it('sends an empty optional statement as "" and keeps the controls off while it runs', async () => {
    const user = userEvent.setup();
    const journal = new FakeReviewJournal([assignment(1, 'responseOverdue')]);
    await openTask(journal);
    // The gate is set before the click, so the accept request hangs and the busy state can be
    // observed for as long as the checks need.
    journal.hold = gate();
    await user.click(screen.getByRole('button', { name: 'Terima undangan' }));
    expect(screen.getByRole('button', { name: 'Tolak' })).toBeDisabled();
    expect(screen.getByLabelText('Konflik kepentingan (opsional)')).toBeDisabled();
    journal.hold.open();
    // With the gate removed, the reload that follows the acceptance is not held.
    journal.hold = null;
    await screen.findByRole('heading', { name: 'Review Anda' });
    expect(journal.writesTo('/accept')).toEqual([{ competingInterests: '' }]);
  });

  // An untouched reason leaves the field out of the body altogether, and a typed one is trimmed
  // before it is sent.
  it.each([
    ['', {}],
    ['  Di luar bidang saya  ', { reason: 'Di luar bidang saya' }],
  ])('declines through the dialog with the reason %j', async (reason, body) => {
    const user = userEvent.setup();
    const journal = new FakeReviewJournal([assignment(1, 'awaitingResponse')]);
    const { snacks } = await openTask(journal);

    await user.click(screen.getByRole('button', { name: 'Tolak' }));
    // The first round cancels, to show that opening the dialog and leaving it declines nothing.
    await user.click(within(await screen.findByRole('dialog', { name: 'Tolak undangan' })).getByRole('button', { name: 'Batal' }));
    // MUI fades a dialog out, so it stays in the document for a moment. Waiting for it to go keeps
    // the next lookup from finding the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(journal.writes).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Tolak' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tolak undangan' });
    expect(await seriousViolations()).toEqual([]);
    if (reason !== '') await user.type(within(dialog).getByLabelText('Alasan (opsional)'), reason);
    await user.click(within(dialog).getByRole('button', { name: 'Tolak undangan' }));
    // The same status label also stands in a chip under the title, so the selector narrows the
    // match to the card that replaces the invitation.
    expect(await screen.findByText('Ditolak reviewer', { selector: '.MuiListItemText-primary' })).toBeInTheDocument();
    expect(journal.writesTo('/decline')).toEqual([body]);
    expect(snacks).toContain('Undangan ditolak. Editor akan diberi tahu.');
  });

  it('keeps the invitation and shows the error when accepting fails', async () => {
    const user = userEvent.setup();
    const journal = new FakeReviewJournal([assignment(1, 'awaitingResponse')]);
    // Makes the accept request fail with an error body, as when the invitation has already been
    // answered.
    journal.failNext = { path: '/accept', status: 400, body: { error: 'scrivo.review.notPending', errorMessage: 'This review request has already been answered.' } };
    const { snacks } = await openTask(journal);
    await user.type(screen.getByLabelText('Konflik kepentingan (opsional)'), 'Tidak ada');
    await user.click(screen.getByRole('button', { name: 'Terima undangan' }));
    await waitFor(() => expect(snacks).toHaveLength(1));
    expect(snacks[0]).not.toBe('Undangan diterima. Selamat mereview!');
    // After a failure the page must be ready for another try, with the button enabled and the
    // typed statement still in place.
    expect(screen.getByRole('button', { name: 'Terima undangan' })).toBeEnabled();
    expect(screen.getByLabelText('Konflik kepentingan (opsional)')).toHaveValue('Tidak ada');
  });
});

describe('review form', () => {
  it('names the first unanswered required question, then sends every answer and shows the done card', async () => {
    const user = userEvent.setup();
    // Gives the assignment both a form and a file, because accepted assignments list their files
    // while invitations do not.
    const journal = new FakeReviewJournal([inProgress(fullForm, { files: [{ id: 5, name: 'naskah-anonim.docx', fileStage: 4 }] })]);
    const { on, snacks } = await openTask(journal);
    expect(await screen.findByRole('heading', { name: 'Review Anda' })).toBeInTheDocument();
    expect(screen.getByText('naskah-anonim.docx')).toBeInTheDocument();
    // With a review form, the free comment is not asked for.
    expect(screen.queryByLabelText('Komentar untuk author & editor')).toBeNull();
    expect(await seriousViolations()).toEqual([]);

    await user.type(screen.getByLabelText('Ringkasan penilaian *'), 'Naskah layak dengan revisi.');
    await user.click(screen.getByRole('button', { name: 'Kirim review' }));
    // Question 11 is answered by now, so the message names question 12, the next required one in
    // form order.
    expect(snacks).toEqual(['Lengkapi pertanyaan wajib: Orisinalitas']);

    await choose(user, 'Orisinalitas *', 'Tinggi');
    // 'Pustaka' is position 2 and 'Metode' position 0, and ticking them in this order gives the
    // answer [2, 0].
    await user.click(screen.getByRole('checkbox', { name: 'Pustaka' }));
    await user.click(screen.getByRole('checkbox', { name: 'Metode' }));
    await choose(user, 'Bahasa', 'Perlu suntingan');
    // Typing and clearing leaves an empty string as the answer, which differs from a question
    // never touched: it is sent as ''.
    await user.type(screen.getByLabelText('Judul alternatif'), 'x');
    await user.clear(screen.getByLabelText('Judul alternatif'));
    await user.type(screen.getByLabelText('Komentar khusus editor (opsional)'), '   ');
    await user.click(screen.getByRole('button', { name: 'Kirim review' }));
    // With the required questions answered, the check moves on to the recommendation, which is
    // still missing.
    expect(snacks.at(-1)).toBe('Pilih rekomendasi dan tulis komentar untuk author.');

    await choose(user, 'Rekomendasi', 'Revisi');
    // This time nothing is missing, so the click leads to the confirmation instead of a message.
    await user.click(screen.getByRole('button', { name: 'Kirim review' }));
    const dialog = await screen.findByRole('dialog', { name: 'Kirim review' });
    expect(within(dialog).getByText('Review yang sudah dikirim tidak dapat diubah lagi.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Kirim review' }));

    expect(await screen.findByText('Dikirim 2 Apr 2024')).toBeInTheDocument();
    expect(journal.writesTo('/submit')).toEqual([
      {
        recommendation: 'pendingRevisions',
        commentsForAuthor: '',
        // A cleared optional answer is still sent; ticks keep their order; the blank editor comment is not sent.
        formResponses: { 11: 'Naskah layak dengan revisi.', 12: 2, 13: [2, 0], 14: 1, 15: '' },
      },
    ]);
    expect(snacks.at(-1)).toBe('Review terkirim. Terima kasih!');
    // A sent review must leave no draft behind on the device.
    expect(await storedDraft(on)).toBeNull();
    expect(await seriousViolations()).toEqual([]);
    // The longest walk through the form: every keystroke renders it again, so it gets room on a busy machine.
  }, 60_000);

  it('without a review form asks for the comment and sends it trimmed', async () => {
    const user = userEvent.setup();
    const journal = new FakeReviewJournal([inProgress(null)]);
    const { snacks } = await openTask(journal);
    await choose(user, 'Rekomendasi', 'Terima');
    // A recommendation is chosen but the comment is blank, so this shows that spaces do not count
    // as a comment.
    await user.type(screen.getByLabelText('Komentar untuk author & editor'), '   ');
    await user.click(screen.getByRole('button', { name: 'Kirim review' }));
    expect(snacks).toEqual(['Pilih rekomendasi dan tulis komentar untuk author.']);

    // The text is added after the three spaces typed before, so trimming is tested at both ends of
    // the comment.
    await user.type(screen.getByLabelText('Komentar untuk author & editor'), 'Bagus sekali. ');
    await user.type(screen.getByLabelText('Komentar khusus editor (opsional)'), ' Untuk editor ');
    await user.click(screen.getByRole('button', { name: 'Kirim review' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Kirim review' }));
    await screen.findByText('Dikirim 2 Apr 2024');
    expect(journal.writesTo('/submit')).toEqual([
      { recommendation: 'accept', commentsForAuthor: 'Bagus sekali.', commentsForEditor: 'Untuk editor' },
    ]);
  });

  it('sends nothing when the confirmation is cancelled, and keeps the draft when sending fails', async () => {
    const user = userEvent.setup();
    const journal = new FakeReviewJournal([inProgress(null)]);
    const { on, snacks } = await openTask(journal);
    await user.type(screen.getByLabelText('Komentar untuk author & editor'), 'Komentar saya');
    await choose(user, 'Rekomendasi', 'Tolak');
    await user.click(screen.getByRole('button', { name: 'Kirim review' }));
    // The first attempt stops at the confirmation, and the empty write list below shows that the
    // request waits for it.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(journal.writesTo('/submit')).toEqual([]);

    // Set after the cancelled attempt, so it hits the first submit request that is really made.
    journal.failNext = { path: '/submit', status: 500, body: { error: 'api.500.serverError' } };
    await user.click(screen.getByRole('button', { name: 'Kirim review' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Kirim review' }));
    // The fake journal records a request even when it answers with an error, so one entry shows
    // that the sending was tried.
    await waitFor(() => expect(journal.writesTo('/submit')).toHaveLength(1));
    // The button is enabled again once the action has ended, so the checks below see the state
    // after the failure.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Kirim review' })).toBeEnabled());
    expect(snacks.at(-1)).not.toBe('Review terkirim. Terima kasih!');
    expect(screen.getByLabelText('Komentar untuk author & editor')).toHaveValue('Komentar saya');
    // The draft uses its own key names, and 'Tolak' is stored as decline. Waiting covers the pause
    // before a change is written.
    await waitFor(async () => expect(await storedDraft(on)).toMatchObject({ forAuthor: 'Komentar saya', recommendation: 'decline' }));
  });

  it('uploads an attachment for the editor and lists it', async () => {
    const user = userEvent.setup();
    const journal = new FakeReviewJournal([inProgress(null)]);
    const { on, snacks } = await openTask(journal);
    // The fake picker hands out the files in its queue, so this decides what the next click on the
    // button picks.
    on.picker.queue.push(pickedFile('catatan.txt'));
    await user.click(await screen.findByRole('button', { name: 'Lampirkan file' }));
    expect(await screen.findByText('catatan.txt')).toBeInTheDocument();
    expect(journal.writesTo('/files')).toEqual([['catatan.txt']]);
    expect(snacks).toEqual(['Lampiran "catatan.txt" diunggah.']);
    // Nothing picked: nothing sent.
    await user.click(screen.getByRole('button', { name: 'Lampirkan file' }));
    // The queue is empty on the second click, which stands for a picker closed without a choice,
    // so the count stays at one.
    expect(journal.writesTo('/files')).toHaveLength(1);
  });

  it('offers no attachments when the plugin lacks them', async () => {
    const journal = new FakeReviewJournal([inProgress(null)]);
    // The device reports the reviews endpoint alone, so the page must leave out the whole
    // attachment section.
    await openTask(journal, { endpoints: ['reviews'] });
    await screen.findByRole('heading', { name: 'Review Anda' });
    expect(screen.queryByText('Lampiran untuk editor')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lampirkan file' })).toBeNull();
  });
});

describe('draft', () => {
  afterEach(() => {
    // Tests in this group switch to fake timers. Without this, one that fails halfway would leave
    // them on for the next test.
    vi.useRealTimers();
  });

  it('is written 600 ms after the last change, and at once when the screen closes sooner', async () => {
    const journal = new FakeReviewJournal([inProgress(null)]);
    const { on, navigator } = await openTask(journal);
    const field = await screen.findByLabelText('Komentar untuk author & editor');
    // Switched on after the field has appeared, so loading and the waiting lookup above still run
    // on real time.
    vi.useFakeTimers();

    fireEvent.change(field, { target: { value: 'Satu' } });
    await act(() => vi.advanceTimersByTimeAsync(400));
    // A second change 400 ms after the first starts the pause anew. At the next check 999 ms have
    // passed since the first change but 599 since this one, so nothing may be stored yet.
    fireEvent.change(field, { target: { value: 'Satu dua' } });
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(await storedDraft(on)).toBeNull();
    // The last millisecond completes the 600, counted from the second change.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(await storedDraft(on)).toEqual({ forAuthor: 'Satu dua', forEditor: '', recommendation: null, responses: {} });

    fireEvent.change(field, { target: { value: 'Satu dua tiga' } });
    // Leaves most of the pause unspent, so a draft found after the pop must come from closing the
    // screen and not from the timer.
    await act(() => vi.advanceTimersByTimeAsync(100));
    act(() => {
      navigator.pop();
    });
    // Moves no time forward but lets waiting promises finish, so the write made on closing can
    // land.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect((await storedDraft(on))?.forAuthor).toBe('Satu dua tiga');

    // Emptying the form again removes the entry.
    vi.useRealTimers();
    // Opens the same assignment again as a new page, which has to read the draft back from the
    // store.
    act(() => {
      void navigator.push('/reviews/1');
    });
    const again = await screen.findByLabelText('Komentar untuk author & editor');
    expect(again).toHaveValue('Satu dua tiga');
    expect(screen.getByText('Draf tersimpan dipulihkan. Draf disimpan otomatis di perangkat ini.')).toBeInTheDocument();
    // An empty form is not stored as an empty draft; its entry is removed, so the next visit has
    // nothing to restore.
    fireEvent.change(again, { target: { value: '' } });
    await waitFor(async () => expect(await storedDraft(on)).toBeNull());
  });

  it.each([
    ['the page is hidden', () => {
      // Defined on the document object itself, where it covers the inherited getter. It must be
      // configurable so that it can be deleted afterwards.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }],
    ['the page is reloaded or closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('is written at once when %s within the pause, and only once', async (_when, hide) => {
    const journal = new FakeReviewJournal([inProgress(null)]);
    const { on } = await openTask(journal);
    const field = await screen.findByLabelText('Komentar untuk author & editor');
    vi.useFakeTimers();
    // Counts the writes themselves, since the stored text alone would not show that the same draft
    // was written twice.
    const writes = vi.spyOn(on.preferences, 'setString');
    try {
      fireEvent.change(field, { target: { value: 'Baru diketik' } });
      await act(() => vi.advanceTimersByTimeAsync(100));
      act(hide);
      // Only 100 ms of the pause have passed, so this text was written by the event.
      expect((await storedDraft(on))?.forAuthor).toBe('Baru diketik');
      // Goes well past the 600 ms, so a timer left running after the early write would show up as
      // a second call.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(writes).toHaveBeenCalledTimes(1);
    } finally {
      // Removing the own property brings the inherited getter back, also when a check above has
      // failed.
      Reflect.deleteProperty(document, 'visibilityState');
    }
  });

  it('restores texts, recommendation and fitting answers, and drops answers that no longer fit', async () => {
    const preferences = new MemoryPreferenceStore();
    const journal = new FakeReviewJournal([inProgress()]);
    // The draft key needs the account's id, so a first device is made to learn it. Both devices
    // share one preference store.
    const seed = await device(journal, { preferences });
    // Seeds one case of each kind: 11 fits, 12 points past its three options, 13 mixes a valid 1
    // with an invalid 5, 14 holds text where a position belongs, and 99 is no question of this
    // form.
    await preferences.setString(
      ReviewDraftStore.key(seed.account.id, 1),
      JSON.stringify({
        forAuthor: '',
        forEditor: 'Catatan editor',
        recommendation: 'seeComments',
        responses: { 11: 'Sudah ditulis', 12: 7, 13: [1, 5], 14: 'teks', 99: 'hilang' },
      }),
    );
    const on = await device(journal, { preferences });
    const { snacks } = renderReviews(on, '/reviews/1');
    expect(await screen.findByText('Draf tersimpan dipulihkan. Draf disimpan otomatis di perangkat ini.')).toBeInTheDocument();
    expect(screen.getByLabelText('Ringkasan penilaian *')).toHaveValue('Sudah ditulis');
    expect(screen.getByLabelText('Komentar khusus editor (opsional)')).toHaveValue('Catatan editor');
    expect(screen.getByRole('combobox', { name: 'Rekomendasi' })).toHaveTextContent('Lihat komentar');
    // Position 1 is 'Hasil'. The valid tick survives although the 5 stored beside it is dropped.
    expect(screen.getByRole('checkbox', { name: 'Hasil' })).toBeChecked();
    expect(screen.getByRole('combobox', { name: 'Orisinalitas *' })).not.toHaveTextContent(/Rendah|Sedang|Tinggi/);
    expect(screen.getByRole('combobox', { name: 'Bahasa' })).not.toHaveTextContent(/Baik|suntingan/);

    // The restore itself writes nothing: the stored entry is still the seeded text.
    await new Promise((resolve) => setTimeout(resolve, 700));
    // The wait above is longer than the 600 ms pause, so a write caused by restoring would have
    // replaced the entry and lost answer 99.
    expect(JSON.parse((await preferences.getString(ReviewDraftStore.key(on.account.id, 1)))!).responses).toHaveProperty('99');

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Kirim review' }));
    // The dropped answer 7 counts as no answer, so the required question is asked for again.
    expect(snacks).toEqual(['Lengkapi pertanyaan wajib: Orisinalitas']);
    await choose(user, 'Orisinalitas *', 'Sedang');
    await user.click(screen.getByRole('button', { name: 'Kirim review' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Kirim review' }));
    await screen.findByText('Dikirim 2 Apr 2024');
    // Question 12 now has the new choice, 13 keeps its valid tick, and 14 and 99 are left out
    // because nothing that fits was ever given.
    expect(journal.writesTo('/submit')).toEqual([
      {
        recommendation: 'seeComments',
        commentsForAuthor: '',
        commentsForEditor: 'Catatan editor',
        formResponses: { 11: 'Sudah ditulis', 12: 1, 13: [1] },
      },
    ]);
  });

  it('is kept apart per account', async () => {
    const preferences = new MemoryPreferenceStore();
    const journal = new FakeReviewJournal([inProgress(null)]);
    const on = await device(journal, { preferences });
    // The entry is for the same assignment number under another account's id, so the account part
    // of the key alone keeps it away.
    await preferences.setString(ReviewDraftStore.key('https://other.example/index.php/x#7', 1), JSON.stringify({ forAuthor: 'Milik akun lain' }));
    renderReviews(on, '/reviews/1');
    expect(await screen.findByLabelText('Komentar untuk author & editor')).toHaveValue('');
    expect(screen.queryByText(/Draf tersimpan dipulihkan/)).toBeNull();
  });
});

describe('done and failures', () => {
  it('shows the done card of a finished review with its attachments and no deadline', async () => {
    const journal = new FakeReviewJournal([
      assignment(1, 'complete', { dateCompleted: '2024-03-28 08:00:00', attachments: [{ id: 70, name: 'tabel-koreksi.xlsx', fileStage: 4 }] }),
    ]);
    // No draft is involved here: a finished review shows its summary from the journal's data.
    await openTask(journal);
    expect(screen.getByText('Dikirim 28 Mar 2024')).toBeInTheDocument();
    expect(screen.getByText('tabel-koreksi.xlsx')).toBeInTheDocument();
    expect(screen.queryByText(/Tenggat review/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kirim review' })).toBeNull();
  });

  it('shows the load error with a retry that loads again', async () => {
    const user = userEvent.setup();
    // The journal knows no assignment yet, so the first load fails. Adding it below lets the retry
    // succeed on the same page.
    const journal = new FakeReviewJournal([]);
    const on = await device(journal);
    renderReviews(on, '/reviews/1');
    const alert = await screen.findByRole('alert');
    journal.assignments.set(1, assignment(1, 'awaitingResponse'));
    await user.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { name: 'Naskah uji 1' })).toBeInTheDocument();
  });

  it('shows the guidelines folded, as text', async () => {
    const user = userEvent.setup();
    const journal = new FakeReviewJournal([
      assignment(1, 'accepted', { guidelines: '<p>Nilai metode.</p><script>alert(1)</script><img src=x onerror=alert(1)>' }),
    ]);
    await openTask(journal);
    // A folded MUI accordion keeps its content in the document, so the folding is read from
    // aria-expanded and not from missing text.
    const toggle = screen.getByRole('button', { name: 'Pedoman review' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // Anchored at the start alone, because the test does not fix what the rest of the markup turns
    // into.
    expect(screen.getByText(/^Nilai metode\./)).toBeInTheDocument();
    // Looks through the whole document: neither the script nor the image of the guidelines may
    // have become an element.
    expect(document.querySelector('script, img[src="x"]')).toBeNull();
  });
});
