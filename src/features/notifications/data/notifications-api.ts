import type { OjsClient } from '../../../core/api/ojs-client';
import { NotificationPage } from '../domain/ojs-notification';

/** The companion plugin's notifications of the signed-in user in the active journal. */
export class NotificationsApi {
  constructor(
    /** The profile offers "notifications" (plugin 1.2 and later); the operations do not look at it. */
    readonly enabled: boolean,
    private readonly client: OjsClient,
    /** The account served, for the keys of its lists. */
    readonly scope: string,
  ) {}

  async list({ count = 30, offset = 0, unreadOnly = false } = {}): Promise<NotificationPage> {
    const json = await this.client.getJson('users/scrivo/notifications', {
      query: { ...(unreadOnly && { unread: 1 }), count, offset },
    });
    return NotificationPage.fromJson(json);
  }

  async unreadCount(): Promise<number> {
    return (await this.list({ unreadOnly: true, count: 1 })).unreadCount;
  }

  async markAllRead(): Promise<void> {
    await this.client.postJson('users/scrivo/notifications/read');
  }

  async markRead(id: number): Promise<void> {
    await this.client.postJson(`users/scrivo/notifications/${id}/read`);
  }
}
