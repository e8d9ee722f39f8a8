// The companion plugin's author routes: the user's own submissions ("users/scrivo/submissions/authored") and the
// feedback on one of them ("users/scrivo/submissions/{id}/feedback": decisions, reviewers' comments, e-mails).
import type { FastifyInstance } from 'fastify';
import { apiRoute, ojsError, type ApiCall, type SimContext } from '../http-helpers';
import { isAuthorOf, submissionOr404 } from '../submission-access';
import type { SimReviewAssignment, SimSubmission } from '../state';

/**
 * Copies a fixed set of fields, so participants, review rounds and the rest of the record stay out
 * of the list reply.
 */
function authoredItem(sub: SimSubmission) {
  return {
    id: sub.id,
    status: sub.status,
    stageId: sub.stageId,
    submissionProgress: sub.submissionProgress,
    dateLastActivity: sub.dateLastActivity,
  };
}

/** An anonymous review shows its reviewer as a letter within the round; an open one by name. */
function reviewerLabel(call: ApiCall, review: SimReviewAssignment, inRound: readonly SimReviewAssignment[]): string {
  // Method 3 is the open review. If its reviewer has no user record, the label falls through to
  // the letter below.
  if (review.reviewMethod === 3) {
    const u = call.state.users.find((x) => x.id === review.reviewerId);
    if (u) return `${u.givenName} ${u.familyName}`.trim();
  }
  // 65 is the code of "A", so the second review of the round gives 65 + 1 = 66, "B". indexOf
  // compares by identity, so inRound must hold this very object.
  return String.fromCharCode(65 + inRound.indexOf(review));
}

function feedbackJson(call: ApiCall, sub: SimSubmission) {
  const { state } = call;
  const decisions = state.decisions
    .filter((d) => d.submissionId === sub.id)
    .sort((a, b) => (a.dateDecided < b.dateDecided ? -1 : a.dateDecided > b.dateDecided ? 1 : a.id - b.id))
    .map((d) => ({ decision: d.decision, stageId: d.stageId, round: d.round, dateDecided: d.dateDecided }));

  // The order fixes the letters, so it must not depend on how the assignments are stored. Declined
  // and cancelled reviews are dropped first and use up no letter.
  const completed = state.reviewAssignments
    .filter((r) => r.submissionId === sub.id && r.dateCompleted && !r.declined && !r.cancelled)
    .sort((a, b) => a.round - b.round || a.id - b.id);
  // Letters restart in each round because the inner filter keeps one round's reviews, in id order.
  // An open review still takes its place: with ids 7 (open) and 9 (anonymous), 9 is labelled "B".
  // Comments not marked viewable are left out.
  const reviews = completed.map((review) => ({
    reviewer: reviewerLabel(call, review, completed.filter((r) => r.reviewRoundId === review.reviewRoundId)),
    round: review.round,
    recommendation: review.recommendation,
    dateCompleted: review.dateCompleted,
    comments: state.reviewComments
      .filter((c) => c.reviewAssignmentId === review.id && c.viewable)
      .map((c) => ({ title: c.title, text: c.comments })),
  }));

  // Limited to mails the caller received, so a message sent just to a co-author does not appear
  // here.
  const emails = state.emailLog
    .filter((e) => e.submissionId === sub.id && e.recipientIds.includes(call.user!.id))
    .sort((a, b) => (a.dateSent < b.dateSent ? -1 : a.dateSent > b.dateSent ? 1 : a.id - b.id))
    .map((e) => ({ subject: e.subject, body: e.body, dateSent: e.dateSent }));

  return { submissionId: sub.id, decisions, reviews, emails };
}

export function register(app: FastifyInstance, sim: SimContext): void {
  apiRoute(app, sim, {
    method: 'GET',
    url: 'users/scrivo/submissions/authored',
    plugin: true,
    handler: ({ state, journal, user }) => {
      // Latest activity first, with the higher id first on a tie. There is no paging, so itemsMax
      // is simply the length of the list.
      const items = state.submissions
        .filter((s) => s.journalId === journal.id && s.participants.some((p) => p.userId === user!.id && p.role === 'author'))
        .sort((a, b) => (a.dateLastActivity < b.dateLastActivity ? 1 : a.dateLastActivity > b.dateLastActivity ? -1 : b.id - a.id))
        .map(authoredItem);
      return { itemsMax: items.length, items };
    },
  });

  apiRoute(app, sim, {
    method: 'GET',
    url: 'users/scrivo/submissions/:submissionId/feedback',
    plugin: true,
    handler: (call, req, reply) => {
      const sub = submissionOr404(call, reply, (req.params as { submissionId: string }).submissionId);
      // The helper was given the reply to answer the 404 itself, so the handler just hands that
      // reply back.
      if (!sub) return reply;
      if (!isAuthorOf(call, sub)) return ojsError(reply, call.branch, 403, 'api.403.unauthorized');
      return feedbackJson(call, sub);
    },
  });
}
