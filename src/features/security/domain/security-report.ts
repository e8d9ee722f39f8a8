// Strict reader of the plugin's scan answer: where a number is expected only a JSON number is taken (absent or null
// counts as none), and a member of another type fails the whole read.
import { isJsonObject, JsonTypeError, readDate, readText, type JsonObject } from '../../../core/ojs/json-readers';
import { Severity } from './severity';

function strictNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number') throw new JsonTypeError(`security report: "${key}" is not a number`);
  return value;
}

function strictInt(json: JsonObject, key: string): number {
  const value = strictNumber(json, key);
  return value === null ? 0 : Math.trunc(value) || 0;
}

/** One finding of a scan. */
export class SecurityFinding {
  constructor(
    readonly severity: Severity,
    /** "config", "file", "content", "account", or any other text the plugin sends. */
    readonly category: string,
    /** Such as "file.webshell". */
    readonly code: string,
    readonly params: Readonly<Record<string, unknown>>,
    readonly submissionId: number | null,
  ) {}

  /** The text form of a parameter (a number in decimal); "" when it is absent or null. */
  param(key: string): string {
    return Object.prototype.hasOwnProperty.call(this.params, key) ? readText(this.params[key]) : '';
  }

  static fromJson(json: JsonObject): SecurityFinding {
    const id = strictNumber(json, 'submissionId');
    return new SecurityFinding(
      Severity.parse(json.severity),
      readText(json.category),
      readText(json.code),
      isJsonObject(json.params) ? json.params : {},
      id === null ? null : Math.trunc(id),
    );
  }
}

/** The answer of one scan. */
export class SecurityReport {
  constructor(
    /** "site", "journal", or anything else: the submissions assigned to the user. */
    readonly scope: string,
    readonly findings: readonly SecurityFinding[],
    /** One entry for each severity. */
    readonly counts: ReadonlyMap<Severity, number>,
    readonly generatedAt: Date | null,
    readonly filesScanned: number,
    readonly recordsScanned: number,
    /** The plugin stopped early at a time or count limit. */
    readonly truncated: boolean,
  ) {}

  count(severity: Severity): number {
    return this.counts.get(severity) ?? 0;
  }

  /** Throws `JsonTypeError` for a number member of another type or a "findings" that is not a list. */
  static fromJson(json: JsonObject): SecurityReport {
    const summary = isJsonObject(json.summary) ? json.summary : {};
    const list = json.findings;
    if (list != null && !Array.isArray(list)) throw new JsonTypeError('security report: "findings" is not a list');
    const findings = (list ?? []).filter(isJsonObject).map((f) => SecurityFinding.fromJson(f));
    const counts = new Map(Severity.values.map((s) => [s, strictInt(summary, s.name)] as const));
    // Read for its type only: the scan's duration is not kept.
    strictNumber(summary, 'seconds');
    return new SecurityReport(
      readText(json.scope),
      findings,
      counts,
      readDate(readText(json.generatedAt)),
      strictInt(summary, 'filesScanned'),
      strictInt(summary, 'recordsScanned'),
      summary.truncated === true,
    );
  }
}
