import type { createStore } from 'jotai';
import type { OjsClient } from '../../../core/api/ojs-client';
import { httpClientFactoryProvider, sessionProvider } from '../../auth/application/session-providers';
import { UserProfile, type ProfileUpdate } from '../domain/user-profile';

type Store = ReturnType<typeof createStore>;

/** The companion plugin's profile and password requests for one stored account. */
export class ProfileApi {
  constructor(
    /** The store through which each call reads the session. */
    readonly ref: Store,
    readonly accountId: string,
  ) {}

  async get(): Promise<UserProfile> {
    return readProfile(await this.client().getJson('users/scrivo/profile'));
  }

  async update(values: ProfileUpdate): Promise<UserProfile> {
    const data = {
      givenName: values.givenName,
      familyName: values.familyName,
      preferredPublicName: values.preferredPublicName,
      affiliation: values.affiliation,
      country: values.country,
      phone: values.phone,
      url: values.url,
      biography: values.biography,
      interests: [...values.interests],
    };
    return readProfile(await this.client().postJson('users/scrivo/profile', { data }));
  }

  /** Both passwords go as typed: never trimmed, kept or logged. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.client().postJson('users/scrivo/profile/password', { data: { currentPassword, newPassword } });
  }

  /** A client of the latest stored record of the account, so a refreshed key or profile is used. */
  private client(): OjsClient {
    const session = this.ref.get(sessionProvider).value;
    if (!session) throw new Error('The session is not loaded');
    const account = session.accounts.accounts.find((stored) => stored.id === this.accountId);
    if (!account) throw new Error('The account is no longer stored');
    return account.client(this.ref.get(httpClientFactoryProvider));
  }
}

function readProfile(json: Record<string, unknown>): UserProfile {
  return UserProfile.fromJson(json);
}
