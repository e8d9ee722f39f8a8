/*
 * Checks when the security tools are offered and when a scan report is kept or fetched anew. The
 * first group signs in a stored account without a reachable server and reads the availability
 * atom; the second compares query keys and calls the query function directly, so it needs no
 * store.
 */
import { describe, expect, it } from 'vitest';
import { createHttp } from '../../../core/api/http-transport';
import { signedInStore } from '../../../test/app-harness';
import { testAccount, testProfile } from '../../auth/domain/accounts.test-kit';
import { securityAvailableProvider, securityReportProvider } from './security-providers';

// Nothing listens there: the start-up profile refresh fails and the session keeps the stored account.
const offline = () => createHttp({ baseURL: 'https://127.0.0.1:9/' });

describe('securityAvailableProvider', () => {
  // One editorial role in the list is enough, and the role alone does not help when the profile
  // lacks the "security" endpoint.
  it.each([
    [['security'], ['manager'], true],
    [['security'], ['siteAdmin'], true],
    [['security'], ['subEditor', 'reviewer'], true],
    [['security'], ['reviewer'], false],
    [['security'], ['assistant', 'author'], false],
    [['reviews'], ['subEditor'], false],
  ])('with %j and the roles %j is %j', async (endpoints, roles, expected) => {
    const store = await signedInStore([testAccount({ endpoints, roles })], offline);
    expect(store.get(securityAvailableProvider)).toBe(expected);
  });
});

describe('securityReportProvider', () => {
  it('keeps the report over a refreshed profile with the same roles and capabilities, and not otherwise', () => {
    // React Query finds cached data by its key, so an equal key means the report is kept and a
    // different one means a new scan.
    const account = testAccount({ endpoints: ['security'], roles: ['manager'] });
    const key = securityReportProvider(account).queryKey;
    expect(securityReportProvider(account.copyWith({ profile: testProfile({ endpoints: ['security'], roles: ['manager'] }) })).queryKey).toEqual(key);
    expect(securityReportProvider(account.copyWith({ profile: testProfile({ endpoints: ['security'], roles: ['subEditor'] }) })).queryKey).not.toEqual(key);
    // Same roles and endpoints but another user: the account id alone must separate the keys.
    expect(securityReportProvider(testAccount({ userId: 8, endpoints: ['security'], roles: ['manager'] })).queryKey).not.toEqual(key);
  });

  it('fails without an active account', async () => {
    // The missing account is noticed before anything else happens, so an empty query context is
    // enough here.
    await expect(securityReportProvider(null).queryFn!({} as never)).rejects.toThrow('Tidak ada akun aktif.');
  });
});
