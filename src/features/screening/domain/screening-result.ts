import { jsonTextForm, type ScreeningTemplate } from './screening-template';

type JsonObject = { readonly [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectMember(json: JsonObject, name: string): JsonObject {
  const value = json[name];
  if (value == null) return {};
  if (!isObject(value)) throw new TypeError(`draft: "${name}" is not an object`);
  return value;
}

function textMember(json: JsonObject, name: string): string | null {
  const value = json[name];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`draft: "${name}" is not a text`);
  return value;
}

/** An integer index within 0..count-1 of a JSON number (a fraction dropped), else null. */
export function indexWithin(value: number, count: number): number | null {
  if (!Number.isFinite(value)) return null;
  const index = Math.trunc(value) || 0;
  return index >= 0 && index < count ? index : null;
}

export interface ScreeningResultFields {
  ratings?: Map<string, number>;
  comments?: Map<string, string>;
  verdict?: number | null;
  note?: string;
  institution?: string;
  aiModel?: string | null;
}

/** The draft form of a result, tied to the instrument by its signature. */
export type ScreeningDraftJson = {
  signature: string;
  ratings: Record<string, number>;
  comments: Record<string, string>;
  verdict: number | null;
  note: string;
  institution: string;
  aiModel?: string;
};

/**
 * A filled or partly filled screening form. Mutable: the screening form edits its maps and fields in place. Item
 * ids are positions ("section.item"), meaningful only with the template the result was made for.
 */
export class ScreeningResult {
  /** Item id → level index. */
  ratings: Map<string, number>;
  /** Item id → comment for the author. */
  comments: Map<string, string>;
  verdict: number | null;
  /** The general comment for the author. */
  note: string;
  /** The authors' institutions as printed on the report. */
  institution: string;
  /** The model that filled the form, when a language model did. */
  aiModel: string | null;

  constructor({ ratings, comments, verdict = null, note = '', institution = '', aiModel = null }: ScreeningResultFields = {}) {
    this.ratings = ratings ?? new Map();
    this.comments = comments ?? new Map();
    this.verdict = verdict;
    this.note = note;
    this.institution = institution;
    this.aiModel = aiModel;
  }

  /** The id of an item: its section's index and its own, joined by "." (the first item is "0.0"). */
  static key(section: number, item: number): string {
    return `${section}.${item}`;
  }

  /** Nothing rated, commented, decided or noted; the institution does not count. */
  get isEmpty(): boolean {
    return (
      this.ratings.size === 0 &&
      [...this.comments.values()].every((comment) => comment.trim() === '') &&
      this.verdict === null &&
      this.note.trim() === ''
    );
  }

  toJson(template: ScreeningTemplate): ScreeningDraftJson {
    const json: ScreeningDraftJson = {
      signature: template.signature,
      ratings: Object.fromEntries(this.ratings),
      comments: Object.fromEntries(this.comments),
      verdict: this.verdict,
      note: this.note,
      institution: this.institution,
    };
    if (this.aiModel !== null) json.aiModel = this.aiModel;
    return json;
  }

  /**
   * A stored draft read against the template: none when it was saved for an instrument of another shape.
   * Ratings and the verdict outside the template's scale are dropped. A TypeError when "ratings", "comments",
   * "verdict", "note", "institution" or "aiModel" is of the wrong kind.
   */
  static fromJson(json: JsonObject, template: ScreeningTemplate): ScreeningResult | null {
    if (json.signature !== template.signature) return null;
    const ratings = new Map<string, number>();
    for (const [key, value] of Object.entries(objectMember(json, 'ratings'))) {
      if (typeof value !== 'number') continue;
      // A negative rating would stand for no level of the scale.
      const level = indexWithin(value, template.levels.length);
      if (level !== null) ratings.set(key, level);
    }
    const comments = new Map<string, string>();
    for (const [key, value] of Object.entries(objectMember(json, 'comments'))) comments.set(key, jsonTextForm(value));
    const verdict = json.verdict;
    if (verdict != null && typeof verdict !== 'number') throw new TypeError('draft: "verdict" is not a number');
    return new ScreeningResult({
      ratings,
      comments,
      verdict: verdict == null ? null : indexWithin(verdict, template.verdicts.length),
      note: textMember(json, 'note') ?? '',
      institution: textMember(json, 'institution') ?? '',
      aiModel: textMember(json, 'aiModel'),
    });
  }
}
