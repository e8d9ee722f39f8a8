/*
 * Drives the whole queue screen against the simulator, from tabs and paging to search and
 * failures, and checks both what is shown and how many requests it took. One editor account is
 * signed in once and shared, while each test builds its own store and screen. `openQueue` returns
 * only after the first page is shown, so the request counts in the tests start from 1.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { seriousViolations } from '../../../test/app-harness';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import type { Account } from '../../auth/domain/account';
import { renderQueueScreen, signedInStore } from './editor.test-kit';

// Role queries over a screen of MUI cards are slow in jsdom: give the waits room.
configure({ asyncUtilTimeout: 5000 });

/**
 * The simulator is started through the jsdom variant because this file renders components and so
 * runs in a DOM environment.
 */
const sim = fileSimulator(startSimulatorUnderJsdom);
let editor: Account;

// Signing in once is enough: the tests read the account and put it into a store of their own.
beforeAll(async () => {
  editor = await signIn(sim, 'jps');
});

/**
 * Counts the list requests; exact numbers in the tests catch a needless reload that the screen
 * itself would not show.
 */
const queueHits = () => sim.hits({ path: 'submissions' });
/**
 * Looks inside the visible tab panel only, so list items elsewhere on the screen are not counted.
 * Returns an empty array, and does not throw, when there are none.
 */
const cards = () => within(screen.getByRole('tabpanel')).queryAllByRole('listitem');

async function openQueue() {
  const store = await signedInStore(editor, simHttp);
  const view = renderQueueScreen(store);
  // Waiting for the total means the first request has been answered before a test goes on.
  await screen.findByText('45 naskah');
  return view;
}

describe('EditorQueueScreen against the simulator', () => {
  it('pages the active view 20 at a time with one request per page, and has no serious accessibility fault', async () => {
    const user = userEvent.setup();
    await openQueue();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Aktif', 'Pengajuan baru', 'Review', 'Copyediting', 'Produksi', 'Terjadwal', 'Arsip',
    ]);
    expect(screen.getByRole('tab', { name: 'Aktif' })).toHaveAttribute('aria-selected', 'true');
    expect(cards()).toHaveLength(20);
    expect(screen.getByText('Tanpa judul')).toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);

    // The label counts what is left: 45 - 20 = 25, then 45 - 40 = 5 after the second page.
    await user.click(screen.getByText('Muat lebih banyak (25 lagi)'));
    await screen.findByText('Muat lebih banyak (5 lagi)');
    expect(cards()).toHaveLength(40);
    await user.click(screen.getByText('Muat lebih banyak (5 lagi)'));
    // The last page adds 5 cards and removes the button, so there is no new label to wait for and
    // the count is polled instead.
    await waitFor(() => expect(cards()).toHaveLength(45));
    expect(screen.queryByText(/Muat lebih banyak/)).toBeNull();
    expect(screen.getByText('45 naskah')).toBeInTheDocument();
    // One request for the first page and one for each of the two clicks.
    expect(queueHits()).toBe(3);

    // A pull from the top reloads the first page alone.
    const scroller = screen.getByText('45 naskah').parentElement!;
    // A drag of 160 pixels downwards, from y 100 to y 260, acts as the pull.
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 260 }] });
    fireEvent.touchEnd(scroller, { changedTouches: [{ clientX: 100, clientY: 260 }] });
    await screen.findByText('Muat lebih banyak (25 lagi)');
    expect(cards()).toHaveLength(20);
    // The start-up profile refresh made a new account object of the same account: no list was rebuilt for it.
    expect(sim.hits({ path: 'users/scrivo/me' })).toBe(1);
    // Three requests before the pull and one for it: the two further pages are dropped, not
    // fetched again.
    expect(queueHits()).toBe(4);
  });

  it('asks once per tab shown, and not again on returning from a submission', async () => {
    const user = userEvent.setup();
    const { navigator } = await openQueue();
    await user.click(screen.getByRole('tab', { name: 'Review' }));
    await screen.findByText('15 naskah');
    expect(queueHits()).toBe(2);
    expect(sim.requests.at(-1)!.query).toMatchObject({ status: '1', stageIds: '3' });

    // The card is looked up in the current panel, after the tab's total has appeared, so it
    // belongs to the Review list.
    const first = within(cards()[0]).getByRole('button');
    await user.click(first);
    await screen.findByRole('heading', { name: 'Detail' });
    expect(navigator.location).toMatch(/^\/submissions\/\d+\?view=editor$/);
    // The navigator is called directly, outside any event React knows of, so `act` is needed to
    // have the screen updated before the next check.
    act(() => {
      navigator.pop();
    });
    expect(screen.getByText('15 naskah')).toBeVisible();
    // Still 2. An unwatched list is dropped and loaded anew, so this also shows that the list
    // stayed watched beneath the detail.
    expect(queueHits()).toBe(2);

    await user.click(screen.getByRole('tab', { name: 'Arsip' }));
    await screen.findByText('7 naskah');
    expect(screen.getByText(/^#\d+ · 17 Agu 2024$/)).toBeInTheDocument();
    expect(queueHits()).toBe(3);
  });

  it('searches once typing pauses, with the trimmed text, and shows the full list again when cleared', async () => {
    const user = userEvent.setup();
    await openQueue();
    // The leading blank checks the trimming: ' fot' must be sent as 'fot'.
    await user.type(screen.getByRole('textbox', { name: 'Cari judul, penulis, atau ID' }), ' fot');
    await screen.findByText('1 naskah');
    // The opening request carries no phrase and is left out. A single entry then proves that ' f'
    // and ' fo' were not searched on the way.
    const searches = sim.requests.filter((r) => r.query.searchPhrase !== undefined);
    expect(searches.map((r) => r.query.searchPhrase)).toEqual(['fot']);

    await user.click(screen.getByRole('button', { name: 'Bersihkan pencarian' }));
    expect(screen.getByRole('textbox', { name: 'Cari judul, penulis, atau ID' })).toHaveValue('');
    await screen.findByText('45 naskah');
    expect(screen.queryByRole('button', { name: 'Bersihkan pencarian' })).toBeNull();
  });

  it('shows a failed load with a retry that recovers once the fault is lifted', async () => {
    const user = userEvent.setup();
    await openQueue();
    // The answer is a 200 whose "items" is not a list, so the failure comes from reading it. There
    // is no server message to show, hence the general text.
    sim.fail({ path: 'submissions' }, { status: 200, body: { items: 'rusak' } });
    await user.click(screen.getByRole('tab', { name: 'Produksi' }));
    await screen.findByText('Gagal memuat antrean.');
    expect(await seriousViolations()).toEqual([]);

    // Must come before the retry, which would otherwise meet the same fault again.
    sim.clearFaults();
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findByText('8 naskah');
    expect(cards()).toHaveLength(8);
  });

  it('shows the server\'s message for a failed request, and an empty search result', async () => {
    const user = userEvent.setup();
    await openQueue();
    // The last argument limits the fault to one request, so the search further down gets a real
    // answer.
    sim.fail({ path: 'submissions' }, { status: 500, body: { error: 'api.500.serverError', errorMessage: 'Server sedang sibuk' } }, 1);
    await user.click(screen.getByRole('tab', { name: 'Terjadwal' }));
    await screen.findByText('Server sedang sibuk');

    await user.type(screen.getByRole('textbox', { name: 'Cari judul, penulis, atau ID' }), 'zzzz');
    await screen.findByText('Tidak ada hasil untuk "zzzz".');
  });
});
