// @vitest-environment node
import { createStore } from 'jotai';
import { QueryClient } from '@tanstack/react-query';
import { setBuildSettingsForTests } from '../../../core/build-settings';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { noticesSim } from '../../../../sim/routes/notices';
import { fileSimulator, simHttp } from '../../../test/sim-client';
import { NoticesApi } from '../data/notices-api';
import { Notice } from '../domain/notice';
import { noticesProvider, readNoticesProvider, ReadNotices, unseenCount } from './notices-providers';

const sim = fileSimulator();

// `NoticesApi` builds its address in the constructor, so the host must be set before a test
// creates one.
beforeEach(() => setBuildSettingsForTests({ serviceHost: new URL(sim.origin).host, applicationId: 'ojs-scrivo-test' }));
afterEach(() => setBuildSettingsForTests(null));

describe('Notice', () => {
  it.each([
    [{ id: 17, url: 'http://corvane.com/x', level: 'critical' }, { id: '17', url: null, level: 'critical' }],
    [{ id: '17', url: 'https://corvane.com/x' }, { id: '17', url: 'https://corvane.com/x', level: 'info' }],
    [{ id: 3, url: 'javascript:alert(1)', publishedAt: 'kemarin' }, { id: '3', url: null, publishedAt: null }],
  ])('reads %j', (json, expected) => {
    // Only the listed fields are compared: numeric ids become text, addresses that are not https
    // become null, a missing level becomes info and an unreadable date null.
    expect(Notice.fromJson(json)).toMatchObject(expected);
  });

  it('reads a list of another shape as no news, and fails on an address that is not a text', () => {
    expect(Notice.listFromJson([{ id: 1 }])).toEqual([]);
    expect(Notice.listFromJson({ items: { id: 1 } })).toEqual([]);
    // An item that is not an object is skipped without losing the others.
    expect(Notice.listFromJson({ items: [{ id: 1 }, 'x'] }).map((n) => n.id)).toEqual(['1']);
    expect(() => Notice.listFromJson({ items: [{ id: 1, url: 5 }] })).toThrow();
  });
});

describe('noticesProvider', () => {
  it('asks the feed with the app id and the language', async () => {
    // A new client has an empty cache; with the infinite stale time, a reused one could answer
    // without asking the feed.
    const client = new QueryClient();
    const notices = await client.fetchQuery(noticesProvider(new NoticesApi(simHttp), 'en'));
    expect(notices.map((n) => n.title)).toEqual(['A new OJS Scrivo version', 'Tip: initial screening with AI']);
    expect(noticesSim(sim.state).requests).toEqual([{ app: 'ojs-scrivo-test', lang: 'en' }]);
  });

  it.each([
    [{ status: 503, body: { error: 'down' } }],
    [{ malformed: true as const }],
    [{ cut: true as const }],
  ])('gives no news, and no error, when the feed answers %j', async (fault) => {
    sim.fail({ path: '/api/notices/v1/' }, fault);
    const notices = await new QueryClient().fetchQuery(noticesProvider(new NoticesApi(simHttp), 'id'));
    expect(notices).toEqual([]);
  });

  it('gives no news when an address is not a text', async () => {
    // The first item is valid, but the second makes the whole list throw, and the provider turns
    // that into an empty list.
    noticesSim(sim.state).items.id = [{ id: 1, title: 'a', body: '' }, { id: 2, title: 'b', body: '', url: { href: 'x' } }];
    expect(await new QueryClient().fetchQuery(noticesProvider(new NoticesApi(simHttp), 'id'))).toEqual([]);
  });
});

describe('ReadNotices', () => {
  it('keeps the stored ids and adds new ones after them, storing only the last 300', async () => {
    const preferences = new MemoryPreferenceStore();
    await preferences.setStringList('readNotices', ['a', 'b']);
    const store = createStore();
    // Must be set before the first use of `ReadNotices`, which reads the preferences once per
    // store.
    store.set(sharedPreferencesProvider, preferences);
    await ReadNotices.markRead(store, Array.from({ length: 310 }, (_, i) => String(i)));
    // The set in memory is not cut: 2 stored ids and 310 new ones make 312.
    expect(store.get(readNoticesProvider).size).toBe(312);
    const stored = (await preferences.getStringList('readNotices'))!;
    // Keeping the last 300 of 312 drops the 12 oldest: a, b and 0 to 9. The first one left is
    // therefore 10.
    expect([stored.length, stored[0], stored.at(-1)]).toEqual([300, '10', '309']);

    // Loads are remembered per store, so a new store over the same preferences reads them again,
    // as after a restart.
    const restarted = createStore();
    restarted.set(sharedPreferencesProvider, preferences);
    await ReadNotices.ready(restarted);
    const notices = ['a', '9', '10'].map((id) => Notice.fromJson({ id }));
    // Of the three, a and 9 were cut from the stored list and count as unseen again; 10 was kept.
    expect(unseenCount(notices, restarted.get(readNoticesProvider))).toBe(2);
  });

  it('ignores a preference store that fails', async () => {
    const store = createStore();
    const broken = new MemoryPreferenceStore();
    // The failed read leaves the set empty but still settles `ready`, so `markRead` goes on and
    // adds the id in memory before its write fails.
    vi.spyOn(broken, 'getStringList').mockRejectedValue(new Error('locked'));
    vi.spyOn(broken, 'setStringList').mockRejectedValue(new Error('locked'));
    store.set(sharedPreferencesProvider, broken);
    await ReadNotices.markRead(store, ['1']);
    expect([...store.get(readNoticesProvider)]).toEqual(['1']);
  });
});
