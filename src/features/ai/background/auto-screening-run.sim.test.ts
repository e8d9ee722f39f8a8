// @vitest-environment node
// Automatic screening against the simulator: the real journal clients, the real model client, real stores in memory.
import https from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ojsDateTime } from '../../../../sim/http-helpers';
import { SIM_LLM_KEYS } from '../../../../sim/routes/llm-vendors';
import { setBuildSettingsForTests } from '../../../core/build-settings';
import { setCurrentLanguageCode } from '../../../core/i18n/language-code';
import { nodePdfiumWasm } from '../../../core/pdf/pdfium-wasm-node';
import { MemoryLocalNotifier } from '../../../platform/local-notifications-browser';
import { Pingwell } from '../../../platform/pingwell';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { MemorySecureStore } from '../../../platform/secure-store-memory';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { SecureAccountStore } from '../../auth/data/account-store';
import type { Account } from '../../auth/domain/account';
import { StoredAccounts } from '../../auth/domain/stored-accounts';
import { ScreeningApi } from '../../screening/data/screening-api';
import { ScreeningDraftStore } from '../../screening/data/screening-draft-store';
import { ScreeningResult } from '../../screening/domain/screening-result';
import { setPdfiumWasmLoader } from '../data/pdf-text';
import { autoLockKey, autoSinceKey, doneKey, lastProblemKey, runAutoScreening, type AutoScreeningFacilities } from './auto-screening-run';

const sim = fileSimulator();
const httpsAgent = new https.Agent({ rejectUnauthorized: false });
const hour = 3_600_000;
/**
 * An hour back leaves room for submissions after the start: -0.5 hours before it means half an
 * hour after it, which is still in the past.
 */
const since = new Date(Date.now() - hour);

beforeAll(() => {
  // PDF reading needs its WebAssembly module, loaded here in the way that works under Node.
  setPdfiumWasmLoader(nodePdfiumWasm);
  setBuildSettingsForTests({ serviceHost: new URL(sim.origin).host, applicationId: 'ojs-scrivo-test' });
});

// These settings are shared by the whole module graph, so they are put back once the tests are
// over.
afterAll(() => {
  setBuildSettingsForTests(null);
  Pingwell.notifier = null;
  setCurrentLanguageCode('id');
});

/**
 * What a test needs to start a run and to inspect it afterwards. `prefs` is the same object the
 * run gets in `facilities`, so a test can change settings before a run and read back what the run
 * stored.
 */
interface World {
  facilities: AutoScreeningFacilities;
  prefs: MemoryPreferenceStore;
  notifier: MemoryLocalNotifier;
  account: Account;
}

/**
 * Only `submitted` (hours before the start of automatic screening; null for none) are new in jps; others are old.
 * By default seeded submissions 45, 58 and 33, which the queue lists by activity, not by id.
 */
function arrange(submitted: Partial<Record<number, number | null>> = { 45: -0.5, 58: -0.5, 33: -0.5 }) {
  const jps = sim.state.journals.find((j) => j.path === 'jps')!;
  for (const sub of sim.state.submissions.filter((s) => s.journalId === jps.id)) {
    // Undefined and null mean different things here. An id missing from the map gives undefined
    // and moves the date 30 days before the start, while null removes the date. A submission that
    // had no date and is not in the map keeps none.
    const hours = submitted[sub.id];
    if (hours === null) sub.dateSubmitted = null;
    else if (hours !== undefined) sub.dateSubmitted = ojsDateTime(new Date(since.getTime() - hours * hour));
    else if (sub.dateSubmitted !== null) sub.dateSubmitted = ojsDateTime(new Date(since.getTime() - 30 * 24 * hour));
  }
}

/**
 * A model served by the simulator under the custom provider. No key is stored for it, so most
 * tests need nothing in the secure store but the accounts.
 */
function customModel(): Record<string, string> {
  return { 'llm.provider': 'custom', 'llm.baseUrl.custom': `${sim.origin}/llm/custom/v1`, 'llm.model.custom': 'llama3.1:8b' };
}

/**
 * Builds a signed-in app with automatic screening on. `users` sets the order in which the accounts
 * are stored, and `account` is the first of them, whether or not it is an editor.
 */
async function world({ prefs = new MemoryPreferenceStore(), model = customModel(), users = ['editor'] } = {}): Promise<World> {
  await prefs.setBool('screening.auto', true);
  await prefs.setString(autoSinceKey, since.toISOString());
  for (const [key, value] of Object.entries(model)) await prefs.setString(key, value);
  const secure = new MemorySecureStore();
  const accounts = await Promise.all(users.map((user) => signIn(sim, 'jps', user)));
  await new SecureAccountStore(secure).save(new StoredAccounts(accounts, accounts[0]!.id));
  const notifier = new MemoryLocalNotifier();
  // The notifier is a static field that `facilities.show` goes through, so each world must install
  // its own; otherwise notifications would land in the list of an earlier test.
  Pingwell.notifier = notifier;
  const facilities: AutoScreeningFacilities = {
    prefs, secure, httpClientFactory: simHttp, modelTransport: { httpsAgent },
    show: (...args) => Pingwell.show(...args), now: () => new Date(), deviceLocale: () => 'id-ID',
  };
  return { facilities, prefs, notifier, account: accounts[0]! };
}

/**
 * Loading a draft takes the screening template as well as the ids, so the template is fetched for
 * the same account first.
 */
async function draftOf(w: World, id: number): Promise<ScreeningResult | null> {
  const template = await new ScreeningApi(w.account, { httpClientFactory: simHttp }).templateFor('journal');
  return new ScreeningDraftStore(w.prefs).load(w.account.id, id, template);
}

/**
 * The final `id` is the Indonesian language key of the title, not an identifier; the last
 * publication supplies the title.
 */
const titleOf = (id: number) => sim.state.submissions.find((s) => s.id === id)!.publications.at(-1)!.title.id!;
/**
 * What a notification must carry: the account's id, a bar, then the route to the submission with
 * its screening open.
 */
const payloadOf = (w: World, id: number) => `${w.account.id}|/submissions/${id}?view=editor&open=screening`;

describe('a run of automatic screening', () => {
  it('screens one new submission per run, lowest id first, keeping each as a draft and announcing it', async () => {
    arrange();
    const w = await world();
    const counts = [];
    // Awaited one by one, since runs that overlap compete for the lock. Three submissions are new,
    // so the fourth run finds nothing and counts 0.
    for (let run = 0; run < 4; run++) counts.push(await runAutoScreening(w.facilities));
    expect(counts).toEqual([1, 1, 1, 0]);
    // The latest id is put in front: 33, then 45, then 58 were handled, so the list reads
    // backwards.
    expect(await w.prefs.getStringList(doneKey(w.account.id))).toEqual(['58', '45', '33']);
    expect(await w.prefs.getString(autoLockKey)).toBeNull();
    for (const id of [33, 45, 58]) {
      const draft = (await draftOf(w, id))!;
      expect(draft.ratings.size).toBe(8);
      expect(draft.aiModel).toMatch(/llama3\.1/);
    }
    const shown = w.notifier.notifications();
    expect(shown.map((n) => n.payload)).toEqual([33, 45, 58].map((id) => payloadOf(w, id)));
    expect(shown[0]).toMatchObject({
      title: 'Draf pemeriksaan awal siap',
      body: `Naskah #33 "${titleOf(33)}" sudah diperiksa AI. Tinjau lalu kirim ke penulis.`,
      channelId: 'ai_screening',
      channelName: 'Asisten AI',
    });
    // The ids must lie in the upper half of the positive signed 32-bit integers, 1073741824 to
    // 2147483647. They must also differ, or one draft's notification could take the place of
    // another's.
    for (const { id } of shown) expect(id >= 0x40000000 && id <= 0x7fffffff).toBe(true);
    expect(new Set(shown.map((n) => n.id)).size).toBe(3);
  });

  // Columns: label, submission times in hours before the start, ids already marked done, the id to
  // be screened, and the done list afterwards. The run reaches back somewhat before the start: 13
  // hours is still accepted and 15 is not, so the limit lies between them.
  it.each<[string, Partial<Record<number, number | null>>, string[], number | null, string[]]>([
    ['arrived 13 h before the start', { 33: 13 }, [], 33, ['33']],
    ['arrived 15 h before the start', { 33: 15 }, [], null, []],
    ['without a date submitted', { 33: null }, [], null, []],
    ['handled already', { 33: -0.5, 45: -0.5 }, ['33'], 45, ['45', '33']],
  ])('a submission %s', async (_, submitted, stored, screened, after) => {
    arrange(submitted);
    const w = await world();
    // Written only when the row has ids, so the other rows also cover a done list that was never
    // stored. Such a list reads as null, hence the fallback in the last check.
    if (stored.length) await w.prefs.setStringList(doneKey(w.account.id), stored);
    expect(await runAutoScreening(w.facilities)).toBe(screened === null ? 0 : 1);
    expect(w.notifier.notifications().map((n) => n.payload)).toEqual(screened === null ? [] : [payloadOf(w, screened)]);
    expect((await w.prefs.getStringList(doneKey(w.account.id))) ?? []).toEqual(after);
  });

  it('keeps a draft the editor has begun, before the run and during it, and shows nothing for it', async () => {
    arrange({ 33: -0.5, 45: -0.5 });
    const begun = new ScreeningResult({ note: 'Catatan editor' });
    // Simulates an editor working at the same moment, by saving a draft from inside a read. The
    // save comes before the `super` call, so the run's second look already returns the editor's
    // draft.
    class EditorTypesDuringTheRun extends MemoryPreferenceStore {
      looks = 0;
      override async getString(key: string): Promise<string | null> {
        // The editor's autosave lands between the run's first look at submission 45 and its write.
        if (key.endsWith('.45') && key.startsWith('screeningDraft.') && ++this.looks === 2) {
          // `w` and `template` are declared further down, which works because this line is reached
          // only during the run. Any read of this key made by the save itself counts as the third
          // or later, so it cannot set off another save.
          await new ScreeningDraftStore(this).save(w.account.id, 45, await template(), begun);
        }
        return super.getString(key);
      }
    }
    const w = await world({ prefs: new EditorTypesDuringTheRun() });
    const template = () => new ScreeningApi(w.account, { httpClientFactory: simHttp }).templateFor('journal');
    await new ScreeningDraftStore(w.prefs).save(w.account.id, 33, await template(), begun);

    // One run deals with both: 33 has a draft from the start and is passed over, then 45 gains one
    // before the write. Neither counts as screened, yet both end up marked done.
    expect(await runAutoScreening(w.facilities)).toBe(0);
    expect((await draftOf(w, 33))!.note).toBe('Catatan editor');
    expect((await draftOf(w, 45))!.note).toBe('Catatan editor');
    expect(w.notifier.notifications()).toEqual([]);
    expect(await w.prefs.getStringList(doneKey(w.account.id))).toEqual(['45', '33']);
  });

  // The numbers are the lock's age in minutes and the submissions screened. A lock of 5 minutes
  // still holds and one of 13 is taken over, so the limit lies between them. A lock dated in the
  // future holds as well.
  it.each<[string, number, number]>([
    ['5 minutes old', 5, 0],
    ['13 minutes old', 13, 1],
    ['5 minutes in the future', -5, 0],
  ])('with a lock %s screens %i', async (_, minutesAgo, count) => {
    arrange();
    const w = await world();
    const lock = new Date(Date.now() - minutesAgo * 60_000).toISOString();
    await w.prefs.setString(autoLockKey, lock);
    expect(await runAutoScreening(w.facilities)).toBe(count);
    // A run that gives way must leave the other run's lock untouched; one that took over an old
    // lock removes it at the end.
    expect(await w.prefs.getString(autoLockKey)).toBe(count ? null : lock);
  });

  it('lets one of two runs started together claim the lock', async () => {
    arrange();
    const w = await world();
    // Either run may win, so the order of the two counts is left open. The single mark below shows
    // that the loser did no work, as it would otherwise have handled another submission.
    expect(await Promise.all([runAutoScreening(w.facilities), runAutoScreening(w.facilities)])).toEqual(expect.arrayContaining([0, 1]));
    expect(await w.prefs.getStringList(doneKey(w.account.id))).toEqual(['33']);
  });

  it.each<[string, (w: World) => Promise<void>]>([
    ['automatic screening is off', (w) => w.prefs.setBool('screening.auto', false)],
    ['screening is off', (w) => w.prefs.setBool('screening.enabled', false)],
    ['the assistant is not set up', (w) => w.prefs.setString('llm.baseUrl.custom', '')],
    ['no start time is stored', (w) => w.prefs.remove(autoSinceKey)],
    ['the AI settings cannot be read', async (w) => {
      // Rejects for every key, so nothing at all can be read from the secure store.
      w.facilities.secure.read = () => Promise.reject(new Error('keystore locked'));
    }],
  ])('does nothing and asks no one when %s', async (_, change) => {
    arrange();
    const w = await world({ model: { ...customModel(), 'llm.provider': 'custom' } });
    await change(w);
    // Taken after the set-up, so that only requests of the run itself count. Journal and model
    // share the simulator's origin, so one number covers both.
    const asked = sim.requests.length;
    expect(await runAutoScreening(w.facilities)).toBe(0);
    expect(sim.requests.length).toBe(asked);
    expect(w.notifier.notifications()).toEqual([]);
  });

  it('marks a manuscript that cannot be read as done, announces why, and takes the next one in the next run', async () => {
    arrange({ 33: -0.5, 45: -0.5 });
    // With no files left, the reader finds no manuscript to pick and fails with the message
    // expected below.
    sim.state.submissionFiles = sim.state.submissionFiles.filter((f) => f.submissionId !== 33);
    const w = await world();
    // The failure uses up this run: 45 is not tried until the next one. Marking 33 as done is what
    // lets that next run move on instead of meeting the same failure again.
    expect(await runAutoScreening(w.facilities)).toBe(0);
    expect(w.notifier.notifications()).toEqual([expect.objectContaining({
      title: 'Pemeriksaan otomatis gagal',
      body: 'Naskah #33: Tidak ada berkas naskah .docx, .doc, atau .pdf pada naskah ini.',
      payload: payloadOf(w, 33),
    })]);
    expect(await runAutoScreening(w.facilities)).toBe(1);
    expect(await w.prefs.getStringList(doneKey(w.account.id))).toEqual(['45', '33']);
  });

  it('announces a set-up problem once, marks nothing, and announces it again after a success', async () => {
    arrange({ 33: -0.5, 45: -0.5 });
    // Unlike the custom model, this one is checked against a key, so a wrong key produces a set-up
    // problem.
    const w = await world({ model: { 'llm.provider': 'openai', 'llm.baseUrl.openai': `${sim.origin}/llm/openai/v1`, 'llm.model.openai': 'gpt-5' } });
    await w.facilities.secure.write('llm.apiKey.openai', 'sk-wrong');
    // Three runs fail alike but only the first is announced; the message kept under
    // `lastProblemKey` is the one already shown.
    for (let run = 0; run < 3; run++) expect(await runAutoScreening(w.facilities)).toBe(0);
    expect(w.notifier.notifications().map((n) => [n.title, n.body])).toEqual([['Pemeriksaan otomatis gagal', 'API key ditolak oleh layanan AI.']]);
    expect(await w.prefs.getString(lastProblemKey)).toBe('API key ditolak oleh layanan AI.');
    // Null, not a list: a rejected key says nothing about the submission, so 33 stays due and is
    // screened once the key is right.
    expect(await w.prefs.getStringList(doneKey(w.account.id))).toBeNull();

    await w.facilities.secure.write('llm.apiKey.openai', SIM_LLM_KEYS.openai);
    expect(await runAutoScreening(w.facilities)).toBe(1);
    // The success clears the remembered problem, so the same message may be announced again.
    expect(await w.prefs.getString(lastProblemKey)).toBeNull();
    await w.facilities.secure.write('llm.apiKey.openai', 'sk-wrong');
    // Removes the first problem notice, so the one found after the next run must have been shown
    // anew.
    await w.notifier.tap(w.notifier.notifications()[0]!.id);
    expect(await runAutoScreening(w.facilities)).toBe(0);
    expect(w.notifier.notifications().map((n) => n.body)).toEqual([
      `Naskah #33 "${titleOf(33)}" sudah diperiksa AI. Tinjau lalu kirim ke penulis.`,
      'API key ditolak oleh layanan AI.',
    ]);
  });

  it('ends quietly on a passing model failure and tries the same submission again', async () => {
    arrange({ 33: -0.5 });
    const w = await world();
    // The failure covers a single request, so the second run gets its answer. A passing failure is
    // neither announced nor marked, unlike an unreadable manuscript, which is both.
    sim.fail({ path: '/llm/custom/v1/chat/completions' }, { status: 503 }, 1);
    expect(await runAutoScreening(w.facilities)).toBe(0);
    expect(w.notifier.notifications()).toEqual([]);
    expect(await w.prefs.getStringList(doneKey(w.account.id))).toBeNull();
    expect(await runAutoScreening(w.facilities)).toBe(1);
  });

  it('serves the first editor account in stored order and skips one that is no editor', async () => {
    arrange();
    // The author comes first in the stored order, so `w.account` is not the account that gets
    // served; the editor's id is read from the account store instead.
    const w = await world({ users: ['author', 'editor'] });
    expect(await runAutoScreening(w.facilities)).toBe(1);
    const editor = (await new SecureAccountStore(w.facilities.secure).load()).accounts[1]!;
    expect(w.notifier.notifications()[0]!.payload).toBe(`${editor.id}|/submissions/33?view=editor&open=screening`);
  });

  it('writes its notifications in the stored language', async () => {
    arrange({ 33: -0.5 });
    const w = await world();
    await w.prefs.setString('language', 'en');
    expect(await runAutoScreening(w.facilities)).toBe(1);
    expect(w.notifier.notifications()[0]).toMatchObject({ title: 'Initial screening draft ready', channelName: 'AI assistant' });
    // The current language is shared by the whole module graph and the other tests expect
    // Indonesian texts, so it is set back here.
    setCurrentLanguageCode('id');
  });
});
