// What every simulated OJS endpoint shares: finding the site and journal of a request, the API token check in the
// order OJS runs it, the error bodies of each OJS branch, and the JSON conventions (dates, lists, locales).
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { decodeApiToken } from './api-token';
import { branchOf, type OjsBranch, type RoleKey, type SimJournal, type SimSite, type SimState, type SimUser } from './state';

/** What the server gives route modules; read `state` on every request, as a reset replaces it. */
export interface SimContext {
  readonly state: SimState;
  /** "https://127.0.0.1:PORT" once the server listens. */
  origin(): string;
  /** Base paths of the simulated OJS installations, fixed at start ("/index.php", "/noplugin/index.php"). */
  readonly siteBases: readonly string[];
}

export const ERROR_TEXTS: Record<string, string> = {
  'api.404.endpointNotFound': 'The requested URL was not recognized.',
  'api.404.resourceNotFound': 'The requested resource was not found.',
  'api.403.unauthorized': 'You are not authorized to access the requested resource.',
  'api.400.invalidApiToken':
    'The API token could not be validated. This may indicate an error in the API token or that the API token is no longer valid.',
  'api.400.tokenCouldNotBeDecoded': 'The apiToken could not be decoded because of the following error: {$error}',
  'api.500.apiSecretKeyMissing':
    'The API token can not be used to access this site because the site administrator has not configured a secret key.',
  'api.submissions.404.siteWideEndpoint': 'This endpoint is not available from the site-wide context. It must be requested for a specific journal.',
  'api.submissions.403.requestedOthersUnpublishedSubmissions': 'You can only view unpublished submissions to which you have been assigned.',
  'api.400.paramNotSupported': 'The {$param} parameter is not supported.',
  'api.files.400.noUpload': 'No file to be uploaded could be found with the request.',
  'api.submissionFiles.400.noFileStageId': 'You must provide a file stage.',
  'api.submissionFiles.400.invalidFileStage': 'The file stage you requested is not valid.',
  'api.submissionFiles.400.missingReviewRoundAssocType': 'You must specify a review round when requesting files in a review stage.',
  'api.submissionFiles.400.reviewRoundSubmissionNotMatch': 'The review round you requested is not part of this submission.',
  'api.submissionFiles.403.unauthorizedFileStageId': 'You are not allowed to access these files.',
  'api.submissionFiles.403.unauthorizedFileStageIdWrite': 'You are not allowed to add and edit these files.',
};

function fill(text: string, params: Record<string, string>): string {
  return text.replace(/\{\$(\w+)\}/g, (m, name: string) => params[name] ?? m);
}

/**
 * Sends an OJS error. 3.3/3.4: {"error": key, "errorMessage": text}. 3.5: {"error": text} only, the key is lost.
 * `params` fill "{$name}" placeholders (3.5 leaves them when `keepPlaceholders35`).
 */
export function ojsError(
  reply: FastifyReply,
  branch: OjsBranch,
  status: number,
  key: string,
  params: Record<string, string> = {},
  opts: { keepPlaceholders35?: boolean } = {},
): FastifyReply {
  const text = ERROR_TEXTS[key] ?? `##${key}##`;
  if (branch === '3.5') {
    return reply.code(status).send({ error: opts.keepPlaceholders35 ? text : fill(text, params) });
  }
  return reply.code(status).send({ error: key, errorMessage: fill(text, params) });
}

/** The companion plugin's own errors keep key and message on every branch; the app reads its "scrivo." keys. */
export function pluginError(reply: FastifyReply, status: number, key: string, message: string): FastifyReply {
  return reply.code(status).send({ error: key, errorMessage: message });
}

/** An OJS HTML page (the web interface, or its "page not found"). */
export function ojsHtml(reply: FastifyReply, status: number, title: string): FastifyReply {
  const safe = title.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(`<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>${safe}</title></head><body><h1>${safe}</h1></body></html>\n`);
}

export function listReply<T>(items: T[], itemsMax: number): { itemsMax: number; items: T[] } {
  return { itemsMax, items };
}

export function siteByBase(state: SimState, basePath: string): SimSite | undefined {
  return state.sites.find((s) => s.basePath === basePath);
}

export function journalOf(state: SimState, site: SimSite, path: string): SimJournal | undefined {
  return state.journals.find((j) => j.siteId === site.id && j.path === path);
}

export function journalById(state: SimState, id: number): SimJournal | undefined {
  return state.journals.find((j) => j.id === id);
}

export function siteOf(state: SimState, journal: SimJournal): SimSite {
  return state.sites.find((s) => s.id === journal.siteId)!;
}

/** Roles of a user in a journal; a site administrator holds "siteAdmin" everywhere. */
export function rolesIn(user: SimUser | null, journal: SimJournal): RoleKey[] {
  if (!user) return [];
  const roles = [...(user.roles[journal.path] ?? [])];
  if (user.siteAdmin && !roles.includes('siteAdmin')) roles.unshift('siteAdmin');
  return roles;
}

/** "https://host:port/index.php" of a site. */
export function siteUrl(sim: SimContext, site: SimSite): string {
  return sim.origin() + site.basePath;
}

export function journalUrl(sim: SimContext, journal: SimJournal): string {
  return `${siteUrl(sim, siteOf(sim.state, journal))}/${journal.path}`;
}

export function apiUrl(sim: SimContext, journal: SimJournal): string {
  return `${journalUrl(sim, journal)}/api/v1`;
}

/** Multilingual value with every supported locale present ('' when missing) and keys sorted, as OJS sends it. */
export function localized(journal: SimJournal, value: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const locale of [...journal.supportedLocales].sort()) out[locale] = value?.[locale] ?? '';
  return out;
}

export function localizedNull(journal: SimJournal): Record<string, null> {
  const out: Record<string, null> = {};
  for (const locale of [...journal.supportedLocales].sort()) out[locale] = null;
  return out;
}

/** The text OJS shows for a journal's current locale: the primary one, else the first non-empty. */
export function pick(journal: SimJournal, value: Record<string, string> | undefined): string {
  if (!value) return '';
  const primary = value[journal.primaryLocale];
  if (primary) return primary;
  return Object.values(value).find((v) => v) ?? '';
}

/** Values of a list parameter: "1,3", repeated "status=1&status=3" or "status[]=1". */
export function listParam(query: Record<string, unknown>, name: string): string[] | null {
  const raw = query[name] ?? query[`${name}[]`];
  if (raw === undefined) return null;
  const parts = (Array.isArray(raw) ? raw : [raw]).flatMap((v) => String(v).split(','));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

export function intListParam(query: Record<string, unknown>, name: string): number[] | null {
  const values = listParam(query, name);
  return values === null ? null : values.map((v) => Number.parseInt(v, 10)).filter((n) => Number.isFinite(n));
}

export function queryOf(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

export function stringParam(query: Record<string, unknown>, name: string): string | undefined {
  const v = query[name];
  if (v === undefined) return undefined;
  return Array.isArray(v) ? String(v[v.length - 1]) : String(v);
}

/** How the request carried its token, as OJS reads it: the "apiToken" query parameter first, then the header. */
export function tokenOf(req: FastifyRequest, site: SimSite): { token: string; via: 'query' | 'header' } | null {
  const q = stringParam(queryOf(req), 'apiToken');
  if (q) return { token: q, via: 'query' };
  if (site.stripAuthorizationHeader) return null;
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /Bearer\s+(\S+)/.exec(header) : null;
  return m ? { token: m[1], via: 'header' } : null;
}

export interface ApiCall {
  sim: SimContext;
  state: SimState;
  site: SimSite;
  journal: SimJournal;
  branch: OjsBranch;
  /** The signed-in user; null only on routes declared `anonymous`. */
  user: SimUser | null;
  /** The user's roles in this journal. */
  roles: RoleKey[];
}

export interface ApiRouteOptions {
  method: HTTPMethods | HTTPMethods[];
  /** Below ".../api/v1/", e.g. "submissions/:submissionId". */
  url: string;
  /** A route of the companion plugin: missing on a site without it. */
  plugin?: boolean;
  /** Roles of which the user needs one; absent: any signed-in user. */
  roles?: RoleKey[];
  /** Served without a user too (OJS lets some reads through). */
  anonymous?: boolean;
  handler: (call: ApiCall, req: FastifyRequest, reply: FastifyReply) => unknown;
}

const TOKEN_ERRORS_35 = {
  undecodable: 400,
  signature: 400,
  secretMissing: 500,
  noUser: 401,
  forbidden: 403,
};

/**
 * Runs the checks of OJS before a handler, in its order. 3.3/3.4: token decoding, then the route lookup
 * (a known entity without the route is a 403 "api.404.endpointNotFound"), then role authorisation; every failure
 * is a 403. 3.5: the route lookup first (404), then the token (400), the user (401) and the roles (403).
 */
export function authorize(
  sim: SimContext,
  req: FastifyRequest,
  reply: FastifyReply,
  basePath: string,
  journalPath: string,
  opts: { routeExists: boolean; roles?: RoleKey[]; anonymous?: boolean },
): ApiCall | null {
  const state = sim.state;
  const site = siteByBase(state, basePath);
  if (!site) {
    ojsHtml(reply, 404, 'Not Found');
    return null;
  }
  const journal = journalOf(state, site, journalPath);
  if (!journal) {
    const branch = branchOf(site.ojsVersion);
    if (journalPath === 'index') {
      if (opts.routeExists) ojsError(reply, branch, 404, 'api.404.resourceNotFound');
      else routeMissing(req, reply, branch, journalPath);
      return null;
    }
    ojsHtml(reply, 404, 'Not Found');
    return null;
  }
  const branch = branchOf(journal.ojsVersion);
  if (branch === '3.5' && !opts.routeExists) {
    routeMissing(req, reply, branch, journalPath);
    return null;
  }
  let user: SimUser | null = null;
  const sent = tokenOf(req, site);
  if (sent) {
    if (!site.apiKeySecret) {
      ojsError(reply, branch, branch === '3.5' ? TOKEN_ERRORS_35.secretMissing : 403, 'api.500.apiSecretKeyMissing');
      return null;
    }
    const check = decodeApiToken(sent.token, site.apiKeySecret);
    if (!check.ok) {
      if (check.reason === 'signature') {
        ojsError(reply, branch, branch === '3.5' ? TOKEN_ERRORS_35.signature : 403, 'api.400.invalidApiToken');
      } else {
        ojsError(reply, branch, branch === '3.5' ? TOKEN_ERRORS_35.undecodable : 403, 'api.400.tokenCouldNotBeDecoded', { error: check.detail }, { keepPlaceholders35: true });
      }
      return null;
    }
    user = state.users.find((u) => u.siteId === site.id && u.apiKey !== '' && u.apiKey === check.apiKey && u.apiKeyEnabled) ?? null;
  }
  if (!opts.routeExists) {
    routeMissing(req, reply, branch, journalPath);
    return null;
  }
  const roles = rolesIn(user, journal);
  if (!user && !opts.anonymous) {
    ojsError(reply, branch, branch === '3.5' ? TOKEN_ERRORS_35.noUser : 403, 'api.403.unauthorized');
    return null;
  }
  if (user && opts.roles && !opts.roles.some((r) => roles.includes(r))) {
    ojsError(reply, branch, 403, 'api.403.unauthorized');
    return null;
  }
  return { sim, state, site, journal, branch, user, roles };
}

/** Reply of OJS for an API path it has no route for, when the entity itself exists. */
export function routeMissing(req: FastifyRequest, reply: FastifyReply, branch: OjsBranch, journalPath: string): FastifyReply {
  if (branch === '3.5') {
    const path = req.url.split('?')[0];
    const rel = path.slice(path.indexOf(`/${journalPath}/api/`) + 1);
    return reply.code(404).send({ error: `The route ${rel} could not be found.` });
  }
  return ojsError(reply, branch, 403, 'api.404.endpointNotFound');
}

/** Registers an OJS REST route on every simulated site: "<base>/:journal/api/v1/<url>". */
export function apiRoute(app: FastifyInstance, sim: SimContext, opts: ApiRouteOptions): void {
  for (const base of sim.siteBases) {
    app.route({
      method: opts.method,
      url: `${base}/:journal/api/v1/${opts.url}`,
      handler: async (req, reply) => {
        const journalPath = (req.params as { journal: string }).journal;
        const site = siteByBase(sim.state, base);
        const routeExists = !opts.plugin || Boolean(site?.plugin);
        const call = authorize(sim, req, reply, base, journalPath, { routeExists, roles: opts.roles, anonymous: opts.anonymous });
        if (!call) return reply;
        const result = await opts.handler(call, req, reply);
        if (reply.sent) return reply;
        return reply.send(result);
      },
    });
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** OJS's "Y-m-d H:i:s", in the server's (here the machine's) zone. */
export function ojsDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** OJS's "Y-m-d". */
export function ojsDate(d: Date): string {
  return ojsDateTime(d).slice(0, 10);
}
