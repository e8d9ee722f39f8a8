/*
 * Checks who gets a statistics client and how its queries are keyed, using signed-in stores whose
 * HTTP client cannot reach a server.
 */
import { describe, expect, it } from 'vitest';
import { createHttp } from '../../../core/api/http-transport';
import { signedInStore } from '../../../test/app-harness';
import { testAccount } from '../../auth/domain/accounts.test-kit';
import { StatsPeriod } from '../domain/stats-period';
import { editorialStatsProvider, readershipStatsProvider, statsApiProvider } from './stats-providers';

// Nothing listens there: the start-up profile refresh fails and the session keeps the stored account.
const offline = () => createHttp({ baseURL: 'https://127.0.0.1:9/' });

describe('statsApiProvider', () => {
  it.each([
    [['manager'], true],
    [['siteAdmin'], true],
    [['subEditor'], true],
    [['assistant', 'reviewer', 'author'], false],
    [['reader'], false],
  ])('with the roles %j gives an API: %j', async (roles, expected) => {
    // The roles come from the stored account, so the result does not depend on a profile request
    // succeeding.
    const store = await signedInStore([testAccount({ roles, endpoints: [] })], offline);
    expect(store.get(statsApiProvider) !== null).toBe(expected);
    // Two reads must give the same instance, not merely an equal one; toBe compares identity.
    expect(store.get(statsApiProvider)).toBe(store.get(statsApiProvider));
  });

  it('keys each period of each account apart, and fails without an API', async () => {
    const api = (await signedInStore([testAccount({ roles: ['manager'] })], offline)).get(statsApiProvider);
    // Keys must differ by period and by kind of statistics, or one query would be served the
    // other's cached result.
    expect(editorialStatsProvider(api, StatsPeriod.thisYear).queryKey).not.toEqual(editorialStatsProvider(api, StatsPeriod.lastYear).queryKey);
    expect(readershipStatsProvider(api, StatsPeriod.thisYear).queryKey).not.toEqual(editorialStatsProvider(api, StatsPeriod.thisYear).queryKey);
    // The query function ignores its context, so an empty object will do; the missing client
    // rejects before any request.
    await expect(editorialStatsProvider(null, StatsPeriod.lastYear).queryFn!({} as never)).rejects.toThrow('Statistik hanya untuk Journal Manager dan Editor.');
  });
});
