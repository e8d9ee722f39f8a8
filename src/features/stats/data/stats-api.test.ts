// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ServerException, UnauthorizedException } from '../../../core/api/api-exception';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { addDays, statsToday, StatsPeriod, ymdOf, type CalendarDay } from '../domain/stats-period';
import { StatsApi } from './stats-api';

/**
 * One simulator serves all tests of the file and its request log keeps growing, so tests that
 * compare the log clear it first.
 */
const sim = fileSimulator();

/**
 * Signs in and builds the client under test. Leaving out today passes undefined, which lets the
 * constructor's default apply.
 */
async function statsApi(journal: string, username = 'editor', today?: () => CalendarDay): Promise<StatsApi> {
  const account = await signIn(sim, journal, username);
  return new StatsApi(account, account.client(simHttp), today);
}

/**
 * Reduces the log to pairs of endpoint and query, and drops sign-in and profile traffic by keeping
 * only statistics paths.
 */
const statsRequests = () => sim.requests.filter((r) => r.path.includes('/api/v1/stats/')).map((r) => [r.path.split('/api/v1/')[1], r.query]);

describe('StatsApi against the simulator', () => {
  // The first journal has separate endpoints for abstracts and galleys; the other two ask one
  // timeline endpoint twice, told apart by the files type.
  it.each([
    ['jte', [
      ['stats/publications/abstract', { timelineInterval: 'day' }],
      ['stats/publications/galley', { timelineInterval: 'day' }],
      ['stats/publications', { count: '10', orderDirection: 'DESC' }],
    ]],
    ['jps', [
      ['stats/publications/timeline', { timelineInterval: 'day' }],
      ['stats/publications/timeline', { timelineInterval: 'day', type: 'files' }],
      ['stats/publications', { count: '10', orderDirection: 'DESC' }],
    ]],
    ['jlaw', [
      ['stats/publications/timeline', { timelineInterval: 'day' }],
      ['stats/publications/timeline', { timelineInterval: 'day', type: 'files' }],
      ['stats/publications', { count: '10', orderDirection: 'DESC' }],
    ]],
  ] as const)('asks the readership endpoints of %s for the last 30 days, 30 daily points each', async (journal, expected) => {
    const api = await statsApi(journal);
    sim.clearRequests();
    const stats = await api.readership(StatsPeriod.last30Days);
    // The expected dates come from the same range calculation as the client's, so the test holds
    // on whatever day it runs.
    const range = StatsPeriod.last30Days.range(statsToday());
    const dates = { dateStart: ymdOf(range.start), dateEnd: ymdOf(range.end) };
    expect(statsRequests()).toEqual(expected.map(([path, query]) => [path, { ...dates, ...query }]));
    expect(stats.abstracts).toHaveLength(30);
    // Both series must cover the same days in the same order.
    expect(stats.files.map((p) => p.date)).toEqual(stats.abstracts.map((p) => p.date));
    expect(stats.abstracts.every((p) => Number.isInteger(p.value) && p.value >= 0)).toBe(true);
  });

  it('reads the MySQL numeric text of a 3.4 journal and the most-read list in the primary locale', async () => {
    const api = await statsApi('jps');
    const stats = await api.readership(StatsPeriod.last12Months);
    const raw = sim.requests.find((r) => r.path.endsWith('stats/publications/timeline'));
    expect(raw).toBeDefined();
    // This period asks for monthly points, so twelve months give 12 entries where the 30-day
    // period gives 30.
    expect(stats.abstracts).toHaveLength(12);
    expect(stats.totalAbstractViews).toBeGreaterThan(0);
    expect(stats.top.length).toBeGreaterThan(0);
    expect(stats.top.every((u) => u.id > 0 && u.title !== '' && u.abstractViews + u.galleyViews > 0)).toBe(true);
  });

  it('reads the editorial overview', async () => {
    const api = await statsApi('jps');
    sim.clearRequests();
    const stats = await api.editorial(StatsPeriod.lastYear);
    // Whole calendar year: run in 2026, the query spans 2025-01-01 to 2025-12-31.
    expect(statsRequests()).toEqual([['stats/editorial', { dateStart: `${statsToday().year - 1}-01-01`, dateEnd: `${statsToday().year - 1}-12-31` }]]);
    expect(stats.values.size).toBe(16);
    expect(stats.received).toBeGreaterThanOrEqual(stats.accepted + stats.declined);
  });

  it('asks nothing for this year on its first day, where OJS would refuse the end date', async () => {
    // The period ends on the day before the reference day, here 31 December 2025, which lies
    // before its start on 1 January. The range is therefore empty.
    const firstOfJanuary = { year: 2026, month: 1, day: 1 };
    const api = await statsApi('jps', 'editor', () => firstOfJanuary);
    sim.clearRequests();
    // Both methods must answer with their empty results, without a request.
    const [editorial, readership] = await Promise.all([api.editorial(StatsPeriod.thisYear), api.readership(StatsPeriod.thisYear)]);
    expect(statsRequests()).toEqual([]);
    expect([editorial.received, readership.abstracts.length, readership.top.length]).toEqual([0, 0, 0]);
  });

  it('meets OJS\'s refusal of an end date after yesterday', async () => {
    // A reference day one day late: the period would end today.
    const api = await statsApi('jte', 'editor', () => addDays(statsToday(new Date(Date.now() + 86400_000)), 1));
    // Turns the rejection into a value so that class and error code can both be checked; an
    // unexpected success would fail the instance check.
    const failure = await api.editorial(StatsPeriod.last30Days).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerException);
    expect((failure as ServerException).error).toBe('api.stats.400.lateDateRange');
  });

  it('is refused to a reviewer', async () => {
    const api = await statsApi('jps', 'reviewer');
    // The refusal comes from the simulated server, as the client itself checks no roles.
    await expect(api.editorial(StatsPeriod.last30Days)).rejects.toBeInstanceOf(UnauthorizedException);
  });
});
