import { atom } from 'jotai';
import { OjsRole } from '../../../core/ojs/ojs-role';
import { sessionProvider } from '../../auth/application/session-providers';

// One per store: whether the active account was an administrator when the session last had a value.
const lastAdmin = atom(() => ({ value: false }));

/**
 * Whether the active account's roles include journal manager or site administrator; while the session reloads or
 * after a failed reload, the last answer. False without an active account.
 */
export const isJournalAdminProvider = atom<boolean>((get) => {
  const session = get(sessionProvider);
  const last = get(lastAdmin);
  if (session.status === 'data') {
    const roles = session.value.active?.profile.roles ?? [];
    last.value = roles.includes(OjsRole.manager) || roles.includes(OjsRole.siteAdmin);
  }
  return last.value;
});
