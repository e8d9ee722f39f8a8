import { atom } from 'jotai';
import { OjsRole } from '../../../core/ojs/ojs-role';
import { activeRolesProvider } from '../../auth/application/session-providers';

/** Who reads the journal's statistics: site administrators, managers and section editors. */
export const statsRoles: readonly OjsRole[] = [OjsRole.siteAdmin, OjsRole.manager, OjsRole.subEditor];

/** Whether the active account may read the statistics, without loading their client (for menus on the first page). */
export const statsOfferedProvider = atom((get) => get(activeRolesProvider).some((role) => statsRoles.includes(role)));
