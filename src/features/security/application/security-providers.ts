import { atom } from 'jotai';
import { queryOptions } from '@tanstack/react-query';
import { OjsRole } from '../../../core/ojs/ojs-role';
import { sessionProvider } from '../../auth/application/session-providers';
import type { Account } from '../../auth/domain/account';
import { SecurityReport } from '../domain/security-report';

// One per store: the active account last seen with a current session value.
const lastAccount = atom(() => ({ account: null as Account | null }));

/**
 * The active account record; while the session reloads or after a failed reload, the last one. A refreshed profile
 * is a new record, so whatever depends on it is rebuilt then.
 */
export const securityAccountProvider = atom<Account | null>((get) => {
  const session = get(sessionProvider);
  const last = get(lastAccount);
  if (session.status === 'data') last.account = session.value.active;
  return last.account;
});

const editorialRoles: readonly OjsRole[] = [OjsRole.siteAdmin, OjsRole.manager, OjsRole.subEditor];

/** Whether the security tools are offered: the plugin lists "security" and the user is an administrator or editor. */
export const securityAvailableProvider = atom<boolean>((get) => {
  const profile = get(securityAccountProvider)?.profile;
  if (!profile) return false;
  return profile.offers('security') && profile.roles.some((role) => editorialRoles.includes(role));
});

/** The failure without an active account; not an `ApiException`. */
export class NoActiveAccountError extends Error {
  override readonly name = 'NoActiveAccountError';

  constructor() {
    super('Tidak ada akun aktif.');
  }
}

/**
 * What a scan depends on: the account and the roles and capabilities its profile gives. A profile refresh that
 * changes neither (every start refreshes it) keeps the report: scanning again would only meet the plugin's
 * two-minute refusal.
 */
function scanScope(account: Account): string {
  const { roles, endpoints } = account.profile;
  return `${roles.map((r) => r.key).join(',')}|${[...endpoints].join(',')}`;
}

/** One scan of the active account's site, held while a screen watches it; invalidating it scans again. */
export function securityReportProvider(account: Account | null, factory: Parameters<Account['client']>[0] = null) {
  return queryOptions({
    queryKey: ['securityReport', account?.id ?? null, account ? scanScope(account) : null] as const,
    queryFn: async (): Promise<SecurityReport> => {
      if (!account) throw new NoActiveAccountError();
      const json = await account.client(factory).getJson('users/scrivo/security/scan');
      return SecurityReport.fromJson(json);
    },
    gcTime: 0,
    staleTime: Infinity,
  });
}
