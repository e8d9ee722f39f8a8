import { FormatError } from '../../../core/format-error';
import { tr } from '../../../core/i18n/tr';
import { OjsRole } from '../../../core/ojs/ojs-role';
import { OjsBranch } from './ojs-branch';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectOrEmpty(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

/** The value's text form; absent (or null) gives "". */
function textForm(value: unknown): string {
  return value == null ? '' : String(value);
}

/** A number truncated to an integer; absent gives 0; anything else is a type error. */
function truncatedInt(value: unknown, name: string): number {
  if (value == null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${name}: not a number`);
  return Math.trunc(value);
}

function optionalText(value: unknown, name: string): string | null {
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`${name}: not text`);
  return value;
}

function rolesOf(value: unknown, name: string): OjsRole[] {
  if (value != null && !Array.isArray(value)) throw new TypeError(`${name}: not a list`);
  return OjsRole.parseAll(value);
}

export class ProfileUser {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly fullName: string,
    readonly email: string | null,
  ) {}

  static fromJson(json: JsonObject): ProfileUser {
    optionalText(json.orcid, 'user.orcid');
    return new ProfileUser(
      truncatedInt(json.id, 'user.id'),
      textForm(json.username),
      textForm(json.fullName),
      optionalText(json.email, 'user.email'),
    );
  }
}

/** One journal of the user on the OJS site. */
export class JournalSummary {
  constructor(
    readonly id: number,
    readonly path: string,
    readonly name: string,
    readonly primaryLocale: string | null,
    readonly roles: readonly OjsRole[],
  ) {}

  static fromJson(json: JsonObject): JournalSummary {
    return new JournalSummary(
      truncatedInt(json.id, 'context.id'),
      textForm(json.path),
      textForm(json.name ?? json.path),
      optionalText(json.primaryLocale, 'context.primaryLocale'),
      rolesOf(json.roles, 'context.roles'),
    );
  }
}

/** What the companion plugin's "users/scrivo/me" says about the user, the journal and itself. */
export class ScrivoProfile {
  private constructor(
    readonly apiVersion: number,
    readonly pluginVersion: string,
    /** The capability names, in first-seen order without duplicates. */
    readonly endpoints: ReadonlySet<string>,
    readonly push: boolean,
    readonly ojsVersion: string,
    readonly branch: OjsBranch,
    readonly user: ProfileUser,
    readonly context: JournalSummary,
    readonly roles: readonly OjsRole[],
    readonly contexts: readonly JournalSummary[],
    /** The whole answer, stored again with the account. */
    readonly raw: JsonObject,
  ) {}

  /**
   * Throws `FormatError` (translated) for an OJS version this app does not support, and `TypeError` for a member
   * of the wrong kind.
   */
  static fromJson(json: JsonObject): ScrivoProfile {
    const plugin = objectOrEmpty(json.plugin);
    const ojs = objectOrEmpty(json.ojs);
    const ojsVersion = textForm(ojs.version);
    const branch = (ojs.branch != null ? OjsBranch.parse(textForm(ojs.branch)) : null) ?? OjsBranch.parse(ojsVersion);
    if (!branch) throw new FormatError(tr('Versi OJS tidak didukung: {version}', { version: ojsVersion || '-' }));

    const endpoints = plugin.endpoints;
    if (endpoints != null && !Array.isArray(endpoints)) throw new TypeError('plugin.endpoints: not a list');
    const contexts = json.contexts;
    if (contexts != null && !Array.isArray(contexts)) throw new TypeError('contexts: not a list');

    return new ScrivoProfile(
      truncatedInt(json.apiVersion, 'apiVersion'),
      textForm(plugin.version),
      new Set((endpoints ?? []).map((e: unknown) => String(e))),
      plugin.push === true,
      ojsVersion,
      branch,
      ProfileUser.fromJson(objectOrEmpty(json.user)),
      JournalSummary.fromJson(objectOrEmpty(json.context)),
      rolesOf(json.roles, 'roles'),
      (contexts ?? []).filter(isObject).map((c: JsonObject) => JournalSummary.fromJson(c)),
      json,
    );
  }

  /** Whether the plugin offers the feature of that capability name. */
  offers(capability: string): boolean {
    return this.endpoints.has(capability);
  }
}
