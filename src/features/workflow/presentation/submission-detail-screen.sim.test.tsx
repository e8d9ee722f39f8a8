/*
 * Renders the submission detail page in jsdom against a simulated journal server and checks what
 * editors and authors see and can start from it. The server and two signed-in accounts are shared
 * by all tests, and its state is reset before each one. A test picks a seeded submission by its
 * properties, may alter the server's data or answers, and then opens the page and works it through
 * roles and visible text. Such changes have to be made before the page loads, except where a
 * reload is the subject.
 */
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { ALL_ENDPOINTS } from '../../../../sim/seed';
import type { Simulator } from '../../../../sim/server';
import type { SimSubmission } from '../../../../sim/state';
import { SubmissionDetailPage } from '../../../core/router/submission-detail-page';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import type { Account } from '../../auth/domain/account';
import { submissionDetailKey } from '../application/submission-detail-provider';
import { submissionsApiProvider } from '../application/submissions-api-provider';
import { renderInApp, seriousViolations, signedInStore, signIn, simHttp } from './editor-workflow.test-kit';

// Role queries over a screen of MUI cards are slow in jsdom: give the waits room.
configure({ asyncUtilTimeout: 8000 });

/**
 * Set once in `beforeAll`, so helpers that read `sim` must be functions; a constant computed while
 * the module loads would find it undefined.
 */
let sim: Simulator;
let editor: Account;
let author: Account;

beforeAll(async () => {
  sim = await startSimulatorUnderJsdom();
  editor = await signIn(sim, 'jps');
  author = await signIn(sim, 'jps', 'author');
});

afterAll(async () => {
  await sim.close();
});

// Tests edit seeded submissions, plugin endpoints and server answers, so each starts from a reset.
// Mocks are restored before `console.debug` is silenced; in the other order the restore would undo
// the silencing.
beforeEach(() => {
  sim.reset();
  vi.restoreAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * The first submission of the `jps` journal that matches, looked up in the current state on each
 * call. With no match the `!` hides an undefined, and the test fails when it reads the `id`.
 */
function jps(where: (s: SimSubmission) => boolean): SimSubmission {
  const journal = sim.state.journals.find((j) => j.path === 'jps')!.id;
  return sim.state.submissions.find((s) => s.journalId === journal && where(s))!;
}

const authorId = () => sim.state.users.find((u) => u.username === 'author' && u.siteId === 'main')!.id;
/**
 * Tells whether the `author` account takes part as an author. Editor tests exclude these
 * submissions, and author tests need one of them.
 */
const byAuthor = (s: SimSubmission) => s.participants.some((p) => p.userId === authorId() && p.role === 'author');
const newSubmission = () => jps((s) => s.status === 1 && s.stageId === 1 && s.submissionProgress === '' && !byAuthor(s));
/**
 * Looks at the latest round only. The stage check stands before it, since `at(-1)!` would throw on
 * a submission without rounds.
 */
const awaitingRevision = () => jps((s) => byAuthor(s) && s.status === 1 && s.stageId === 3 && s.reviewRounds.at(-1)!.statusId === 1);

/** Signs in again after the site's plugin has been given `endpoints`, for one test (a reset restores them). */
async function accountWith(endpoints: string[], username = 'editor'): Promise<Account> {
  sim.state.sites.find((s) => s.id === 'main')!.plugin!.endpoints = endpoints;
  // The shared accounts were signed in before this change, so a test has to open the page with the
  // account returned here.
  return signIn(sim, 'jps', username);
}

/**
 * Resolves once the "Ringkasan" tab is there, that is, after the detail has loaded. A test of a
 * failed load cannot use it, because that tab never comes and the wait would time out.
 */
async function open(account: Account, id: number, { editorView = true, openScreening = false, preferences = new MemoryPreferenceStore() } = {}) {
  const store = await signedInStore(account, preferences);
  const rendered = renderInApp(store, <SubmissionDetailPage id={id} editorView={editorView} openScreening={openScreening} />);
  await screen.findByRole('tab', { name: 'Ringkasan' });
  return { ...rendered, store, user: userEvent.setup() };
}

const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Lists which of these three buttons exist, in the order of this array and not of the screen. A
 * button with another name goes unnoticed.
 */
const actionButtons = () =>
  ['Pemeriksaan awal', 'Unggah revisi', 'Keputusan'].filter((name) => screen.queryByRole('button', { name }) !== null);
/**
 * Reads the rendered steps back as `label:state`, the form in which the tests write their expected
 * timelines.
 */
const timeline = () =>
  within(screen.getByRole('list', { name: 'Tahapan' }))
    .getAllByRole('listitem')
    // The visible label; what follows ": " is said to screen readers only.
    .map((li) => `${li.textContent!.split(': ')[0]}:${li.dataset.state}`);

describe('the submission detail', () => {
  it('shows an editor the summary, the reviewers and rounds, and "Keputusan" alone; no serious accessibility fault', async () => {
    // Exactly one round and not the author's own, so that the editor sees a plain submission in
    // review.
    const sub = jps((s) => s.status === 1 && s.stageId === 3 && s.reviewRounds.length === 1 && !byAuthor(s));
    const { user } = await open(editor, sub.id);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(`Naskah #${sub.id}`);
    expect(tabNames()).toEqual(['Ringkasan', 'Review', 'File', 'Diskusi']);
    expect(screen.getByText('Dalam proses')).toBeInTheDocument();
    expect(screen.getByText('Tahap: Review')).toBeInTheDocument();
    expect(screen.getByText('Kesimpulan AI')).toBeInTheDocument();
    expect(timeline()).toEqual(['Pengajuan:done', 'Review:current', 'Copyediting:upcoming', 'Produksi:upcoming', 'Terbit:upcoming']);
    const steps = within(screen.getByRole('list', { name: 'Tahapan' })).getAllByRole('listitem');
    expect(steps.map((li) => li.textContent)).toEqual([
      'Pengajuan: sudah selesai', 'Review: tahap saat ini', 'Copyediting: belum dimulai', 'Produksi: belum dimulai', 'Terbit: belum dimulai',
    ]);
    // Only the step in progress carries `aria-current`; the others must lack the attribute
    // altogether, hence null.
    expect(steps.map((li) => li.getAttribute('aria-current'))).toEqual([null, 'step', null, null, null]);
    expect(screen.getByText('Dikirim')).toBeInTheDocument();
    expect(screen.getByText('Aktivitas terakhir')).toBeInTheDocument();
    expect(actionButtons()).toEqual(['Keputusan']);
    // A lone action is the filled button; beside "Pemeriksaan awal" the screening button is the
    // outlined one, which the screening tests check.
    expect(screen.getByRole('button', { name: 'Keputusan' })).toHaveClass('MuiButton-contained');
    expect(await seriousViolations()).toEqual([]);

    await user.click(screen.getByRole('tab', { name: 'Review' }));
    expect(await screen.findByRole('heading', { name: 'Reviewer' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Ronde review' })).toBeInTheDocument();
    // The reviewers section loads its own rounds from the plugin.
    await screen.findByRole('button', { name: /Tugaskan reviewer/ });
    expect(await seriousViolations()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Keputusan' }));
    expect(await screen.findByRole('dialog', { name: 'Keputusan editorial' })).toBeInTheDocument();
  });

  it('shows the author a round awaiting revision: the error card, the marked round and "Unggah revisi" alone', async () => {
    // The same page opened with `editorView` off: the AI summary, the reviewers section and the
    // editor's actions must all be absent.
    const sub = awaitingRevision();
    const { user } = await open(author, sub.id, { editorView: false });
    expect(tabNames()).toEqual(['Ringkasan', 'Review', 'File', 'Diskusi']);
    const card = screen.getByTestId('status-card');
    expect(card).toHaveTextContent('Review ronde 1: Revisi diminta');
    expect(card).toHaveTextContent('Editor meminta revisi. Baca catatan review di bawah, lalu unggah revisi.');
    expect(screen.queryByText('Kesimpulan AI')).toBeNull();
    expect(actionButtons()).toEqual(['Unggah revisi']);

    await user.click(screen.getByRole('tab', { name: 'Review' }));
    await screen.findByRole('heading', { name: 'Ronde review' });
    expect(screen.queryByRole('heading', { name: 'Reviewer' })).toBeNull();
    // Climbs from the round's title to its list item, so the next checks cannot be met by text
    // elsewhere on the tab.
    const round = screen.getByText('Ronde 1').closest('li')!;
    expect(round).toHaveTextContent('Revisi diminta');
    expect(within(round).getByTestId('needs-action')).toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);

    await user.click(screen.getByRole('tab', { name: 'File' }));
    expect(await screen.findByRole('heading', { name: 'Naskah yang dikirim' })).toBeInTheDocument();
    // Leaves the file extension open, but the escaped dot ends the number: for id 1 it matches
    // "Naskah-1." and not "Naskah-12.".
    expect(screen.getByText(new RegExp(`^Naskah-${sub.id}\\.`))).toBeInTheDocument();
    expect(screen.queryByText(/Unduh file memerlukan plugin/)).toBeNull();

    await user.click(screen.getByRole('tab', { name: 'Diskusi' }));
    expect(await screen.findByText('Revisi metodologi')).toBeInTheDocument();
  });

  // In the declined row the steps after review stay upcoming while the outcome is already stopped,
  // so the timeline ends in "Ditolak" and not in "Terbit".
  it.each([
    ['declined in review', (s: SimSubmission) => s.status === 4 && s.stageId === 3, ['Pengajuan:done', 'Review:stopped', 'Copyediting:upcoming', 'Produksi:upcoming', 'Ditolak:stopped']],
    ['published', (s: SimSubmission) => s.status === 3, ['Pengajuan:done', 'Review:done', 'Copyediting:done', 'Produksi:done', 'Terbit:done']],
  ])('gives an editor no action on a submission %s, with its timeline', async (_, where, steps) => {
    await open(editor, jps(where).id);
    expect(timeline()).toEqual(steps);
    expect(actionButtons()).toEqual([]);
  });

  it('offers three tabs and "Keputusan" alone, filled, without "queries"', async () => {
    // `filter` makes a new array, so the shared `ALL_ENDPOINTS` stays whole for the other tests.
    const account = await accountWith(ALL_ENDPOINTS.filter((e) => e !== 'queries'));
    await open(account, newSubmission().id);
    expect(tabNames()).toEqual(['Ringkasan', 'Review', 'File']);
    // The submission is new and would otherwise qualify for screening, but `canScreen` also
    // requires discussions, so losing "queries" removes that button along with the tab.
    expect(actionButtons()).toEqual(['Keputusan']);
    expect(screen.getByRole('button', { name: 'Keputusan' })).toHaveClass('MuiButton-contained');
  });

  it('lists the files with disabled rows under the explanation when the plugin lacks "fileDownload"', async () => {
    const account = await accountWith(ALL_ENDPOINTS.filter((e) => e !== 'fileDownload'), 'author');
    const sub = awaitingRevision();
    const { user } = await open(account, sub.id, { editorView: false });
    await user.click(screen.getByRole('tab', { name: 'File' }));
    expect(await screen.findByText('Unduh file memerlukan plugin OJS3 Scrivo API versi 1.1 atau lebih baru.')).toBeInTheDocument();
    // The file is still listed, but no ancestor has the button role, so the row cannot be pressed.
    expect(screen.getByText(new RegExp(`^Naskah-${sub.id}\\.`)).closest('[role="button"]')).toBeNull();
  });

  it('shows the review tab\'s empty state for a new submission, and "Tanpa judul" for an empty title', async () => {
    const sub = newSubmission();
    // Blanks the title in every language it has, so that no other language can supply a text in
    // place of the fallback. This has to happen before the page loads the submission.
    for (const publication of sub.publications) publication.title = Object.fromEntries(Object.keys(publication.title).map((k) => [k, '']));
    const { user } = await open(editor, sub.id);
    expect(screen.getAllByRole('heading', { level: 2 })[0]).toHaveTextContent('Tanpa judul');
    await user.click(screen.getByRole('tab', { name: 'Review' }));
    expect(await screen.findByText('Naskah ini belum masuk tahap review.')).toBeInTheDocument();
  });

  it('shows a failed load with "Gagal memuat naskah." and loads again on retry', async () => {
    const sub = newSubmission();
    // The last argument limits the failure to one request, so the retry below gets the real
    // answer.
    sim.fail({ path: `submissions/${sub.id}` }, { status: 500, body: { error: 'x', errorMessage: 'x' } }, 1);
    // Renders directly instead of through `open`, which would wait for a tab that a failed load
    // doesn't show.
    const store = await signedInStore(editor);
    renderInApp(store, <SubmissionDetailPage id={sub.id} editorView openScreening={false} />);
    expect(await screen.findByText('Gagal memuat naskah.')).toBeInTheDocument();
    // The heading is built from the id and must be there even though nothing has loaded.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(`Naskah #${sub.id}`);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('tab', { name: 'Ringkasan' })).toBeInTheDocument();
  });
});

describe('reloading', () => {
  it('reloads the detail on a pull from the top of a tab', async () => {
    const sub = newSubmission();
    await open(editor, sub.id);
    // Opening the page has already read the submission, so the count is taken now and the pull is
    // measured as the difference.
    const reads = sim.hits({ method: 'GET', path: `submissions/${sub.id}` });
    // The scrolling element has no role or name to find it by, so it is reached by its place in
    // the panel: the last child of the panel's first child. A change to that nesting breaks this
    // line.
    const scroller = screen.getByRole('tabpanel').firstElementChild!.lastElementChild!;
    // A drag of 160 pixels straight down (260 - 100). jsdom does no layout and `scrollTop` stays
    // 0, so the list counts as being at its top.
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 260 }] });
    fireEvent.touchEnd(scroller, { changedTouches: [{ clientX: 100, clientY: 260 }] });
    await waitFor(() => expect(sim.hits({ method: 'GET', path: `submissions/${sub.id}` })).toBe(reads + 1));
    // Waits until the reload has settled, so that no state update arrives after the test has
    // ended.
    await waitFor(() => expect(scroller).not.toHaveAttribute('aria-busy'));
  });

  it('keeps the shown detail when a reload fails, saying nothing', async () => {
    const sub = newSubmission();
    const { client, store, snacks } = await open(editor, sub.id);
    // Set after the first load has succeeded, and without a limit on the number of requests, so
    // that only reloads are affected.
    sim.fail({ method: 'GET', path: `submissions/${sub.id}` }, { status: 500, body: { error: 'x', errorMessage: 'x' } });
    const reads = sim.hits({ method: 'GET', path: `submissions/${sub.id}` });
    // The key is built from the API object in the page's own store; one made from another object
    // might not match the cached query, and nothing would reload. `invalidateQueries` resolves
    // after the refetch has finished, even a failed one, so the count can be checked at once.
    await act(() => client.invalidateQueries({ queryKey: submissionDetailKey(store.get(submissionsApiProvider), sub.id) }));
    expect(sim.hits({ method: 'GET', path: `submissions/${sub.id}` })).toBe(reads + 1);
    expect(screen.getByRole('tab', { name: 'Ringkasan' })).toBeInTheDocument();
    expect(screen.queryByText('Gagal memuat naskah.')).toBeNull();
    expect(snacks).toEqual([]);
  });
});

describe('"Buka di browser"', () => {
  // Uses `sim.fail` to give a successful answer: the real body with only the addresses replaced.
  // The real body is read first, because afterwards the same path returns the replacement.
  async function withLinks(urls: Record<string, unknown>, editorView: boolean) {
    const sub = newSubmission();
    const real = await editor.client(simHttp).getJson(`submissions/${sub.id}`);
    sim.fail({ method: 'GET', path: `submissions/${sub.id}` }, { status: 200, body: { ...real, ...urls } });
    return open(editor, sub.id, { editorView });
  }

  it('opens the editorial workflow page outside the app', async () => {
    // jsdom has no working `window.open`, so a mock takes its place. It returns null, as browsers
    // do when `noopener` is given.
    const launch = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { user } = await withLinks({ urlWorkflow: 'https://jurnal.example/jps/workflow/1', urlAuthorWorkflow: 'https://jurnal.example/jps/author/1' }, true);
    await user.click(screen.getByRole('button', { name: 'Buka di browser' }));
    // The exact features string is checked: with it the opened page gets no handle on the app's
    // window and no referrer.
    expect(launch).toHaveBeenCalledWith('https://jurnal.example/jps/workflow/1', '_blank', 'noopener,noreferrer');
  });

  it('opens the author page for an editor when there is no editorial one', async () => {
    const launch = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { user } = await withLinks({ urlWorkflow: null, urlAuthorWorkflow: 'https://jurnal.example/jps/author/1' }, true);
    await user.click(screen.getByRole('button', { name: 'Buka di browser' }));
    expect(launch).toHaveBeenCalledWith('https://jurnal.example/jps/author/1', '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a mail address', 'mailto:editor@jurnal.example'],
  ])('is not offered for %s', async (_, url) => {
    const launch = vi.spyOn(window, 'open').mockImplementation(() => null);
    // Both addresses get the same value, so the fall back from the editorial to the author address
    // finds nothing to open either.
    await withLinks({ urlWorkflow: url, urlAuthorWorkflow: url }, true);
    expect(screen.queryByRole('button', { name: 'Buka di browser' })).toBeNull();
    expect(launch).not.toHaveBeenCalled();
  });
});

describe('the initial screening', () => {
  it('opens once for a new submission when asked by the route, and not again after coming back', async () => {
    const sub = newSubmission();
    const { navigator, user } = await open(editor, sub.id, { openScreening: true });
    expect(await screen.findByRole('heading', { name: 'Pemeriksaan awal' })).toBeInTheDocument();
    await act(async () => navigator.pop());
    expect(await screen.findByRole('tab', { name: 'Ringkasan' })).toBeVisible();
    await user.click(screen.getByRole('tab', { name: 'File' }));
    await user.click(screen.getByRole('tab', { name: 'Ringkasan' }));
    // Proving that nothing opens needs a pause: a second opening set off by the tab changes gets
    // 50 ms to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('heading', { name: 'Pemeriksaan awal' })).toBeNull();
    // One entry on the stack is the detail page itself, so no screening page lies above it.
    expect(navigator.current.stack).toHaveLength(1);

    // The button does the same, beside a decision as an outlined one.
    expect(actionButtons()).toEqual(['Pemeriksaan awal', 'Keputusan']);
    expect(screen.getByRole('button', { name: 'Pemeriksaan awal' })).toHaveClass('MuiButton-outlined');
    await user.click(screen.getByRole('button', { name: 'Pemeriksaan awal' }));
    expect(await screen.findByRole('heading', { name: 'Pemeriksaan awal' })).toBeInTheDocument();
  });

  it('says why it cannot open for a submission in review, and offers no button', async () => {
    // The route asks for screening, but stage 3 is past the submission stage, so the page has to
    // explain itself instead of opening it.
    const sub = jps((s) => s.status === 1 && s.stageId === 3);
    const { snacks, navigator } = await open(editor, sub.id, { openScreening: true });
    await waitFor(() => expect(snacks).toEqual(['Naskah ini sudah tidak berada di tahap pengajuan; pemeriksaan awal tidak tersedia.']));
    // Still one entry, which shows that the message came in place of the screening page and not on
    // top of it.
    expect(navigator.current.stack).toHaveLength(1);
    expect(actionButtons()).toEqual(['Keputusan']);
  });

  it('is not offered while switched off, nor without "attachments"', async () => {
    const preferences = new MemoryPreferenceStore();
    // Stored before the page opens, since the page reads the setting from this store.
    await preferences.setBool('screening.enabled', false);
    await open(editor, newSubmission().id, { preferences });
    // Needs a wait: while the settings load, their null value counts as enabled, so the screening
    // button may show until the stored `false` arrives.
    await waitFor(() => expect(actionButtons()).toEqual(['Keputusan']));
    // Unmounts the first page; otherwise the queries below would find the tabs and buttons of
    // both.
    cleanup();

    const account = await accountWith(ALL_ENDPOINTS.filter((e) => e !== 'attachments'));
    await open(account, newSubmission().id);
    // No wait here: the missing capability rules screening out whether or not the settings have
    // loaded.
    expect(actionButtons()).toEqual(['Keputusan']);
  });
});
