// GET "submissions": OJS's submission list with its filters, ordering and paging; GET one of a submission's
// publications.
import type { FastifyInstance } from 'fastify';
import { apiRoute, intListParam, listReply, ojsError, queryOf, stringParam, type SimContext } from '../http-helpers';
import { canAccessAll, currentPublication, fullPublicationJson, isAssigned, submissionSummaryJson, titleText } from '../ojs-json';
import { mayOpen, submissionOr404 } from '../submission-access';
import type { SimSubmission } from '../state';

const ORDER_BY = ['dateSubmitted', 'dateLastActivity', 'lastModified', 'title', 'id'] as const;
type OrderBy = (typeof ORDER_BY)[number];

/**
 * Returns null only when the parameter is absent, so the caller's default applies. Text that does
 * not start with a number gives 0 instead: "count=abc" asks for an empty page, not the default
 * size, and "12abc" reads as 12.
 */
function intParam(value: string | undefined): number | null {
  if (value === undefined) return null;
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Each word of the phrase must match somewhere, but different words may match different fields:
 * one in an author's name, another in the title. A word made of digits also matches the submission
 * whose id equals it.
 */
function matchesPhrase(title: string, sub: SimSubmission, phrase: string): boolean {
  const pub = currentPublication(sub);
  const words = phrase.split(/\s+/).filter((w) => w !== '');
  return words.every((word) => {
    const w = word.toLowerCase();
    if (/^\d+$/.test(word) && Number(word) === sub.id) return true;
    if (title.toLowerCase().includes(w)) return true;
    // Looks through the title in every language, not just the one passed in as `title`.
    if (Object.values(pub.title).some((t) => t.toLowerCase().includes(w))) return true;
    return pub.authors.some((a) => a.givenName.toLowerCase().includes(w) || a.familyName.toLowerCase().includes(w));
  });
}

export function register(app: FastifyInstance, sim: SimContext): void {
  apiRoute(app, sim, {
    method: 'GET',
    url: 'submissions',
    roles: ['siteAdmin', 'manager', 'subEditor', 'assistant', 'author', 'reviewer'],
    handler: (call, req, reply) => {
      const { state, journal, user, roles, branch } = call;
      const q = queryOf(req);
      const maxCount = 100;
      // Clamped to 0..100: 500 becomes 100 and -5 becomes 0. The branch default is used only when
      // the parameter is missing.
      const count = Math.min(maxCount, Math.max(0, intParam(stringParam(q, 'count')) ?? (branch === '3.3' ? 20 : 30)));
      const offset = Math.max(0, intParam(stringParam(q, 'offset')) ?? 0);
      const orderByRaw = stringParam(q, 'orderBy');
      // An unknown or missing column falls back to the submission date instead of failing.
      const orderBy: OrderBy = ORDER_BY.includes(orderByRaw as OrderBy) ? (orderByRaw as OrderBy) : 'dateSubmitted';
      // Descending unless the request says ASC, in any letter case.
      const direction = stringParam(q, 'orderDirection')?.toUpperCase() === 'ASC' ? 1 : -1;
      const statuses = intListParam(q, 'status');
      const stages = intListParam(q, 'stageIds');
      const sections = intListParam(q, 'sectionIds');
      let assignedTo = intListParam(q, 'assignedTo');
      const phrase = (stringParam(q, 'searchPhrase') ?? '').trim();
      const incomplete = stringParam(q, 'isIncomplete');

      // Callers without full access see only their own assignments. Naming someone else, or more
      // than one id, is refused; otherwise the filter is forced to the caller's id, even when none
      // was sent.
      if (!canAccessAll(roles)) {
        if (assignedTo && !(assignedTo.length === 1 && assignedTo[0] === user!.id)) {
          return ojsError(reply, branch, 403, 'api.submissions.403.requestedOthersUnpublishedSubmissions');
        }
        assignedTo = [user!.id];
      }

      // Titles are worked out once per request, because the phrase filter and the title sort both
      // need them and the sort compares the same submission many times.
      const titles = new Map<number, string>();
      const title = (s: SimSubmission) => {
        let t = titles.get(s.id);
        if (t === undefined) titles.set(s.id, (t = titleText(journal, s)));
        return t;
      };
      let list = state.submissions.filter((s) => s.journalId === journal.id);
      if (statuses && statuses.length) list = list.filter((s) => statuses.includes(s.status));
      // OJS's internal review stage (2) is filtered as its own stage.
      if (stages && stages.length) list = list.filter((s) => stages.includes(s.stageId));
      if (sections && sections.length) list = list.filter((s) => sections.includes(s.sectionId));
      if (assignedTo && assignedTo.length) {
        // An id of -1 selects submissions whose participants are all authors, and it overrides
        // other ids in the same list.
        list = assignedTo.includes(-1)
          ? list.filter((s) => !s.participants.some((p) => p.role !== 'author'))
          : list.filter((s) => assignedTo!.some((id) => isAssigned(state, s, id)));
      }
      // An empty submissionProgress counts as complete. Other parameter values leave the list
      // unfiltered.
      if (incomplete === 'true' || incomplete === '1') list = list.filter((s) => s.submissionProgress !== '');
      else if (incomplete === 'false' || incomplete === '0') list = list.filter((s) => s.submissionProgress === '');
      if (phrase) list = list.filter((s) => matchesPhrase(title(s), s, phrase));

      const key = (s: SimSubmission): string | number | null => {
        switch (orderBy) {
          case 'title':
            return title(s).toLowerCase();
          case 'id':
            return s.id;
          default:
            return s[orderBy];
        }
      };
      list = [...list].sort((a, b) => {
        const ka = key(a);
        const kb = key(b);
        if (ka !== kb) {
          // MySQL puts NULL first when ascending.
          if (ka === null) return -direction;
          if (kb === null) return direction;
          return (ka < kb ? -1 : 1) * direction;
        }
        // Equal keys are ordered by id in the same direction, so paging neither repeats nor skips
        // a row between requests.
        return (a.id - b.id) * direction;
      });
      // An offset past the end gives an empty page, while the reply still carries the full
      // filtered total.
      const page = list.slice(offset, offset + count);
      return listReply(page.map((s) => submissionSummaryJson(call, s)), list.length);
    },
  });

  apiRoute(app, sim, {
    method: 'GET',
    url: 'submissions/:submissionId/publications/:publicationId',
    handler: (call, req, reply) => {
      const params = req.params as { submissionId: string; publicationId: string };
      const sub = submissionOr404(call, reply, params.submissionId);
      if (!sub || !mayOpen(call, reply, sub)) return reply;
      // Only whole digit strings are accepted, and the search stays within this submission, so the
      // id of another submission's publication also ends in a 404.
      const pub = /^\d+$/.test(params.publicationId) ? sub.publications.find((p) => p.id === Number(params.publicationId)) : undefined;
      if (!pub) return ojsError(reply, call.branch, 404, 'api.404.resourceNotFound');
      return fullPublicationJson(call.sim, call.branch, call.journal, sub, pub);
    },
  });
}
