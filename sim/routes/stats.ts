// OJS's statistics endpoints, in each branch's shape (see ../shared/fixtures/ojs/*/stats-*.json and their README).
// - "stats/editorial" (PKPStatsEditorialService::getOverview): 16 {key, name, value}; rates round(x, 2).
// - 3.3: "stats/publications/abstract" and "/galley" (PKPStatsService::getTimeline, values cast to int, every
//   interval of the range present, day labels "%B %e, %Y" with the space-padded day).
// - 3.4/3.5: "stats/publications/timeline" ("type=files" for downloads); labels "F Y" and "F j, Y". On MySQL the
//   SUM behind a filled point arrives as numeric text, an empty point stays 0: the main site runs on MySQL, the
//   press on PostgreSQL.
// - "stats/publications": the most-viewed submissions with their current publication (3.4+: fullTitle only in the
//   locales that have a title), "itemsMax", "count" (max 100), "offset", "orderDirection".
// Every endpoint checks the dates as OJS's _validateStatDates does: format, not before 2001-01-01, the end not after
// yesterday in the server's zone, the start not after the end. Views are recorded for published submissions from
// their publication day on, a deterministic number per day.
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  apiRoute, apiUrl, ERROR_TEXTS, journalUrl, ojsDate, ojsError, queryOf, routeMissing, stringParam, type ApiCall, type SimContext,
} from '../http-helpers';
import { authorsStringShort, currentPublication, fullTitle } from '../ojs-json';
import type { OjsBranch, SimJournal, SimSubmission } from '../state';

// Runs once on import and extends the shared table in place, so the texts are there before the
// first request. A key that already existed would be overwritten.
Object.assign(ERROR_TEXTS, {
  'api.stats.400.wrongDateFormat': 'The date must be in the format YYYY-MM-DD.',
  'api.stats.400.earlyDateRange': 'The start date can not be earlier than 2001-01-01.',
  'api.stats.400.lateDateRange': 'The end date can not be later than yesterday.',
  'api.stats.400.wrongDateRange': 'The start date can not be later than the end date.',
  'api.stats.400.wrongTimelineInterval': 'Your request was not valid. The timelineInterval must be `day` or `month`.',
  'api.stats.400.invalidOrderDirection': 'Your request was not valid. The orderDirection must be `DESC` or `ASC`.',
});

/**
 * Serves both as the default start and as the lower limit. Dates are compared as text, which
 * matches calendar order because every part has a fixed width.
 */
const EARLIEST = '2001-01-01';
/**
 * Ids of the sites whose filled timeline points are sent as text on the branches after 3.3.
 */
const MYSQL_SITES = new Set(['main']);
const STATS_ROLES = ['siteAdmin', 'manager', 'subEditor'] as const;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * The pattern checks the shape and the round trip checks the calendar. For 2024-02-30 the engine
 * either rejects the date or moves it into March, and both cases give false.
 */
function validDate(text: string): boolean {
  if (!/^\d{4}-\d\d-\d\d$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  // The NaN test has to come first, since toISOString throws on an invalid date.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** The server's yesterday, in its own zone. */
function yesterday(): string {
  // setDate works in local time and rolls over months, so the first of a month becomes the last
  // day of the month before.
  const d = new Date();
  d.setDate(d.getDate() - 1);
  return ojsDate(d);
}

/**
 * Both ends are inclusive YYYY-MM-DD days that have passed every check in rangeOf.
 */
interface Range {
  start: string;
  end: string;
}

/** The request's dates as OJS checks them; null after replying 400. */
function rangeOf(call: ApiCall, query: Record<string, unknown>, reply: FastifyReply): Range | null {
  const start = stringParam(query, 'dateStart') ?? EARLIEST;
  const end = stringParam(query, 'dateEnd') ?? yesterday();
  // Sends the error and returns null in one step. A caller that gets null must return the reply
  // and send nothing more.
  const fail = (key: string) => {
    ojsError(reply, call.branch, 400, key);
    return null;
  };
  // The format is checked first because the comparisons below are plain text comparisons, which
  // mean something only for well-formed dates. When several rules are broken, the first one in
  // this order decides the key.
  if (!validDate(start) || !validDate(end)) return fail('api.stats.400.wrongDateFormat');
  if (start < EARLIEST) return fail('api.stats.400.earlyDateRange');
  // An end equal to yesterday passes. A missing dateEnd defaults to that same day.
  if (end > yesterday()) return fail('api.stats.400.lateDateRange');
  if (start > end) return fail('api.stats.400.wrongDateRange');
  return { start, end };
}

/**
 * Turns a day into whole days since 1970 in UTC, so 2001-01-01 becomes 11323. Days can then be
 * counted with plain integers, and no daylight-saving change can skip or repeat one.
 */
function dayNumber(ymd: string): number {
  return Math.round(Date.parse(`${ymd}T00:00:00Z`) / 86400_000);
}

/**
 * The inverse of dayNumber, also in UTC. Using local time in either one would shift days.
 */
function ymdOfDay(n: number): string {
  return new Date(n * 86400_000).toISOString().slice(0, 10);
}

/**
 * Mixes two integers into one unsigned 32-bit number, with the same result for the same pair every
 * time. Math.imul keeps the products within 32 bits, and ">>> 0" removes the sign so that the
 * remainders taken in viewsOn cannot be negative.
 */
function hash(a: number, b: number): number {
  let h = (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca6b)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/** Abstract views and file downloads of a published submission on one day. */
function viewsOn(sub: SimSubmission, day: number): { abstracts: number; files: number } {
  const h = hash(sub.id, day);
  // A hash divisible by 5 gives a day without views; otherwise higher bits give 0 to 13 abstract
  // views. Downloads are a share of 0 to 6 tenths of those, rounded down: 13 views with a share of
  // 6 give floor(7.8) = 7. A day without abstract views therefore has no downloads either.
  const abstracts = h % 5 === 0 ? 0 : (h >>> 3) % 14;
  return { abstracts, files: Math.floor((abstracts * ((h >>> 9) % 7)) / 10) };
}

/**
 * The null check on datePublished is what lets daysRead use that date without a check of its own,
 * so submissions must pass through here first.
 */
function published(call: ApiCall): SimSubmission[] {
  return call.state.submissions.filter(
    (s) => s.journalId === call.journal.id && s.status === 3 && currentPublication(s).datePublished !== null,
  );
}

/** The days of the range on which the submission could be read. */
function daysRead(sub: SimSubmission, range: Range): [number, number] {
  // Counting starts at the later of the range start and the publication day. For a submission
  // published after the range ends, the first number is larger than the second, and the callers'
  // loops simply do not run.
  const from = Math.max(dayNumber(range.start), dayNumber(currentPublication(sub).datePublished!));
  return [from, dayNumber(range.end)];
}

/**
 * For 2024-03-05 this gives "March  5, 2024" with two spaces on 3.3 and "March 5, 2024" on the
 * other branches.
 */
function dayLabel(branch: OjsBranch, ymd: string): string {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  const day = branch === '3.3' ? String(d).padStart(2, ' ') : String(d);
  return `${MONTHS[m - 1]} ${day}, ${y}`;
}

/**
 * Works in two passes: it first sums the views of all published submissions under a day or month
 * key, then walks the whole range and emits a point for each key. The second pass is what makes
 * empty intervals appear.
 */
function timeline(call: ApiCall, query: Record<string, unknown>, reply: FastifyReply, kind: 'abstracts' | 'files'): unknown {
  const interval = stringParam(query, 'timelineInterval') ?? 'month';
  // The interval is checked before the dates, so a request with both wrong gets the interval
  // error.
  if (interval !== 'day' && interval !== 'month') return ojsError(reply, call.branch, 400, 'api.stats.400.wrongTimelineInterval');
  const range = rangeOf(call, query, reply);
  // rangeOf has already answered with 400. Returning the reply tells Fastify that there is nothing
  // left to send.
  if (!range) return reply;
  const totals = new Map<string, number>();
  // These keys must have exactly the form of the dates passed to push below, or the lookup would
  // miss and the point would show 0.
  const keyOf = (ymd: string) => (interval === 'day' ? ymd : ymd.slice(0, 7));
  for (const sub of published(call)) {
    const [from, to] = daysRead(sub, range);
    for (let day = from; day <= to; day++) {
      const key = keyOf(ymdOfDay(day));
      totals.set(key, (totals.get(key) ?? 0) + viewsOn(sub, day)[kind]);
    }
  }
  // Both conditions are needed: a 3.3 journal sends numbers even on a site from this set.
  const strings = call.branch !== '3.3' && MYSQL_SITES.has(call.site.id);
  const points: Array<{ date: string; label: string; value: number | string }> = [];
  const push = (date: string, label: string) => {
    const value = totals.get(date) ?? 0;
    // Only a value above zero becomes text, so a series can mix "12" with the number 0.
    points.push({ date, label, value: strings && value > 0 ? String(value) : value });
  };
  if (interval === 'day') {
    for (let day = dayNumber(range.start); day <= dayNumber(range.end); day++) {
      const ymd = ymdOfDay(day);
      push(ymd, dayLabel(call.branch, ymd));
    }
  } else {
    // The day of the start date is dropped. A range from 2024-01-31 still begins with a January
    // point, which holds the views of that one day.
    let [y, m] = range.start.split('-').map(Number) as [number, number];
    const last = range.end.slice(0, 7);
    for (;;) {
      const ym = `${y}-${String(m).padStart(2, '0')}`;
      // The month is padded to two digits so that text order equals time order: "2024-09" sorts
      // before "2024-10", while "2024-9" would not.
      if (ym > last) break;
      push(ym, `${MONTHS[m - 1]} ${y}`);
      m += 1;
      // After December the walk moves on to January of the next year.
      if (m > 12) [y, m] = [y + 1, 1];
    }
  }
  return points;
}

function localeTitles(journal: SimJournal, branch: OjsBranch, sub: SimSubmission): Record<string, string> {
  const pub = currentPublication(sub);
  const out: Record<string, string> = {};
  // Sorting a copy matters because sort works in place and would otherwise reorder the journal's
  // own list of locales.
  for (const locale of [...journal.supportedLocales].sort()) {
    const title = fullTitle(pub, locale);
    // 3.3 keeps a locale without a title as an empty text, and the other branches leave it out.
    if (branch === '3.3' || title !== '') out[locale] = title;
  }
  return out;
}

function mostRead(call: ApiCall, query: Record<string, unknown>, reply: FastifyReply): unknown {
  const range = rangeOf(call, query, reply);
  if (!range) return reply;
  // The direction is accepted in any letter case, so "desc" works like "DESC".
  const direction = (stringParam(query, 'orderDirection') ?? 'DESC').toUpperCase();
  if (direction !== 'DESC' && direction !== 'ASC') return ojsError(reply, call.branch, 400, 'api.stats.400.invalidOrderDirection');
  const rows = published(call).flatMap((sub) => {
    const [from, to] = daysRead(sub, range);
    let abstracts = 0;
    let files = 0;
    for (let day = from; day <= to; day++) {
      const v = viewsOn(sub, day);
      abstracts += v.abstracts;
      files += v.files;
    }
    // Submissions without a single view in the range are dropped here, before paging, so they do
    // not count towards itemsMax either.
    return abstracts + files > 0 ? [{ sub, abstracts, files }] : [];
  });
  // Ranks by abstract views plus downloads. Ties go to the smaller id in both directions, because
  // the sign applies to the total alone, and this keeps pages stable between requests.
  rows.sort((a, b) => (direction === 'DESC' ? -1 : 1) * (a.abstracts + a.files - (b.abstracts + b.files)) || a.sub.id - b.sub.id);
  // A missing, unreadable or zero count becomes 30, and the rest is forced into 1 to 100: "250"
  // gives 100 and "-5" gives 1.
  const count = Math.min(100, Math.max(1, Number.parseInt(stringParam(query, 'count') ?? '30', 10) || 30));
  // A negative or unreadable offset becomes 0. One beyond the last row gives an empty page while
  // itemsMax still reports the full number.
  const offset = Math.max(0, Number.parseInt(stringParam(query, 'offset') ?? '0', 10) || 0);
  const base = journalUrl(call.sim, call.journal);
  // Every download is reported as a PDF view, so galleyViews and pdfViews are equal and the other
  // two kinds stay 0.
  const items = rows.slice(offset, offset + count).map(({ sub, abstracts, files }) => ({
    abstractViews: abstracts,
    galleyViews: files,
    pdfViews: files,
    htmlViews: 0,
    otherViews: 0,
    publication: {
      _href: `${apiUrl(call.sim, call.journal)}/submissions/${sub.id}`,
      id: sub.id,
      urlPublished: `${base}/article/view/${sub.id}`,
      urlWorkflow: call.branch === '3.5' ? `${base}/dashboard/editorial?workflowSubmissionId=${sub.id}` : `${base}/workflow/access/${sub.id}`,
      authorsStringShort: authorsStringShort(currentPublication(sub)),
      fullTitle: localeTitles(call.journal, call.branch, sub),
    },
  }));
  // This handler writes "items" before "itemsMax", unlike the submission list.
  return { items, itemsMax: rows.length };
}

/**
 * Rounds to two decimals, so 2 of 3 becomes 0.67.
 */
function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

function editorial(call: ApiCall, query: Record<string, unknown>, reply: FastifyReply): unknown {
  const range = rangeOf(call, query, reply);
  if (!range) return reply;
  // Comparing the first ten characters ignores any time of day, so something submitted late on the
  // last day still counts. A null date is outside every range.
  const inRange = (date: string | null) => date !== null && date.slice(0, 10) >= range.start && date.slice(0, 10) <= range.end;
  const subs = call.state.submissions.filter((s) => s.journalId === call.journal.id);
  // Acceptances, declines and rates are all taken from this group, the submissions received within
  // the range, whenever their decision came.
  const received = subs.filter((s) => inRange(s.dateSubmitted));
  const accepted = received.filter((s) => s.status === 3 || s.status === 5 || s.stageId >= 4);
  const declined = received.filter((s) => s.status === 4);
  const desk = declined.filter((s) => s.reviewRounds.length === 0);
  // Counted by publication date over all of the journal's submissions, so it can include ones
  // received before the range and can exceed the number received.
  const publishedInRange = subs.filter((s) => s.status === 3 && inRange(currentPublication(s).datePublished));
  const decided = accepted.length + declined.length;
  // Mean number of whole days from submission to last activity, used for all three day entries.
  // Lists of 10 and 15 days give 12.5, rounded to 13. An empty list returns 0 instead of dividing
  // by zero. dateSubmitted is set for each member because the lists come from received.
  const days = (list: SimSubmission[]) =>
    list.length === 0
      ? 0
      : Math.round(list.reduce((sum, s) => sum + (dayNumber(s.dateLastActivity.slice(0, 10)) - dayNumber(s.dateSubmitted!.slice(0, 10))), 0) / list.length);
  // Each rate is a share of the decided submissions, not of all received ones: 3 accepted and 1
  // declined give 0.75 and 0.25. With nothing decided the rate is 0.
  const rate = (n: number) => (decided === 0 ? 0 : round2(n / decided));
  // The order of these rows is the order of the answer.
  const entries: Array<[string, string, number]> = [
    ['submissionsReceived', 'Submissions Received', received.length],
    ['submissionsAccepted', 'Submissions Accepted', accepted.length],
    ['submissionsDeclined', 'Submissions Declined', declined.length],
    ['submissionsDeclinedDeskReject', 'Submissions Declined (Desk Reject)', desk.length],
    ['submissionsDeclinedPostReview', 'Submissions Declined (After Review)', declined.length - desk.length],
    ['submissionsPublished', 'Submissions Published', publishedInRange.length],
    ['submissionsSkipped', 'Other Submissions', 0],
    ['submissionsInProgress', 'Submissions In Progress', received.length - decided],
    ['submissionsImported', 'Imported Submissions', 0],
    ['daysToDecision', 'Days to First Editorial Decision', days([...accepted, ...declined])],
    ['daysToAccept', 'Days to Accept', days(accepted)],
    ['daysToReject', 'Days to Reject', days(declined)],
    ['acceptanceRate', 'Acceptance Rate', rate(accepted.length)],
    ['declineRate', 'Rejection Rate', rate(declined.length)],
    ['declinedDeskRate', 'Desk Reject Rate', rate(desk.length)],
    ['declinedReviewRate', 'After Review Reject Rate', rate(declined.length - desk.length)],
  ];
  return entries.map(([key, name, value]) => ({ key, name, value }));
}

export function register(app: FastifyInstance, sim: SimContext): void {
  // STATS_ROLES is a read-only tuple, and the spread makes an ordinary array that the three
  // registrations below share.
  const roles = [...STATS_ROLES];
  apiRoute(app, sim, { method: 'GET', url: 'stats/editorial', roles, handler: (call, req, reply) => editorial(call, queryOf(req), reply) });
  apiRoute(app, sim, { method: 'GET', url: 'stats/publications', roles, handler: (call, req, reply) => mostRead(call, queryOf(req), reply) });
  // 3.3 only.
  for (const [url, kind] of [['stats/publications/abstract', 'abstracts'], ['stats/publications/galley', 'files']] as const) {
    apiRoute(app, sim, {
      method: 'GET',
      url,
      roles,
      // The branch is known only once a call has been resolved to its journal, so the route exists
      // for all of them and the handler answers as a missing route on the wrong branch.
      handler: (call, req, reply) =>
        call.branch === '3.3' ? timeline(call, queryOf(req), reply, kind) : routeMissing(req, reply, call.branch, call.journal.path),
    });
  }
  // 3.4 and 3.5 only.
  apiRoute(app, sim, {
    method: 'GET',
    url: 'stats/publications/timeline',
    roles,
    handler: (call, req, reply) => {
      if (call.branch === '3.3') return routeMissing(req, reply, call.branch, call.journal.path);
      const query = queryOf(req);
      // Any other value of "type", or none at all, means abstract views.
      return timeline(call, query, reply, stringParam(query, 'type') === 'files' ? 'files' : 'abstracts');
    },
  });
}
