/*
 * Exercises the decision sheet and the composer page it opens, from a click on a row to the
 * request that a simulated server receives. Accounts are signed in once per journal and shared; a
 * test then picks a submission out of the simulator's state, opens the sheet through a small host
 * component and, where needed, goes on to the composer. Outcomes are read from the rendered page,
 * the navigator stack, the snack messages and the decision writes the simulator kept. Order
 * matters around dialogs: a closing one must be gone before the page beneath it can be queried by
 * role.
 */
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import type { SimSubmission } from '../../../../sim/state';
import { workflowRecords } from '../../../../sim/workflow-data';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { fileSimulator } from '../../../test/sim-client';
import type { Account } from '../../auth/domain/account';
import { customTemplatesKey } from '../data/custom-template-store';
import { decisionLook, useDecisionSheet } from './decision-sheet';
import { renderInApp, seriousViolations, signedInStore, signIn } from './editor-workflow.test-kit';

// Role queries over MUI sheets and pages are slow in jsdom: give the waits room.
configure({ asyncUtilTimeout: 5000 });

/**
 * Shared by the helpers below, which read `sim.state` at call time instead of keeping a copy. The
 * exact write lists expected further down hold only if a test starts without decisions left over
 * from the one before.
 */
const sim = fileSimulator(startSimulatorUnderJsdom);
const accounts = new Map<string, Account>();

// One sign-in per journal serves the whole run. `openSheet` looks accounts up by journal path with
// a non-null assertion, so a test for another journal needs its path added to this list first.
beforeAll(async () => {
  for (const journal of ['jps', 'jte']) accounts.set(journal, await signIn(sim, journal));
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Must be given a path that exists in the simulator: the assertion hides a miss from the type
 * checker, and reading `id` would then throw.
 */
function journalId(path: string): number {
  return sim.state.journals.find((j) => j.path === path)!.id;
}

/**
 * The site is part of the match, so an `editor` account belonging to another site is not taken by
 * mistake.
 */
function editorId(): number {
  return sim.state.users.find((u) => u.username === 'editor' && u.siteId === sim.state.sites[0].id)!.id;
}

/** A submission of the journal in review whose only round has a finished review (so the round cannot be cancelled). */
function reviewedInReview(journal: string): SimSubmission {
  // Takes the first match, in the order of the simulator's list. Stage 3 with status 1 is the
  // starting point that the accept test later sees move to stage 4.
  return sim.state.submissions.find((s) => {
    if (s.journalId !== journalId(journal) || s.stageId !== 3 || s.status !== 1 || s.reviewRounds.length !== 1) return false;
    // For `jte` the editor must also be a `subEditor` participant of the submission; for `jps`
    // this condition is skipped.
    if (journal === 'jte' && !s.participants.some((p) => p.userId === editorId() && p.role === 'subEditor')) return false;
    const round = s.reviewRounds[0];
    // A completed assignment that was cancelled or declined does not count as a finished review.
    // If nothing qualifies, `find` gives undefined and the test fails at its first use of the
    // submission.
    return sim.state.reviewAssignments.some((ra) => ra.reviewRoundId === round.id && ra.dateCompleted && !ra.cancelled && !ra.declined);
  })!;
}

/**
 * Keeps only writes whose path ends in `/decisions`, so other recorded requests cannot disturb the
 * exact lists compared below. A refused decision is listed too, as the failure test shows.
 */
function writes() {
  return workflowRecords(sim.state).writes.filter((w) => w.path.endsWith('/decisions'));
}

/**
 * Smallest screen that can own the sheet: a button to open it and the host element rendered once.
 * Its "Detail" heading lets a test check that this screen is still there after the composer has
 * gone.
 */
function Caller({ submissionId }: { submissionId: number }) {
  const { showDecisionSheet, decisionSheetHost } = useDecisionSheet();
  return (
    <>
      <h1>Detail</h1>
      <button onClick={() => void showDecisionSheet(submissionId)}>Keputusan</button>
      {decisionSheetHost}
    </>
  );
}

/**
 * Pass `loaded: false` when the options are meant to fail: the level 2 heading belongs to the
 * picker, which is rendered only once options have arrived, so waiting for it would time out.
 * Preferences have to be filled before this call if a test needs stored templates.
 */
async function openSheet(journal: string, submissionId: number, { preferences = new MemoryPreferenceStore(), loaded = true } = {}) {
  const store = await signedInStore(accounts.get(journal)!, preferences);
  const rendered = renderInApp(store, <Caller submissionId={submissionId} />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Keputusan' }));
  const sheet = await screen.findByRole('dialog');
  if (loaded) await within(sheet).findByRole('heading', { level: 2 });
  return { ...rendered, user, sheet };
}

/**
 * Counts every button in the sheet as a row, which holds once the options are loaded; a failed
 * load shows a retry button instead. The `queryAll` variant returns an empty list rather than
 * throwing, as the test without decisions needs.
 */
const rowLabels = (sheet: HTMLElement) => within(sheet).queryAllByRole('button').map((b) => b.textContent);

/**
 * Waits for two things: the composer's heading, and then the disappearance of the sheet. Without
 * the second wait, a later search for a dialog without a name could find the closing sheet instead
 * of the confirmation. Leaving `preferences` undefined lets the default store in `openSheet`
 * apply.
 */
async function openComposer(journal: string, submissionId: number, label: string, preferences?: MemoryPreferenceStore) {
  const opened = await openSheet(journal, submissionId, { preferences });
  await opened.user.click(within(opened.sheet).getByRole('button', { name: label }));
  await screen.findByRole('heading', { level: 1, name: label });
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return opened;
}

describe('the decision sheet', () => {
  it('lists the decisions of the stage in the server\'s order, with their icons, and has no serious accessibility fault', async () => {
    const sub = reviewedInReview('jps');
    const { sheet } = await openSheet('jps', sub.id);
    expect(within(sheet).getByRole('heading', { level: 2 })).toHaveTextContent('Keputusan editorial');
    expect(rowLabels(sheet)).toEqual(['Minta revisi', 'Kirim ulang untuk review', 'Terima naskah', 'Tolak naskah', 'Buat ronde review baru']);
    // A row holds two icons, the one for the decision and the trailing chevron, so the first match
    // is the one to check. MUI icons carry their name plus "Icon" as test id.
    const icon = (label: string) => within(within(sheet).getByRole('button', { name: label })).getAllByTestId(/Icon$/)[0].dataset.testid;
    expect(icon('Terima naskah')).toBe('CheckCircleOutlineOutlinedIcon');
    expect(icon('Tolak naskah')).toBe('CancelOutlinedIcon');
    expect(icon('Minta revisi')).toBe('EditNoteIcon');
    expect(await seriousViolations()).toEqual([]);
  });

  it('shows a recommending editor\'s options, the server\'s label for an unknown key, and drops a decision without key', async () => {
    // Replaces one answer with four crafted entries, of which three become rows. `recommendAccept`
    // shows the app's own wording although the server sent a label, `recommendDecline` does so
    // with an empty label, the unknown `grantExtension` keeps the server's label, and the entry
    // with an empty key is dropped.
    sim.fail(
      { method: 'GET', path: 'decisions' },
      {
        status: 200,
        body: {
          recommendOnly: true,
          reviewRoundId: null,
          available: [
            { decision: 'recommendAccept', label: 'Recommend Accept' },
            { decision: '', label: 'Kosong' },
            { decision: 'recommendDecline', label: '' },
            { decision: 'grantExtension', label: 'Perpanjang tenggat' },
          ],
          emailDefaults: null,
        },
      },
      1,
    );
    const { sheet } = await openSheet('jps', reviewedInReview('jps').id);
    expect(within(sheet).getByRole('heading', { level: 2 })).toHaveTextContent('Rekomendasi editor');
    expect(rowLabels(sheet)).toEqual(['Rekomendasi: terima', 'Rekomendasi: tolak', 'Perpanjang tenggat']);
  });

  it('says so when no decision is available', async () => {
    const published = sim.state.submissions.find((s) => s.journalId === journalId('jps') && s.status === 3)!;
    const { sheet } = await openSheet('jps', published.id);
    expect(within(sheet).getByText('Tidak ada keputusan yang tersedia untuk Anda pada tahap ini.')).toBeInTheDocument();
    expect(rowLabels(sheet)).toEqual([]);
  });

  it('shows a failed load with a retry', async () => {
    // The final 1 limits the failure to a single request, so the retry below gets the simulator's
    // regular answer.
    sim.fail({ path: 'decisions' }, { status: 500, body: { error: 'api.500.serverError', errorMessage: 'Server sedang sibuk' } }, 1);
    const { user, sheet } = await openSheet('jps', reviewedInReview('jps').id, { loaded: false });
    expect(await within(sheet).findByText('Server sedang sibuk')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Coba lagi' }));
    expect(await within(sheet).findByText('Terima naskah')).toBeInTheDocument();
  });
});

// `recommendDecline` and `recommendAccept` share a prefix but differ in colour, which pins the
// separate case for the former. `somethingElse` covers keys the app does not know.
it.each([
  ['accept', 'green'],
  ['skipExternalReview', 'green'],
  ['decline', 'error'],
  ['initialDecline', 'error'],
  ['recommendDecline', 'error'],
  ['recommendAccept', 'default'],
  ['externalReview', 'default'],
  ['somethingElse', 'default'],
])('colours the row of %s %s', (key, colour) => {
  expect(decisionLook(key).color).toBe(colour);
});

describe('the decision composer', () => {
  it('records "Terima naskah" without an e-mail: no subject, no body, then reloads what changed and closes', async () => {
    const sub = reviewedInReview('jps');
    const { user, client, navigator, snacks } = await openComposer('jps', sub.id, 'Terima naskah');
    // Installed after the composer has opened, so that only the reloads caused by recording are
    // counted. The spy still calls through to the real method.
    const invalidated = vi.spyOn(client, 'invalidateQueries');

    const notify = screen.getByRole('switch', { name: 'Kirim email ke author' });
    expect(notify).toBeChecked();
    expect(screen.getByRole('textbox', { name: 'Subjek email' })).toHaveValue('Keputusan editor: naskah diterima');
    expect((screen.getByRole('textbox', { name: 'Isi email' }) as HTMLTextAreaElement).value).toMatch(/^Yth\. .+,\n\nSelamat, naskah "/);
    expect(await seriousViolations()).toEqual([]);

    // Switching the e-mail off removes both text fields, and with them `subject` and `body` from
    // the recorded request.
    await user.click(notify);
    expect(screen.queryByRole('textbox')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Catat keputusan' }));
    const dialog = await screen.findByRole('dialog', { name: 'Terima naskah' });
    expect(within(dialog).getByText('Keputusan ini dicatat di OJS dan tidak dapat dibatalkan dari aplikasi.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Catat keputusan' }));

    await waitFor(() => expect(snacks).toEqual(['Keputusan "Terima naskah" dicatat.']));
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1, name: 'Terima naskah' })).toBeNull());
    // A stack of 1 is the calling screen alone; while the composer is open it holds 2.
    expect(navigator.stack).toHaveLength(1);
    expect(writes().map((w) => w.body)).toEqual([{ decision: 'accept', reviewRoundId: sub.reviewRounds[0].id, notifyAuthor: false }]);
    // Compares just the first and last part of each query key, the query's name and the submission
    // id, so whatever stands between them may change without breaking this test.
    const keys = invalidated.mock.calls.map(([filters]) => filters?.queryKey);
    expect(keys.map((k) => [k?.[0], k?.at(-1)])).toEqual([
      ['submissionDetail', sub.id],
      ['decisionOptions', sub.id],
      ['reviewRounds', sub.id],
    ]);
    // Looked up again by id, so the check reads the simulator's present state: recording the
    // acceptance moved the submission from stage 3 to 4.
    expect(sim.state.submissions.find((s) => s.id === sub.id)!.stageId).toBe(4);
  });

  it('asks with the e-mail sentence for the author, and sends nothing when the question is declined', async () => {
    const sub = reviewedInReview('jps');
    const { user, navigator } = await openComposer('jps', sub.id, 'Tolak naskah');
    await user.click(screen.getByRole('button', { name: 'Catat keputusan' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tolak naskah' });
    expect(
      within(dialog).getByText('Keputusan ini dicatat di OJS dan tidak dapat dibatalkan dari aplikasi. Email akan dikirim ke author.'),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // The page's button can be found by role only after the dialog has gone, because an open modal
    // hides the page from the accessibility tree.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes()).toEqual([]);
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Catat keputusan' })).toBeEnabled();
  });

  it('on OJS 3.3 shows only the body, and still sends the default subject with the body as typed', async () => {
    const sub = reviewedInReview('jte');
    const { user, snacks } = await openComposer('jte', sub.id, 'Minta revisi');
    // The subject field is missing here, yet the request below still carries the default subject.
    // The surrounding spaces in the body are typed on purpose: they must arrive untrimmed.
    expect(screen.queryByRole('textbox', { name: 'Subjek email' })).toBeNull();
    const body = screen.getByRole('textbox', { name: 'Isi email' });
    await user.clear(body);
    await user.type(body, '  Mohon revisi.  ');
    await user.click(screen.getByRole('button', { name: 'Catat keputusan' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Catat keputusan' }));
    await waitFor(() => expect(snacks).toEqual(['Keputusan "Minta revisi" dicatat.']));
    expect(writes().map((w) => w.body)).toEqual([
      {
        decision: 'pendingRevisions',
        reviewRoundId: sub.reviewRounds[0].id,
        notifyAuthor: true,
        subject: 'Keputusan editor: revisi diminta',
        body: '  Mohon revisi.  ',
      },
    ]);
  });

  it('fills the e-mail from a template, switching it on; a template without subject keeps the subject', async () => {
    const sub = reviewedInReview('jps');
    const preferences = new MemoryPreferenceStore();
    // Stored before the app is rendered, so the template is there when the picker reads it. The
    // empty subject is the case under test, and `{id}` must come out as the submission's number.
    await preferences.setString(
      customTemplatesKey,
      JSON.stringify([{ id: 'custom:1', title: 'Tanpa subjek', subject: '', body: 'Catatan untuk naskah #{id}.' }]),
    );
    const { user } = await openComposer('jps', sub.id, 'Tolak naskah', preferences);
    // Switched off first, so that the later check proves that choosing a template turned it on
    // again.
    await user.click(screen.getByRole('switch', { name: 'Kirim email ke author' }));
    expect(screen.queryByRole('textbox')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Template' }));
    let picker = await screen.findByRole('dialog', { name: 'Template' });
    await user.click(within(picker).getByRole('tab', { name: 'Milik saya' }));
    await user.click(await within(picker).findByText('Tanpa subjek'));
    // The same picker is opened a second time below; waiting here keeps that search from finding
    // the closing one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Template' })).toBeNull());
    expect(screen.getByRole('switch', { name: 'Kirim email ke author' })).toBeChecked();
    expect(screen.getByRole('textbox', { name: 'Subjek email' })).toHaveValue('Keputusan editor: naskah ditolak');
    expect(screen.getByRole('textbox', { name: 'Isi email' })).toHaveValue(`Catatan untuk naskah #${sub.id}.`);

    await user.click(screen.getByRole('button', { name: 'Template' }));
    picker = await screen.findByRole('dialog', { name: 'Template' });
    await user.click(within(picker).getByText('Pengingat revisi'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Template' })).toBeNull());
    // This template has a subject of its own, so it replaces the one that survived the first
    // choice.
    expect(screen.getByRole('textbox', { name: 'Subjek email' })).toHaveValue(`Pengingat revisi naskah #${sub.id}`);
  });

  it('keeps the page and its texts when recording fails, and sends no round without one', async () => {
    // Only the GET is replaced: it offers a recommendation without label, round or e-mail
    // defaults. The POST reaches the simulator itself, which refuses the decision, and that
    // refusal is the failure being tested.
    sim.fail(
      { method: 'GET', path: 'decisions' },
      { status: 200, body: { recommendOnly: true, available: [{ decision: 'recommendAccept' }], emailDefaults: {} } },
      1,
    );
    const { user, snacks, navigator } = await openComposer('jps', reviewedInReview('jps').id, 'Rekomendasi: terima');
    expect(screen.getByRole('switch', { name: 'Kirim email ke editor' })).toBeChecked();
    await user.type(screen.getByRole('textbox', { name: 'Subjek email' }), 'Usul');
    await user.click(screen.getByRole('button', { name: 'Catat keputusan' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rekomendasi: terima' });
    // A recommendation goes to the editor: no sentence about the author.
    expect(within(dialog).getByText('Keputusan ini dicatat di OJS dan tidak dapat dibatalkan dari aplikasi.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Catat keputusan' }));

    await waitFor(() => expect(snacks).toEqual(['This decision cannot be recorded for the submission now.']));
    // With no defaults the subject is just what was typed and the body is an empty string, still
    // sent because the e-mail is on. No `reviewRoundId` appears, since the options had none.
    expect(writes().map((w) => w.body)).toEqual([{ decision: 'recommendAccept', notifyAuthor: true, subject: 'Usul', body: '' }]);
    // While the confirmation fades out it still hides the page from the accessibility tree.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Catat keputusan' })).toBeEnabled());
    expect(screen.getByRole('textbox', { name: 'Subjek email' })).toHaveValue('Usul');
    expect(navigator.stack).toHaveLength(2);
  });

  it('still reloads the submission when the page was left while the decision was being recorded', async () => {
    const sub = reviewedInReview('jps');
    // The delay holds the request open long enough to see the disabled controls and to leave the
    // page before the answer arrives.
    sim.fail({ method: 'POST', path: 'decisions' }, { delayMs: 300 }, 1);
    const { user, client, navigator, snacks } = await openComposer('jps', sub.id, 'Terima naskah');
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await user.click(screen.getByRole('button', { name: 'Catat keputusan' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Catat keputusan' }));
    expect(await screen.findByRole('button', { name: 'Menyimpan…' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Kirim email ke author' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Template' })).toBeDisabled();
    // The pop happens outside user-event, so `act` is needed for React to apply the resulting
    // updates before the test goes on.
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(snacks).toEqual(['Keputusan "Terima naskah" dicatat.']));
    expect(invalidated).toHaveBeenCalledTimes(3);
    // Only the composer went: the screen that opened the sheet stays.
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Detail' })).toBeInTheDocument();
  });
});
