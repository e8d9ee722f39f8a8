import type { ApiException } from '../../../core/api/api-exception';
import type { Account } from '../domain/account';
import type { StoredAccounts } from '../domain/stored-accounts';

/** The session as last published: the stored accounts and the failure of the last profile refresh. */
export class SessionState {
  constructor(
    readonly accounts: StoredAccounts,
    /** The last profile refresh failure; null after every successful change. A NetworkException means offline. */
    readonly error: ApiException | null = null,
  ) {}

  get active(): Account | null {
    return this.accounts.active;
  }

  get signedIn(): boolean {
    return this.active !== null;
  }
}

/** What `sessionProvider` gives: loading until the stored accounts are read, then their value or the load failure. */
export type SessionValue =
  | { readonly status: 'loading'; readonly value?: undefined; readonly loadError?: undefined }
  | { readonly status: 'data'; readonly value: SessionState; readonly loadError?: undefined }
  | { readonly status: 'error'; readonly value?: undefined; readonly loadError: unknown };
