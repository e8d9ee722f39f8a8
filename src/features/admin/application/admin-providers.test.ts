/*
 * Checks what the administration atoms derive from the active account: the administrator flag from
 * its roles, and the client from its profile. The signed-in cases seed a store with one account
 * and an unreachable server, so the values rest on that stored record.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { createHttp } from '../../../core/api/http-transport';
import { signedInStore } from '../../../test/app-harness';
import { testAccount } from '../../auth/domain/accounts.test-kit';
import { adminApiProvider, isJournalAdminProvider } from './admin-providers';

// Nothing listens there: the start-up profile refresh fails and the session keeps the stored account.
const offline = () => createHttp({ baseURL: 'https://127.0.0.1:9/' });

describe('the administration providers', () => {
  it.each([
    [['subEditor', 'reviewer'], false],
    [['manager'], true],
    [['author', 'siteAdmin'], true],
    [['reader'], false],
  ])('with the roles %j count the user as administrator: %j', async (roles, expected) => {
    const store = await signedInStore([testAccount({ roles })], offline);
    // One matching role is enough: author with siteAdmin passes, while subEditor with reviewer
    // does not.
    expect(store.get(isJournalAdminProvider)).toBe(expected);
  });

  it('gives nothing without an active account', () => {
    const store = createStore();
    expect(store.get(isJournalAdminProvider)).toBe(false);
    expect(store.get(adminApiProvider)).toBeNull();
  });

  it.each([
    [['pages', 'reviews'], true],
    [['reviews'], false],
  ])('with the capabilities %j offers pages: %j, and keeps one API per account record', async (endpoints, hasPages) => {
    const store = await signedInStore([testAccount({ roles: ['manager'], endpoints })], offline);
    const api = store.get(adminApiProvider)!;
    expect(api).toMatchObject({ contextId: 1, hasPages });
    // Identity matters here: the content queries number each client object, so a new client per
    // read would change their keys and load again.
    expect(store.get(adminApiProvider)).toBe(api);
  });
});
