import type { Account } from './account';

/** Every stored journal account, the most recently used first, and the id of the active one. */
export class StoredAccounts {
  static readonly empty = new StoredAccounts([], null);

  constructor(
    readonly accounts: readonly Account[],
    readonly activeId: string | null,
  ) {}

  /** The account with the active id, else the first account, else null. */
  get active(): Account | null {
    return this.accounts.find((account) => account.id === this.activeId) ?? this.accounts[0] ?? null;
  }

  /** The account goes first, replacing any entry with its id, and becomes active. */
  upsertActive(account: Account): StoredAccounts {
    const id = account.id;
    return new StoredAccounts([account, ...this.accounts.filter((other) => other.id !== id)], id);
  }

  /** The id is not checked against the list: `active` falls back to the first account. */
  activate(id: string): StoredAccounts {
    return new StoredAccounts(this.accounts, id);
  }

  remove(id: string): StoredAccounts {
    const accounts = this.accounts.filter((account) => account.id !== id);
    const activeId = this.activeId === id ? (accounts[0]?.id ?? null) : this.activeId;
    return new StoredAccounts(accounts, activeId);
  }

  has(id: string): boolean {
    return this.accounts.some((account) => account.id === id);
  }
}
