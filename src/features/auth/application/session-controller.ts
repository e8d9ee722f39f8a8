import { ApiException } from '../../../core/api/api-exception';
import { FormatError } from '../../../core/format-error';
import { tr } from '../../../core/i18n/tr';
import type { JournalUrl } from '../../../core/ojs/journal-url';
import { UnreadableAccountsError, type AccountStore } from '../data/account-store';
import type { ScrivoApi } from '../data/scrivo-api';
import type { Account } from '../domain/account';
import { StoredAccounts } from '../domain/stored-accounts';
import { SessionState, type SessionValue } from './session-state';

/** What the controller reads and writes; the providers give it the live store and plugin API each time. */
export interface SessionPorts {
  accountStore(): AccountStore;
  scrivoApi(): ScrivoApi;
  publish(value: SessionValue): void;
  /** When the start-up profile refresh may begin (by default in a task of its own, right after the load). */
  afterStart?(): Promise<void>;
}

/**
 * Carries out every change to the journal accounts: each is saved before it is published. Network waits run
 * side by side; the changes themselves are applied one at a time to the list as last saved, so no completed
 * change is lost to one that started earlier.
 */
export class SessionController {
  /** The list as last loaded or saved; null until loaded and after a failed load. */
  private latest: StoredAccounts | null = null;
  private loading: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly ports: SessionPorts) {}

  /** Loads the stored accounts once; the start-up profile refresh follows as a separate task. */
  build(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  async refresh(): Promise<void> {
    const account = (await this.exclusive(() => this.base())).active;
    if (account) await this.refreshed(account);
  }

  async switchAccount(id: string): Promise<void> {
    const switched = await this.exclusive(async () => {
      const next = (await this.base()).activate(id);
      await this.save(next);
      return next;
    });
    const account = switched.active;
    if (account) await this.refreshed(account);
    else await this.exclusive(async () => this.publish(new SessionState(await this.base())));
  }

  async signIn(journal: JournalUrl, apiKey: string): Promise<void> {
    const key = apiKey.trim();
    if (key === '') throw new FormatError(tr('API Key wajib diisi.'));
    const account = await this.ports.scrivoApi().signIn(journal, key);
    await this.exclusive(async () => this.commit((await this.base()).upsertActive(account)));
  }

  /** The account of the previous journal stays stored. */
  async switchJournal(contextPath: string): Promise<void> {
    const active = (await this.exclusive(() => this.base())).active;
    if (!active) return;
    const account = await this.ports.scrivoApi().switchJournal(active, contextPath);
    await this.exclusive(async () => this.commit((await this.base()).upsertActive(account)));
  }

  async signOut(): Promise<void> {
    await this.exclusive(async () => {
      const accounts = await this.base();
      const active = accounts.active;
      if (active) await this.commit(accounts.remove(active.id));
    });
  }

  private async load(): Promise<void> {
    let loaded: StoredAccounts;
    try {
      loaded = await this.ports.accountStore().load();
    } catch (error) {
      this.ports.publish({ status: 'error', loadError: error });
      return;
    }
    this.latest = loaded;
    this.publish(new SessionState(loaded));
    const active = loaded.active;
    if (active) {
      const start = this.ports.afterStart?.() ?? new Promise<void>((resolve) => setTimeout(resolve, 0));
      void start
        .then(() => this.refreshed(active))
        .catch((error: unknown) => {
          console.debug('Profile refresh at start failed:', error instanceof Error ? error.name : typeof error);
        });
    }
  }

  /**
   * Re-reads the account's profile. The answer is applied only while that account is still the active one, and
   * onto its current entry, so a switch, sign-out or new key made meanwhile stands. An `ApiException` is published
   * as the state's error; nothing is saved then.
   */
  private async refreshed(account: Account): Promise<void> {
    let result: Account | ApiException;
    try {
      result = await this.ports.scrivoApi().refresh(account);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      result = error;
    }
    await this.exclusive(async () => {
      const accounts = await this.base();
      const current = accounts.active;
      if (current?.id !== account.id) return;
      if (result instanceof ApiException) this.publish(new SessionState(accounts, result));
      else await this.commit(accounts.upsertActive(current.copyWith({ profile: result.profile })));
    });
  }

  /**
   * The list to change. After a failed load the store is read again rather than taken as empty, so a passing
   * failure of the encrypted store never leads to the stored accounts being overwritten.
   */
  private async base(): Promise<StoredAccounts> {
    await this.build();
    if (this.latest) return this.latest;
    try {
      this.latest = await this.ports.accountStore().load();
    } catch (error) {
      // Only a stored text no version writes may be replaced; any other failure stops the change.
      if (!(error instanceof UnreadableAccountsError)) throw error;
      this.latest = StoredAccounts.empty;
    }
    return this.latest;
  }

  private async commit(accounts: StoredAccounts): Promise<void> {
    await this.save(accounts);
    this.publish(new SessionState(accounts));
  }

  private async save(accounts: StoredAccounts): Promise<void> {
    await this.ports.accountStore().save(accounts);
    this.latest = accounts;
  }

  private publish(state: SessionState): void {
    this.ports.publish({ status: 'data', value: state });
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
