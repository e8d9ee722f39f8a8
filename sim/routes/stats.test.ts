// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ojsDate } from '../http-helpers';
import { startSimulator, type Simulator } from '../server';
import { simFetch } from '../test-client';
import { SCAN_INTERVAL_MS, securityFindingsOf } from './security-scan';

/**
 * One simulator serves every test here, because it is started once and only its state is rebuilt
 * between tests.
 */
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator();
});

afterAll(async () => {
  await sim.close();
});

// The reset also forgets earlier scans. Without it the second row of the scan table would hit the
// two-minute limit that the first row started on the same journal.
beforeEach(() => sim.reset());

/**
 * The path carries its own query string, and the token belongs to the named account. Tests that
 * pass no username act as "editor", whose rights differ from journal to journal.
 */
const get = (journal: string, path: string, username = 'editor') =>
  simFetch(`${sim.siteUrl}/${journal}/api/v1/${path}`, { headers: { authorization: `Bearer ${sim.apiToken(username)}` } });

/**
 * Offsets count from now, so day(-1) is yesterday, the latest end date the endpoints accept, and
 * day(0) is already too late.
 */
const day = (offset: number) => ojsDate(new Date(Date.now() + offset * 86400_000));

describe('OJS statistics', () => {
  // The third column is the typeof of a filled point. It is "number" for jte and "string" for jps,
  // whose site is listed as a MySQL one.
  it.each([
    ['jte', 'stats/publications/abstract', 'number'],
    ['jte', 'stats/publications/galley', 'number'],
    ['jps', 'stats/publications/timeline', 'string'],
    ['jps', 'stats/publications/timeline?type=files', 'string'],
  ])('%s %s fills every month of the range, filled points as a %s', async (journal, path, filled) => {
    // The "type=files" row already has a query, so the dates must be joined with "&" there and
    // with "?" elsewhere.
    const res = await get(journal, `${path}${path.includes('?') ? '&' : '?'}dateStart=${day(-400)}&dateEnd=${day(-1)}&timelineInterval=month`);
    expect(res.status).toBe(200);
    const points = res.json as { date: string; label: string; value: unknown }[];
    // From 400 days ago to yesterday is more than a year, so at least 13 calendar months are
    // touched whatever today's date is.
    expect(points.length).toBeGreaterThanOrEqual(13);
    expect(Object.keys(points[0]!)).toEqual(['date', 'label', 'value']);
    expect(points[0]!.date).toBe(day(-400).slice(0, 7));
    expect(points.at(-1)!.date).toBe(day(-1).slice(0, 7));
    expect(points.some((p) => p.value !== 0)).toBe(true);
    // An empty point is the number 0 even where filled points are text, so zero is let through
    // before the type is checked.
    expect(points.every((p) => p.value === 0 || typeof p.value === filled)).toBe(true);
  });

  it.each([
    ['jte', 'stats/publications/timeline'],
    ['jps', 'stats/publications/abstract'],
  ])('%s has no %s', async (journal, path) => {
    expect((await get(journal, path)).status).toBe(403);
  });

  // Each row breaks one rule. 2024-02-30 has the right digits but is no calendar day, so it must
  // fail as a format error rather than roll over into March.
  it.each([
    [`dateStart=${day(-3)}&dateEnd=${day(0)}`, 'api.stats.400.lateDateRange'],
    [`dateStart=${day(-1)}&dateEnd=${day(-3)}`, 'api.stats.400.wrongDateRange'],
    ['dateStart=2000-12-31&dateEnd=2001-01-02', 'api.stats.400.earlyDateRange'],
    ['dateStart=2024-02-30&dateEnd=2024-03-02', 'api.stats.400.wrongDateFormat'],
  ])('refuses %s with %s in every branch', async (query, key) => {
    for (const journal of ['jte', 'jps']) {
      const res = await get(journal, `stats/editorial?${query}`);
      expect(res.status).toBe(400);
      expect((res.json as { error: string }).error).toBe(key);
    }
    // Only the status is compared for jlaw, because its error body carries a readable text instead
    // of the key that the other two journals send.
    const res35 = await get('jlaw', `stats/editorial?${query}`);
    expect(res35.status).toBe(400);
  });

  it('answers the editorial overview and the most-read list in the fixtures\' shapes', async () => {
    const overview = (await get('jps', `stats/editorial?dateStart=2001-01-01&dateEnd=${day(-1)}`)).json as { key: string; name: string; value: number }[];
    expect(overview).toHaveLength(16);
    expect(overview.map((e) => Object.keys(e))).toEqual(overview.map(() => ['key', 'name', 'value']));
    const top = (await get('jte', `stats/publications?dateStart=2001-01-01&dateEnd=${day(-1)}&count=10&orderDirection=DESC`)).json as {
      items: { publication: { fullTitle: Record<string, string> } }[]; itemsMax: number;
    };
    expect(Object.keys(top)).toEqual(['items', 'itemsMax']);
    // Object.keys keeps the order in which the members arrived, so this checks the order of the
    // JSON as well as the names.
    expect(Object.keys(top.items[0]!)).toEqual(['abstractViews', 'galleyViews', 'pdfViews', 'htmlViews', 'otherViews', 'publication']);
    expect(Object.keys(top.items[0]!.publication.fullTitle)).toEqual(['en_US', 'id_ID']);
  });

  it('refuses readers and reviewers', async () => {
    expect((await get('jps', 'stats/editorial', 'reviewer')).status).toBe(403);
  });
});

describe('the plugin\'s security scan', () => {
  it.each([
    ['admin', 'site', true],
    ['editor', 'journal', false],
  ])('scans for %s with the scope %s', async (username, scope, config) => {
    const res = await get('jps', 'users/scrivo/security/scan', username);
    expect(res.status).toBe(200);
    const report = res.json as { scope: string; findings: { category: string }[]; summary: Record<string, unknown> };
    expect(report.scope).toBe(scope);
    expect(report.findings.some((f) => f.category === 'config')).toBe(config);
    expect(Object.keys(report.summary)).toEqual(['critical', 'high', 'medium', 'low', 'info', 'filesScanned', 'recordsScanned', 'truncated', 'seconds']);
  });

  it('gives a section editor only the findings of assigned submissions', async () => {
    // The same "editor" account that gets the journal scope on jps is limited to assigned
    // submissions on jte.
    const report = (await get('jte', 'users/scrivo/security/scan')).json as { scope: string; findings: { submissionId?: number }[] };
    expect(report.scope).toBe('assigned');
    expect(report.findings.every((f) => f.submissionId !== undefined)).toBe(true);
  });

  it('refuses a second scan of the journal within two minutes, with the plugin\'s key', async () => {
    expect((await get('jps', 'users/scrivo/security/scan')).status).toBe(200);
    // The second request comes from a different account, which shows that the limit belongs to the
    // journal and not to the user. The jlaw scan below passes at once for the same reason.
    const again = await get('jps', 'users/scrivo/security/scan', 'admin');
    expect(again.status).toBe(429);
    expect((again.json as { error: string }).error).toBe('scrivo.security.tooSoon');
    expect((await get('jlaw', 'users/scrivo/security/scan')).status).toBe(200);
    expect(SCAN_INTERVAL_MS).toBe(120_000);
  });

  it('covers every finding code and can be changed by a test', async () => {
    const journal = sim.state.journals.find((j) => j.path === 'jps')!;
    const admin = (await get('jps', 'users/scrivo/security/scan', 'admin')).json as { findings: { code: string }[] };
    // The Set drops repeated codes, so 20 is the number of different codes, not of findings.
    expect(new Set(admin.findings.map((f) => f.code)).size).toBe(20);
    // splice(0) empties the returned array in place. The journal is looked up again after the
    // reset because the earlier object came from the state before it.
    securityFindingsOf(sim.state, journal).splice(0);
    sim.reset();
    expect(securityFindingsOf(sim.state, sim.state.journals.find((j) => j.path === 'jps')!)).toHaveLength(14);
  });
});
