import type { SecureStore } from '../../../platform/secure-store';
import { Account } from '../domain/account';
import { StoredAccounts } from '../domain/stored-accounts';

export const accountsKey = 'accounts.v1';

/** The stored text under "accounts.v1" has a shape no version of this app writes. */
export class UnreadableAccountsError extends Error {
  override readonly name = 'UnreadableAccountsError';
}

export interface AccountStore {
  load(): Promise<StoredAccounts>;
  save(value: StoredAccounts): Promise<void>;
}

/**
 * The one reader and writer of the journal accounts in the encrypted store. Errors of the store itself reach the
 * caller unchanged; an entry that no longer reads is skipped and disappears at the next save.
 */
export class SecureAccountStore implements AccountStore {
  constructor(private readonly store: SecureStore) {}

  async load(): Promise<StoredAccounts> {
    const text = await this.store.read(accountsKey);
    if (text == null || text === '') return StoredAccounts.empty;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return StoredAccounts.empty;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new UnreadableAccountsError('accounts.v1: not an object');
    }
    const { accounts = [], activeId = null } = decoded as Record<string, unknown>;
    if (!Array.isArray(accounts)) throw new UnreadableAccountsError('accounts.v1: "accounts" is not a list');
    if (activeId !== null && typeof activeId !== 'string') {
      throw new UnreadableAccountsError('accounts.v1: "activeId" is not text');
    }
    const read: Account[] = [];
    for (const entry of accounts) {
      try {
        read.push(Account.fromJson(entry));
      } catch {
        // An entry this version cannot read (e.g. an OJS version no longer supported) is dropped.
      }
    }
    return new StoredAccounts(read, activeId);
  }

  async save(value: StoredAccounts): Promise<void> {
    const text = JSON.stringify({ accounts: value.accounts.map((account) => account.toJson()), activeId: value.activeId });
    await this.store.write(accountsKey, text);
  }
}
