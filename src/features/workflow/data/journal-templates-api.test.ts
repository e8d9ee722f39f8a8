// @vitest-environment node
import { QueryClient } from '@tanstack/react-query';
import { emailTemplatesOf } from '../../../../sim/routes/email-templates';
import { journalOf, siteByBase } from '../../../../sim/http-helpers';
import { InvalidResponseException, ServerException, UnauthorizedException } from '../../../core/api/api-exception';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { journalTemplatesProvider } from '../application/journal-templates';
import { JournalTemplatesApi } from './journal-templates-api';

const sim = fileSimulator();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Signs in for real, so the account carries the profile whose primary locale `templates` uses to
 * pick texts.
 */
async function templatesApi(journal = 'jps', username = 'editor'): Promise<JournalTemplatesApi> {
  const account = await signIn(sim, journal, username);
  return new JournalTemplatesApi(account, account.client(simHttp));
}

/**
 * The `count` and `offset` of each template request in the order sent, as strings because they
 * come from the query. Requests to other paths, such as those of the sign-in, are left out, while
 * requests answered with a failure are counted.
 */
const pages = () => sim.requests.filter((r) => r.path.endsWith('/emailTemplates')).map((r) => [r.query.count, r.query.offset]);

/**
 * Returns the simulator's own list, not a copy, so a test that pushes to it changes what is
 * served.
 */
function seededList(path: string) {
  const site = siteByBase(sim.state, '/index.php')!;
  return emailTemplatesOf(sim.state, journalOf(sim.state, site, path)!);
}

/** Through the provider, which turns every failure into the empty list. */
const viaProvider = (api: JournalTemplatesApi) => new QueryClient().fetchQuery(journalTemplatesProvider(api));

describe('JournalTemplatesApi against the simulator', () => {
  it('reads 250 templates of an OJS 3.4 journal in three pages of 100, sorted by title regardless of case', async () => {
    const templates = await (await templatesApi()).templates();
    // After each page the offset plus the items read is compared with the total: 100 and 200 are
    // below 250, then 200 + 50 reaches it and the loop ends.
    expect(pages()).toEqual([['100', '0'], ['100', '100'], ['100', '200']]);
    // One default template has a body of markup only and is left out.
    expect(templates).toHaveLength(249);
    const titles = templates.map((t) => t.title.toLowerCase());
    // A copy is sorted because `sort` works in place. The default order compares code units, as
    // `compareCodes` does, so the two orders agree on lower-cased titles.
    expect([...titles].sort()).toEqual(titles);
    const accepted = templates.find((t) => t.id === 'ojs:EDITOR_DECISION_ACCEPT')!;
    // The journal's primary locale is "id".
    expect(accepted.title).toBe('Naskah Diterima');
    expect(accepted.subject).toBe('Naskah Anda diterima di {$contextName}');
    expect(accepted.body).toBe(
      'Yth. {$recipientName},\n\nDengan senang hati kami sampaikan bahwa naskah "{$submissionTitle}" diterima tanpa revisi lebih lanjut.\n\n{$signature}',
    );
    expect(accepted.source).toBe('journal');
    // Only English text: the first non-empty entry.
    expect(templates.find((t) => t.id === 'ojs:REVIEW_REMIND')?.title).toBe('Review Reminder');
  });

  it('titles the templates of an OJS 3.3 journal, which have no name, from their keys', async () => {
    const templates = await (await templatesApi('jte', 'admin')).templates();
    expect(pages()).toEqual([['100', '0']]);
    const ack = templates.find((t) => t.id === 'ojs:SUBMISSION_ACK')!;
    // The title comes from the key `SUBMISSION_ACK`: the underscore becomes a space and only the
    // first letter stays a capital.
    expect(ack.title).toBe('Submission ack');
    expect(ack.subject).toBe('Terima kasih atas kiriman Anda ke {$contextName}');
    expect(ack.body).toMatch(/^Yth\. \{\$authorName\},\n\nTerima kasih telah mengirimkan naskah "\{\$submissionTitle\}"/);
    expect(ack.body).toMatch(/\{\$editorialContactSignature\}$/);
    expect(templates.find((t) => t.id === 'ojs:REVIEW_REQUEST')?.body).toMatch(/^Dear \{\$reviewerName\},/);
  });

  // Access depends on the role in the journal, not on the user name: `editor` is refused in `jte`
  // and allowed in `jlaw`.
  it.each([
    ['a section editor of an OJS 3.4 journal', 'jps', 'rina', false],
    ['a section editor of an OJS 3.3 journal', 'jte', 'editor', false],
    ['a reviewer', 'jlaw', 'reviewer', false],
    ['a manager of an OJS 3.5 journal', 'jlaw', 'editor', true],
  ])('lets %s read them or not', async (_case, journal, username, allowed) => {
    const api = await templatesApi(journal, username);
    if (allowed) expect((await api.templates()).length).toBeGreaterThan(0);
    else await expect(api.templates()).rejects.toBeInstanceOf(UnauthorizedException);
    // The provider shows a refusal as no templates.
    expect(await viaProvider(api)).toEqual(allowed ? expect.any(Array) : []);
  });

  it('stops at five pages and 500 templates', async () => {
    const list = seededList('jps');
    // Copies of the last template, each with its own id and key, fill the list up to 600, beyond
    // the limit of 500.
    while (list.length < 600) list.push({ ...list[list.length - 1], id: list.length + 1, key: `EXTRA_${list.length}` });
    const templates = await (await templatesApi()).templates();
    // The total of 600 is never reached; the loop ends because the next offset, 500, is no longer
    // below the limit.
    expect(pages().map(([, offset]) => offset)).toEqual(['0', '100', '200', '300', '400']);
    // Of the 500 read, the default template without text is again left out, which leaves 499.
    expect(templates).toHaveLength(499);
  });

  it('drops every page read when a later page fails', async () => {
    const api = await templatesApi();
    // Matches the second page only, so the first one has been read successfully when the failure
    // comes.
    sim.fail({ path: /emailTemplates\?.*offset=100/ }, { status: 500, body: { error: 'x', errorMessage: 'Down' } });
    await expect(api.templates()).rejects.toBeInstanceOf(ServerException);
    expect(await viaProvider(api)).toEqual([]);
    // Two runs, one direct and one through the provider, each send two requests. Neither repeats
    // the failed page or goes on to a third.
    expect(pages()).toHaveLength(4);
  });

  // Each case must end after one request. A missing "itemsMax" counts as 0, so 0 + 37 already
  // reaches it. For the empty page 0 is below 250, and only the check for no items stops the loop.
  // In the last case three elements are filtered out and the one object left reaches the total of
  // 1.
  it.each<[string, unknown, number]>([
    ['no "itemsMax" ends after the first page', { items: Array.from({ length: 37 }, (_, i) => ({ key: `K${i}`, body: 'x' })) }, 37],
    ['an empty page ends the paging whatever "itemsMax" says', { items: [], itemsMax: 250 }, 0],
    ['"items" null is no items', { items: null, itemsMax: 3 }, 0],
    ['elements that are not objects are skipped', { items: [1, 'a', null, { key: 'A', body: 'x' }], itemsMax: 1 }, 1],
  ])('reads an answer where %s', async (_case, body, count) => {
    sim.fail({ path: 'emailTemplates' }, { status: 200, body }, 1);
    const templates = await (await templatesApi()).templates();
    expect(templates).toHaveLength(count);
    expect(pages()).toHaveLength(1);
  });

  // Unlike null, an "items" value of another type is an error, and a numeric string is not
  // converted to a number.
  it.each<[string, unknown]>([
    ['"items" is not a list', { items: { a: 1 }, itemsMax: 1 }],
    ['"itemsMax" is not a number', { items: [{ key: 'A', body: 'x' }], itemsMax: '250' }],
    ['the answer is a list', [{ key: 'A', body: 'x' }]],
  ])('fails when %s, which the provider shows as no templates', async (_case, body) => {
    const api = await templatesApi();
    sim.fail({ path: 'emailTemplates' }, { status: 200, body });
    await expect(api.templates()).rejects.toThrow();
    expect(await viaProvider(api)).toEqual([]);
  });

  // The body is given as raw text because these values would not survive `JSON.stringify`: `1e400`
  // parses to Infinity, which would be written as null, and -0 would be written as 0. `total`
  // turns the reader's error into `InvalidResponseException`.
  it.each(['1e400', '-1e400', '-0', '-0.5', '-1', '99.5'])('refuses an "itemsMax" of %s as an answer of the wrong shape', async (itemsMax) => {
    const api = await templatesApi();
    sim.fail({ path: 'emailTemplates' }, { status: 200, jsonText: `{"items": [{"key": "A", "body": "x"}], "itemsMax": ${itemsMax}}` });
    await expect(api.templates()).rejects.toBeInstanceOf(InvalidResponseException);
  });
});
