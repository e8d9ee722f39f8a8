// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException, PluginMissingException, ServerException, UnauthorizedException } from '../../../core/api/api-exception';
import { JournalUrl } from '../../../core/ojs/journal-url';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { ScrivoApi } from '../../auth/data/scrivo-api';
import { Announcement, CustomPage } from '../domain/admin-models';
import { AdminApi } from './admin-api';

const sim = fileSimulator();

/**
 * Signs in for real against the simulator and builds the client from the profile as
 * adminApiProvider does, so the context id and pages capability are the ones the simulated site
 * reports.
 */
async function adminApi(journal: string, username = 'editor'): Promise<AdminApi> {
  const account = await signIn(sim, journal, username);
  return new AdminApi(account.client(simHttp), account.profile.context.id, account.profile.offers('pages'));
}

/**
 * Looks up the newest request at each call, so it has to be read before the next API call is sent.
 */
const last = () => sim.requests.at(-1)!;
/**
 * Drops the host and journal part, leaving for example `announcements/5`, so one expectation fits
 * every journal.
 */
const rel = (path: string) => path.split('/api/v1/')[1];

describe('AdminApi against the simulator', () => {
  it.each([
    ['jte', 'admin'],
    ['jps', 'editor'],
    ['jlaw', 'editor'],
  ])('reads the announcements, users, issues and context of %s as %s', async (journal, username) => {
    const api = await adminApi(journal, username);
    const announcements = await api.announcements();
    // The client passes the number 100; the simulator sees query values as strings.
    expect([rel(last().path), last().query]).toEqual(['announcements', { count: '100' }]);
    expect(announcements.map((a) => a.dateExpire === null)).toEqual([false, true]);
    expect(announcements[0].datePosted).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Titles are maps by locale and some entries may be empty, so one filled locale is enough.
    expect(Object.values(announcements[0].title).some((t) => t !== '')).toBe(true);

    // A phrase of blanks trims to nothing, and the searchPhrase parameter is then left out instead
    // of being sent empty.
    const users = await api.users(0, '  ');
    expect([rel(last().path), last().query]).toEqual(['users', { count: '30', offset: '0' }]);
    // The total may equal the items on this page but not be lower: with 3 items it must be above
    // 2.
    expect(users.total).toBeGreaterThan(users.items.length - 1);
    const editor = users.items.find((u) => u.userName === 'editor')!;
    expect(editor.fullName).toBe('Dewi Lestari');
    expect(editor.groups).toEqual([journal === 'jte' ? 'Section editor' : 'Journal manager']);

    const issues = await api.issues();
    expect([rel(last().path), last().query]).toEqual(['issues', { count: '100' }]);
    // The client does not sort, so this is the order the simulator answers in: an unpublished
    // issue, the current one, then an older published one.
    expect(issues.map((i) => [i.published, i.isCurrent])).toEqual([[false, false], [true, true], [true, false]]);
    expect(issues[1].datePublished).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(issues[1].title).toMatch(/^Vol\. 1 No\. 2/);

    const settings = await api.settings();
    expect(rel(last().path)).toBe(`contexts/${api.contextId}`);
    expect(settings).toMatchObject({ id: api.contextId, urlPath: journal });
  });

  it('searches users by the trimmed phrase and pages by offset', async () => {
    const api = await adminApi('jps');
    const found = await api.users(0, '  lestari ');
    expect(last().query).toEqual({ count: '30', offset: '0', searchPhrase: 'lestari' });
    expect(found.items.map((u) => u.userName)).toEqual(['editor']);
    // An offset counts users, not pages: with 30 to a page, 30 starts the second page.
    await api.users(30, '');
    expect(last().query).toEqual({ count: '30', offset: '30' });
  });

  it('creates, updates and deletes an announcement with the method override', async () => {
    const api = await adminApi('jps');
    // The null id is what makes saveAnnouncement create with a POST; the same method updates once
    // an id is set.
    const draft = new Announcement(null, { id: 'Libur semester', en: '' }, { id: '<p>Kantor tutup.</p>' }, {}, null, null);
    const created = await api.saveAnnouncement(draft);
    // `method` is the verb the request stands for and `sentMethod` the one it travels under; they
    // differ only when the override is used, as in the update and delete below.
    expect([last().method, last().sentMethod, rel(last().path)]).toEqual(['POST', 'POST', 'announcements']);
    const id = created.id as number;

    await api.saveAnnouncement(new Announcement(id, { id: 'Libur akhir semester' }, {}, {}, null, '2030-01-31'));
    expect([last().method, last().sentMethod, rel(last().path)]).toEqual(['PUT', 'POST', `announcements/${id}`]);
    // Reads the list again, so the check covers what was stored and not just the answer to the
    // update.
    expect((await api.announcements()).find((a) => a.id === id)).toMatchObject({ dateExpire: '2030-01-31', title: { id: 'Libur akhir semester' } });

    await api.deleteAnnouncement(id);
    expect([last().method, last().sentMethod, rel(last().path)]).toEqual(['DELETE', 'POST', `announcements/${id}`]);
    expect((await api.announcements()).some((a) => a.id === id)).toBe(false);
  });

  it('keeps the pages of the plugin and reports its page errors by key', async () => {
    const api = await adminApi('jlaw');
    expect(api.hasPages).toBe(true);
    const list = await api.listPages();
    expect(list.locales).toEqual(['en', 'id']);
    expect(list.items.map((p) => p.path)).toEqual(['author-fees', 'indexing']);

    await api.savePage(new CustomPage(null, 'kontak', { en: 'Contact', id: 'Kontak' }, { en: '<p>Mail us.</p>' }, true));
    const saved = (await api.listPages()).items.find((p) => p.path === 'kontak')!;
    expect(saved).toMatchObject({ inMenu: true, title: { en: 'Contact', id: 'Kontak' } });

    // Each rejection is caught into a value, so Promise.all returns all three errors in input
    // order instead of rejecting with the first. The path kontak is taken because the page saved
    // above still exists.
    const failures = await Promise.all([
      api.savePage(new CustomPage(null, 'kontak', { en: 'Again' }, {}, false)),
      api.savePage(new CustomPage(null, 'about', { en: 'About' }, {}, false)),
      api.savePage(new CustomPage(null, 'faq', { en: ' ' }, {}, false)),
    ].map((p) => p.catch((e: unknown) => e)));
    expect(failures.map((e) => (e as ApiException).error)).toEqual(['scrivo.pages.pathTaken', 'scrivo.pages.pathInvalid', 'scrivo.pages.titleRequired']);

    await api.deletePage(saved.id!);
    // Pages are deleted by a plain POST to a path ending in delete, unlike announcements, which
    // use the override.
    expect([last().method, rel(last().path)]).toEqual(['POST', `users/scrivo/pages/${saved.id}/delete`]);
    expect((await api.listPages()).items.map((p) => p.path)).not.toContain('kontak');
  });

  it('changes only the settings it sends', async () => {
    const api = await adminApi('jte', 'admin');
    const before = await api.settings();
    await api.saveSettings({ contactName: 'Rina Kusuma', about: { id_ID: '<p>Tentang kami.</p>' } });
    expect([last().method, last().sentMethod]).toEqual(['PUT', 'POST']);
    const after = await api.settings();
    expect(after.contactName).toBe('Rina Kusuma');
    // Only the id_ID text was sent, so the other locales of `about` must still hold their earlier
    // values: the change is merged by locale and does not replace the whole map.
    expect(after.about).toEqual({ ...(before.about as object), id_ID: '<p>Tentang kami.</p>' });
    expect(after.contactEmail).toBe(before.contactEmail);
  });

  it.each([
    ['reviewer', 'jps', UnauthorizedException],
    ['rina', 'jlaw', UnauthorizedException],
  ])('refuses the announcements to %s in %s', async (username, journal, type) => {
    // Signing in works for these users too; the refusal comes only with the announcements request.
    const api = await adminApi(journal, username);
    await expect(api.announcements()).rejects.toBeInstanceOf(type);
  });

  it('meets a site without the plugin on the pages only', async () => {
    // The sign-in has to come before the plugin is removed below, as the test needs an account
    // from a site that still had it. A failed sign-in becomes null and is reported by the next
    // expectation.
    const account = await new ScrivoApi(simHttp)
      .signIn(new JournalUrl(sim.siteUrl, 'jps'), sim.apiToken('editor'))
      .catch(() => null);
    expect(account).not.toBeNull();
    sim.state.sites[0].plugin = null;
    // The false only fills `hasPages`; listPages does not consult it, so the request still goes
    // out and meets the missing plugin. Issues come from OJS itself and keep working.
    const api = new AdminApi(account!.client(simHttp), account!.profile.context.id, false);
    await expect(api.listPages()).rejects.toBeInstanceOf(PluginMissingException);
    await expect(api.issues()).resolves.toHaveLength(3);
  });

  it('answers another journal\u2019s context with OJS\u2019s refusal', async () => {
    const account = await signIn(sim, 'jps');
    const other = (await signIn(sim, 'jte')).profile.context.id;
    // Pairs the client of jps with the context id of jte, so the request asks one journal for the
    // settings of another.
    const api = new AdminApi(account.client(simHttp), other, true);
    const failure = await api.settings().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).error).toBe('api.contexts.403.contextsDidNotMatch');
    // The refusal must stay an ordinary API error carrying its OJS key, not pass for a failure of
    // the server.
    expect(failure).not.toBeInstanceOf(ServerException);
  });
});
