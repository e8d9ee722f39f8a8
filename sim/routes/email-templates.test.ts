// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../server';
import { simFetch } from '../test-client';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and test bodies; the it.each tables
 * are built earlier, while it is still undefined.
 */
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator();
});

afterAll(async () => {
  await sim.close();
});

// The 3.5 test below gives a user an extra role in the state, and the reset keeps such changes
// from reaching the next test.
beforeEach(() => sim.reset());

/**
 * The query is appended as it stands, so a caller passes its own leading "?".
 */
const list = (journal: string, username: string, query = '') =>
  simFetch(`${sim.siteUrl}/${journal}/api/v1/emailTemplates${query}`, { headers: { authorization: `Bearer ${sim.apiToken(username)}` } });

type Page = { itemsMax: number; items: Record<string, unknown>[] };

describe('emailTemplates', () => {
  it.each([
    ['jte', ['_href', 'body', 'canDisable', 'canEdit', 'description', 'enabled', 'fromRoleId', 'id', 'key', 'stageId', 'subject', 'toRoleId'], ['en_US', 'id_ID']],
    ['jps', ['_href', 'alternateTo', 'body', 'id', 'key', 'name', 'subject'], ['en', 'id']],
    ['jlaw', ['_href', 'alternateTo', 'body', 'id', 'isUnrestricted', 'key', 'name', 'subject'], ['en', 'id']],
  ])('answers %s in the shape of its OJS branch', async (journal, members, locales) => {
    const res = await list(journal, 'admin', '?count=5');
    expect(res.status).toBe(200);
    const page = res.json as Page;
    // Comparing key arrays checks the order of the members as well as their names.
    expect(Object.keys(page)).toEqual(['itemsMax', 'items']);
    expect(page.items).toHaveLength(5);
    expect(Object.keys(page.items[0])).toEqual(members);
    expect(Object.keys(page.items[0].body as object)).toEqual(locales);
  });

  it('pages by count (at most 100) and offset, and gives everything without count', async () => {
    const first = (await list('jps', 'editor', '?count=500&offset=0')).json as Page;
    const last = (await list('jps', 'editor', '?count=100&offset=200')).json as Page;
    const all = (await list('jps', 'editor')).json as Page;
    // The jps list holds 250 templates: a count of 500 is cut to 100, and from offset 200 only 50
    // are left.
    expect([first.itemsMax, first.items.length, last.items.length, all.items.length]).toEqual([250, 100, 50, 250]);
  });

  it.each([
    ['a section editor of 3.4', 'jps', 'rina', 403],
    ['a section editor of 3.3', 'jte', 'editor', 403],
    ['a reviewer', 'jps', 'reviewer', 403],
    ['a manager', 'jps', 'editor', 200],
  ])('answers %s with %i', async (_case, journal, username, status) => {
    expect((await list(journal, username)).status).toBe(status);
  });

  it('lets a section editor of 3.5 read them', async () => {
    // Roles are kept by journal path; this one must be set before the request, whose answer
    // depends on it.
    sim.state.users.find((u) => u.username === 'rina')!.roles.jlaw = ['subEditor'];
    expect((await list('jlaw', 'rina')).status).toBe(200);
  });
});
