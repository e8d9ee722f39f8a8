// The readers the workflow models add to the shared lenient ones: plain text, optional integers, flags and the
// strict object lists of the companion plugin's answers.
import { htmlToText } from '../../../core/text/html-to-text';
import { isJsonObject, JsonTypeError, readInt, readText, type JsonObject } from '../../../core/ojs/json-readers';

/** The text form of a value reduced from HTML to readable text. */
export function readPlainText(value: unknown): string {
  return htmlToText(readText(value));
}

/** Null or absent give null; anything else is read as an integer. */
export function readOptionalInt(value: unknown): number | null {
  return value == null ? null : readInt(value);
}

/** Only the JSON boolean true counts: the text "true" and the number 1 do not. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** The object elements of a list (others skipped); null or absent is empty, any other kind is refused. */
export function readMaps(value: unknown, what = 'list'): JsonObject[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(`${what} is not a list`);
  return value.filter(isJsonObject);
}
