// The journal-site simulator: simulated OJS installations over HTTPS on loopback, the app's test partner and demo.
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { generate } from 'selfsigned';
import { breakBody, FaultTable, faultFromJson, requestMatches, type Fault, type FaultMatch } from './faults';
import { authorize, ERROR_TEXTS, journalOf, ojsHtml, pick, siteByBase, tokenOf, type SimContext } from './http-helpers';
import { apiTokenFor, buildSeed, DEMO_USERS, MAIN_SITE, NO_PLUGIN_SITE, PRESS_SITE } from './seed';
import { branchOf, type SimState } from './state';
import { serveStatic } from './static-files';
import * as adminRoutes from './routes/admin';
import * as aiRelayRoutes from './routes/ai-relay';
import * as authorRoutes from './routes/author';
import * as decisionRoutes from './routes/decisions';
import * as emailTemplatesRoutes from './routes/email-templates';
import * as llmVendorRoutes from './routes/llm-vendors';
import * as noticeRoutes from './routes/notices';
import * as notificationRoutes from './routes/notifications';
import * as makerReleaseRoutes from './routes/maker-releases';
import * as oaiRoutes from './routes/oai';
import * as profileRoutes from './routes/profile';
import * as queryRoutes from './routes/queries';
import * as screeningRoutes from './routes/screening';
import * as reviewRoundRoutes from './routes/review-rounds';
import * as reviewRoutes from './routes/reviews';
import * as scrivoMeRoutes from './routes/scrivo-me';
import * as securityScanRoutes from './routes/security-scan';
import * as statsRoutes from './routes/stats';
import * as submissionFileRoutes from './routes/submission-files';
import * as submissionsRoutes from './routes/submissions';

export type { Fault, FaultMatch } from './faults';
export type { SimContext } from './http-helpers';
export type { SimState } from './state';

/** Route modules; each adds its endpoints. Add one line per module. */
const ROUTE_MODULES: Array<{ register(app: FastifyInstance, sim: SimContext): void }> = [
  oaiRoutes,
  scrivoMeRoutes,
  submissionsRoutes,
  submissionFileRoutes,
  authorRoutes,
  llmVendorRoutes,
  aiRelayRoutes,
  emailTemplatesRoutes,
  reviewRoutes,
  reviewRoundRoutes,
  decisionRoutes,
  queryRoutes,
  securityScanRoutes,
  statsRoutes,
  screeningRoutes,
  notificationRoutes,
  noticeRoutes,
  profileRoutes,
  makerReleaseRoutes,
  adminRoutes,
];

export interface SimRequestRecord {
  /** The method the route saw (after "X-HTTP-Method-Override"). */
  method: string;
  /** The method on the wire. */
  sentMethod: string;
  path: string;
  /** Query parameters without "apiToken". */
  query: Record<string, string | string[]>;
  /** How the token reached OJS, if it did (a header dropped by a stripping front end counts as none). */
  auth: 'header' | 'query' | null;
  at: number;
}

export interface Simulator {
  /** "https://127.0.0.1:PORT". */
  origin: string;
  /** Base of the main OJS site (with the companion plugin): origin + "/index.php". */
  siteUrl: string;
  /** Base of the second OJS site, without the plugin: origin + "/noplugin/index.php". */
  noPluginSiteUrl: string;
  /** A site with eight journals. */
  pressSiteUrl: string;
  /** The live data; a reset replaces it, so read it again after `reset()`. */
  readonly state: SimState;
  /** Requests to the simulated sites since start or the last reset, oldest first. */
  readonly requests: SimRequestRecord[];
  /** How many logged requests `match` names, read like a fault's match (a RegExp sees the query without "apiToken"). */
  hits(match: FaultMatch): number;
  /** The API token of a seeded user (main site unless `siteId` says otherwise). */
  apiToken(username: string, siteId?: string): string;
  /** Back to the seed; also lifts all faults and empties the request log. */
  reset(): void;
  fail(match: FaultMatch, fault: Fault, times?: number): void;
  /** Lets every request held by a `hold` fault go on. */
  release(): void;
  clearFaults(): void;
  clearRequests(): void;
  close(): Promise<void>;
}

export interface SimulatorOptions {
  port?: number;
  host?: string;
  /** The built app, served at "/" with the single-page fallback. */
  staticDir?: string;
  log?: boolean;
}

// Entities that exist in OJS's api/v1: a request under one of them without a matching route is a different error
// (403 "endpointNotFound" in 3.3/3.4) than one under a name OJS does not know (404).
const KNOWN_ENTITIES = new Set([
  '_dois', '_email', '_library', '_payments', '_submissions', '_uploadPublicFile', 'announcements', 'categories',
  'contexts', 'dois', 'emailTemplates', 'highlights', 'institutions', 'invitations', 'issues', 'jobs', 'mailables',
  'reviews', 'site', 'stats', 'submissions', 'temporaryFiles', 'userGroups', 'users', 'vocabs',
]);

let certificate: Promise<{ key: string; cert: string }> | null = null;

function certificateOnce(): Promise<{ key: string; cert: string }> {
  certificate ??= generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }, { type: 7, ip: '::1' }] },
    ],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return certificate;
}

function redactedUrl(url: string): string {
  return url.replace(/([?&]apiToken=)[^&]*/g, '$1***');
}

export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const { key, cert } = await certificateOnce();
  let state = buildSeed();
  const faults = new FaultTable();
  let held: (() => void)[] = [];
  const release = () => {
    const waiting = held;
    held = [];
    for (const go of waiting) go();
  };
  const requests: SimRequestRecord[] = [];
  const broken = new WeakSet<IncomingMessage>();
  const sentMethods = new WeakMap<IncomingMessage, string>();
  const siteBases = state.sites.map((s) => s.basePath).sort((a, b) => b.length - a.length);
  let origin = '';

  const sim: SimContext = {
    get state() {
      return state;
    },
    origin: () => origin,
    siteBases,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: 128 * 1024 * 1024,
    // OJS answers POST with "X-HTTP-Method-Override" as that method; routing must see it before Fastify does.
    serverFactory: (handler) =>
      https.createServer({ key, cert }, (req: IncomingMessage, res: ServerResponse) => {
        sentMethods.set(req, req.method ?? 'GET');
        const override = req.headers['x-http-method-override'];
        if (req.method === 'POST' && typeof override === 'string' && /^(PUT|DELETE|PATCH)$/i.test(override)) {
          req.method = override.toUpperCase();
        }
        handler(req, res);
      }) as unknown as import('node:http').Server,
  }) as unknown as FastifyInstance;

  // PHP reads an empty or unreadable JSON body as no parameters rather than refusing the request.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, {});
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  // Bodies of any other type (multipart uploads) reach the routes as raw bytes.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  const underSite = (path: string) => siteBases.find((b) => path === b || path.startsWith(`${b}/`));

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__sim/')) return;
    const base = underSite(path);
    if (base) {
      const query: Record<string, string | string[]> = {};
      for (const [k, v] of Object.entries(req.query as Record<string, unknown>)) {
        if (k !== 'apiToken') query[k] = Array.isArray(v) ? v.map(String) : String(v);
      }
      const site = siteByBase(state, base);
      const sent = site ? tokenOf(req, site) : null;
      requests.push({ method: req.method, sentMethod: sentMethods.get(req.raw) ?? req.method, path, query, auth: sent?.via ?? null, at: Date.now() });
    }
    const fault = faults.take(req.method, req.url);
    if (!fault) return;
    if ('delayMs' in fault) {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    } else if ('hold' in fault) {
      await new Promise<void>((resolve) => held.push(resolve));
    } else if ('cut' in fault) {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    } else if ('malformed' in fault) {
      broken.add(req.raw);
    } else {
      if ('jsonText' in fault) return reply.code(fault.status).type('application/json').send(fault.jsonText);
      const body = fault.body;
      if (body === undefined) return reply.code(fault.status).send();
      if (typeof body === 'string') return reply.code(fault.status).type('text/html; charset=utf-8').send(body);
      return reply.code(fault.status).send(body);
    }
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    if (!broken.has(req.raw)) return payload;
    if (typeof payload === 'string') return breakBody(payload);
    if (Buffer.isBuffer(payload)) return breakBody(payload.toString('utf8'));
    return '{';
  });

  if (opts.log) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${redactedUrl(req.url)} -> ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`);
    });
  }

  // Control routes for tests in another process (Playwright).
  app.post('/__sim/reset', async () => {
    reset();
    return { ok: true };
  });
  app.post('/__sim/fail', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const fault = faultFromJson(body.fault);
    const path = typeof body.pathRegex === 'string' ? new RegExp(body.pathRegex) : typeof body.path === 'string' ? body.path : null;
    if (!fault || path === null) return reply.code(400).send({ error: 'expected {path | pathRegex, fault, method?, times?}' });
    faults.add({ method: typeof body.method === 'string' ? body.method : undefined, path }, fault, typeof body.times === 'number' ? body.times : Infinity);
    return { ok: true };
  });
  app.post('/__sim/release', async () => {
    release();
    return { ok: true };
  });
  app.post('/__sim/clear', async () => {
    faults.clear();
    return { ok: true };
  });
  app.get('/__sim/requests', async () => requests);
  app.get('/__sim/hits', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const path = typeof q.pathRegex === 'string' ? new RegExp(q.pathRegex) : typeof q.path === 'string' ? q.path : null;
    if (path === null) return reply.code(400).send({ error: 'expected path or pathRegex' });
    return { hits: countHits(requests, { method: typeof q.method === 'string' ? q.method : undefined, path }) };
  });
  app.delete('/__sim/requests', async () => {
    requests.length = 0;
    return { ok: true };
  });
  app.get('/__sim/info', async () => ({
    origin,
    siteUrl: origin + state.sites.find((s) => s.id === MAIN_SITE)!.basePath,
    sites: state.sites.map((s) => ({ id: s.id, url: origin + s.basePath, plugin: s.plugin !== null, journals: state.journals.filter((j) => j.siteId === s.id).map((j) => ({ path: j.path, ojsVersion: j.ojsVersion, enabled: j.enabled })) })),
    users: state.users
      .filter((u) => u.apiKey && u.apiKeyEnabled)
      .map((u) => ({ siteId: u.siteId, username: u.username, apiToken: apiTokenFor(state, u.username, u.siteId) })),
  }));

  for (const mod of ROUTE_MODULES) mod.register(app, sim);

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    const base = underSite(path);
    if (base) return ojsNotFound(sim, req, reply, base, path.slice(base.length));
    if (opts.staticDir && (req.method === 'GET' || req.method === 'HEAD') && (await serveStatic(opts.staticDir, path, reply, req.headers['accept-encoding']))) return reply;
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  const reset = () => {
    state = buildSeed();
    faults.clear();
    release();
    requests.length = 0;
  };

  await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `https://${host}:${address.port}`;

  return {
    origin,
    siteUrl: origin + state.sites.find((s) => s.id === MAIN_SITE)!.basePath,
    noPluginSiteUrl: origin + state.sites.find((s) => s.id === NO_PLUGIN_SITE)!.basePath,
    pressSiteUrl: origin + state.sites.find((s) => s.id === PRESS_SITE)!.basePath,
    get state() {
      return state;
    },
    requests,
    hits: (match) => countHits(requests, match),
    apiToken: (username, siteId) => apiTokenFor(state, username, siteId),
    reset,
    fail: (match, fault, times) => faults.add(match, fault, times),
    release,
    clearFaults: () => faults.clear(),
    clearRequests: () => {
      requests.length = 0;
    },
    close: async () => {
      release();
      await app.close();
    },
  };
}

function countHits(requests: readonly SimRequestRecord[], match: FaultMatch): number {
  return requests.filter((r) => {
    const search = new URLSearchParams();
    for (const [k, v] of Object.entries(r.query)) for (const each of Array.isArray(v) ? v : [v]) search.append(k, each);
    const query = search.toString();
    return requestMatches(match, r.method, r.path, query ? `${r.path}?${query}` : r.path);
  }).length;
}

/** OJS's answer for a path below a site base that no route serves: an API error, or a page of the web interface. */
function ojsNotFound(sim: SimContext, req: FastifyRequest, reply: FastifyReply, base: string, rest: string): FastifyReply {
  const segments = rest.split('/').filter((s) => s !== '');
  const [journalPath = 'index', area, version, entity] = segments;
  const site = siteByBase(sim.state, base)!;
  const journal = journalOf(sim.state, site, journalPath);
  if (area === 'api' && version === 'v1') {
    if (!journal && journalPath !== 'index') return ojsHtml(reply, 404, 'Not Found');
    const branch = branchOf(journal?.ojsVersion ?? site.ojsVersion);
    if (!entity || !KNOWN_ENTITIES.has(entity)) {
      if (branch === '3.5') {
        const rel = rest.replace(/^\/+/, '');
        return reply.code(404).send({ error: `The route ${rel} could not be found.` });
      }
      return reply.code(404).send({ error: 'api.404.endpointNotFound', errorMessage: ERROR_TEXTS['api.404.endpointNotFound'] });
    }
    authorize(sim, req, reply, base, journalPath, { routeExists: false });
    return reply;
  }
  if (journalPath === 'index' || journal) {
    const title = journal ? pick(journal, journal.name) : site.title;
    return ojsHtml(reply, 200, segments.length > 1 ? `${title}: ${segments.slice(1).join('/')}` : title);
  }
  return ojsHtml(reply, 404, 'Not Found');
}

export { DEMO_USERS, MAIN_SITE, NO_PLUGIN_SITE };
