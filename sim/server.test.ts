// @vitest-environment node
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signApiToken } from './api-token';
import { startSimulator, type Simulator } from './server';
import { simFetch } from './test-client';

/** The raw body as it travels, to see the content coding. */
function simFetchBytes(url: string, headers: Record<string, string>): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // Node's https client leaves the body as it was sent, so a gzip answer arrives still packed.
  // That is why the compression test uses this helper and unpacks with gunzipSync itself.
  return new Promise((resolve, reject) => {
    // Certificate checking is turned off for this request, so a certificate that no known
    // authority has signed does not end it with an error.
    https.get(url, { headers, rejectUnauthorized: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined only at the end, because a chunk border can fall anywhere, even
      // inside a multi-byte character or a gzip block.
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * One simulator serves all the tests here. It is assigned in beforeAll, after the describe bodies
 * have run, so anything that reads it must do so inside a test or inside a function called from
 * one.
 */
let sim: Simulator;
let dist: string;

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so parallel runs do not share a folder.
  dist = await mkdtemp(path.join(os.tmpdir(), 'sim-dist-'));
  await mkdir(path.join(dist, 'assets'));
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(dist, 'assets', 'app-1.js'), 'console.log(1)');
  // The folder is filled before the start, so it makes no difference whether the simulator reads
  // it at startup or per request.
  sim = await startSimulator({ staticDir: dist });
});

afterAll(async () => {
  await sim.close();
});

// Tests change sites, users, journals, tokens and faults directly in the state, and several
// compare the whole request log. Without a reset before each one, results would depend on the
// order in which they run.
beforeEach(() => {
  sim.reset();
});

/**
 * The token is built at call time from the current simulator. Calling this while the tests are
 * still being collected would fail, since sim has no value yet.
 */
const bearer = (username: string) => ({ authorization: `Bearer ${sim.apiToken(username)}` });
/**
 * The default base is evaluated on each call, not when the module loads. For example, api('jps',
 * 'submissions/1') gives the site URL followed by /jps/api/v1/submissions/1.
 */
const api = (journal: string, rest: string, base = sim.siteUrl) => `${base}/${journal}/api/v1/${rest}`;

describe('the server', () => {
  it('listens over HTTPS on loopback and reports its addresses', () => {
    // The port is matched only as digits, so no test may count on a fixed one. Addresses are built
    // from sim.origin or the site URLs instead.
    expect(sim.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(sim.siteUrl).toBe(`${sim.origin}/index.php`);
    expect(sim.noPluginSiteUrl).toBe(`${sim.origin}/noplugin/index.php`);
  });

  it('serves the app with the single-page fallback, and never for OJS paths', async () => {
    const asset = await simFetch(`${sim.origin}/assets/app-1.js`);
    expect(asset.status).toBe(200);
    expect(asset.headers['content-type']).toContain('javascript');
    // Only index.html and assets/app-1.js exist on disk, so /editor and /reviews/12 can succeed
    // only through the fallback to index.html.
    for (const route of ['/', '/editor', '/reviews/12']) {
      const page = await simFetch(sim.origin + route);
      expect(page.status).toBe(200);
      expect(page.text).toContain('<title>app</title>');
    }
    // The fallback must not cover the assets folder: with it, a missing script would come back as
    // an HTML page with status 200 and fail later, in the browser.
    expect((await simFetch(`${sim.origin}/assets/missing.js`)).status).toBe(404);
    // The slashes are percent-encoded, so URL normalisation does not fold the dot segments away
    // before sending. The server receives one long segment that becomes a climbing path only once
    // decoded.
    const escape = await simFetch(`${sim.origin}/assets/..%2f..%2f..%2fetc%2fpasswd`);
    expect(escape.status).toBe(404);
    expect(escape.text).not.toContain('root:');
    // Only the absence of the app page is checked here, not the status. The point is that a path
    // under index.php is never taken for a client-side route.
    const ojsPage = await simFetch(`${sim.siteUrl}/jps/workflow/access/1`);
    expect(ojsPage.text).not.toContain('<title>app</title>');
  });

  it('sends text assets gzip-compressed only to a client that accepts it', async () => {
    const url = `${sim.origin}/assets/app-1.js`;
    // Brotli is listed first and has the higher implied weight of 1, yet gzip is expected. The
    // server has to read the list and pick the coding it offers, including an entry that carries a
    // q parameter.
    const packed = await simFetchBytes(url, { 'accept-encoding': 'br, gzip;q=0.8' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Vary tells caches that the answer depends on this request header, so a packed copy is not
    // handed to a client that cannot unpack it.
    expect(packed.headers.vary).toContain('accept-encoding');
    expect(gunzipSync(packed.body).toString('utf8')).toBe('console.log(1)');
    // There are three ways of not accepting gzip: another coding only, gzip with weight 0, which
    // in HTTP means "not acceptable", and no header at all. A plain search for the word gzip would
    // get the second one wrong.
    for (const declined of ['identity', 'gzip;q=0', undefined]) {
      const plain = await simFetchBytes(url, declined ? { 'accept-encoding': declined } : {});
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString('utf8')).toBe('console.log(1)');
    }
  });

  it('resets to the seed', async () => {
    // Two separate parts of the state are damaged, the submissions of journal 1 and the plugin of
    // the first site. Each has its own check after the reset.
    sim.state.submissions = sim.state.submissions.filter((s) => s.journalId !== 1);
    sim.state.sites[0].plugin = null;
    sim.reset();
    // With count=1 the page holds one item, while itemsMax still gives the number of all matches.
    // That makes it a cheap way to count.
    const res = await simFetch(api('jps', 'submissions?status=1&count=1'), { headers: bearer('editor') });
    expect(res.json).toMatchObject({ itemsMax: 45 });
    expect((await simFetch(api('jps', 'users/scrivo/me'), { headers: bearer('editor') })).status).toBe(200);
  });

  it('answers a POST with X-HTTP-Method-Override as that method', async () => {
    await simFetch(api('jps', 'submissions/1'), { method: 'POST', headers: { ...bearer('editor'), 'x-http-method-override': 'PUT' }, body: {} });
    // The log keeps both methods: the one the request is treated as and the one that was really
    // sent. Fault and hit matching by method should be read with that difference in mind.
    expect(sim.requests.at(-1)).toMatchObject({ method: 'PUT', sentMethod: 'POST', auth: 'header' });
  });
});

describe('API tokens', () => {
  // The first column is also the value expected in the log's auth field. The second is a function,
  // because the table is evaluated before the simulator has started.
  it.each([
    ['header', (t: string) => ({ url: api('jps', 'users/scrivo/me'), headers: { authorization: `Bearer ${t}` } })],
    ['query', (t: string) => ({ url: api('jps', `users/scrivo/me?apiToken=${encodeURIComponent(t)}`), headers: {} })],
  ])('accepts the key by %s', async (via, make) => {
    const { url, headers } = make(sim.apiToken('reviewer'));
    const res = await simFetch(url, { headers });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ user: { username: 'reviewer' } });
    expect(sim.requests.at(-1)).toMatchObject({ auth: via });
    // The whole log is searched as text, so the token may not turn up in any field, whether it
    // came in the header or in the query string.
    expect(JSON.stringify(sim.requests)).not.toContain(sim.apiToken('reviewer'));
  });

  it('loses the header behind a server that strips it, while the query still works', async () => {
    // The flag makes the site behave as if the header had never arrived. The answer is therefore
    // the one for a request with no key, and the log records null as its auth.
    sim.state.sites[0].stripAuthorizationHeader = true;
    const byHeader = await simFetch(api('jps', 'users/scrivo/me'), { headers: bearer('editor') });
    expect(byHeader.status).toBe(403);
    expect(byHeader.json).toEqual({ error: 'api.403.unauthorized', errorMessage: 'You are not authorized to access the requested resource.' });
    const byQuery = await simFetch(api('jps', `users/scrivo/me?apiToken=${sim.apiToken('editor')}`));
    expect(byQuery.status).toBe(200);
    // This compares the complete log, so it also relies on the reset having emptied it: exactly
    // two requests, in the order sent.
    expect(sim.requests.map((r) => r.auth)).toEqual([null, 'query']);
  });
});

describe('error bodies per OJS branch', () => {
  const unauthorized = 'You are not authorized to access the requested resource.';
  const invalid = 'The API token could not be validated. This may indicate an error in the API token or that the API token is no longer valid.';
  const secret = 'The API token can not be used to access this site because the site administrator has not configured a secret key.';
  const notRecognized = 'The requested URL was not recognized.';

  // The last three characters are swapped and the rest stays intact. The token can still be taken
  // apart, so the expected error is the one for a failed validation, not the one for undecodable
  // text.
  const tampered = () => sim.apiToken('editor').slice(0, -3) + 'AAA';
  // This is a token for the editor of the second site. The cases below send it to the first site,
  // where it must fail like a tampered one.
  const otherSite = () => sim.apiToken('editor', 'noplugin');
  // The token is signed here with the first site's own secret, so its signature is valid. The
  // refusal must then come from the user's key, which is why these cases expect "unauthorized" and
  // not "invalid".
  const disabled = () => signApiToken(sim.state.users.find((u) => u.username === 'disabled')!.apiKey, sim.state.sites[0].apiKeySecret);

  // The same mistakes are tried against journals on different OJS versions. On jte and jps the
  // error field holds a code, the text sits in errorMessage and the status is 403 throughout. On
  // jlaw the error field holds the text itself and the status is 400 or 401.
  it.each([
    ['jte', 'no key', () => undefined, 403, { error: 'api.403.unauthorized', errorMessage: unauthorized }],
    ['jps', 'no key', () => undefined, 403, { error: 'api.403.unauthorized', errorMessage: unauthorized }],
    ['jlaw', 'no key', () => undefined, 401, { error: unauthorized }],
    ['jte', 'pasted text', () => 'not-a-token', 403, { error: 'api.400.tokenCouldNotBeDecoded', errorMessage: 'The apiToken could not be decoded because of the following error: Wrong number of segments' }],
    ['jps', 'pasted text', () => 'not-a-token', 403, { error: 'api.400.tokenCouldNotBeDecoded', errorMessage: 'The apiToken could not be decoded because of the following error: Wrong number of segments' }],
    ['jlaw', 'pasted text', () => 'not-a-token', 400, { error: 'The apiToken could not be decoded because of the following error: {$error}' }],
    ['jte', 'tampered key', tampered, 403, { error: 'api.400.invalidApiToken', errorMessage: invalid }],
    ['jps', 'key of another site', otherSite, 403, { error: 'api.400.invalidApiToken', errorMessage: invalid }],
    ['jlaw', 'tampered key', tampered, 400, { error: invalid }],
    ['jps', 'disabled key', disabled, 403, { error: 'api.403.unauthorized', errorMessage: unauthorized }],
    ['jlaw', 'disabled key', disabled, 401, { error: unauthorized }],
  ])('%s, %s', async (journal, _case, token, status, body) => {
    // The token is made inside the test because the simulator does not exist when the table is
    // built. An undefined result means that no Authorization header is sent at all.
    const t = token();
    const res = await simFetch(api(journal, 'submissions'), { headers: t ? { authorization: `Bearer ${t}` } : {} });
    expect(res.status).toBe(status);
    expect(res.json).toEqual(body);
  });

  it.each([
    ['jps', 403, { error: 'api.500.apiSecretKeyMissing', errorMessage: secret }],
    ['jlaw', 500, { error: secret }],
  ])('a key sent to a site without api_key_secret (%s)', async (journal, status, body) => {
    // The token is taken before the site's secret is changed, so the change cannot affect how it
    // was signed.
    const token = sim.apiToken('editor');
    sim.state.sites[0].apiKeySecret = '';
    const res = await simFetch(api(journal, 'submissions'), { headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(status);
    expect(res.json).toEqual(body);
  });

  it('refuses the list to a user without an editorial, author or reviewer role', async () => {
    const res = await simFetch(api('jps', 'submissions'), { headers: bearer('reader') });
    expect(res.status).toBe(403);
    expect(res.json).toEqual({ error: 'api.403.unauthorized', errorMessage: unauthorized });
  });

  it('tells an unknown entity (404) from a missing route of a known one (403) on 3.3/3.4', async () => {
    const unknown = await simFetch(api('jps', 'nosuchthing'), { headers: bearer('editor') });
    expect(unknown.status).toBe(404);
    expect(unknown.json).toEqual({ error: 'api.404.endpointNotFound', errorMessage: notRecognized });
    // The users entity exists, since users/scrivo/me answers elsewhere, but this route under it
    // does not. Both bodies are the same, so the status is the only thing that tells the two cases
    // apart.
    const missing = await simFetch(api('jps', 'users/nosuchroute'), { headers: bearer('editor') });
    expect(missing.status).toBe(403);
    expect(missing.json).toEqual({ error: 'api.404.endpointNotFound', errorMessage: notRecognized });
  });

  it('answers the plugin route of a site without the plugin like OJS does', async () => {
    const token = sim.apiToken('editor', 'noplugin');
    const res = await simFetch(api('jkm', 'users/scrivo/me', sim.noPluginSiteUrl), { headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(403);
    expect(res.json).toEqual({ error: 'api.404.endpointNotFound', errorMessage: notRecognized });
    // The same token gets a 200 for the submissions list, which shows that the 403 above is due to
    // the missing route and not to the key.
    const list = await simFetch(api('jkm', 'submissions', sim.noPluginSiteUrl), { headers: { authorization: `Bearer ${token}` } });
    expect(list.status).toBe(200);
  });

  it('names the missing route on 3.5', async () => {
    sim.state.sites[0].plugin = null;
    const res = await simFetch(api('jlaw', 'users/scrivo/me'), { headers: bearer('editor') });
    expect(res.status).toBe(404);
    // The message contains the path from the journal onwards, without a leading slash, the site's
    // base or index.php.
    expect(res.json).toEqual({ error: 'The route jlaw/api/v1/users/scrivo/me could not be found.' });
  });

  it('answers an unknown journal with the HTML not-found page', async () => {
    // The token is a working one, so the unknown journal alone causes the 404. The body is HTML
    // although the URL is an API address, so a client cannot count on parsing JSON from every
    // error.
    const res = await simFetch(api('nosuchjournal', 'submissions'), { headers: bearer('editor') });
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toContain('text/html');
  });
});

describe('users/scrivo/me', () => {
  it('describes the plugin, the OJS version, the user and the journal', async () => {
    const res = await simFetch(api('jps', 'users/scrivo/me'), { headers: bearer('editor') });
    // toMatchObject ignores additional object members but compares arrays in full. The roles must
    // be exactly the ones listed, while arrayContaining lets the plugin offer further endpoints.
    expect(res.json).toMatchObject({
      apiVersion: 1,
      plugin: { version: expect.any(String), push: true, endpoints: expect.arrayContaining(['reviews', 'decisions', 'queries', 'fileDownload']) },
      ojs: { version: '3.4.0.8', branch: '3.4' },
      user: { username: 'editor', fullName: 'Dewi Lestari', email: expect.any(String) },
      context: { path: 'jps', name: 'Jurnal Pendidikan Sains', primaryLocale: 'id', roles: ['manager'] },
      roles: ['manager'],
    });
    const contexts = (res.json as { contexts: Array<{ path: string; roles: string[] }> }).contexts;
    // Order and length count here, so a further journal in the answer would fail the test. The
    // same user holds different roles in different journals.
    expect(contexts.map((c) => [c.path, c.roles])).toEqual([
      ['jps', ['manager']],
      ['jte', ['subEditor']],
      ['jlaw', ['manager']],
    ]);
  });

  // The rows cover three OJS versions. The locale has the long form id_ID on 3.3 and the short
  // form id on 3.4, and rina's roles change with the journal.
  it.each([
    ['jte', 'rina', '3.3.0.18', 'id_ID', ['reviewer']],
    ['jps', 'rina', '3.4.0.8', 'id', ['subEditor', 'reviewer']],
    ['jlaw', 'author', '3.5.0.1', 'en', ['author']],
  ])('per journal: %s as %s', async (journal, username, version, locale, roles) => {
    const res = await simFetch(api(journal, 'users/scrivo/me'), { headers: bearer(username) });
    expect(res.json).toMatchObject({ ojs: { version }, context: { path: journal, primaryLocale: locale }, roles });
  });

  it('omits members it has no text for rather than sending null', async () => {
    const res = await simFetch(api('jps', 'users/scrivo/me'), { headers: bearer('reviewer') });
    // The user object is checked first, so the next assertion is about a real member. A property
    // set to null would still count as present there, so only leaving it out passes.
    expect(res.json).toHaveProperty('user');
    expect((res.json as { user: object }).user).not.toHaveProperty('orcid');
  });
});

/**
 * Only the members that the tests use directly are typed. Everything else stays unknown and has to
 * be cast where it is read.
 */
interface ListJson {
  itemsMax: number;
  items: Array<Record<string, unknown> & { id: number; publications: Array<Record<string, unknown>> }>;
}

/**
 * The status is asserted in here, so callers can go straight to the data. A test that expects a
 * refusal has to call simFetch itself, as the assignedTo case does.
 */
async function list(journal: string, query: string, username = 'editor'): Promise<ListJson> {
  const res = await simFetch(api(journal, `submissions?${query}`), { headers: bearer(username) });
  expect(res.status).toBe(200);
  return res.json as ListJson;
}

/**
 * The title is an object keyed by locale, and the keys depend on the version: en on 3.4, en_US on
 * 3.3. A wrong key gives undefined, not an error.
 */
const titleOf = (item: ListJson['items'][number], locale: string) => (item.publications[0].title as Record<string, string>)[locale];

describe('submissions', () => {
  const queue = 'status=1&orderBy=dateLastActivity&orderDirection=DESC';

  it('pages the 45 active submissions of the editor 20 at a time, newest activity first', async () => {
    // The 45 matches split as 20 + 20 + 5, so the last page is a partial one, and each page must
    // still report the full total.
    const pages = [await list('jps', `${queue}&count=20&offset=0`), await list('jps', `${queue}&count=20&offset=20`), await list('jps', `${queue}&count=20&offset=40`)];
    expect(pages.map((p) => p.itemsMax)).toEqual([45, 45, 45]);
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 5]);
    const all = pages.flatMap((p) => p.items);
    // Forty-five different ids over three pages prove that no item was repeated or skipped at a
    // page border.
    expect(new Set(all.map((i) => i.id)).size).toBe(45);
    const dates = all.map((i) => i.dateLastActivity as string);
    // The dates are zero-padded and run from year to second, so sorting them as text sorts them by
    // time. Equal dates do not disturb the comparison.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(dates[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // The last two rows want the same statuses from two spellings, a comma list and a repeated
  // bracket parameter.
  it.each<[string, { status: number[]; stages?: number[] }]>([
    ['status=1&stageIds=1', { status: [1], stages: [1] }],
    ['status=1&stageIds=3', { status: [1], stages: [3] }],
    ['status=5', { status: [5] }],
    ['status=3,4', { status: [3, 4] }],
    ['status[]=3&status[]=4', { status: [3, 4] }],
  ])('filters by %s', async (query, want) => {
    const res = await list('jps', `${query}&count=100`);
    expect(res.items.length).toBe(res.itemsMax);
    // Without this check an empty result would pass, since the loop below would have nothing to
    // look at.
    expect(res.itemsMax).toBeGreaterThan(0);
    for (const item of res.items) {
      expect(want.status).toContain(item.status);
      if (want.stages) expect(want.stages).toContain(item.stageId);
    }
  });

  it('splits the active view into its stages', async () => {
    // The four stage counts must add up to the 45 of the unfiltered view. A smaller sum would mean
    // that an active submission falls into none of these stages.
    const counts = await Promise.all([1, 3, 4, 5].map(async (s) => (await list('jps', `status=1&stageIds=${s}&count=1`)).itemsMax));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(45);
  });

  it('searches title words, author names and the id', async () => {
    const byTitle = await list('jps', 'searchPhrase=photosynthesis');
    expect(byTitle.items.map((i) => titleOf(i, 'en'))).toEqual(['Misconceptions about photosynthesis among pre-service teachers']);
    // The Indonesian word is sent with spaces around it. It must find the same submission as the
    // English one, so the phrase is trimmed and titles are searched in more than one locale.
    const byIndonesian = await list('jps', `searchPhrase=${encodeURIComponent('  fotosintesis ')}`);
    expect(byIndonesian.items.map((i) => i.id)).toEqual(byTitle.items.map((i) => i.id));
    const byAuthor = await list('jps', 'searchPhrase=Rahma&count=100');
    expect(byAuthor.itemsMax).toBeGreaterThan(1);
    for (const item of byAuthor.items) expect(item.publications[0].authorsString).toContain('Rahma');
    const id = byTitle.items[0].id;
    // toContain is used because the digits of an id may also match something else, so other hits
    // are allowed.
    expect((await list('jps', `searchPhrase=${id}`)).items.map((i) => i.id)).toContain(id);
    // The first word alone finds one submission. Adding a word that occurs nowhere must bring that
    // to zero, so all words have to match.
    expect((await list('jps', 'searchPhrase=photosynthesis%20zzzz')).itemsMax).toBe(0);
  });

  it('orders by title both ways and caps the count at 100', async () => {
    // The request asks for 500, and the expected length is the smaller of 100 and the total, so
    // the test holds whether or not the cap is reached.
    const asc = await list('jps', 'orderBy=title&orderDirection=ASC&count=500');
    expect(asc.items.length).toBe(Math.min(100, asc.itemsMax));
    const desc = await list('jps', 'orderBy=title&orderDirection=DESC&count=500');
    // An exact reversal requires the whole list to fit into one page. With more than 100
    // submissions the two pages would hold opposite ends of the list. Equal titles must change
    // places as well.
    expect(desc.items.map((i) => i.id)).toEqual([...asc.items].reverse().map((i) => i.id));
  });

  it('uses OJS default page sizes: 20 on 3.3, 30 from 3.4', async () => {
    // The editor is only a section editor on jte and would see just the assigned submissions, so
    // the role is raised for this test. The site is checked too, because the username also exists
    // on the other site.
    sim.state.users.find((u) => u.username === 'editor' && u.siteId === 'main')!.roles.jte = ['manager'];
    expect((await list('jps', '')).items.length).toBe(30);
    // The total is read with a second call, so the expectation still holds if the journal has
    // fewer than 20 submissions.
    expect((await list('jte', '')).items.length).toBe(Math.min(20, (await list('jte', 'count=100')).itemsMax));
  });

  // The names are in sorted order, and the tests compare them with Object.keys, so both the set of
  // keys and their order in the JSON are fixed.
  const FIXTURE_33 = ['_href', 'contextId', 'currentPublicationId', 'dateLastActivity', 'dateSubmitted', 'id', 'lastModified', 'locale', 'publications', 'stageId', 'status', 'statusLabel', 'submissionProgress', 'urlAuthorWorkflow', 'urlEditorialWorkflow', 'urlPublished', 'urlWorkflow'];
  const FIXTURE_PUB_33 = ['_href', 'authorsString', 'authorsStringShort', 'categoryIds', 'coverImage', 'datePublished', 'fullTitle', 'galleys', 'id', 'locale', 'pages', 'prefix', 'primaryContactId', 'pub-id::publisher-id', 'sectionId', 'status', 'submissionId', 'subtitle', 'title', 'urlPublished', 'version'];

  it('sends the 3.3 shape: en_US keys, integer progress, plain titles', async () => {
    // The list is read as admin because the editor sees only part of this journal.
    const res = await list('jte', 'count=100', 'admin');
    const item = res.items[0];
    expect(Object.keys(item)).toEqual(FIXTURE_33);
    expect(Object.keys(item.publications[0])).toEqual(FIXTURE_PUB_33);
    expect(Object.keys(item.publications[0].title as object)).toEqual(['en_US', 'id_ID']);
    expect(res.items.every((i) => typeof i.submissionProgress === 'number')).toBe(true);
    // At least one unfinished submission must be present, otherwise the type check above would
    // have seen nothing but zeros.
    expect(res.items.some((i) => i.submissionProgress !== 0)).toBe(true);
    expect(JSON.stringify(res.items)).not.toMatch(/<i>/);
  });

  it('sends the 3.4 shape: en keys, text progress, HTML in titles', async () => {
    const res = await list('jps', 'count=100');
    const item = res.items[0];
    // The 3.4 list is the 3.3 list plus one key. Sorting again moves urlSubmissionWizard between
    // urlPublished and urlWorkflow, where the answer has it.
    expect(Object.keys(item)).toEqual([...FIXTURE_33, 'urlSubmissionWizard'].sort());
    expect(Object.keys(item.publications[0])).toEqual([...FIXTURE_PUB_33, 'authorsStringIncludeInBrowse', 'doiObject'].sort());
    expect(Object.keys(item.publications[0].title as object)).toEqual(['en', 'id']);
    expect(res.items.every((i) => typeof i.submissionProgress === 'string')).toBe(true);
    const drafts = res.items.filter((i) => i.submissionProgress !== '');
    // This guards the loop that follows, which would pass without checking anything if the seed
    // held no drafts.
    expect(drafts.length).toBeGreaterThan(0);
    for (const d of drafts) {
      expect(d.dateSubmitted).toBeNull();
      expect(d.urlWorkflow).toBe(d.urlSubmissionWizard);
    }
    expect(res.items.some((i) => /<i>/.test(titleOf(i, 'en')))).toBe(true);
    expect(res.items.some((i) => titleOf(i, 'en') === '' && titleOf(i, 'id') === '')).toBe(true);
  });

  it('links editors, authors and reviewers to their own pages, 3.5 to its dashboards', async () => {
    const editorView = await list('jlaw', 'count=100');
    expect(editorView.items[0].urlWorkflow).toMatch(/\/jlaw\/dashboard\/editorial\?workflowSubmissionId=\d+$/);
    const authorView = await list('jps', 'count=100', 'author');
    // Drafts are filtered out because their urlWorkflow leads to the submission wizard and would
    // not match this pattern.
    for (const i of authorView.items.filter((x) => x.submissionProgress === '')) expect(i.urlWorkflow).toMatch(/\/authorDashboard\/submission\/\d+$/);
    const reviewerView = await list('jps', 'count=100', 'reviewer');
    expect(reviewerView.itemsMax).toBeGreaterThan(0);
    for (const i of reviewerView.items) expect(i.urlWorkflow).toMatch(/\/reviewer\/submission\/\d+$/);
  });

  it('limits everyone but managers to their assigned submissions', async () => {
    const mine = await list('jps', 'count=100', 'author');
    // The expected ids are worked out from the state itself: submissions of journal 1 in which the
    // user takes part as an author. The test therefore follows the seed when it changes.
    const own = sim.state.submissions.filter((s) => s.journalId === 1 && s.participants.some((p) => p.role === 'author' && p.userId === sim.state.users.find((u) => u.username === 'author')!.id));
    // Without a compare function, sort orders numbers as text. That does no harm here, because
    // both sides are ordered the same way and only the set of ids matters.
    expect(mine.items.map((i) => i.id).sort()).toEqual(own.map((s) => s.id).sort());
    const sectionEditor = await list('jte', 'count=100');
    // itemsMax is compared, not the length of the page, so the cap of 100 cannot make the list
    // look limited.
    expect(sectionEditor.itemsMax).toBeLessThan(sim.state.submissions.filter((s) => s.journalId === 4).length);
    // Asking for someone else's assignments has to be refused openly. Dropping the filter silently
    // would return a list that the caller would misread.
    const others = await simFetch(api('jps', 'submissions?assignedTo=1'), { headers: bearer('author') });
    expect(others.status).toBe(403);
    expect(others.json).toMatchObject({ error: 'api.submissions.403.requestedOthersUnpublishedSubmissions' });
  });
});

/**
 * The text is taken straight from the XML without decoding, so entities and url-encoding show up
 * exactly as they were sent.
 */
function sets(xml: string): string[] {
  return [...xml.matchAll(/<setSpec>([^<]*)<\/setSpec>/g)].map((m) => m[1]);
}

/**
 * The result has three cases: null when there is no element, an empty string when the element has
 * no content, and the token otherwise. Callers need the first two apart, because an empty element
 * closes a paged list while none means there was only one page.
 */
function token(xml: string): string | null {
  const m = /<resumptionToken[^>]*?(?:\/>|>([^<]*)<\/resumptionToken>)/.exec(xml);
  if (!m) return null;
  // A self-closing element matches the first alternative and leaves the group undefined, which is
  // turned into an empty string here.
  return m[1] ?? '';
}

describe('OAI ListSets', () => {
  it('pages the site-wide list with resumption tokens and ends with an empty token', async () => {
    const seen: string[] = [];
    let url = `${sim.siteUrl}/index/oai?verb=ListSets`;
    const tokens: Array<string | null> = [];
    // The limit of ten rounds stops the test from running on if the server never sends a final
    // token.
    for (let i = 0; i < 10; i++) {
      const res = await simFetch(url);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toContain('text/xml');
      seen.push(...sets(res.text));
      const t = token(res.text);
      tokens.push(t);
      // Both null and an empty token end the loop. The url variable then still points at the last
      // page, which is fetched again further down.
      if (!t) break;
      url = `${sim.siteUrl}/index/oai?verb=ListSets&resumptionToken=${t}`;
    }
    // Each journal is followed by its own sections. The eight sets arrive as pages of 3, 3 and 2,
    // hence the three tokens below.
    expect(seen).toEqual(['jps', 'jps:ART', 'jps:BOOKREV', 'jte', 'jte:ART', 'jte:SR', 'jlaw', 'jlaw:ART']);
    expect(tokens.length).toBe(3);
    expect(tokens[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(tokens[2]).toBe('');
    // Tokens stay valid until they expire, so a page can be fetched again.
    expect(sets((await simFetch(url)).text)).toEqual(['jlaw', 'jlaw:ART']);
    // This token has the right form, 32 hex digits, but was never issued, so it must be refused
    // for being unknown and not for its shape.
    const unknown = await simFetch(`${sim.siteUrl}/index/oai?verb=ListSets&resumptionToken=0123456789abcdef0123456789abcdef`);
    expect(unknown.text).toContain('<error code="badResumptionToken">');
    // The first token still leads to the second page after the list has been read to its end, so
    // using a token does not use it up.
    expect(sets((await simFetch(`${sim.siteUrl}/index/oai?verb=ListSets&resumptionToken=${tokens[0]}`)).text)).toEqual(['jte', 'jte:ART', 'jte:SR']);
    // The expiry is moved one millisecond into the past in the state, which saves waiting for it.
    // The token that worked just before must now be refused.
    for (const t of sim.state.oaiTokens) t.expires = Date.now() - 1;
    expect((await simFetch(`${sim.siteUrl}/index/oai?verb=ListSets&resumptionToken=${tokens[0]}`)).text).toContain('<error code="badResumptionToken">');
  });

  it('sends the 3.3 set specs url-encoded, with no token when one page holds all', async () => {
    const res = await simFetch(`${sim.noPluginSiteUrl}/index/oai?verb=ListSets`);
    expect(sets(res.text)).toEqual(['jkm', 'jkm:ART', 'jkm:BOOK+REV', 'jek', 'jek:ART']);
    expect(res.text).toContain('<setName>Journal of Public Health</setName>');
    expect(res.text).toContain('Jurnal Ekonomi &amp; Kebijakan');
    // null means that there is no resumptionToken element at all, unlike the empty one that ends a
    // list of several pages.
    expect(token(res.text)).toBeNull();
    expect(res.text).toContain(`href="${sim.origin}/noplugin/lib/pkp/xml/oai2.xsl"`);
  });

  it('lists one journal at its own OAI address and leaves disabled journals out', async () => {
    expect(sets((await simFetch(`${sim.siteUrl}/jlaw/oai?verb=ListSets`)).text)).toEqual(['jlaw', 'jlaw:ART']);
    expect((await simFetch(`${sim.siteUrl}/jarsip/oai?verb=ListSets`)).status).toBe(404);
  });

  it('says "noSetHierarchy" for a site without journals, and rejects other verbs', async () => {
    // Journals are switched off, not removed, so this also shows that disabled ones do not count
    // as sets.
    for (const j of sim.state.journals) j.enabled = false;
    const none = await simFetch(`${sim.siteUrl}/index/oai?verb=ListSets`);
    expect(none.text).toContain('<error code="noSetHierarchy">This repository does not support sets</error></OAI-PMH>');
    expect((await simFetch(`${sim.siteUrl}/index/oai?verb=Nonsense`)).text).toContain('<error code="badVerb">');
  });
});

describe('faults', () => {
  // This is a function because the simulator's address is not known yet when the describe body
  // runs.
  const url = () => api('jps', 'submissions?status=1');

  it('answers with the given status and body, the given number of times', async () => {
    // The last argument limits the fault to one request, so the second fetch below gets the real
    // answer.
    sim.fail({ path: 'submissions' }, { status: 500, body: { error: 'boom' } }, 1);
    const failed = await simFetch(url(), { headers: bearer('editor') });
    expect(failed.status).toBe(500);
    expect(failed.json).toEqual({ error: 'boom' });
    expect((await simFetch(url(), { headers: bearer('editor') })).status).toBe(200);
  });

  it('matches the path by its last segments, the method and regular expressions', async () => {
    // This fault is for POST only, so the GET on the same path below must pass untouched.
    sim.fail({ method: 'POST', path: 'submissions' }, { status: 418 });
    sim.fail({ path: 'scrivo/me' }, { status: 502 });
    // A regular expression also sees the query string, so the same OAI address fails with a token
    // and works without one. A plain string is compared with the end of the path, leaving the
    // query aside.
    sim.fail({ path: /resumptionToken=/ }, { status: 503 });
    expect((await simFetch(url(), { headers: bearer('editor') })).status).toBe(200);
    expect((await simFetch(api('jps', 'users/scrivo/me'), { headers: bearer('editor') })).status).toBe(502);
    expect((await simFetch(`${sim.siteUrl}/index/oai?verb=ListSets`)).status).toBe(200);
    expect((await simFetch(`${sim.siteUrl}/index/oai?verb=ListSets&resumptionToken=x`)).status).toBe(503);
    sim.clearFaults();
    expect((await simFetch(api('jps', 'users/scrivo/me'), { headers: bearer('editor') })).status).toBe(200);
  });

  it('delays the answer', async () => {
    sim.fail({ path: 'submissions' }, { delayMs: 300 });
    const started = Date.now();
    const res = await simFetch(url(), { headers: bearer('editor') });
    expect(res.status).toBe(200);
    // The limit is 290 and not 300, which leaves a little room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('cuts the connection', async () => {
    sim.fail({ path: 'submissions' }, { cut: true }, 1);
    // A cut connection yields no response at all, so the fetch itself rejects and there is no
    // status to look at.
    await expect(simFetch(url(), { headers: bearer('editor') })).rejects.toThrow();
    expect((await simFetch(url(), { headers: bearer('editor') })).status).toBe(200);
  });

  it.each([
    ['JSON', () => api('jps', 'submissions'), (t: string) => JSON.parse(t)],
    ['XML', () => `${sim.siteUrl}/index/oai?verb=ListSets`, (t: string) => {
      // There is no XML parser here, so a missing closing root tag stands for a broken document.
      // Whitespace at the end is ignored.
      if (!t.trimEnd().endsWith('</OAI-PMH>')) throw new Error('unterminated');
    }],
  ])('breaks the %s body of the real answer', async (_kind, target, parse) => {
    // The pattern matches any path that is not empty, so one fault serves both the JSON and the
    // XML address.
    sim.fail({ path: /./ }, { malformed: true });
    const res = await simFetch(target(), { headers: bearer('editor') });
    // The status stays 200 and the body is not empty, so a client notices the fault only when it
    // parses the text.
    expect(res.status).toBe(200);
    expect(res.text.length).toBeGreaterThan(0);
    expect(() => parse(res.text)).toThrow();
  });

  it('counts the logged requests a match names, also over the control route', async () => {
    await simFetch(url(), { headers: bearer('editor') });
    await simFetch(api('jps', 'submissions?status=1&stageIds=3'), { headers: bearer('editor') });
    await simFetch(api('jps', 'submissions/1'), { headers: bearer('editor') });
    // The address already has a query string, so the token is appended with an ampersand.
    await simFetch(`${api('jps', 'submissions?status=5')}&apiToken=${sim.apiToken('editor')}`);
    // Four requests were sent, but the one for submissions/1 ends in another segment and is not
    // counted, which leaves three.
    expect(sim.hits({ path: 'submissions' })).toBe(3);
    expect(sim.hits({ path: /stageIds=3/ })).toBe(1);
    // The fourth request did carry apiToken in its query. Finding no match shows that the
    // parameter is kept out of what the log offers for matching.
    expect(sim.hits({ path: /apiToken/ })).toBe(0);
    expect(sim.hits({ method: 'POST', path: 'submissions' })).toBe(0);
    // The control route must report the same three, so its own request, which also names
    // submissions, does not add to the count.
    const counted = await simFetch(`${sim.origin}/__sim/hits?path=submissions`);
    expect(counted.json).toEqual({ hits: 3 });
    expect((await simFetch(`${sim.origin}/__sim/hits`)).status).toBe(400);
  });

  it('is driven over HTTP by the control routes', async () => {
    const ok = await simFetch(`${sim.origin}/__sim/fail`, { method: 'POST', body: { path: 'submissions', fault: { status: 500 }, times: 1 } });
    expect(ok.status).toBe(200);
    expect((await simFetch(url(), { headers: bearer('editor') })).status).toBe(500);
    // JSON cannot carry a regular expression, so the control route takes its source text under a
    // separate key, pathRegex.
    await simFetch(`${sim.origin}/__sim/fail`, { method: 'POST', body: { pathRegex: 'scrivo/me$', fault: { status: 401 } } });
    expect((await simFetch(api('jps', 'users/scrivo/me'), { headers: bearer('editor') })).status).toBe(401);
    await simFetch(`${sim.origin}/__sim/clear`, { method: 'POST' });
    expect((await simFetch(api('jps', 'users/scrivo/me'), { headers: bearer('editor') })).status).toBe(200);
    const hits = (await simFetch(`${sim.origin}/__sim/requests`)).json as Array<{ path: string; query: Record<string, string> }>;
    // Only one submissions request was made, and the faulty answer to it is logged like any other.
    expect(hits.filter((h) => h.path.endsWith('/submissions'))).toHaveLength(1);
    // The first entry is that request although a control call came before it, so control calls
    // stay out of the log. Query values are kept as strings.
    expect(hits[0].query).toEqual({ status: '1' });
    const bad = await simFetch(`${sim.origin}/__sim/fail`, { method: 'POST', body: { path: 'x', fault: { nonsense: 1 } } });
    expect(bad.status).toBe(400);
    // The state is changed directly but reset over HTTP, which shows that the control route and
    // the sim object work on the same state.
    sim.state.sites[0].plugin = null;
    await simFetch(`${sim.origin}/__sim/reset`, { method: 'POST' });
    expect(sim.state.sites[0].plugin).not.toBeNull();
    const info = (await simFetch(`${sim.origin}/__sim/info`)).json as { users: Array<{ username: string; siteId: string; apiToken: string }> };
    // The site is part of the search because the editor exists on both sites, each with a token of
    // its own.
    expect(info.users.find((u) => u.username === 'editor' && u.siteId === 'main')?.apiToken).toBe(sim.apiToken('editor'));
  });
});
