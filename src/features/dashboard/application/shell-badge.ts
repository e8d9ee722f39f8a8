import { atom } from 'jotai';

// Stand-ins, 0 until the notifications feature counts: each becomes a read of that feature's count.

/** The unread OJS notifications of the active account, counted only when its profile offers "notifications"; 0 while unknown. */
export const shellUnreadNotificationsProvider = atom(0);

/** The unread news of the maker; 0 while unknown. */
export const shellUnreadNoticesProvider = atom(0);

/** The count on the notifications item of the bottom navigation. */
export const shellBadgeCountProvider = atom((get) => get(shellUnreadNotificationsProvider) + get(shellUnreadNoticesProvider));
