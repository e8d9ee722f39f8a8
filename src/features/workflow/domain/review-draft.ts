import { isJsonObject, JsonTypeError, type JsonObject } from '../../../core/ojs/json-readers';
import type { ReviewAnswer } from './review-task';

/**
 * A stored answer as read back: normally a `ReviewAnswer`; any other JSON value is kept as it was stored, for the
 * form to drop when it does not fit its question.
 */
export type DraftAnswer = ReviewAnswer | boolean | JsonObject;

/** The unfinished review of one assignment, kept on the device only. */
export class ReviewDraft {
  static readonly empty = new ReviewDraft('', '', null, new Map());

  constructor(
    /** The free comment as typed, not trimmed. */
    readonly forAuthor: string,
    /** The editor-only comment as typed. */
    readonly forEditor: string,
    /** A recommendation key, or null. */
    readonly recommendation: string | null,
    /** Answers by review-form element id. */
    readonly responses: ReadonlyMap<number, DraftAnswer>,
  ) {}

  /** Nothing typed or chosen; a comment of spaces is not empty. */
  get isEmpty(): boolean {
    return this.forAuthor.length === 0 && this.forEditor.length === 0 && this.recommendation === null && this.responses.size === 0;
  }

  toJson(): JsonObject {
    const responses: Record<string, unknown> = {};
    for (const [id, answer] of this.responses) responses[String(id)] = answer;
    return { forAuthor: this.forAuthor, forEditor: this.forEditor, recommendation: this.recommendation, responses };
  }

  /** Reads a stored draft; a member of the wrong type fails the whole read with `JsonTypeError`. */
  static fromJson(json: JsonObject): ReviewDraft {
    const responses = new Map<number, DraftAnswer>();
    const stored = json.responses;
    if (stored != null) {
      if (!isJsonObject(stored)) throw new JsonTypeError('"responses" is not an object');
      for (const [name, value] of Object.entries(stored)) {
        if (!/^[+-]?\d+$/.test(name) || value == null) continue;
        const id = Number(name);
        if (!Number.isSafeInteger(id)) continue;
        responses.set(id, Array.isArray(value) ? optionIndexes(value) : (value as DraftAnswer));
      }
    }
    return new ReviewDraft(text(json, 'forAuthor'), text(json, 'forEditor'), optionalText(json, 'recommendation'), responses);
  }
}

function optionIndexes(values: readonly unknown[]): number[] {
  return values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map((v) => Math.trunc(v) || 0);
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(`"${key}" is not a text`);
  return value;
}

function text(json: JsonObject, key: string): string {
  return optionalText(json, key) ?? '';
}
