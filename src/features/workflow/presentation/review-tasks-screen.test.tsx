/*
 * Drives the rendered review list against a fake journal that stands in for the server. Each test
 * fills the journal, builds a device on it and renders, then reads tabs, cards and recorded
 * requests from the outside. Counts join the tab labels only once a list is known, so waiting for
 * a label such as "Riwayat (2)" also waits for the load. Some tests steer timing or failure
 * through the journal, by holding a read or making one fail.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient } from '@tanstack/react-query';
import { workflowApiProvider, myReviewsProvider } from '../application/workflow-providers';
import { ReviewTask } from '../domain/review-task';
import { assignment, device, FakeReviewJournal, gate, renderReviews, seriousViolations } from './review.test-kit';

// Raises the limit for findBy and waitFor above the library's default of one second.
configure({ asyncUtilTimeout: 5000 });

const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * Looks inside the one visible panel, and yields an empty array instead of throwing when the tab
 * has no cards.
 */
const cards = () => within(screen.getByRole('tabpanel')).queryAllByRole('listitem');

/**
 * Matches the exact path, so reads of a single review or other paths are not counted.
 */
const listHits = (journal: FakeReviewJournal) => journal.gets.filter((g) => g === 'users/scrivo/reviews').length;

describe('ReviewTasksScreen', () => {
  it('counts each tab, opens on the invitations and leads to a task', async () => {
    const user = userEvent.setup();
    const journal = new FakeReviewJournal([
      assignment(1, 'responseOverdue', { title: '' }),
      assignment(2, 'accepted', { round: 2 }),
      assignment(3, 'reviewOverdue'),
    ]);
    const { navigator } = renderReviews(await device(journal));
    // The labels start without numbers, so this waits for the load; accepted and reviewOverdue
    // both count as in progress, which gives 2.
    await waitFor(() => expect(tabNames()).toEqual(['Undangan (1)', 'Direview (2)', 'Riwayat (0)']));
    expect(selectedTab()).toBe('Undangan (1)');
    expect(screen.getByRole('heading', { name: 'Tugas review' })).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
    // The empty title in the fixture makes the card fall back to a numbered name.
    expect(screen.getByText('Naskah #101')).toBeInTheDocument();
    expect(screen.getByText('Respons terlambat')).toBeInTheDocument();
    const deadline = screen.getByText('Jawab sebelum 10 Mar 2024');
    expect(await seriousViolations()).toEqual([]);

    // Late: the pill and the deadline in the error colour.
    const pillInk = getComputedStyle(screen.getByText('Respons terlambat').parentElement!).color;
    // Guards the next check: two unresolved colours would both be empty strings and compare equal.
    expect(pillInk).not.toBe('');
    expect(getComputedStyle(deadline).color).toBe(pillInk);
    // The round pill is the control. If all text shared one colour, the match above would prove
    // nothing.
    expect(getComputedStyle(screen.getByText('Ronde 1').parentElement!).color).not.toBe(pillInk);

    await user.click(screen.getByRole('tab', { name: 'Direview (2)' }));
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('Ronde 2')).toBeInTheDocument();
    expect(screen.getAllByText('Tenggat 20 Apr 2024')).toHaveLength(2);

    await user.click(screen.getByText('Naskah uji 2'));
    expect(navigator.location).toBe('/reviews/2');
    // The task is pushed on top of the list, so going back returns to it.
    expect(navigator.stack).toHaveLength(2);
  });

  it('shows a done task without its deadline and with its completion date', async () => {
    const user = userEvent.setup();
    const journal = new FakeReviewJournal([
      assignment(1, 'awaitingResponse'),
      assignment(2, 'thanked', { dateCompleted: '2024-02-05 12:00:00' }),
      assignment(3, 'declined'),
    ]);
    renderReviews(await device(journal));
    await user.click(await screen.findByRole('tab', { name: 'Riwayat (2)' }));
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('Selesai 5 Feb 2024')).toBeInTheDocument();
    expect(screen.getByText('Ditolak reviewer')).toBeInTheDocument();
    // Covers both deadline wordings, the one for answering and the one for reviewing.
    expect(screen.queryByText(/Tenggat|Jawab sebelum/)).toBeNull();
  });

  it('opens on "Direview" when the loaded list has no invitation', async () => {
    const journal = new FakeReviewJournal([assignment(1, 'complete')]);
    const on = await device(journal);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const api = on.store.get(workflowApiProvider);
    // Seeds the cache under the key the screen itself derives from this api, so the list is
    // already there on the first render, when the starting tab is chosen.
    client.setQueryData(myReviewsProvider(api).queryKey, [ReviewTask.fromJson(assignment(1, 'complete'))]);
    renderReviews(on, undefined, client);
    // Read without waiting: the seeded list has a task but no invitation, so index 1 opens even
    // though its own count is 0.
    expect(selectedTab()).toBe('Direview (0)');
    expect(screen.getByText('Tidak ada review yang sedang dikerjakan.')).toBeInTheDocument();
  });

  it('stays on "Undangan" when it opened before the list arrived', async () => {
    const journal = new FakeReviewJournal([assignment(1, 'complete')]);
    // Keeps the list read pending, so the first render has no data and the starting tab is chosen
    // from an empty list.
    journal.hold = gate();
    renderReviews(await device(journal));
    expect(tabNames()).toEqual(['Undangan', 'Direview', 'Riwayat']);
    expect(screen.getByRole('progressbar', { name: 'Memuat…' })).toBeInTheDocument();
    journal.hold.open();
    await waitFor(() => expect(tabNames()).toEqual(['Undangan (0)', 'Direview (0)', 'Riwayat (1)']));
    // The only task is in the history, yet the tab chosen before the load stays selected.
    expect(selectedTab()).toBe('Undangan (0)');
    expect(screen.getByText('Tidak ada undangan review yang menunggu jawaban.')).toBeInTheDocument();
  });

  it('without the "reviews" capability says what is needed and asks nothing', async () => {
    const journal = new FakeReviewJournal([assignment(1, 'awaitingResponse')]);
    renderReviews(await device(journal, { endpoints: ['queries'] }));
    expect(await screen.findByText('Ruang kerja reviewer memerlukan plugin OJS3 Scrivo API versi 1.4 atau lebih baru.')).toBeInTheDocument();
    expect(tabNames()).toEqual(['Undangan (0)', 'Direview (0)', 'Riwayat (0)']);
    // A prefix match, so a request with a longer path or a query string would be caught too.
    expect(journal.gets.filter((g) => g.startsWith('users/scrivo/reviews'))).toEqual([]);
    expect(await seriousViolations()).toEqual([]);
  });

  it('shows a failed load with a retry, and keeps the counts of the last list when a refresh fails', async () => {
    const user = userEvent.setup();
    const journal = new FakeReviewJournal([]);
    // One read fails; the retry below then succeeds.
    journal.failReads = 1;
    const on = await device(journal);
    renderReviews(on);
    const retry = await screen.findByRole('button', { name: 'Coba lagi' });
    expect(tabNames()).toEqual(['Undangan', 'Direview', 'Riwayat']);
    journal.assignments.set(1, assignment(1, 'accepted'));
    await user.click(retry);
    await waitFor(() => expect(tabNames()).toEqual(['Undangan (0)', 'Direview (1)', 'Riwayat (0)']));

    // A pull that fails shows the error, while the tabs keep the last list's counts.
    journal.failReads = 1;
    // The touch handlers are reached through the focusable element inside the panel; the finger
    // then moves 160 px down, from 100 to 260.
    const scroller = screen.getByRole('tabpanel').querySelector('[tabindex="0"]')!;
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 260 }] });
    fireEvent.touchEnd(scroller, { changedTouches: [{ clientX: 100, clientY: 260 }] });
    // The earlier retry button went away when the list loaded, so finding one here proves a new
    // failure.
    expect(await screen.findByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
    expect(tabNames()).toEqual(['Undangan (0)', 'Direview (1)', 'Riwayat (0)']);
    // The failed first load, the retry and the failed pull make three; an automatic retry would
    // raise the number.
    expect(listHits(journal)).toBe(3);
  });
});
