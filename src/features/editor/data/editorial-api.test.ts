// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException, ServerException } from '../../../core/api/api-exception';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { JsonTypeError } from '../../../core/ojs/json-readers';
import { QueueFilter } from '../domain/queue-filter';
import { EditorialApi } from './editorial-api';

/**
 * One simulator serves the whole file: tests read what was sent from `sim.requests` and what is
 * stored from `sim.state`, and plant answers with `sim.fail`.
 */
const sim = fileSimulator();

/**
 * Signs in against the simulator and uses the account's own client, so a queue call goes through
 * the real request and parsing code.
 */
async function editorialApi(journal = 'jps', username = 'editor'): Promise<EditorialApi> {
  const account = await signIn(sim, journal, username);
  return new EditorialApi(account, account.client(simHttp));
}

/**
 * Filters by path because the log is not limited to queue calls, then takes the newest. Values
 * come back as strings, so a count of 20 reads '20'.
 */
const lastQueue = () => sim.requests.filter((r) => r.path.endsWith('/submissions')).at(-1)!.query;

describe('EditorialApi.queue', () => {
  const rest = { orderBy: 'dateLastActivity', orderDirection: 'DESC', count: '20', offset: '0' };

  // Each row holds a view, the parameters particular to it and the total the simulator has for it;
  // the sorting and paging parameters are shared through `rest`.
  it.each<[QueueFilter, Record<string, string>, number]>([
    [QueueFilter.active, { status: '1' }, 45],
    [QueueFilter.submission, { status: '1', stageIds: '1' }, 12],
    [QueueFilter.review, { status: '1', stageIds: '3' }, 15],
    [QueueFilter.copyediting, { status: '1', stageIds: '4' }, 10],
    [QueueFilter.production, { status: '1', stageIds: '5' }, 8],
    [QueueFilter.scheduled, { status: '5' }, 2],
    [QueueFilter.archived, { status: '3,4' }, 7],
  ])('asks the %s view with %j and reads its page', async (filter, sent, total) => {
    const api = await editorialApi();
    const page = await api.queue(filter);
    // Members in this order: status, stageIds, searchPhrase, orderBy, orderDirection, count, offset.
    expect(Object.entries(lastQueue())).toEqual(Object.entries({ ...sent, ...rest }));
    expect(page.total).toBe(total);
    // The default count caps the page: 45 active submissions give 20 items, while 15 in review
    // give 15.
    expect(page.items).toHaveLength(Math.min(total, 20));
    expect(page.mayIncludeEditorial).toBe(false);
  });

  it('pages the active view by count and offset, newest activity first', async () => {
    const api = await editorialApi();
    const first = await api.queue(QueueFilter.active);
    // Offset 40 of 45 leaves 5 items, although 20 are asked for.
    const last = await api.queue(QueueFilter.active, { offset: 40, count: 20 });
    expect(lastQueue()).toMatchObject({ count: '20', offset: '40' });
    expect([first.total, first.items.length, first.hasMore]).toEqual([45, 20, true]);
    expect([last.total, last.items.length]).toEqual([45, 5]);
    const times = first.items.map((s) => s.dateLastActivity!.getTime());
    // Sorts a copy, since `sort` works in place: sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(first.items.filter((s) => s.title === '')).toHaveLength(1);
  });

  it.each([
    ['  fotosintesis ', 'fotosintesis'],
    ['   ', undefined],
    ['', undefined],
  ])('sends the search %j trimmed, and none when blank', async (search, phrase) => {
    const api = await editorialApi();
    const page = await api.queue(QueueFilter.active, { search });
    // An absent parameter reads as undefined, so a blank search has to leave the key out and not
    // send it empty.
    expect(lastQueue().searchPhrase).toBe(phrase);
    expect(page.total).toBe(phrase ? 1 : 45);
  });

  it('reads titles in the journal\'s primary locale (3.3 "id_ID" keys)', async () => {
    const api = await editorialApi('jte');
    expect(api.account.profile.context.primaryLocale).toBe('id_ID');
    const page = await api.queue(QueueFilter.active, { count: 100 });
    expect(page.items.length).toBeGreaterThan(0);
    for (const s of page.items) expect(s.title).not.toBe('');
    // The expected title comes from the simulator's own record, not from a literal, so the check
    // holds whichever submission is listed first.
    const raw = sim.state.submissions.find((s) => s.id === page.items[0].id)!;
    const titles = raw.publications.at(-1)!.title as Record<string, string>;
    expect(page.items[0].title).toBe(titles.id_ID.trim());
  });

  // The last column is either the expected counts or the error class. In the first row 'x' and
  // null are skipped as they are not objects: four entries give 2 items, and the total falls back
  // to that 2.
  it.each<[string, unknown, { total: number; items: number } | typeof JsonTypeError]>([
    ['no "itemsMax": the items read', { items: [{ id: 1 }, { id: 2 }, 'x', null] }, { total: 2, items: 2 }],
    ['null "items" and "itemsMax"', { items: null, itemsMax: null }, { total: 0, items: 0 }],
    ['a whole "itemsMax" beyond the items read', { items: [{ id: 1 }], itemsMax: 45 }, { total: 45, items: 1 }],
    ['"itemsMax" 0', { items: [], itemsMax: 0 }, { total: 0, items: 0 }],
    ['"items" that is not a list', { items: { 0: { id: 1 } }, itemsMax: 1 }, JsonTypeError],
    ['"itemsMax" that is not a number', { items: [], itemsMax: '45' }, JsonTypeError],
  ])('reads an answer with %s', async (_what, body, want) => {
    const api = await editorialApi();
    sim.fail({ path: 'submissions' }, { status: 200, body });
    const result = api.queue(QueueFilter.active);
    // A class is a function to `typeof`, which tells the failing rows from those with counts.
    if (typeof want === 'function') {
      // Turns the rejection into a value so that two checks can run on one error. Should the call
      // succeed, the page lands here and fails the first check.
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(want);
      expect(error).not.toBeInstanceOf(ApiException);
    } else {
      const page = await result;
      expect({ total: page.total, items: page.items.length }).toEqual(want);
    }
  });

  // Sent as raw JSON text because `JSON.stringify` would lose some of these: 1e400 parses to
  // Infinity, which it writes as null, and -0 it writes as 0. 9007199254740993 is 2^53 + 1, which
  // a number can't hold exactly.
  it.each(['1e400', '-1e400', '-0', '-0.5', '-1', '45.9', '9007199254740993'])(
    'refuses an "itemsMax" of %s as an answer of the wrong shape',
    async (itemsMax) => {
      const api = await editorialApi();
      sim.fail({ path: 'submissions' }, { status: 200, jsonText: `{"items": [{"id": 1}], "itemsMax": ${itemsMax}}` });
      await expect(api.queue(QueueFilter.active)).rejects.toBeInstanceOf(JsonTypeError);
    },
  );

  it('fails with the client\'s ApiException', async () => {
    const api = await editorialApi();
    sim.fail({ path: 'submissions' }, { status: 500, body: { error: 'api.500', errorMessage: 'Rusak' } });
    await expect(api.queue(QueueFilter.review)).rejects.toBeInstanceOf(ServerException);
  });
});
