import { atom } from 'jotai';
import { OjsRole } from '../../../core/ojs/ojs-role';
import { httpClientFactoryProvider, sessionProvider } from '../../auth/application/session-providers';
import type { Account } from '../../auth/domain/account';
import { AdminApi } from '../data/admin-api';

// One per store: the active account last seen with a current session value.
const lastAccount = atom(() => ({ account: null as Account | null }));

/** The active account record; while the session reloads or after a failed reload, the last one. */
const adminAccountProvider = atom<Account | null>((get) => {
  const session = get(sessionProvider);
  const last = get(lastAccount);
  if (session.status === 'data') last.account = session.value.active;
  return last.account;
});

/** Whether the active account's user administers the journal: a manager or the site administrator. */
export const isJournalAdminProvider = atom<boolean>((get) => {
  const roles = get(adminAccountProvider)?.profile.roles ?? [];
  return roles.includes(OjsRole.manager) || roles.includes(OjsRole.siteAdmin);
});

/**
 * The administration client of the active account, or null without one. A refreshed profile is a new account
 * record and so builds a new client (its context id and pages capability come from the profile).
 */
export const adminApiProvider = atom<AdminApi | null>((get) => {
  const account = get(adminAccountProvider);
  if (!account) return null;
  return new AdminApi(account.client(get(httpClientFactoryProvider)), account.profile.context.id, account.profile.offers('pages'));
});
