import { useUnreadNotices } from '../../notices/application/notices-providers';
import { useUnreadNotifications } from './notifications-providers';

/**
 * The count of the notifications tab: unread OJS notifications (only with the "notifications" capability) plus the
 * unseen maker news. `CountBadge` shows it, "99+" above 99.
 */
export function useNotificationsBadge(): number {
  return useUnreadNotifications() + useUnreadNotices();
}
