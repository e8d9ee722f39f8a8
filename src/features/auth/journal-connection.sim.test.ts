// @vitest-environment node
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  InvalidApiKeyException,
  InvalidResponseException,
  NetworkException,
  NotFoundException,
  PluginMissingException,
  UnauthorizedException,
} from '../../core/api/api-exception';
import { OjsClient } from '../../core/api/ojs-client';
import { JournalUrl } from '../../core/ojs/journal-url';
import { OjsRole } from '../../core/ojs/ojs-role';
import { SiteDirectory } from '../../core/ojs/site-directory';
import { MemorySecureStore } from '../../platform/secure-store-memory';
import { fileSimulator, simHttp } from '../../test/sim-client';
import { SecureAccountStore } from './data/account-store';
import { ScrivoApi } from './data/scrivo-api';
import { OjsBranch } from './domain/ojs-branch';
import { StoredAccounts } from './domain/stored-accounts';
import {
  accountStoreProvider,
  httpClientFactoryProvider,
  loadedSession,
  sessionProvider,
} from './application/session-providers';

/**
 * One simulator serves every test here. Tests change sim.state without putting it back and count
 * sim.requests from zero, so they depend on each test starting with fresh state and an empty
 * request log.
 */
const sim = fileSimulator();

/**
 * The default base is evaluated at each call, and host() likewise reads sim.origin when called, so
 * neither address is fixed while the module loads.
 */
const journal = (path: string, base = sim.siteUrl) => new JournalUrl(base, path);
const host = () => sim.origin.replace(/^https:\/\//, '');

describe('site discovery', () => {
  // The 300 ms limits make the 1500 ms answer below end in a time-out early instead of holding the
  // test for the whole delay.
  const directory = () => new SiteDirectory(simHttp, { connectTimeoutMs: 300, receiveTimeoutMs: 300 });

  it('reads every page of a site\'s set list from a bare host, skipping section sets', async () => {
    const found = await directory().discover(`  ${host()}  `);
    expect(found.baseUrl).toBe(`${sim.origin}/index.php`);
    expect(found.journals.map((j) => [j.path, j.name])).toEqual([
      ['jps', 'Jurnal Pendidikan Sains'],
      ['jte', 'Jurnal Teknik Elektro'],
      ['jlaw', 'Journal of Law & Society'],
    ]);
    expect(found.pathHint).toBeNull();
    // The first request has no resumption token and the next two carry one, so the list was read
    // in three pages. Stopping after the first page, or dropping the token, would break this
    // pattern.
    const oai = sim.requests.filter((r) => r.path.endsWith('/index/oai'));
    expect(oai.map((r) => r.query.resumptionToken !== undefined)).toEqual([false, true, true]);
  });

  it('takes the journal named in a deep address as the hint and asks only that site base', async () => {
    const found = await directory().discover(`HTTPS://${host()}/index.php/jte/issue/archive?x=1#top`);
    expect([found.baseUrl, found.pathHint]).toEqual([`${sim.origin}/index.php`, 'jte']);
    // The Set folds repeated page requests into one path, so paging is allowed, but a probe of any
    // other base address would add a second entry.
    expect(new Set(sim.requests.map((r) => r.path))).toEqual(new Set(['/index.php/index/oai']));
  });

  it('finds a site under a path prefix', async () => {
    const found = await directory().discover(`${sim.origin}/noplugin`);
    expect(found.baseUrl).toBe(`${sim.origin}/noplugin/index.php`);
    // The same segment comes back twice, as the prefix in baseUrl and as the hint, so a hint is
    // not proof that the address named a journal.
    expect(found.pathHint).toBe('noplugin');
    expect(found.journals.length).toBeGreaterThan(0);
  });

  it.each([
    ['a broken body', { malformed: true } as const, InvalidResponseException],
    ['a cut connection', { cut: true } as const, NetworkException],
    ['an answer slower than the receive time-out', { delayMs: 1500 } as const, NetworkException],
    ['an HTML page', { status: 200, body: '<!DOCTYPE html><html><body>Portal</body></html>' }, InvalidResponseException],
    ['a 404', { status: 404, body: '<html>Not Found</html>' }, InvalidResponseException],
  ])('reports %s of the last candidate', async (_name, fault, type) => {
    // The pattern matches the OAI path under any base, so no candidate address can escape the
    // fault and succeed.
    sim.fail({ path: /\/index\/oai/ }, fault);
    // Catching turns the rejection into a value whose class and message can both be checked. If
    // discover resolved instead, the value would be its result and the class check would fail.
    const failure = await directory().discover(`${sim.origin}/index.php`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(type);
    // The broken body, the HTML page and the 404 share one message; the two network cases are
    // checked by class alone.
    if (type === InvalidResponseException) {
      expect((failure as Error).message).toBe('Alamat ini bukan situs OJS, atau OAI dinonaktifkan di server.');
    }
  });

  it('says a site without journals has none active', async () => {
    for (const j of sim.state.journals) j.enabled = false;
    const failure = await directory().discover(`${sim.origin}/index.php`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NotFoundException);
    expect((failure as Error).message).toBe('Situs ini belum memiliki jurnal yang aktif.');
  });

  it('refuses plain HTTP before sending anything', async () => {
    // Upper-case HTTP shows that the scheme is compared without regard to case. The empty request
    // log afterwards shows that the refusal comes before any traffic, not after a failed attempt.
    await expect(directory().discover(sim.origin.replace('https', 'HTTP'))).rejects.toThrow(
      'Situs jurnal harus memakai HTTPS. Demi keamanan API Key, aplikasi tidak terhubung lewat HTTP biasa.',
    );
    expect(sim.requests).toHaveLength(0);
  });
});

describe('the REST client against the simulator', () => {
  it('times out an answer slower than the receive time-out', async () => {
    sim.fail({ path: 'users/scrivo/me' }, { delayMs: 1500 });
    // OjsClient takes a ready HTTP client, hence the call simHttp(), while SiteDirectory and
    // ScrivoApi take the factory itself. The delay of 1500 ms exceeds the receive limit of 300 ms.
    const client = new OjsClient(journal('jps'), sim.apiToken('editor'), 'header', {
      http: simHttp(),
      connectTimeoutMs: 200,
      receiveTimeoutMs: 300,
    });
    await expect(client.getJson('users/scrivo/me')).rejects.toBeInstanceOf(NetworkException);
  });

  it('turns a cut connection into NetworkException', async () => {
    sim.fail({ path: 'users/scrivo/me' }, { cut: true });
    const client = new OjsClient(journal('jps'), sim.apiToken('editor'), 'header', { http: simHttp() });
    await expect(client.getJson('users/scrivo/me')).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('signing in through the plugin', () => {
  const api = () => new ScrivoApi(simHttp);

  it('opens an account on a 3.4 journal with the key as a header', async () => {
    const account = await api().signIn(journal('jps'), sim.apiToken('editor'));
    expect(account.authMode).toBe('header');
    expect(account.profile.branch).toBe(OjsBranch.v34);
    expect(account.profile.roles).toContain(OjsRole.manager);
    // The id joins site URL, journal path and user id, so user 7 on jps ends in "/jps#7". One
    // person therefore has a separate account for each journal, and StoredAccounts.upsertActive
    // replaces an entry only when all three parts agree.
    expect(account.id).toBe(`${sim.siteUrl}/jps#${account.profile.user.id}`);
    expect(account.profile.contexts.map((c) => c.path)).toEqual(['jps', 'jte', 'jlaw']);
  });

  it('falls back to the query when the front end drops the Authorization header', async () => {
    // The key sent as a header never arrives, so the first attempt fails and the second sends it
    // in the query. The account keeps "query" as its mode.
    sim.state.sites[0].stripAuthorizationHeader = true;
    const account = await api().signIn(journal('jps'), sim.apiToken('reviewer'));
    expect(account.authMode).toBe('query');
    expect(sim.requests).toHaveLength(2);
    expect(sim.requests[1].auth).toBe('query');
  });

  it.each([
    ['3.4', 'jps'],
    ['3.3', 'jte'],
    ['3.5', 'jlaw'],
  ])('tells a pasted wrong key on OJS %s apart from a refusal', async (_version, path) => {
    const failure = await api().signIn(journal(path), 'not-a-token').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(InvalidApiKeyException);
    expect((failure as Error).message).toMatch(/^API Key tidak valid/);
    // A key recognised as malformed ends the sign-in at once. Only one request is made, in
    // contrast to the disabled key below, which is tried both ways.
    expect(sim.requests).toHaveLength(1);
  });

  it('refuses a key made under another secret on OJS 3.5 as invalid', async () => {
    // Only the text after the last dot changes, so the token keeps its overall shape, unlike
    // "not-a-token" above, and must still be reported as invalid rather than refused.
    const other = sim.apiToken('editor').replace(/\.[^.]+$/, '.AAAA');
    await expect(api().signIn(journal('jlaw'), other)).rejects.toBeInstanceOf(InvalidApiKeyException);
  });

  it('reports a disabled key as refused after trying both ways', async () => {
    const failure = await api().signIn(journal('jlaw'), sim.apiToken('disabled')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnauthorizedException);
    // The order matters: the header is tried first, and the key goes into the query only after
    // that attempt is refused.
    expect(sim.requests.map((r) => r.auth)).toEqual(['header', 'query']);
  });

  it('reports a site without the plugin as such, without a second attempt', async () => {
    const listed = await new SiteDirectory(simHttp).discover(sim.noPluginSiteUrl);
    const failure = await api()
      .signIn(new JournalUrl(listed.baseUrl, listed.journals[0].path), sim.apiToken('editor', 'noplugin'))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PluginMissingException);
    // Discovery above has already logged its own OAI requests, so the filter counts API calls
    // alone. One call means the missing plugin did not set off the query attempt.
    expect(sim.requests.filter((r) => r.path.includes('/api/v1/'))).toHaveLength(1);
  });
});

describe('the session against the simulator', () => {
  it('signs in, switches journal and refreshes, storing every step in the encrypted store', async () => {
    const secure = new MemorySecureStore();
    const store = createStore();
    // Both providers are replaced before loadedSession runs, so that loading already uses the
    // memory store and the simulator.
    store.set(accountStoreProvider, new SecureAccountStore(secure));
    store.set(httpClientFactoryProvider, simHttp);
    await loadedSession(store);

    // The spaces around the key stand for a careless paste; sign-in must still succeed with them.
    await store.set(sessionProvider, 'signIn', journal('jps'), ` ${sim.apiToken('editor')} `);
    await store.set(sessionProvider, 'switchJournal', 'jte');
    await store.set(sessionProvider, 'refresh');

    const session = store.get(sessionProvider).value!;
    // Switching puts jte in front and keeps jps behind it, and the refresh leaves two entries
    // rather than adding a third. Branch v33 below confirms that the active profile belongs to
    // jte, since jps is on 3.4.
    expect(session.accounts.accounts.map((a) => a.journal.contextPath)).toEqual(['jte', 'jps']);
    expect(session.active?.profile.branch).toBe(OjsBranch.v33);
    expect(session.error).toBeNull();
    // A second SecureAccountStore over the same memory reads back what was written, so the check
    // covers the saved data and not just the session's state.
    const stored = await new SecureAccountStore(secure).load();
    expect([stored.activeId, stored.accounts.length]).toEqual([session.active?.id, 2]);
  });

  it('keeps the user signed in when the plugin cannot be reached at start', async () => {
    const secure = new MemorySecureStore();
    const accounts = new SecureAccountStore(secure);
    const account = await new ScrivoApi(simHttp).signIn(journal('jps'), sim.apiToken('author'));
    await accounts.save(new StoredAccounts([account], account.id));
    // The fault is set after signing in, because the sign-in needs the same profile request to
    // succeed. From here on only the start of the session meets the cut connection.
    sim.fail({ path: 'users/scrivo/me' }, { cut: true });

    const store = createStore();
    store.set(accountStoreProvider, accounts);
    store.set(httpClientFactoryProvider, simHttp);
    const first = await loadedSession(store);
    expect(first.signedIn).toBe(true);
    // The stored account signs the user in first, and the error arrives later. The subscription
    // sees only changes made after it starts, so an extra await before it could let the error pass
    // unnoticed and leave the promise pending until the test times out.
    await new Promise<void>((resolve) => {
      const stop = store.sub(sessionProvider, () => {
        if (store.get(sessionProvider).value?.error) {
          stop();
          resolve();
        }
      });
    });
    const session = store.get(sessionProvider).value!;
    expect(session.error).toBeInstanceOf(NetworkException);
    expect(session.active?.id).toBe(account.id);
  });
});
