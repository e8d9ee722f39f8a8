/*
 * Checks the stored account list and the plugin sign-in calls without device storage or a network.
 * The store tests plant raw text in a `MemorySecureStore`, call `load` or `save` on a
 * `SecureAccountStore` over it, and read the raw entries back, so both the parsed value and the
 * written text are covered. The API tests run `ScrivoApi` over an axios adapter that picks its
 * reply by where the key travels and logs each attempt, which turns the header-then-query order of
 * `signIn` into a plain list to compare.
 */
import axios, { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import {
  InvalidApiKeyException,
  InvalidResponseException,
  NetworkException,
  PluginMissingException,
  UnauthorizedException,
} from '../../../core/api/api-exception';
import { JournalUrl } from '../../../core/ojs/journal-url';
import { MemorySecureStore } from '../../../platform/secure-store-memory';
import { StoredAccounts } from '../domain/stored-accounts';
import { testAccount, testProfileJson } from '../domain/accounts.test-kit';
import { accountsKey, unreadableAccountsKey } from './account-keys';
import { SecureAccountStore, UnreadableAccountsError } from './account-store';
import { ScrivoApi } from './scrivo-api';

describe('SecureAccountStore', () => {
  // Writes to the raw store instead of going through `save`, so texts that `save` never produces
  // can be planted. With null nothing is written, which keeps a missing entry distinct from an
  // empty text.
  async function storeHolding(text: string | null) {
    const secure = new MemorySecureStore();
    if (text !== null) await secure.write(accountsKey, text);
    return { secure, store: new SecureAccountStore(secure) };
  }

  // The first two cases return before any parsing; `{}` goes through `decode`, whose defaults
  // supply the empty list and the null id.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['an empty JSON object', '{}'],
  ])('loads %s as the empty value', async (_name, text) => {
    const { store } = await storeHolding(text);
    const loaded = await store.load();
    expect([loaded.accounts, loaded.activeId]).toEqual([[], null]);
  });

  // One case for each throw in `decode`. The list needs its own check there because `typeof []` is
  // also 'object'.
  it.each([
    ['a text that is not JSON', '{nope'],
    ['a JSON list', '[]'],
    ['accounts that are not a list', '{"accounts": {}}'],
    ['an active id that is not text', '{"accounts": [], "activeId": 3}'],
  ])('fails to load %s', async (_name, text) => {
    const { store } = await storeHolding(text);
    await expect(store.load()).rejects.toBeInstanceOf(UnreadableAccountsError);
  });

  it('keeps the readable entries in order, skips the others, and drops them at the next save', async () => {
    const a = testAccount({ userId: 1 });
    const b = testAccount({ userId: 2 });
    // Well formed in every member, but 3.2.1 maps to no supported branch, so parsing the profile
    // throws and the entry is skipped.
    const stale = { ...testAccount({ userId: 3 }).toJson(), profile: testProfileJson({ ojsVersion: '3.2.1' }) };
    // Three of the five entries fail, each alone: an unknown auth mode, an unsupported OJS version
    // and a bare string. The damaged copy of `b` precedes the good one, so skipping must go entry
    // by entry.
    const { secure, store } = await storeHolding(
      JSON.stringify({
        accounts: [a.toJson(), { ...b.toJson(), authMode: 'cookie' }, stale, 'junk', b.toJson()],
        activeId: 'gone',
      }),
    );
    const loaded = await store.load();
    expect(loaded.accounts.map((x) => x.id)).toEqual([a.id, b.id]);
    // Loading keeps the stored id even when it names no account; only the `active` getter falls
    // back to the first one.
    expect(loaded.activeId).toBe('gone');
    expect(loaded.active?.id).toBe(a.id);

    // `save` writes the list held in memory, so five stored entries shrink to the two that were
    // read.
    await store.save(loaded.activate(b.id));
    const saved = JSON.parse((await secure.read(accountsKey))!) as { accounts: unknown[]; activeId: string };
    expect(saved.accounts).toHaveLength(2);
    expect(saved.activeId).toBe(b.id);
  });

  // Each text holds a key that would be lost if the save simply overwrote it; the first is cut off
  // in the middle of a string.
  it.each([
    ['a text that is not JSON', '{"accounts": [{"apiKey": "K'],
    ['a JSON list', '[{"apiKey": "K"}]'],
    ['accounts that are not a list', '{"accounts": {"apiKey": "K"}}'],
  ])('copies %s aside before a save replaces it', async (_name, text) => {
    const { secure, store } = await storeHolding(text);
    // No `load` comes first: `save` itself inspects the previous text.
    await store.save(new StoredAccounts([testAccount()], null));
    expect(await secure.read(unreadableAccountsKey)).toBe(text);
    expect((await store.load()).accounts).toHaveLength(1);

    // Only what does not read is kept aside: the next save leaves the copy as it is.
    await store.save(StoredAccounts.empty);
    expect(await secure.read(unreadableAccountsKey)).toBe(text);
  });

  it.each([
    ['nothing stored', null],
    ['a readable list', JSON.stringify({ accounts: [testAccount().toJson()], activeId: null })],
  ])('keeps no copy aside for %s', async (_name, text) => {
    const { secure, store } = await storeHolding(text);
    await store.save(StoredAccounts.empty);
    expect(await secure.read(unreadableAccountsKey)).toBeNull();
  });

  it('stores a null active id for the empty value', async () => {
    const { secure, store } = await storeHolding(null);
    await store.save(StoredAccounts.empty);
    // Comparing the exact text shows that the id is written as null; an undefined value would be
    // left out by `JSON.stringify`.
    expect(await secure.read(accountsKey)).toBe('{"accounts":[],"activeId":null}');
  });
});

type Reply = { status: number; body?: unknown } | 'offline';

/** A transport that answers by the way the key travels, recording each request. */
function scripted(byMode: { header?: Reply; query?: Reply }) {
  const seen: ('header' | 'query')[] = [];
  // Replaces only the transport. A 401 is returned rather than thrown, because axios applies
  // `validateStatus` inside its own adapters, so the client has to judge the status itself.
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // `getUri` merges `params` into the address, so the key is found whether it was put in the URL
    // or in the parameters.
    const url = axios.getUri(config);
    const mode = url.includes('apiToken=') ? 'query' : 'header';
    seen.push(mode);
    // An attempt the test did not script gets a 500, so it cannot pass for a success.
    const reply = byMode[mode] ?? { status: 500 };
    // An `AxiosError` without a response is what axios gives when no connection is made.
    if (reply === 'offline') throw new axios.AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    // The body is handed over as JSON text, since axios runs its response parsing after the
    // adapter.
    return {
      data: reply.body === undefined ? '' : JSON.stringify(reply.body),
      status: reply.status,
      statusText: '',
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
    };
  };
  // `signIn` builds a new client for each attempt, and each gets its own axios instance; `seen` is
  // shared by them, so it holds the order across attempts.
  return { api: new ScrivoApi(() => axios.create({ adapter })), seen };
}

const journal = new JournalUrl('https://jurnal.example.ac.id/index.php', 'jpk');

describe('ScrivoApi', () => {
  it('signs in with the key as a header when the server accepts it', async () => {
    const { api, seen } = scripted({ header: { status: 200, body: testProfileJson({ userId: 9 }) } });
    const account = await api.signIn(journal, 'K');
    // The expected id relies on `JournalUrl` printing as base URL, slash, journal path.
    expect([account.authMode, account.id, seen]).toEqual(['header', `${journal}#9`, ['header']]);
  });

  it('falls back to the query once when the header attempt is refused with 401', async () => {
    const { api, seen } = scripted({
      header: { status: 401, body: { error: 'api.403.unauthorized' } },
      query: { status: 200, body: testProfileJson() },
    });
    const account = await api.signIn(journal, 'K');
    // The mode that worked is kept on the account, so its later clients start with the query
    // directly.
    expect([account.authMode, seen]).toEqual(['query', ['header', 'query']]);
  });

  // On 403 the error code in the body decides, not the status: these codes give other exception
  // types than `UnauthorizedException`, the only one `signIn` retries.
  it.each([
    ['an invalid key on 403', { status: 403, body: { error: 'api.400.invalidApiToken' } }, InvalidApiKeyException],
    ['a missing plugin on 403', { status: 403, body: { error: 'api.404.endpointNotFound' } }, PluginMissingException],
    ['a 3.5 invalid key on 400', { status: 400, body: { error: 'The API token could not be validated. x' } }, InvalidApiKeyException],
    ['no connection', 'offline' as const, NetworkException],
  ] as const)('does not retry %s', async (_name, header, type) => {
    // The query reply would succeed, so a wrong retry would resolve and fail the test.
    const { api, seen } = scripted({ header, query: { status: 200, body: testProfileJson() } });
    await expect(api.signIn(journal, 'K')).rejects.toBeInstanceOf(type);
    expect(seen).toEqual(['header']);
  });

  it('gives the query attempt\'s failure when both are refused', async () => {
    const { api } = scripted({ header: { status: 401 }, query: { status: 403, body: { errorMessage: 'Nope' } } });
    // Turning the rejection into a value lets both its type and its message be checked; a sign-in
    // that succeeded would fail the type check.
    const failure = await api.signIn(journal, 'K').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnauthorizedException);
    expect((failure as UnauthorizedException).message).toBe('Nope');
  });

  // Each reply has status 200, so the refusal comes from the content. Version 2 parses and then
  // fails the `> 1` check, OJS 3.2.1 passes on the parser's own message, and a text `apiVersion`
  // raises a `TypeError`, which becomes the general message.
  it.each([
    ['plugin API 2', { ...testProfileJson(), apiVersion: 2 }, 'Plugin di server (API v2) lebih baru dari aplikasi ini. Perbarui aplikasi.'],
    ['OJS 3.2', testProfileJson({ ojsVersion: '3.2.1' }), 'Versi OJS tidak didukung: 3.2.1'],
    ['apiVersion as text', { ...testProfileJson(), apiVersion: '1' }, 'Respons server tidak dikenali. Pastikan URL mengarah ke jurnal OJS.'],
    ['a list', [], 'Respons server tidak dikenali. Pastikan URL mengarah ke jurnal OJS.'],
  ])('refuses a profile with %s', async (_name, body, message) => {
    const { api } = scripted({ header: { status: 200, body } });
    const failure = await api.signIn(journal, 'K').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(InvalidResponseException);
    expect((failure as InvalidResponseException).message).toBe(message);
  });

  it('switches journal to a new account with the same key and mode, leaving the old one as it was', async () => {
    // Only the query is scripted: if the switch did not keep the old account's mode, it would meet
    // the 500.
    const { api } = scripted({ query: { status: 200, body: testProfileJson({ path: 'jsk' }) } });
    const old = testAccount({ authMode: 'query', apiKey: 'K2' });
    const moved = await api.switchJournal(old, 'jsk');
    expect([moved.journal.contextPath, moved.journal.baseUrl, moved.apiKey, moved.authMode]).toEqual([
      'jsk',
      old.journal.baseUrl,
      'K2',
      'query',
    ]);
    // The journal path is part of the id, so user 7 moves from `/jpk#7` to `/jsk#7`.
    expect(moved.id).not.toBe(old.id);
    expect(old.journal.contextPath).toBe('jpk');
  });
});
