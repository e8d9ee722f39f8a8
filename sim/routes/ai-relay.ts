// The maker's hosted AI relay under "/api/ai/v1/": sessions with bearer tokens, completions counted per manuscript
// (a screening and a summary of one submission key count once per month) and the monthly quota.
// Tests steer one completion by writing directives into the user text:
//   [[sim:relay-error=KEY]]   the relay's failure with that error key (status as the relay sends it)
//   [[sim:message=TEXT]]      with it, the relay's own "message"
//   [[sim:no-reset]]          with it, no "resetsAt"
//   [[sim:status=503]]        that status with a non-JSON body
//   [[sim:slow=MS]]           wait before answering
//   [[sim:truncate]]          a reply cut at the output limit          [[sim:no-model]]  a reply without "model"
// A screening request is answered with a result for its instrument (see `screening-answer.ts`).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SimContext } from '../http-helpers';
import { readScreeningPrompt, screeningAnswer } from '../screening-answer';
import { readSummaryPrompt, summaryAnswer } from '../summary-answer';
import type { SimState } from '../state';

export interface AiRelaySession {
  readonly token: string;
  readonly app: string;
  expiresAt: Date;
}

export interface AiRelayRequest {
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: unknown;
}

export interface AiRelaySim {
  /** Open sessions by token; remove one (or all) to make the relay answer 401. */
  readonly sessions: Map<string, AiRelaySession>;
  /** Sessions opened so far. */
  sessionsOpened: number;
  sessionTtlSeconds: number;
  /** Manuscripts allowed per month. */
  limit: number;
  /** Submission keys counted this month. */
  readonly counted: Set<string>;
  /** Completions per submission key this month; more than `perSubmissionLimit` is refused. */
  readonly perSubmission: Map<string, number>;
  perSubmissionLimit: number;
  /** Longest user text accepted, in characters. */
  maxUserChars: number;
  /** Answer the next session request with this body (status 200) instead of a session. */
  sessionReplyOverride: unknown;
  /** Answer 401 to every authorised request, however fresh the token. */
  rejectAllTokens: boolean;
  readonly requests: AiRelayRequest[];
}

/** Manuscripts the demo account's relay has already counted this month (opaque submission keys). */
export const SEEDED_RELAY_SUBMISSIONS: readonly string[] = ['1', '2', '3'].map((d) => d.repeat(64));

const sims = new WeakMap<SimState, AiRelaySim>();

/** The relay's state of this simulator state (a reset starts a fresh one). */
export function aiRelaySim(state: SimState): AiRelaySim {
  let sim = sims.get(state);
  if (!sim) {
    sim = {
      sessions: new Map(),
      sessionsOpened: 0,
      sessionTtlSeconds: 3600,
      limit: 30,
      counted: new Set(SEEDED_RELAY_SUBMISSIONS),
      perSubmission: new Map(),
      perSubmissionLimit: 10,
      maxUserChars: 600_000,
      sessionReplyOverride: undefined,
      rejectAllTokens: false,
      requests: [],
    };
    sims.set(state, sim);
  }
  return sim;
}

const STATUS_OF: Record<string, number> = {
  quota_exceeded: 429,
  submission_limit: 429,
  rate_limited: 429,
  too_large: 413,
  refused: 422,
  upstream_error: 502,
  bad_request: 400,
  unauthorized: 401,
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nextMonth(): Date {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
}

function quotaOf(relay: AiRelaySim) {
  return { used: relay.counted.size, limit: relay.limit, resetsAt: nextMonth().toISOString() };
}

function fail(reply: FastifyReply, key: string, extra: Record<string, unknown> = {}): FastifyReply {
  return reply.code(STATUS_OF[key] ?? 400).send({ error: key, ...extra });
}

function directivesOf(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of text.matchAll(/\[\[sim:([a-z-]+)(?:=([^\]]*))?\]\]/g)) found.set(m[1], m[2] ?? '');
  return found;
}

function sessionOf(relay: AiRelaySim, req: FastifyRequest): AiRelaySession | null {
  const header = req.headers.authorization;
  const token = typeof header === 'string' ? /^Bearer (.+)$/.exec(header)?.[1] : undefined;
  const session = token ? relay.sessions.get(token) : undefined;
  if (!session || relay.rejectAllTokens || session.expiresAt.getTime() <= Date.now()) return null;
  return session;
}

export function register(app: FastifyInstance, sim: SimContext): void {
  app.post('/api/ai/v1/session', async (req, reply) => {
    const relay = aiRelaySim(sim.state);
    relay.requests.push({ path: req.url, headers: { ...req.headers }, body: req.body });
    if (relay.sessionReplyOverride !== undefined) {
      const body = relay.sessionReplyOverride;
      relay.sessionReplyOverride = undefined;
      return reply.code(200).send(body);
    }
    const body = req.body;
    if (!isObject(body) || typeof body.app !== 'string' || body.app === '') {
      return fail(reply, 'bad_request', { message: 'The app id is missing.' });
    }
    relay.sessionsOpened++;
    const token = `crv_${relay.sessionsOpened}_${Math.random().toString(36).slice(2, 14)}`;
    const expiresAt = new Date(Date.now() + relay.sessionTtlSeconds * 1000);
    relay.sessions.set(token, { token, app: body.app, expiresAt });
    return { token, expiresAt: expiresAt.toISOString(), quota: quotaOf(relay) };
  });

  app.get('/api/ai/v1/quota', async (req, reply) => {
    const relay = aiRelaySim(sim.state);
    relay.requests.push({ path: req.url, headers: { ...req.headers }, body: null });
    if (!sessionOf(relay, req)) return fail(reply, 'unauthorized');
    return { quota: quotaOf(relay) };
  });

  app.post('/api/ai/v1/complete', { bodyLimit: 16 * 1024 * 1024 }, async (req, reply) => {
    const relay = aiRelaySim(sim.state);
    relay.requests.push({ path: req.url, headers: { ...req.headers }, body: req.body });
    if (!sessionOf(relay, req)) return fail(reply, 'unauthorized');

    const body = req.body;
    if (
      !isObject(body) ||
      !['screening', 'summary', 'test'].includes(String(body.task)) ||
      typeof body.system !== 'string' ||
      typeof body.user !== 'string' ||
      typeof body.maxOutputTokens !== 'number' ||
      (body.submission !== undefined && !(typeof body.submission === 'string' && /^[0-9a-f]{64}$/.test(body.submission)))
    ) {
      return fail(reply, 'bad_request', { message: 'The request is malformed.' });
    }
    const d = directivesOf(body.user);
    const slow = Number(d.get('slow') ?? 0);
    if (slow > 0) await new Promise((resolve) => setTimeout(resolve, slow));
    if (d.has('status')) {
      return reply.code(Number(d.get('status'))).type('text/html').send('<html><body>Bad Gateway</body></html>');
    }
    if (d.has('relay-error')) {
      const key = d.get('relay-error')!;
      const extra: Record<string, unknown> = {};
      if (d.has('message')) extra.message = d.get('message');
      if (key === 'quota_exceeded' && !d.has('no-reset')) extra.resetsAt = nextMonth().toISOString();
      return fail(reply, key, extra);
    }

    if (body.user.length > relay.maxUserChars) return fail(reply, 'too_large');
    const submission = typeof body.submission === 'string' ? body.submission : null;
    if (submission) {
      if (!relay.counted.has(submission) && relay.counted.size >= relay.limit) {
        return fail(reply, 'quota_exceeded', { resetsAt: nextMonth().toISOString() });
      }
      const times = relay.perSubmission.get(submission) ?? 0;
      if (times >= relay.perSubmissionLimit) return fail(reply, 'submission_limit');
      relay.counted.add(submission);
      relay.perSubmission.set(submission, times + 1);
    }

    const screening = readScreeningPrompt(body.user);
    const summary = body.task === 'summary' ? readSummaryPrompt(body.user) : null;
    let text = `Jawaban simulasi Corvane AI untuk tugas ${body.task}.`;
    if (screening) text = screeningAnswer(screening, d);
    else if (summary) text = summaryAnswer(summary);
    const reply200: Record<string, unknown> = {
      text,
      truncated: d.has('truncate'),
      quota: quotaOf(relay),
    };
    if (!d.has('no-model')) reply200.model = 'corvane-sim-1';
    return reply200;
  });
}
