import { readIsoDateTime } from '../../ai/domain/ai-quota';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown, absent: string): string {
  return value == null ? absent : String(value);
}

/** What a "url" of the feed may be: a text; anything else makes the whole answer unreadable. */
export class UnreadableNoticesError extends Error {
  override readonly name = 'UnreadableNoticesError';
}

/** One news item of the maker. */
export class Notice {
  constructor(
    /** A number and its decimal text are the same id. */
    readonly id: string,
    readonly title: string,
    readonly body: string,
    /** "update", "warning", "promo"; any other value is shown like "info". */
    readonly level: string,
    /** Only an https address is kept; it is opened outside the app. */
    readonly url: string | null,
    readonly publishedAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): Notice {
    const { url } = json;
    if (url != null && typeof url !== 'string') throw new UnreadableNoticesError('url');
    return new Notice(
      textOf(json.id, ''),
      textOf(json.title, ''),
      textOf(json.body, ''),
      textOf(json.level, 'info'),
      typeof url === 'string' && url.startsWith('https://') ? url : null,
      readIsoDateTime(json.publishedAt),
    );
  }

  /** The feed's answer {"items": […]} in its order; an answer of any other shape is no news. */
  static listFromJson(json: unknown): Notice[] {
    if (!isObject(json) || !Array.isArray(json.items)) return [];
    return json.items.filter(isObject).map(Notice.fromJson);
  }
}
