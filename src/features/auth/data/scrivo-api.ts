import { InvalidResponseException, UnauthorizedException } from '../../../core/api/api-exception';
import type { HttpClientFactory } from '../../../core/api/http-transport';
import { OjsClient, type AuthMode } from '../../../core/api/ojs-client';
import { FormatError } from '../../../core/format-error';
import { tr } from '../../../core/i18n/tr';
import type { JournalUrl } from '../../../core/ojs/journal-url';
import { Account } from '../domain/account';
import { ScrivoProfile } from '../domain/scrivo-profile';

/** The plugin calls that create or renew a journal account. Raises the `ApiException` family only. */
export class ScrivoApi {
  constructor(private readonly httpClientFactory: HttpClientFactory | null = null) {}

  async fetchMe(client: OjsClient): Promise<ScrivoProfile> {
    const json = await client.getJson('users/scrivo/me');
    let profile: ScrivoProfile;
    try {
      profile = ScrivoProfile.fromJson(json);
    } catch (error) {
      if (error instanceof FormatError) throw new InvalidResponseException({ message: error.message });
      if (error instanceof TypeError) throw new InvalidResponseException();
      throw error;
    }
    if (profile.apiVersion > 1) {
      throw new InvalidResponseException({
        message: tr('Plugin di server (API v{version}) lebih baru dari aplikasi ini. Perbarui aplikasi.', {
          version: profile.apiVersion,
        }),
      });
    }
    return profile;
  }

  /**
   * Tries the key as a bearer header first; only a plain refusal (401/403 without a key error) is retried once with
   * the key as a query parameter, for servers whose front end drops the Authorization header.
   */
  async signIn(journal: JournalUrl, apiKey: string): Promise<Account> {
    try {
      return await this.open(journal, apiKey, 'header');
    } catch (error) {
      if (!(error instanceof UnauthorizedException)) throw error;
    }
    return this.open(journal, apiKey, 'query');
  }

  async refresh(account: Account): Promise<Account> {
    const profile = await this.fetchMe(account.client(this.httpClientFactory));
    return account.copyWith({ profile });
  }

  /** The same user, key and mode on another journal of the same site: a different account. */
  async switchJournal(account: Account, contextPath: string): Promise<Account> {
    const journal = account.journal.withContext(contextPath);
    const profile = await this.fetchMe(this.clientFor(journal, account.apiKey, account.authMode));
    return account.copyWith({ profile, journal });
  }

  private async open(journal: JournalUrl, apiKey: string, mode: AuthMode): Promise<Account> {
    const profile = await this.fetchMe(this.clientFor(journal, apiKey, mode));
    return new Account(journal, apiKey, mode, profile);
  }

  private clientFor(journal: JournalUrl, apiKey: string, mode: AuthMode): OjsClient {
    return new OjsClient(journal, apiKey, mode, this.httpClientFactory ? { http: this.httpClientFactory() } : {});
  }
}
