import type { HttpClientFactory } from '../../../core/api/http-transport';
import { AuthMode, OjsClient } from '../../../core/api/ojs-client';
import { JournalUrl } from '../../../core/ojs/journal-url';
import { ScrivoProfile } from './scrivo-profile';

/** One user's API key on one journal, with what the plugin last said about them. */
export class Account {
  constructor(
    readonly journal: JournalUrl,
    /** A secret: it lives only in the encrypted store. */
    readonly apiKey: string,
    readonly authMode: AuthMode,
    readonly profile: ScrivoProfile,
  ) {}

  /** The same user on the same journal is one account, whatever its key. */
  get id(): string {
    return `${this.journal.baseUrl}/${this.journal.contextPath}#${this.profile.user.id}`;
  }

  /** A new REST client for this account; its HTTP client comes from the factory when one is given. */
  client(factory?: HttpClientFactory | null): OjsClient {
    return new OjsClient(this.journal, this.apiKey, this.authMode, factory ? { http: factory() } : {});
  }

  copyWith({ profile, journal }: { profile: ScrivoProfile; journal?: JournalUrl }): Account {
    return new Account(journal ?? this.journal, this.apiKey, this.authMode, profile);
  }

  toJson(): Record<string, unknown> {
    return { journal: this.journal.toJson(), apiKey: this.apiKey, authMode: this.authMode, profile: this.profile.raw };
  }

  /** Throws on any deviation from the stored form (the store then skips the entry). */
  static fromJson(json: unknown): Account {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('account: not an object');
    const { journal, apiKey, authMode, profile } = json as Record<string, unknown>;
    if (typeof journal !== 'object' || journal === null || Array.isArray(journal)) throw new TypeError('account.journal');
    if (typeof apiKey !== 'string') throw new TypeError('account.apiKey');
    const mode = authMode == null ? AuthMode.header : AuthMode.parse(authMode);
    if (!mode) throw new TypeError('account.authMode');
    if (typeof profile !== 'object' || profile === null || Array.isArray(profile)) throw new TypeError('account.profile');
    return new Account(
      JournalUrl.fromJson(journal),
      apiKey,
      mode,
      ScrivoProfile.fromJson(profile as Record<string, unknown>),
    );
  }
}
