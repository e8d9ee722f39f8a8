import type { JsonObject, OjsClient } from '../../../core/api/ojs-client';
import { isJsonObject } from '../../../core/ojs/json-readers';
import { Announcement, CustomPage, JournalIssue, JournalUsersPage, PagesList } from '../domain/admin-models';

function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The journal administration of one account: custom pages through the companion plugin; announcements, users,
 * issues and the journal's own settings through OJS. PUT and DELETE travel as POST with the method override.
 */
export class AdminApi {
  constructor(
    readonly client: OjsClient,
    /** The journal's OJS context id. */
    readonly contextId: number,
    /** The plugin offers custom pages. */
    readonly hasPages: boolean,
  ) {}

  async listPages(): Promise<PagesList> {
    return PagesList.fromJson(await this.client.getJson('users/scrivo/pages'));
  }

  /** Creates the page, or updates it when it has an id. */
  savePage(page: CustomPage): Promise<JsonObject> {
    return this.client.postJson('users/scrivo/pages', { data: page.toJson() });
  }

  deletePage(id: number): Promise<JsonObject> {
    return this.client.postJson(`users/scrivo/pages/${id}/delete`);
  }

  /** The first 100 announcements; no further pages are read. */
  async announcements(): Promise<Announcement[]> {
    const json = await this.client.getJson('announcements', { query: { count: 100 } });
    return objects(json.items).map(Announcement.fromJson);
  }

  saveAnnouncement(announcement: Announcement): Promise<JsonObject> {
    const data = announcement.toJson();
    return announcement.id === null
      ? this.client.postJson('announcements', { data })
      : this.client.sendOverride('PUT', `announcements/${announcement.id}`, { data });
  }

  deleteAnnouncement(id: number): Promise<JsonObject> {
    return this.client.sendOverride('DELETE', `announcements/${id}`);
  }

  async users(offset: number, search: string): Promise<JournalUsersPage> {
    const phrase = search.trim();
    const json = await this.client.getJson('users', { query: { count: 30, offset, ...(phrase !== '' && { searchPhrase: phrase }) } });
    return JournalUsersPage.fromJson(json);
  }

  /** The first 100 issues; no further pages are read. */
  async issues(): Promise<JournalIssue[]> {
    const json = await this.client.getJson('issues', { query: { count: 100 } });
    return objects(json.items).map(JournalIssue.fromJson);
  }

  /** The journal's context exactly as OJS sends it. */
  settings(): Promise<JsonObject> {
    return this.client.getJson(`contexts/${this.contextId}`);
  }

  /** Sends only the changed settings, in the context's own shape. */
  saveSettings(changes: JsonObject): Promise<JsonObject> {
    return this.client.sendOverride('PUT', `contexts/${this.contextId}`, { data: changes });
  }
}
