// Strict readers of OJS's statistics answers: a number member must be a JSON number (absent or null counts as none)
// and anything else fails the load, except in the editorial list, whose odd entries are skipped.
import { isJsonObject, JsonTypeError, localized, readText, type JsonObject } from '../../../core/ojs/json-readers';

function strictNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number') throw new JsonTypeError(`statistics: "${key}" is not a number`);
  return value;
}

function strictInt(json: JsonObject, key: string): number {
  const value = strictNumber(json, key);
  return value === null ? 0 : Math.trunc(value) || 0;
}

/** Halves away from zero, as OJS rounds. */
function roundHalfAway(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value))) || 0;
}

/** The journal's editorial activity in a period: OJS's overview entries by key. */
export class EditorialStats {
  constructor(readonly values: ReadonlyMap<string, number>) {}

  static readonly empty = new EditorialStats(new Map());

  /** Entries with a text "key" and a number "value"; others are skipped, a later key replaces an earlier one. */
  static fromJson(list: readonly unknown[]): EditorialStats {
    const values = new Map<string, number>();
    for (const entry of list) {
      if (isJsonObject(entry) && typeof entry.key === 'string' && typeof entry.value === 'number') values.set(entry.key, entry.value);
    }
    return new EditorialStats(values);
  }

  private count(key: string): number {
    const value = this.values.get(key);
    return value === undefined ? 0 : roundHalfAway(value);
  }

  /** A fraction between 0 and 1, as OJS sends it. */
  private rate(key: string): number | null {
    return this.values.get(key) ?? null;
  }

  private days(key: string): number | null {
    const value = this.values.get(key);
    return value === undefined || value <= 0 ? null : roundHalfAway(value);
  }

  get received(): number { return this.count('submissionsReceived'); }
  get accepted(): number { return this.count('submissionsAccepted'); }
  get declined(): number { return this.count('submissionsDeclined'); }
  get published(): number { return this.count('submissionsPublished'); }
  get declinedDesk(): number { return this.count('submissionsDeclinedDeskReject'); }
  get declinedPostReview(): number { return this.count('submissionsDeclinedPostReview'); }
  get acceptanceRate(): number | null { return this.rate('acceptanceRate'); }
  get declineRate(): number | null { return this.rate('declineRate'); }
  get daysToDecision(): number | null { return this.days('daysToDecision'); }
  get daysToAccept(): number | null { return this.days('daysToAccept'); }
  get daysToReject(): number | null { return this.days('daysToReject'); }
}

const NUMERIC_TEXT = /^-?\d+(?:\.\d+)?$/;

/**
 * A timeline value: a number, or the numeric text that OJS 3.4 and later send for filled points on MySQL (where a
 * SUM arrives as a decimal string); absent or null is 0; anything else fails.
 */
function timelineValue(json: JsonObject): number {
  const value = json.value;
  if (typeof value === 'string' && value.length <= 32 && NUMERIC_TEXT.test(value)) return Math.trunc(Number(value)) || 0;
  return strictInt(json, 'value');
}

/** One point of a readership timeline; `date` as OJS sends it ("2025-03-01" by day, "2025-03" by month). */
export class TimelinePoint {
  constructor(
    readonly date: string,
    readonly value: number,
  ) {}

  static listFrom(list: readonly unknown[]): TimelinePoint[] {
    return list.filter(isJsonObject).map((point) => new TimelinePoint(readText(point.date), timelineValue(point)));
  }
}

/** One of the most-read publications. */
export class ArticleUsage {
  constructor(
    /** The id OJS gives the publication entry: the submission's. */
    readonly id: number,
    readonly title: string,
    readonly authors: string,
    readonly abstractViews: number,
    readonly galleyViews: number,
  ) {}

  static fromJson(item: JsonObject, locale: string | null): ArticleUsage {
    const publication = isJsonObject(item.publication) ? item.publication : {};
    const short = localized(publication.authorsStringShort, locale);
    return new ArticleUsage(
      strictInt(publication, 'id'),
      localized(publication.fullTitle, locale).trim(),
      short !== '' ? short : localized(publication.shortAuthorString, locale),
      strictInt(item, 'abstractViews'),
      strictInt(item, 'galleyViews'),
    );
  }
}

export class ReadershipStats {
  constructor(
    readonly abstracts: readonly TimelinePoint[],
    readonly files: readonly TimelinePoint[],
    readonly top: readonly ArticleUsage[],
  ) {}

  static readonly empty = new ReadershipStats([], [], []);

  get totalAbstractViews(): number {
    return this.abstracts.reduce((sum, p) => sum + p.value, 0);
  }

  get totalFileViews(): number {
    return this.files.reduce((sum, p) => sum + p.value, 0);
  }
}
