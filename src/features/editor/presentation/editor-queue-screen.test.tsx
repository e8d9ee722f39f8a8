/*
 * Tests the queue screen and its card where timing and order matter, with axios adapters in place
 * of the network. `fakeJournal` answers at once and logs list queries, which suits the search
 * tests run on fake timers. `heldJournal` keeps each list answer back until the test releases it,
 * so that answers can arrive late or overlap. Both sit below the real client, so building requests
 * and reading answers are exercised too. The card tests render a single `QueueCard` with a
 * navigator of its own.
 */
import type { ReactNode } from 'react';
import type { AxiosAdapter } from 'axios';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttp, type HttpClientFactory } from '../../../core/api/http-transport';
import { setCurrentLanguageCode } from '../../../core/i18n/language-code';
import { Navigator } from '../../../core/router/navigator';
import { NavigatorHost } from '../../../core/router/navigator-host';
import { AppAccent } from '../../../core/settings/app-accent';
import { buildAppTheme } from '../../../core/ui/theme';
import { testAccount, testProfileJson } from '../../auth/domain/accounts.test-kit';
import { Submission } from '../../workflow/domain/submission';
import { searchDebounceMs } from './editor-queue-screen';
import { QueueCard } from './queue-card';
import { renderQueueScreen, signedInStore } from './editor.test-kit';

/** A journal behind the real client: answers the profile and the submission list, and logs each list query. */
function fakeJournal() {
  // Returned as the live array, so a test that took it at the start sees later queries as well.
  const queries: Record<string, unknown>[] = [];
  const adapter: AxiosAdapter = async (config) => {
    let body: unknown = testProfileJson();
    if (config.url === 'submissions') {
      // Copied so that the log keeps the parameters as they were at the time of the request.
      const params = { ...(config.params as Record<string, unknown>) };
      queries.push(params);
      // A search finds 1 submission and the full list has 3, so the total on screen tells which of
      // the two is shown.
      const count = params.searchPhrase ? 1 : 3;
      body = { items: Array.from({ length: count }, (_, i) => ({ id: i + 1 })), itemsMax: count };
    }
    // The body is handed over as text, as a network answer would be, which leaves the parsing to
    // the client.
    return { data: JSON.stringify(body), status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, config };
  };
  // Each call makes a new client, but all of them share one adapter and so one log.
  const http: HttpClientFactory = () => {
    const client = createHttp();
    client.defaults.adapter = adapter;
    return client;
  };
  return { queries, http };
}

describe('the search field', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The async variant lets promise callbacks run between timers, and `act` applies the resulting
  // React updates. `advance(0)` therefore lets an answer land without moving the clock.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const field = () => screen.getByRole('textbox', { name: 'Cari judul, penulis, atau ID' });
  // Replaces the field's whole value in one event, so a test decides exactly when each text
  // appears.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  // Returns once the first list is shown, so the log already holds one query without a phrase.
  async function open() {
    const journal = fakeJournal();
    renderQueueScreen(await signedInStore(testAccount(), journal.http));
    await advance(0);
    expect(screen.getByText('3 naskah')).toBeInTheDocument();
    return journal.queries;
  }

  it('asks once for three letters typed within the pause, with the text trimmed', async () => {
    const queries = await open();
    type(' a');
    // Has to be shorter than the pause, or the search for 'a' would go out on its own.
    await advance(200);
    type(' ab');
    await advance(200);
    type(' abc ');
    // Each change starts the pause anew, so one millisecond short of it, counted from the last
    // text, nothing has been sent yet.
    await advance(searchDebounceMs - 1);
    expect(queries).toHaveLength(1);
    await advance(1);
    // The step before fires the timer and sends the query; this one gives the answer time to reach
    // the screen.
    await advance(0);
    expect(queries.map((q) => q.searchPhrase)).toEqual([undefined, 'abc']);
    expect(screen.getByText('1 naskah')).toBeInTheDocument();
  });

  it('leaves the list as it was when only blanks are typed', async () => {
    const queries = await open();
    type('   ');
    // Waits well past the pause, so a request for blanks would have been sent by now. Trimmed,
    // they give the same list key as no search.
    await advance(searchDebounceMs * 2);
    expect(queries).toHaveLength(1);
    expect(screen.getByText('3 naskah')).toBeInTheDocument();
  });

  it('clears at once and cancels a pause still running, so the list never filters by text no longer shown', async () => {
    const queries = await open();
    type('abc');
    await advance(searchDebounceMs);
    await advance(0);
    expect(screen.getByText('1 naskah')).toBeInTheDocument();

    // Leaves a pause running for 'abcd', of which 100 ms have passed when the field is cleared.
    type('abcd');
    await advance(100);
    fireEvent.click(screen.getByRole('button', { name: 'Bersihkan pencarian' }));
    expect(field()).toHaveValue('');
    await advance(searchDebounceMs * 2);
    // The third query is the full list again: it was dropped when 'abc' replaced it and has to be
    // loaded anew. 'abcd' does not appear, although the wait was twice the pause.
    expect(queries.map((q) => q.searchPhrase)).toEqual([undefined, 'abc', undefined]);
    expect(screen.getByText('3 naskah')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Bersihkan pencarian' })).toBeNull();
  });
});

describe('QueueCard', () => {
  // The language code is module-wide state; without the reset, a test run in English would change
  // the texts expected by the next.
  afterEach(() => setCurrentLanguageCode('id'));

  // Renders one card inside a real navigator, which is returned so that a test can read where a
  // tap led. The '*' route gives that tap a page to open.
  function renderCard(json: Record<string, unknown>) {
    const navigator = new Navigator<ReactNode>({ initialPath: '/' });
    const submission = Submission.fromJson(json, 'id');
    render(
      <ThemeProvider theme={buildAppTheme('light', AppAccent.kivo)}>
        <NavigatorHost navigator={navigator} routes={[{ path: '/', element: <QueueCard submission={submission} /> }, { path: '*', element: <p>opened</p> }]} />
      </ThemeProvider>,
    );
    return navigator;
  }

  // The empty parentheses after the first author are there to be dropped: 'Ana (), Budi' is shown
  // as 'Ana, Budi'.
  const publication = { id: 3, fullTitle: { id: 'Sains di kelas', en: 'Science in class' }, authorsString: { id: 'Ana (), Budi' } };

  // The title is the same in both rows because it follows the locale given to
  // `Submission.fromJson`, not the language of the app. Date and status do change.
  it.each([
    ['id', 'Sains di kelas', '#12 · 17 Agu 2024', 'Review', 'Dalam proses'],
    ['en', 'Sains di kelas', '#12 · 17 Aug 2024', 'Review', 'In progress'],
  ])('shows title, authors, stage, status, id and last activity (%s)', (language, title, line, stage, status) => {
    setCurrentLanguageCode(language);
    renderCard({ id: 12, status: 1, stageId: 3, currentPublicationId: 3, publications: [publication], dateLastActivity: '2024-08-17 09:12:44' });
    const card = screen.getByRole('button');
    expect(card).toHaveTextContent(title);
    expect(screen.getByText('Ana, Budi')).toBeInTheDocument();
    expect(screen.getByText(stage)).toBeInTheDocument();
    expect(screen.getByText(status)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('shows a title\'s inline markup as text', () => {
    // Covers tags and an entity together: the tags vanish, while `&amp;` becomes a plain
    // ampersand.
    renderCard({ id: 5, publications: [{ fullTitle: { id: ' Uji <i>in vitro</i> &amp; <b>in vivo</b> ' } }] });
    expect(screen.getByRole('button')).toHaveTextContent(/^Uji in vitro & in vivo/);
  });

  it.each([
    ['id', 'Tanpa judul'],
    ['en', 'Untitled'],
  ])('reads "%s" without a title, and the id alone without last activity', (language, untitled) => {
    setCurrentLanguageCode(language);
    renderCard({ id: 7, status: 4, stageId: 1 });
    expect(screen.getByText(untitled)).toBeInTheDocument();
    expect(screen.getByText('#7')).toBeInTheDocument();
    // Counting the small-type lines catches an empty one, which the text queries above would miss.
    expect(screen.getByRole('button').querySelectorAll('.MuiTypography-bodySmall')).toHaveLength(1);
  });

  it('opens the submission in the editor\'s view', () => {
    const navigator = renderCard({ id: 12 });
    fireEvent.click(screen.getByRole('button'));
    expect(navigator.location).toBe('/submissions/12?view=editor');
  });
});

describe('paging on while the list changes', () => {
  // One list request still waiting: the offset it asked for, and the function that settles it.
  interface Held {
    offset: number;
    answer(status: number, ids: number[], total: number): void;
  }

  /** A journal whose list answers wait until the test gives them. */
  function heldJournal() {
    const held: Held[] = [];
    const adapter: AxiosAdapter = (config) =>
      new Promise((resolve) => {
        const reply = (status: number, body: unknown) =>
          resolve({ data: JSON.stringify(body), status, statusText: '', headers: { 'content-type': 'application/json' }, config });
        // The profile is answered at once; only list requests are held, so `held` lists them in
        // the order they were sent.
        if (config.url !== 'submissions') return reply(200, testProfileJson());
        held.push({
          offset: Number((config.params as Record<string, unknown>).offset ?? 0),
          // Any status but 200 sends the error body and ignores `ids` and `total`. The promise
          // resolves even then, since a custom adapter skips axios's own status check, so making
          // it a failure is up to the client.
          answer: (status, ids, total) =>
            reply(status, status === 200 ? { items: ids.map((id) => ({ id })), itemsMax: total } : { error: 'api.500.serverError', errorMessage: 'Server sedang sibuk' }),
        });
      });
    const http: HttpClientFactory = () => {
      const client = createHttp();
      client.defaults.adapter = adapter;
      return client;
    };
    return { held, http };
  }

  // Counts up from `from`: range(21, 19) gives 21 to 39.
  const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
  const rows = () => screen.queryAllByRole('listitem');

  // Brings the screen to 20 of 45 rows with the second page asked for but unanswered. In the
  // returned array entry 0 is settled and entry 1, at offset 20, is still open.
  async function openOnFirstPage() {
    const journal = heldJournal();
    renderQueueScreen(await signedInStore(testAccount(), journal.http));
    // The request must have reached the adapter first, or there would be no entry to answer.
    await vi.waitFor(() => expect(journal.held).toHaveLength(1));
    await act(async () => journal.held[0].answer(200, range(1, 20), 45));
    await screen.findByText('45 naskah');
    fireEvent.click(screen.getByRole('button', { name: 'Muat lebih banyak (25 lagi)' }));
    await vi.waitFor(() => expect(journal.held.map((h) => h.offset)).toEqual([0, 20]));
    return journal.held;
  }

  it('keeps the failure of a pull-to-refresh when the page asked before it arrives later', async () => {
    const held = await openOnFirstPage();
    const scroller = screen.getByText('45 naskah').parentElement!;
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 260 }] });
    fireEvent.touchEnd(scroller, { changedTouches: [{ clientX: 100, clientY: 260 }] });
    // The third entry is the reload started by the pull, while the page at offset 20 is still
    // open.
    await vi.waitFor(() => expect(held).toHaveLength(3));
    await act(async () => held[2].answer(500, [], 0));
    await screen.findByText('Server sedang sibuk');

    // The older page arrives after the reload has failed. Appending it would hide the error and
    // show rows 21 to 40 without the first 20.
    await act(async () => held[1].answer(200, range(21, 20), 45));
    // The answer reaches the list through promises only: one turn of the event loop lets it land.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText('Server sedang sibuk')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });

  it('shows a submission that moved to the next page once', async () => {
    // React reports duplicate keys through `console.error`, so the spy shows whether a row was
    // rendered twice under one key.
    const errors = vi.spyOn(console, 'error');
    const held = await openOnFirstPage();
    // A new submission pushed number 20 onto the second page and raised the total to 46. The 20 +
    // 20 rows hold one repeat, so 39 are shown and 46 - 39 = 7 are left.
    await act(async () => held[1].answer(200, [20, ...range(21, 19)], 46));
    await screen.findByText('Muat lebih banyak (7 lagi)');
    expect(rows()).toHaveLength(39);
    expect(screen.getAllByText('#20')).toHaveLength(1);
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
  });
});
