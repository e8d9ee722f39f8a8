import type { SecureStore } from '../../../platform/secure-store';
import { Account } from '../domain/account';
import { StoredAccounts } from '../domain/stored-accounts';
import { accountsKey, unreadableAccountsKey } from './account-keys';

/** The stored text under "accounts.v1" is not JSON, or has a shape no version of this app writes. */
export class UnreadableAccountsError extends Error {
  override readonly name = 'UnreadableAccountsError';
}

export interface AccountStore {
  load(): Promise<StoredAccounts>;
  save(value: StoredAccounts): Promise<void>;
}

/** The stored list and its active id; fails with `UnreadableAccountsError` for a text of any other shape. */
function decode(text: string): { entries: unknown[]; activeId: string | null } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new UnreadableAccountsError('accounts.v1: not JSON');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new UnreadableAccountsError('accounts.v1: not an object');
  }
  const { accounts = [], activeId = null } = decoded as Record<string, unknown>;
  if (!Array.isArray(accounts)) throw new UnreadableAccountsError('accounts.v1: "accounts" is not a list');
  if (activeId !== null && typeof activeId !== 'string') {
    throw new UnreadableAccountsError('accounts.v1: "activeId" is not text');
  }
  return { entries: accounts, activeId };
}

/**
 * The one reader and writer of the journal accounts in the encrypted store. Errors of the store itself reach the
 * caller unchanged; an entry that no longer reads is skipped and disappears at the next save. A stored text that
 * does not read at all fails the load and is copied aside before a save replaces it, so no stored key is lost
 * unseen.
 */
export class SecureAccountStore implements AccountStore {
  constructor(private readonly store: SecureStore) {}

  async load(): Promise<StoredAccounts> {
    const text = await this.store.read(accountsKey);
    if (text == null || text === '') return StoredAccounts.empty;
    const { entries, activeId } = decode(text);
    const read: Account[] = [];
    for (const entry of entries) {
      try {
        read.push(Account.fromJson(entry));
      } catch {
        // An entry this version cannot read (e.g. an OJS version no longer supported) is dropped.
      }
    }
    return new StoredAccounts(read, activeId);
  }

  async save(value: StoredAccounts): Promise<void> {
    // Checked at every save rather than remembered from a load: any writer, at any time, keeps it.
    const previous = await this.store.read(accountsKey);
    if (previous != null && previous !== '' && !readable(previous)) await this.store.write(unreadableAccountsKey, previous);
    const text = JSON.stringify({ accounts: value.accounts.map((account) => account.toJson()), activeId: value.activeId });
    await this.store.write(accountsKey, text);
  }
}

function readable(text: string): boolean {
  try {
    decode(text);
    return true;
  } catch {
    return false;
  }
}
