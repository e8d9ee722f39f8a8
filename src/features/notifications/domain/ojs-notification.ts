import { InvalidResponseException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { readDate } from '../../../core/ojs/json-readers';

type JsonObject = Record<string, unknown>;

// OJS's notification level of tasks and its notification type of a new announcement.
const taskLevel = 3;
const newAnnouncementType = 8;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}


/** Strict: a JSON number (a fraction is cut), else the read fails. */
function strictInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new InvalidResponseException();
  return Math.trunc(value);
}

/** Strict: absent or null give none, a JSON number its integer part, anything else fails the read. */
function strictOptionalInt(value: unknown): number | null {
  return value == null ? null : strictInt(value);
}

function strictOptionalText(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value !== 'string') throw new InvalidResponseException();
  return value;
}

function messageOf(json: JsonObject): string {
  const message = json.message == null ? '' : String(json.message).trim();
  if (message !== '') return message;
  return json.type === newAnnouncementType ? tr('Ada pengumuman baru di jurnal.') : tr('Pemberitahuan dari jurnal.');
}

/** One OJS notification of the signed-in user, as the companion plugin serves it. */
export class OjsNotification {
  constructor(
    readonly id: number,
    /** Never empty. */
    readonly message: string,
    readonly isTask: boolean,
    readonly dateCreated: Date | null,
    /** None while unread. */
    readonly dateRead: Date | null,
    readonly submissionId: number | null,
    readonly assocType: number | null,
    readonly assocId: number | null,
    /** Server text: only ever opened outside the app, and only when it is an http or https address. */
    readonly url: string | null,
  ) {}

  get unread(): boolean {
    return this.dateRead === null;
  }

  /** A copy read now, or unchanged when it was read before. */
  markedRead(now: Date = new Date()): OjsNotification {
    if (this.dateRead) return this;
    return new OjsNotification(this.id, this.message, this.isTask, this.dateCreated, now,
      this.submissionId, this.assocType, this.assocId, this.url);
  }

  /** Strict where numbers are expected: a text there fails the whole read with `InvalidResponseException`. */
  static fromJson(json: JsonObject): OjsNotification {
    return new OjsNotification(
      strictInt(json.id),
      messageOf(json),
      json.level === taskLevel,
      readDate(json.dateCreated),
      readDate(json.dateRead),
      strictOptionalInt(json.submissionId),
      strictOptionalInt(json.assocType),
      strictOptionalInt(json.assocId),
      strictOptionalText(json.url),
    );
  }
}

/** A page of notifications with the server's totals for the query. */
export class NotificationPage {
  static readonly empty = new NotificationPage([], 0, 0);

  constructor(
    readonly items: readonly OjsNotification[],
    readonly itemsMax: number,
    readonly unreadCount: number,
  ) {}

  get hasMore(): boolean {
    return this.items.length < this.itemsMax;
  }

  /** The plugin's answer {"items", "itemsMax", "unreadCount"}; a missing total counts as 0, a text there fails. */
  static fromJson(json: JsonObject): NotificationPage {
    const items = Array.isArray(json.items) ? json.items.filter(isObject).map(OjsNotification.fromJson) : [];
    const itemsMax = json.itemsMax == null ? 0 : strictInt(json.itemsMax);
    const unreadCount = json.unreadCount == null ? 0 : strictInt(json.unreadCount);
    return new NotificationPage(items, itemsMax, unreadCount);
  }
}

/** The notification list: what is loaded so far, and whether a further page is being fetched. */
export class NotificationListState {
  static readonly empty = new NotificationListState(NotificationPage.empty);

  constructor(
    readonly page: NotificationPage,
    readonly loadingMore = false,
  ) {}
}
