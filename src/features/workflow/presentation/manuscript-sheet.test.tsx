/*
 * Tests the ordering function by itself with a table of cases, then the sheet through a small
 * calling component against a simulated server. One simulator and one signed-in account serve the
 * whole run, and the simulator's state is reset before each test. A sheet test picks a seeded
 * submission, changes its files or plans a failure where needed, and only then opens the sheet,
 * because the list is loaded on opening.
 */
import { configure, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import type { Simulator } from '../../../../sim/server';
import type { SimSubmission } from '../../../../sim/state';
import type { Account } from '../../auth/domain/account';
import { SubmissionFile } from '../domain/submission-file';
import { renderInApp, seriousViolations, signedInStore, signIn } from './editor-workflow.test-kit';
import { manuscriptOrder, useManuscriptSheet } from './manuscript-sheet';

// The sheet's rows arrive through requests to the simulator, so the find queries may wait up to 8
// seconds for them.
configure({ asyncUtilTimeout: 8000 });

/**
 * Built through fromJson, so the dates are parsed as they are for server data. The genre is the
 * same throughout, which leaves name, stage and date to decide the order.
 */
function file(id: number, name: string, fileStage: number, date: string | null): SubmissionFile {
  return SubmissionFile.fromJson({ id, name, fileStage, genreId: 1, updatedAt: date });
}

describe('manuscriptOrder', () => {
  // In the first case file 3 leads as the manuscript and file 4 follows as the rest of stage 2. In
  // stage 4 March comes before February, giving 5 and then 2. File 1 is the newest of all but ends
  // last, because its stage is 10.
  it.each<[string, SubmissionFile[], number[]]>([
    [
      'the manuscript first, then by stage, newest first within a stage',
      [
        file(1, 'galley.pdf', 10, '2024-05-01 10:00:00'),
        file(2, 'review.pdf', 4, '2024-02-01 10:00:00'),
        file(3, 'naskah.docx', 2, '2024-01-01 10:00:00'),
        file(4, 'gambar.png', 2, '2024-01-01 10:00:00'),
        file(5, 'review-2.pdf', 4, '2024-03-01 10:00:00'),
      ],
      [3, 4, 5, 2, 1],
    ],
    [
      'by stage and date alone when no file is a manuscript',
      [file(1, 'b.png', 5, '2024-01-01 10:00:00'), file(2, 'a.png', 2, '2024-01-01 10:00:00'), file(3, 'c.png', 2, '2024-06-01 10:00:00')],
      [3, 2, 1],
    ],
    [
      'an undated file after the dated ones of its stage',
      [file(1, 'x.png', 2, null), file(2, 'y.png', 2, '2020-01-01 10:00:00')],
      [2, 1],
    ],
    ['nothing', [], []],
  ])('%s', (_, files, ids) => {
    expect(manuscriptOrder(files).map((f) => f.id)).toEqual(ids);
  });
});

let sim: Simulator;
let editor: Account;

// The account is signed in once, before the first reset, and used after every reset, so a reset
// has to leave its access working.
beforeAll(async () => {
  sim = await startSimulatorUnderJsdom();
  editor = await signIn(sim, 'jps');
});

afterAll(async () => {
  await sim.close();
});

beforeEach(() => {
  sim.reset();
  // Restoring comes first; the other way round it would remove the console spy set on the next
  // line.
  vi.restoreAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * A hook needs a component to run in: this one offers a button that calls the show function and
 * renders the host the sheet appears in.
 */
function Caller({ submissionId }: { submissionId: number }) {
  const { showManuscriptSheet, manuscriptSheetHost } = useManuscriptSheet();
  return (
    <>
      <button onClick={() => void showManuscriptSheet(submissionId)}>Buka</button>
      {manuscriptSheetHost}
    </>
  );
}

function jps(where: (s: SimSubmission) => boolean): SimSubmission {
  const journal = sim.state.journals.find((j) => j.path === 'jps')!.id;
  // The closing assertion hides a missing match from the type checker. A condition that no seeded
  // submission meets gives undefined, and the test then fails on reading its id.
  return sim.state.submissions.find((s) => s.journalId === journal && where(s))!;
}

/**
 * Reads the simulator's list at the time of the call, so it reflects files a test has removed
 * before.
 */
const filesOf = (sub: SimSubmission) => sim.state.submissionFiles.filter((f) => f.submissionId === sub.id);
/**
 * Names are kept per locale; the first one that is not empty is used.
 */
const nameOf = (f: { name: Record<string, string> }) => Object.values(f.name).find((n) => n)!;

async function openSheet(sub: SimSubmission) {
  const store = await signedInStore(editor);
  renderInApp(store, <Caller submissionId={sub.id} />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Buka' }));
  const sheet = await screen.findByRole('dialog', { name: 'Baca naskah' });
  // The queries are bound to the dialog, so text or buttons of the calling page cannot satisfy
  // them.
  return { user, sheet: within(sheet) };
}

describe('the manuscript sheet', () => {
  it('lists a submission in production with its manuscript first and a divider under it; no serious accessibility fault', async () => {
    const sub = jps((s) => s.status === 1 && s.stageId === 5);
    const { sheet } = await openSheet(sub);
    expect(sheet.getByRole('heading', { name: 'Baca naskah' })).toBeInTheDocument();
    expect(sheet.getByText('PDF dibuka di aplikasi; berkas Word dibuka dengan aplikasi lain.')).toBeInTheDocument();
    const rows = await sheet.findAllByRole('button', { name: /Naskah-|Gambar|Catatan/ });
    const names = rows.map((row) => row.querySelector('.MuiListItemText-primary')!.textContent!);
    expect(names[0]).toMatch(new RegExp(`^Naskah-${sub.id}\\.(docx|doc|pdf)$`));
    // Keyed by name, as the name is all a rendered row reveals. The first row is left out of the
    // stage check below because the manuscript leads whatever its stage.
    const stageOf = new Map(filesOf(sub).map((f) => [nameOf(f), f.fileStage]));
    const stages = names.slice(1).map((n) => stageOf.get(n)!);
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself.
    expect(stages).toEqual([...stages].sort((a, b) => a - b));
    expect(names).toHaveLength(filesOf(sub).length);
    const dividers = sheet.getAllByRole('separator');
    expect(dividers).toHaveLength(1);
    // Fragments add no element of their own, so the divider has to be the direct next sibling of
    // the first row.
    expect(dividers[0].previousElementSibling).toBe(rows[0]);
    expect(await seriousViolations()).toEqual([]);
  });

  it('shows one file without a divider', async () => {
    const sub = jps((s) => s.status === 1 && s.stageId === 1 && s.submissionProgress === '');
    const [keep] = filesOf(sub);
    // Drops the submission's other files but keeps those of other submissions.
    sim.state.submissionFiles = sim.state.submissionFiles.filter((f) => f.submissionId !== sub.id || f === keep);
    const { sheet } = await openSheet(sub);
    expect(await sheet.findByText(nameOf(keep))).toBeInTheDocument();
    expect(sheet.queryByRole('separator')).toBeNull();
  });

  it('says when there is no file', async () => {
    const sub = jps((s) => s.status === 1 && s.stageId === 1 && s.submissionProgress === '');
    sim.state.submissionFiles = sim.state.submissionFiles.filter((f) => f.submissionId !== sub.id);
    const { sheet } = await openSheet(sub);
    expect(await sheet.findByText('Belum ada berkas pada naskah ini.')).toBeInTheDocument();
  });

  it('shows a failed load with a retry that loads again', async () => {
    const sub = jps((s) => s.status === 1 && s.stageId === 1 && s.submissionProgress === '');
    // The failure is planned for a single request, so the retry gets the real list.
    sim.fail({ path: `submissions/${sub.id}/files` }, { status: 500, body: { error: 'x', errorMessage: 'Server sibuk.' } }, 1);
    const { sheet, user } = await openSheet(sub);
    expect(await sheet.findByText('Server sibuk.')).toBeInTheDocument();
    await user.click(sheet.getByRole('button', { name: 'Coba lagi' }));
    expect(await sheet.findByText(new RegExp(`^Naskah-${sub.id}\\.`))).toBeInTheDocument();
  });
});
