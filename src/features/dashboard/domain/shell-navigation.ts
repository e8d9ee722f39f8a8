/** The items of the bottom navigation, in their order. */
export type ShellItem = 'home' | 'notifications' | 'switcher' | 'account';

export const shellItems: readonly ShellItem[] = ['home', 'notifications', 'switcher', 'account'];

const notificationPrefixes = ['/notifications', '/notices'];
const accountPrefixes = ['/account', '/downloads', '/settings', '/about'];

/** The lit item for a location's path (without its query); the switcher is never lit. */
export function selectedShellItem(location: string): ShellItem {
  if (notificationPrefixes.some((prefix) => location.startsWith(prefix))) return 'notifications';
  if (accountPrefixes.some((prefix) => location.startsWith(prefix))) return 'account';
  return 'home';
}

/** The badge's text: the count in decimal up to 99, then "99+"; null when nothing is unread. */
export function badgeLabel(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** A journal address as shown: without the scheme and without the first "/index.php". */
export function shownSite(address: string): string {
  return address.replace(/^https?:\/\//, '').replace('/index.php', '');
}
