import type { HttpClientFactory, HttpOptions } from '../../../core/api/http-transport';
import { AppLanguage } from '../../../core/i18n/app-language';
import { setCurrentLanguageCode } from '../../../core/i18n/language-code';
import { loadEnglishCatalog } from '../../../core/i18n/load-english-catalog';
import { tr } from '../../../core/i18n/tr';
import { Workspace } from '../../../core/ojs/workspace';
import { exclusive } from '../../../platform/exclusive';
import type { PreferenceStore } from '../../../platform/preferences';
import type { SecureStore } from '../../../platform/secure-store';
import { SecureAccountStore } from '../../auth/data/account-store';
import type { Account } from '../../auth/domain/account';
import { EditorialApi } from '../../editor/data/editorial-api';
import { QueueFilter } from '../../editor/domain/queue-filter';
import { ScreeningApi } from '../../screening/data/screening-api';
import { ScreeningDraftStore } from '../../screening/data/screening-draft-store';
import { ScreeningSettings } from '../../screening/domain/screening-settings';
import { SubmissionsApi } from '../../workflow/data/submissions-api';
import type { Submission } from '../../workflow/domain/submission';
import { AiScreener } from '../application/ai-screener';
import { ManuscriptReader } from '../application/manuscript-reader';
import { CorvaneAi } from '../data/corvane-ai';
import { LlmClient } from '../data/llm-client';
import { LlmSettingsStore } from '../data/llm-settings-store';
import { AiAssistantException } from '../domain/ai-assistant-exception';
import { aiSubmissionKey } from '../domain/ai-submission-key';
import type { LlmConfig } from '../domain/llm-config';
import { LlmException } from '../domain/llm-exception';

export const autoSinceKey = 'screening.autoSince';
export const autoLockKey = 'autoScreen.lock';
export const lastProblemKey = 'autoScreen.lastProblem';

/** The done list of an account: submission ids (decimal text), newest first. */
export function doneKey(accountId: string): string {
  return `autoScreen.done.${accountId}`;
}

const lockMs = 720_000;
const graceMs = 50_400_000;
const queueCount = 50;
const doneCap = 500;

/** Posts one local notification (the shape of `Pingwell.show`). */
export type ShowNotification = (id: number, title: string, body: string, channelName: string, payload: string) => Promise<void>;

/**
 * Everything a run uses, so that it runs the same in the app, in a background context and in Node tests. It shares
 * nothing with the running interface but what these stores hold.
 */
export interface AutoScreeningFacilities {
  readonly prefs: PreferenceStore;
  /** The encrypted store: the accounts, the model keys and the relay session. */
  readonly secure: SecureStore;
  /** The journal clients' HTTP clients; none gives `Account.client`'s own. */
  readonly httpClientFactory?: HttpClientFactory | null;
  /** The transport of the model vendors and the hosted relay. */
  readonly modelTransport?: Pick<HttpOptions, 'httpsAgent'>;
  readonly show: ShowNotification;
  readonly now: () => Date;
  /** The device's primary locale, for the language choice "system". */
  readonly deviceLocale: () => string;
}

/** The in-app route of a submission's screening form, as the editor opens it. */
export function screeningRoute(submissionId: number): string {
  return `/submissions/${submissionId}?view=editor&open=screening`;
}

/** FNV-1a over the UTF-16 code units: a stable 32-bit hash. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A notification id of the account and a number (a submission id, or 0 for a set-up problem), in 0x40000000–0x7FFFFFFF. */
export function notificationId(accountId: string, n: number): number {
  return (hash(`${accountId}\u0000${n}`) & 0x3fffffff) | 0x40000000;
}

/** A short ISO 8601 text as a time; null for anything else (also texts too long to be one). */
function parseTime(text: string | null): Date | null {
  if (text === null || text.length === 0 || text.length > 40) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** Local time with its offset, e.g. "2026-12-16T10:00:00.000+07:00". */
function localIso(date: Date): string {
  const two = (n: number) => String(Math.trunc(n)).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`
    + `:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}${sign}${two(Math.abs(offset) / 60)}:${two(Math.abs(offset) % 60)}`;
}

async function done(prefs: PreferenceStore, accountId: string): Promise<Set<string>> {
  return new Set((await prefs.getStringList(doneKey(accountId))) ?? []);
}

async function markDone(prefs: PreferenceStore, accountId: string, submissionId: number): Promise<void> {
  const id = String(submissionId);
  const list = ((await prefs.getStringList(doneKey(accountId))) ?? []).filter((entry) => entry !== id);
  await prefs.setStringList(doneKey(accountId), [id, ...list].slice(0, doneCap));
}

async function applyStoredLanguage(f: AutoScreeningFacilities): Promise<void> {
  try {
    const name = await f.prefs.getString('language');
    const choice = AppLanguage.values.find((language) => language.name === name) ?? AppLanguage.id;
    const code = choice.resolve(f.deviceLocale());
    if (code === 'en') await loadEnglishCatalog();
    setCurrentLanguageCode(code);
  } catch {
    // the language stays as it is
  }
}

/** Claims the lock unless a run began less than 720 s ago (or in the future): one step, so two runs never both claim it. */
function claimLock(f: AutoScreeningFacilities): Promise<boolean> {
  return exclusive(autoLockKey, async () => {
    const lock = parseTime(await f.prefs.getString(autoLockKey));
    const now = f.now();
    if (lock !== null && now.getTime() - lock.getTime() < lockMs) return false;
    await f.prefs.setString(autoLockKey, localIso(now));
    return true;
  });
}

/**
 * One run of automatic screening: the number of new drafts stored (0 or 1). Skipped (0) unless screening is on and
 * automatic, the model is set up and readable, a start time is stored and no other run holds the lock.
 */
export async function runAutoScreening(f: AutoScreeningFacilities): Promise<number> {
  const settings = await ScreeningSettings.load(f.prefs);
  if (!settings.enabled || !settings.auto) return 0;
  let config: LlmConfig;
  try {
    config = await new LlmSettingsStore(f.prefs, f.secure).load();
  } catch {
    // Unreadable settings are no reason to send a manuscript anywhere, the relay included.
    return 0;
  }
  if (!config.ready) return 0;
  const since = parseTime(await f.prefs.getString(autoSinceKey));
  if (since === null) return 0;
  if (!(await claimLock(f))) return 0;
  try {
    return await pass(f, settings, config, since);
  } finally {
    await f.prefs.remove(autoLockKey);
  }
}

/** The account's new submissions not handled yet, oldest id first; null when the account cannot be asked. */
async function candidates(f: AutoScreeningFacilities, account: Account, cutoff: number): Promise<Submission[] | null> {
  try {
    const api = new EditorialApi(account, account.client(f.httpClientFactory));
    const page = await api.queue(QueueFilter.submission, { count: queueCount });
    const handled = await done(f.prefs, account.id);
    return page.items
      .filter((s) => !handled.has(String(s.id)) && s.dateSubmitted !== null && s.dateSubmitted.getTime() > cutoff)
      .sort((a, b) => a.id - b.id);
  } catch (error) {
    console.debug('Auto screening: queue not read: ', error instanceof Error ? error.message : String(error));
    return null;
  }
}

type Outcome = 'skipped' | 'processed' | 'end';

async function pass(f: AutoScreeningFacilities, settings: ScreeningSettings, config: LlmConfig, since: Date): Promise<number> {
  await applyStoredLanguage(f);
  const cutoff = since.getTime() - graceMs;
  const accounts = (await new SecureAccountStore(f.secure).load()).accounts;
  const drafts = new ScreeningDraftStore(f.prefs);
  const channelName = tr('Asisten AI');
  let stored = 0;

  for (const account of accounts) {
    if (!Workspace.forRoles(account.profile.roles).includes(Workspace.editor)) continue;
    const queue = await candidates(f, account, cutoff);
    if (queue === null) continue;
    for (const submission of queue) {
      const payload = `${account.id}|${screeningRoute(submission.id)}`;
      const outcome = await screenOne(submission, payload).catch((error: unknown) => failed(error, submission, payload));
      if (outcome !== 'skipped') return stored;
    }

    async function screenOne(submission: Submission, payload: string): Promise<Outcome> {
      const screening = new ScreeningApi(account, { httpClientFactory: f.httpClientFactory });
      const template = await screening.templateFor(settings.preset);
      if (await drafts.has(account.id, submission.id)) {
        // The editor has begun this screening already.
        await markDone(f.prefs, account.id, submission.id);
        return 'skipped';
      }
      const reader = new ManuscriptReader(new SubmissionsApi(account, account.client(f.httpClientFactory)));
      const manuscript = await reader.read(submission.id);
      const screener = new AiScreener(new LlmClient(config, new CorvaneAi(account, f.secure, f.modelTransport), f.modelTransport));
      const { context } = account.profile;
      const result = await screener.screen(template, manuscript, context.name, aiSubmissionKey(account, submission.id), submission.title);
      result.institution = await screening.institutions(submission.id, context.primaryLocale ?? 'en');
      // Looked for again right before writing: a draft the editor began during the run wins.
      if (!(await drafts.has(account.id, submission.id))) {
        await drafts.save(account.id, submission.id, template, result);
        stored += 1;
        await f.show(
          notificationId(account.id, submission.id),
          tr('Draf pemeriksaan awal siap'),
          tr('Naskah #{id} "{title}" sudah diperiksa AI. Tinjau lalu kirim ke penulis.', { id: submission.id, title: submission.title }),
          channelName,
          payload,
        );
      }
      await markDone(f.prefs, account.id, submission.id);
      await f.prefs.remove(lastProblemKey);
      return 'processed';
    }

    async function failed(error: unknown, submission: Submission, payload: string): Promise<Outcome> {
      const llm = error instanceof LlmException ? error : null;
      if (error instanceof AiAssistantException || (llm && !llm.retryable && !llm.needsSetup)) {
        // A problem of this manuscript: announced once and never tried again.
        await markDone(f.prefs, account.id, submission.id);
        await f.show(
          notificationId(account.id, submission.id),
          tr('Pemeriksaan otomatis gagal'),
          tr('Naskah #{id}: {reason}', { id: submission.id, reason: (error as Error).message }),
          channelName,
          payload,
        );
        return 'processed';
      }
      if (llm?.needsSetup) {
        if (llm.message !== (await f.prefs.getString(lastProblemKey))) {
          await f.prefs.setString(lastProblemKey, llm.message);
          await f.show(notificationId(account.id, 0), tr('Pemeriksaan otomatis gagal'), llm.message, channelName, payload);
        }
        return 'end';
      }
      // Passing or not the manuscript's: the submission is tried again by a later run.
      console.debug('Auto screening ended: ', error instanceof Error ? error.message : String(error));
      return 'end';
    }
  }
  return stored;
}
