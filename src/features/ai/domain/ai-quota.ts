function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isoDateTime = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO 8601 date-time, or null when absent or unreadable. */
export function readIsoDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  // Date.parse also takes loose non-ISO forms, so the shape is checked first.
  const match = isoDateTime.exec(value.trim());
  if (!match) return null;
  const [, day, time, zone] = match;
  let text = time ? `${day}T${time}` : `${day}T00:00`;
  if (zone) text += /^[+-]\d{2}$/.test(zone) ? `${zone}:00` : zone.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2');
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? null : new Date(parsed);
}

/** The hosted relay's count of manuscripts for the current month. */
export class AiQuota {
  constructor(
    readonly used: number,
    readonly limit: number,
    /** When the count starts again, or null. */
    readonly resetsAt: Date | null = null,
  ) {}

  /** A quota from any JSON value: "used" and "limit" must both be numbers (fractions are cut); else null. */
  static fromJson(json: unknown): AiQuota | null {
    if (!isObject(json)) return null;
    const { used, limit } = json;
    if (typeof used !== 'number' || typeof limit !== 'number' || !Number.isFinite(used) || !Number.isFinite(limit)) {
      return null;
    }
    return new AiQuota(Math.trunc(used), Math.trunc(limit), readIsoDateTime(json.resetsAt));
  }
}
