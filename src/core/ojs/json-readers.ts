// Lenient readers shared by every JSON model of the workflow: a missing or oddly typed member falls back to a
// default instead of failing. Only `readOptionalText` and `readObjectList` refuse a member of the wrong kind.

/** A decoded JSON object: string keys, values of any JSON kind. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A member of the wrong kind where the readers are not lenient; not translated, as callers report it as an
 * unreadable answer with their own text.
 */
export class JsonTypeError extends TypeError {
  override readonly name = 'JsonTypeError';
}

const DECIMAL = /^[+-]?\d+$/;

/** A number truncated toward zero; a text of decimal digits with an optional sign; everything else 0. */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  // Beyond the exact integers a double would silently change the digits.
  return Number.isSafeInteger(n) ? n || 0 : 0;
}

// Year of four to six digits, hyphens optional; optional "T" time; a zone only after a time.
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * A date or date-time text, its first blank read as "T".
 *
 * Without a zone the result is a Date whose local fields are exactly those written (OJS sends its wall-clock time
 * without a zone, and it must show as written whatever the device's zone); with a zone it is that instant.
 * Calendar fields out of range (a 30th of February, hour 24) give null rather than rolling over.
 */
export function readDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.length === 0) return null;
  const m = ISO_DATE.exec(value.replace(' ', 'T'));
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1);
    // setFullYear keeps years 0-99 as written (the constructor would add 1900).
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    let offsetMinutes = 0;
    if (m[9]) {
      const zoneHours = Number(m[10]);
      const zoneMinutes = m[11] ? Number(m[11]) : 0;
      if (zoneHours > 23 || zoneMinutes > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
    }
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The text form of a value: null or absent give "". */
export function readText(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

/**
 * The text of an OJS multilingual value: a text unchanged; of an object, the member of `locale` when it holds more
 * than blanks, else the first such member in the object's order (untrimmed), else "".
 */
export function localized(value: unknown, locale?: string | null): string {
  if (typeof value === 'string') return value;
  if (!isJsonObject(value)) return '';
  if (locale != null && Object.prototype.hasOwnProperty.call(value, locale) && isFilledText(value[locale])) {
    return value[locale];
  }
  for (const member of Object.values(value)) {
    if (isFilledText(member)) return member;
  }
  return '';
}

/**
 * A list's "itemsMax": a whole number of 0 or more, or null when absent or null. Anything else, an infinite,
 * negative, "-0" or fractional number included, is no total a server can mean and is refused.
 */
export function readItemsMax(json: JsonObject): number | null {
  const value = json.itemsMax;
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || Object.is(value, -0)) {
    throw new JsonTypeError('"itemsMax" is not a whole number of 0 or more');
  }
  return value;
}

/** A text member, or null when absent or null; any other kind is refused. */
export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(`"${key}" is not a text`);
  return value;
}

/** The object elements of a list member (other elements skipped); absent or null is empty, a non-list is refused. */
export function readObjectList(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(`"${key}" is not a list`);
  return value.filter(isJsonObject);
}
