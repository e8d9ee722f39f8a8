/*
 * Drives the reviewers section as an editor would, against a simulated server, and checks what
 * appears on the page, which snack bars were shown and which requests were made. A test first
 * prepares the server, either with a canned answer for the rounds or by picking an assignment from
 * the simulator's state, and only then renders, since the rounds are fetched as soon as the
 * section mounts. The editor's account is obtained once and shared, while each render gets its own
 * store. Counting the reads of the rounds tells whether an action caused a reload.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { assignmentStatus, fullName, workflowRecords } from '../../../../sim/workflow-data';
import { fileSimulator } from '../../../test/sim-client';
import type { Account } from '../../auth/domain/account';
import { renderInApp, seriousViolations, signedInStore, signIn, withActiveReviewer } from './editor-workflow.test-kit';
import { ReviewersSection } from './reviewers-section';

// Raises the limit for `findBy` and `waitFor` from the library's one second to five.
configure({ asyncUtilTimeout: 5000 });

const sim = fileSimulator(startSimulatorUnderJsdom);
let editor: Account;

// Signing in once is enough because the tests only read the account; `renderSection` builds a new
// store from it.
beforeAll(async () => {
  editor = await signIn(sim, 'jps');
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Set up canned answers before calling this. The result carries the recorded snack bars and a
 * user-event session for clicks.
 */
async function renderSection(submissionId: number) {
  const store = await signedInStore(editor);
  const rendered = renderInApp(store, <ReviewersSection submissionId={submissionId} />);
  return { ...rendered, user: userEvent.setup() };
}

/**
 * `expanded: undefined` filters nothing; the attribute check and the "Ronde" prefix do the work,
 * leaving out the assign button and the row menus.
 */
const roundHeaders = () => screen.getAllByRole('button', { expanded: undefined }).filter((b) => b.hasAttribute('aria-expanded') && /^Ronde/.test(b.textContent ?? ''));
/**
 * Looks the row up afresh on each call, which matters after a reload because the old nodes are
 * replaced. It throws when the name is absent or appears twice.
 */
const rowOf = (name: string) => screen.getByText(name).closest('li')!;
/**
 * The exact counts below need hits to start from zero in each test: the cancellation test expects
 * 2 and the one after it expects 1.
 */
const roundsHits = () => sim.hits({ method: 'GET', path: 'reviewRounds' });
const writesTo = (suffix: string) => workflowRecords(sim.state).writes.filter((w) => w.path.endsWith(suffix));

/**
 * The payload has no active flag, so the section's `isActive` has to follow from the status. The
 * due date is always present, which lets the tests show that inactive rows leave it out.
 */
const assignment = (id: number, reviewerName: string, status: string, more: Record<string, unknown> = {}) => ({
  id,
  reviewerId: id,
  reviewerName,
  status,
  recommendation: '',
  dateDue: '2024-05-20 00:00:00',
  dateCompleted: null,
  ...more,
});

describe('the reviewers section', () => {
  it('shows the rounds newest first, only the latest open and offering an assignment', async () => {
    // Used here for a canned success, not an error. The rounds arrive as 1, 3, 2 so that the order
    // on screen proves the sorting, and the status texts of "x" must give way to built-in labels.
    sim.fail(
      { path: 'reviewRounds' },
      {
        status: 200,
        body: {
          rounds: [
            { id: 11, round: 1, statusId: 9, status: 'x', assignments: [assignment(1, 'Ayu Lestari', 'complete', { recommendation: 'accept', dateCompleted: '2024-05-03 10:00:00' })] },
            { id: 13, round: 3, statusId: 6, status: 'x', assignments: [] },
            {
              id: 12,
              round: 2,
              statusId: 99,
              status: 'Status dari plugin',
              assignments: [
                assignment(2, 'Budi Santoso', 'declined'),
                assignment(3, 'Citra Dewi', 'reviewOverdue'),
                assignment(4, 'Dedi Kurnia', 'tungguSebentar'),
              ],
            },
          ],
        },
      },
    );
    const rendered = await renderSection(1);
    await screen.findByText('Ronde 3');
    const headers = roundHeaders();
    // `textContent` joins the title and the status line without a space. Status 99 has no built-in
    // label, so the plugin's own text is expected.
    expect(headers.map((h) => h.textContent)).toEqual([
      'Ronde 3Menunggu reviewer ditugaskan',
      'Ronde 2Status dari plugin',
      'Ronde 1Semua review selesai',
    ]);
    expect(headers.map((h) => h.getAttribute('aria-expanded'))).toEqual(['true', 'false', 'false']);
    // Older rounds must not offer an assignment at all, so one button on the page is the whole
    // count.
    expect(screen.getAllByRole('button', { name: 'Tugaskan reviewer' })).toHaveLength(1);
    const latest = headers[0].closest('.MuiAccordion-root') as HTMLElement;
    expect(within(latest).getByText('Belum ada reviewer.')).toBeInTheDocument();
    expect(within(latest).getByRole('button', { name: 'Tugaskan reviewer' })).toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);

    const { user } = rendered;
    // Rows in a collapsed accordion are hidden from role queries, so both older rounds are opened
    // before their buttons are checked.
    await user.click(headers[1]);
    await user.click(headers[2]);
    // The first header stays "true": opening one round does not close another.
    await waitFor(() => expect(headers.map((h) => h.getAttribute('aria-expanded'))).toEqual(['true', 'true', 'true']));
    // Traced: complete gives "Selesai", accept gives "Rekomendasi: Terima", the due date is
    // dropped because the row is inactive, and the completion date closes the line.
    expect(within(rowOf('Ayu Lestari')).getByText('Selesai · Rekomendasi: Terima · Selesai 3 Mei 2024')).toBeInTheDocument();
    expect(within(rowOf('Ayu Lestari')).queryByRole('button')).toBeNull();
    expect(within(rowOf('Budi Santoso')).getByText('Ditolak reviewer')).toBeInTheDocument();
    expect(within(rowOf('Budi Santoso')).getByTestId('HowToRegOutlinedIcon')).toBeInTheDocument();
    expect(within(rowOf('Budi Santoso')).queryByRole('button')).toBeNull();
    expect(within(rowOf('Citra Dewi')).getByText('Review terlambat · Tenggat 20 Mei 2024')).toBeInTheDocument();
    expect(within(rowOf('Citra Dewi')).getByRole('button', { name: 'Lainnya' })).toBeInTheDocument();
    expect(within(rowOf('Citra Dewi')).getByTestId('PersonOutlineOutlinedIcon')).toBeInTheDocument();
    // A status the app does not know is shown as received and treated as active, so it keeps its
    // due date and its menu.
    expect(within(rowOf('Dedi Kurnia')).getByText('tungguSebentar · Tenggat 20 Mei 2024')).toBeInTheDocument();
    expect(within(rowOf('Dedi Kurnia')).getByRole('button', { name: 'Lainnya' })).toBeInTheDocument();

    const colour = (name: string, testId: string) => getComputedStyle(within(rowOf(name)).getByTestId(testId)).color;
    // The same colour as `#2E7D32` in the section: 0x2E is 46, 0x7D is 125, 0x32 is 50. A declined
    // row gets it too, since it marks inactive rows, not good outcomes.
    expect(colour('Budi Santoso', 'HowToRegOutlinedIcon')).toBe('rgb(46, 125, 50)');
    // The late row is compared with an active row that is not late, then its text with its own
    // icon, so the test does not depend on the theme's exact error colour.
    expect(colour('Citra Dewi', 'PersonOutlineOutlinedIcon')).not.toBe(colour('Dedi Kurnia', 'PersonOutlineOutlinedIcon'));
    expect(getComputedStyle(within(rowOf('Citra Dewi')).getByText(/^Review terlambat/)).color).toBe(colour('Citra Dewi', 'PersonOutlineOutlinedIcon'));
  });

  it('invites the first round when there is none', async () => {
    sim.fail({ path: 'reviewRounds' }, { status: 200, body: { rounds: [] } });
    await renderSection(1);
    expect(await screen.findByText('Belum ada ronde review.')).toBeInTheDocument();
    expect(screen.getByText('Kirim naskah ke review lewat "Keputusan" untuk membuka ronde pertama.')).toBeInTheDocument();
  });

  it('shows a failed load with a retry', async () => {
    // The status is 200 but `rounds` is a string, so the failure comes from reading the body. The
    // final 1 limits it to one answer, and the retry gets the simulator's own rounds.
    sim.fail({ path: 'reviewRounds' }, { status: 200, body: { rounds: 'rusak' } }, 1);
    const sub = withActiveReviewer(sim.state);
    const { user } = await renderSection(sub.id);
    expect(await screen.findByText('Gagal memuat data.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Ronde 1')).toBeInTheDocument();
  });

  it('reminds a reviewer after asking, without reloading the rounds', async () => {
    const sub = withActiveReviewer(sim.state);
    // The status is computed by the simulator, not read from the record. The `!` makes the test
    // fail here if the first round has no accepted assignment.
    const ra = sim.state.reviewAssignments.find((r) => r.reviewRoundId === sub.reviewRounds[0].id && assignmentStatus(sim.state, r) === 'accepted')!;
    const name = fullName(sim.state.users.find((u) => u.id === ra.reviewerId)!);
    const { user, snacks } = await renderSection(sub.id);
    await screen.findByText(name);

    await user.click(within(rowOf(name)).getByRole('button', { name: 'Lainnya' }));
    // Searched on the whole screen because the menu is rendered in a portal, outside the row.
    await user.click(await screen.findByRole('menuitem', { name: 'Kirim pengingat' }));
    const dialog = await screen.findByRole('dialog', { name: 'Kirim pengingat' });
    expect(within(dialog).getByText(`Kirim email pengingat ke ${name}?`)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Kirim' }));
    await waitFor(() => expect(snacks).toEqual(['Pengingat terkirim.']));
    expect(writesTo(`/reviews/${ra.id}/remind`).map((w) => w.body)).toEqual([{}]);
    // The single read is the initial load; a reminder must not cause another.
    expect(roundsHits()).toBe(1);
  });

  it('cancels an assignment only when confirmed, then reloads the rounds', async () => {
    const sub = withActiveReviewer(sim.state);
    const ra = sim.state.reviewAssignments.find((r) => r.reviewRoundId === sub.reviewRounds[0].id && assignmentStatus(sim.state, r) === 'accepted')!;
    const name = fullName(sim.state.users.find((u) => u.id === ra.reviewerId)!);
    const { user, snacks } = await renderSection(sub.id);
    await screen.findByText(name);

    // Run twice, once to back out and once to confirm, which also proves that the menu works again
    // after a dismissed dialog.
    const askCancel = async () => {
      await user.click(within(rowOf(name)).getByRole('button', { name: 'Lainnya' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Batalkan penugasan' }));
      return screen.findByRole('dialog', { name: 'Batalkan reviewer' });
    };
    let dialog = await askCancel();
    expect(within(dialog).getByText(`Batalkan penugasan ${name}? Reviewer akan diberi tahu lewat email.`)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // The dialog fades out, so the test waits for it to go before the row is used again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writesTo('/cancel')).toEqual([]);

    dialog = await askCancel();
    await user.click(within(dialog).getByRole('button', { name: 'Batalkan penugasan' }));
    await waitFor(() => expect(snacks).toEqual(['Penugasan dibatalkan.']));
    // The section passes just the assignment id; `notify` is added by the API layer and matches
    // the promise of an email in the dialog.
    expect(writesTo(`/reviews/${ra.id}/cancel`).map((w) => w.body)).toEqual([{ notify: true }]);
    await waitFor(() => expect(within(rowOf(name)).getByText('Dibatalkan')).toBeInTheDocument());
    expect(within(rowOf(name)).queryByRole('button', { name: 'Lainnya' })).toBeNull();
    // One read from the initial load and one from the reload after the cancellation.
    expect(roundsHits()).toBe(2);
  });

  it('shows the server\'s refusal of a cancellation and keeps the row', async () => {
    const sub = withActiveReviewer(sim.state);
    const ra = sim.state.reviewAssignments.find((r) => r.reviewRoundId === sub.reviewRounds[0].id && assignmentStatus(sim.state, r) === 'accepted')!;
    const name = fullName(sim.state.users.find((u) => u.id === ra.reviewerId)!);
    // Set before the render, and limited to POST so that reads are unaffected.
    sim.fail({ method: 'POST', path: 'cancel' }, { status: 400, body: { error: 'scrivo.reviewer.locked', errorMessage: 'Penugasan terkunci.' } });
    const { user, snacks } = await renderSection(sub.id);
    await screen.findByText(name);
    await user.click(within(rowOf(name)).getByRole('button', { name: 'Lainnya' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Batalkan penugasan' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Batalkan penugasan' }));
    // The server's `errorMessage` must reach the snack bar, and it must be the sole message: no
    // success text beside it.
    await waitFor(() => expect(snacks).toEqual(['Penugasan terkunci.']));
    expect(within(rowOf(name)).getByText(/^Diterima, sedang direview/)).toBeInTheDocument();
    // A refused cancellation changes nothing on the server, so no reload is expected.
    expect(roundsHits()).toBe(1);
  });
});
