// The records of journal administration: custom pages (companion plugin), announcements, users and issues (OJS).
// Texts and lists are read leniently; a number of the wrong kind ("id", "itemsMax") fails the whole read.
import { InvalidResponseException } from '../../../core/api/api-exception';
import { isJsonObject, type JsonObject } from '../../../core/ojs/json-readers';

/** Locale → text. */
export type LocalizedText = Readonly<Record<string, string>>;

/**
 * A multilingual OJS value as every locale's text, empty texts kept: an object's values in their text form (null
 * becomes ""); anything that is not an object gives no entries. Unlike the shared picker it chooses nothing.
 */
export function localized(value: unknown): LocalizedText {
  if (!isJsonObject(value)) return {};
  const out: Record<string, string> = {};
  for (const [locale, text] of Object.entries(value)) out[locale] = text == null ? '' : textOf(text);
  return out;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A member read as text; "" when absent or null. */
function readText(value: unknown): string {
  return value == null ? '' : textOf(value);
}

/** An id: a JSON number truncated to an integer; absent gives null; any other kind fails the read. */
function readId(value: unknown, member: string): number | null {
  if (value === undefined || value === null) return null;
  return readNumber(value, member);
}

function readNumber(value: unknown, member: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new InvalidResponseException({ error: `admin.${member}` });
  }
  return Math.trunc(value) || 0;
}

function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A date member cut to its first ten characters; absent, null or "" gives null. */
function shortDate(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  return textOf(value).slice(0, 10);
}

export class CustomPage {
  constructor(
    readonly id: number | null,
    readonly path: string,
    readonly title: LocalizedText,
    readonly content: LocalizedText,
    readonly inMenu: boolean,
  ) {}

  static fromJson(json: JsonObject): CustomPage {
    return new CustomPage(readId(json.id, 'id'), readText(json.path), localized(json.title), localized(json.content), json.inMenu === true);
  }

  toJson(): JsonObject {
    return {
      ...(this.id !== null && { id: this.id }),
      path: this.path,
      title: this.title,
      content: this.content,
      inMenu: this.inMenu,
    };
  }
}

/** The pages endpoint's answer: the pages and the journal's form locales. */
export class PagesList {
  constructor(
    readonly items: readonly CustomPage[],
    readonly locales: readonly string[],
  ) {}

  static fromJson(json: JsonObject): PagesList {
    const locales = Array.isArray(json.locales) ? json.locales.map(readText) : [];
    return new PagesList(objectsOf(json.items).map(CustomPage.fromJson), locales);
  }
}

export class Announcement {
  constructor(
    readonly id: number | null,
    readonly title: LocalizedText,
    readonly descriptionShort: LocalizedText,
    readonly description: LocalizedText,
    readonly datePosted: string | null,
    /** Year-month-day, or null for no expiry. */
    readonly dateExpire: string | null,
  ) {}

  static fromJson(json: JsonObject): Announcement {
    return new Announcement(
      readId(json.id, 'id'),
      localized(json.title),
      localized(json.descriptionShort),
      localized(json.description),
      shortDate(json.datePosted),
      shortDate(json.dateExpire),
    );
  }

  /** The id and the posting date belong to OJS; no expiry is sent as JSON null. */
  toJson(): JsonObject {
    return {
      title: this.title,
      descriptionShort: this.descriptionShort,
      description: this.description,
      dateExpire: this.dateExpire,
    };
  }
}

export class JournalUser {
  constructor(
    readonly fullName: string,
    readonly userName: string,
    readonly email: string,
    /** The names of the user's groups in the journal, each once, in their first order. */
    readonly groups: readonly string[],
    readonly disabled: boolean,
  ) {}

  static fromJson(json: JsonObject): JournalUser {
    const groups = new Set<string>();
    for (const group of objectsOf(json.groups)) {
      const name = groupName(group.name);
      if (name !== '') groups.add(name);
    }
    return new JournalUser(readText(json.fullName), readText(json.userName), readText(json.email), [...groups], json.disabled === true);
  }
}

function groupName(name: unknown): string {
  if (isJsonObject(name)) {
    for (const value of Object.values(name)) {
      const text = readText(value);
      if (text !== '') return text;
    }
    return '';
  }
  return readText(name);
}

/** One page of the users list and the server's count of them all. */
export class JournalUsersPage {
  constructor(
    readonly items: readonly JournalUser[],
    readonly total: number,
  ) {}

  static fromJson(json: JsonObject): JournalUsersPage {
    const total = json.itemsMax === undefined ? 0 : readNumber(json.itemsMax, 'itemsMax');
    return new JournalUsersPage(objectsOf(json.items).map(JournalUser.fromJson), total);
  }
}

export class JournalIssue {
  constructor(
    readonly title: string,
    readonly published: boolean,
    readonly datePublished: string | null,
    readonly articleCount: number,
    readonly isCurrent: boolean,
  ) {}

  static fromJson(json: JsonObject): JournalIssue {
    const title = json.identification !== undefined ? readText(json.identification) : json.title !== undefined ? readText(json.title) : `#${readText(json.id)}`;
    let datePublished: string | null = null;
    if (json.datePublished !== undefined && json.datePublished !== null) {
      const text = readText(json.datePublished);
      const blank = text.indexOf(' ');
      datePublished = blank < 0 ? text : text.slice(0, blank);
    }
    return new JournalIssue(
      title,
      json.isPublished === true || json.published === true,
      datePublished,
      Array.isArray(json.articles) ? json.articles.length : 0,
      json.isCurrent === true,
    );
  }
}
