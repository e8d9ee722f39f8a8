// The companion plugin's editorial decisions: what an editor may decide on a submission at its stage and round,
// with each decision's default e-mail, and recording one (which moves the submission as OJS does).
import type { FastifyInstance } from 'fastify';
import { apiRoute, pick, type ApiCall, type SimContext } from '../http-helpers';
import { currentPublication, stripTags } from '../ojs-json';
import { ASSOC_TYPE_REVIEW_ROUND } from '../seed-records';
import { allocateId, type SimReviewRound, type SimSubmission } from '../state';
import { bodyOf, forbidden, fullName, invalid, isLive, managesSubmission, notFound, now, recordWrite, submissionOf, userById } from '../workflow-data';

// OJS's own English labels of the decisions.
const LABELS: Record<string, string> = {
  externalReview: 'Send for Review',
  skipExternalReview: 'Accept and Skip Review',
  initialDecline: 'Decline Submission',
  revertInitialDecline: 'Revert Decline',
  pendingRevisions: 'Request Revisions',
  resubmit: 'Resubmit for Review',
  accept: 'Accept Submission',
  decline: 'Decline Submission',
  newRound: 'Create New Review Round',
  cancelReviewRound: 'Cancel Review Round',
  revertDecline: 'Revert Decline',
  sendToProduction: 'Send To Production',
  backFromCopyediting: 'Back to Review',
  backFromProduction: 'Back to Copyediting',
};

// What each decision says to the author; "{title}" and the names are filled per submission.
const MAILS: Record<string, [string, string]> = {
  externalReview: ['Naskah Anda dikirim ke review', '<p>Yth. {author},</p><p>Naskah "{title}" telah kami teruskan kepada reviewer.</p><p>Salam,<br>{editor}</p>'],
  skipExternalReview: ['Naskah Anda diterima', '<p>Yth. {author},</p><p>Naskah "{title}" diterima tanpa review dan masuk tahap copyediting.</p><p>Salam,<br>{editor}</p>'],
  initialDecline: ['Keputusan editor: naskah ditolak', '<p>Yth. {author},</p><p>Naskah "{title}" tidak sesuai dengan ruang lingkup {journal}, sehingga tidak kami teruskan ke review.</p><p>Salam,<br>{editor}</p>'],
  pendingRevisions: ['Keputusan editor: revisi diminta', '<p>Yth. {author},</p><p>Berdasarkan hasil review, kami meminta Anda merevisi naskah "{title}".</p><p>Salam,<br>{editor}</p>'],
  resubmit: ['Keputusan editor: kirim ulang untuk review', '<p>Yth. {author},</p><p>Naskah "{title}" memerlukan perbaikan besar dan akan direview ulang.</p><p>Salam,<br>{editor}</p>'],
  accept: ['Keputusan editor: naskah diterima', '<p>Yth. {author},</p><p>Selamat, naskah "{title}" diterima untuk diterbitkan di {journal}.</p><p>Salam,<br>{editor}</p>'],
  decline: ['Keputusan editor: naskah ditolak', '<p>Yth. {author},</p><p>Dengan berat hati kami sampaikan bahwa naskah "{title}" belum dapat kami terima.</p><p>Salam,<br>{editor}</p>'],
  newRound: ['Ronde review baru', '<p>Yth. {author},</p><p>Revisi naskah "{title}" kami kirim ke ronde review berikutnya.</p><p>Salam,<br>{editor}</p>'],
  sendToProduction: ['Naskah Anda masuk tahap produksi', '<p>Yth. {author},</p><p>Copyediting naskah "{title}" telah selesai; naskah kini masuk tahap produksi.</p><p>Salam,<br>{editor}</p>'],
  revertDecline: ['Penolakan naskah dibatalkan', '<p>Yth. {author},</p><p>Keputusan penolakan naskah "{title}" dibatalkan; naskah kembali kami proses.</p><p>Salam,<br>{editor}</p>'],
  revertInitialDecline: ['Penolakan naskah dibatalkan', '<p>Yth. {author},</p><p>Keputusan penolakan naskah "{title}" dibatalkan; naskah kembali kami proses.</p><p>Salam,<br>{editor}</p>'],
};

/**
 * Where decisions move a submission into review they write 3. Stage 2 is still read as a review
 * stage in the checks below, so both values must be tested.
 */
const REVIEW_STAGE = 3;

/**
 * Sorts a copy, so the stored order of the rounds stays untouched. Without rounds the result is
 * undefined, which callers have to handle.
 */
function latestRound(sub: SimSubmission): SimReviewRound | undefined {
  return [...sub.reviewRounds].sort((a, b) => b.round - a.round)[0];
}

/** The decisions OJS offers at the submission's stage and status. */
function availableDecisions(call: ApiCall, sub: SimSubmission): string[] {
  // An unfinished submission, or one with status 3 or 5, gets no decisions at all, whatever its
  // stage.
  if (sub.submissionProgress !== '' || sub.status === 3 || sub.status === 5) return [];
  switch (sub.stageId) {
    case 1:
      // Status 4 is what apply sets on a decline. While it lasts, reverting is the only choice,
      // here and in the review stages.
      return sub.status === 4 ? ['revertInitialDecline'] : ['externalReview', 'skipExternalReview', 'initialDecline'];
    case 2:
    case 3: {
      if (sub.status === 4) return ['revertDecline'];
      const round = latestRound(sub);
      const decisions = ['pendingRevisions', 'resubmit', 'accept', 'decline', 'newRound'];
      // Looks at the latest round alone. One completed live review there withdraws the offer to
      // cancel, because cancelling deletes the round's assignments.
      const reviewed = round && call.state.reviewAssignments.some((ra) => ra.reviewRoundId === round.id && isLive(ra) && ra.dateCompleted);
      if (round && !reviewed) decisions.push('cancelReviewRound');
      return decisions;
    }
    case 4:
      return ['sendToProduction', 'backFromCopyediting'];
    case 5:
      return ['backFromProduction'];
    default:
      return [];
  }
}

/**
 * Fills a mail template for this submission and the signed-in editor. The greeting uses the first
 * author among the participants; without one, -1 stands in as the id and the name is meant to stay
 * empty.
 */
function fill(call: ApiCall, sub: SimSubmission, text: string): string {
  const author = userById(call.state, sub.participants.find((p) => p.role === 'author')?.userId ?? -1);
  const values: Record<string, string> = {
    author: author ? fullName(author) : '',
    title: stripTags(pick(call.journal, currentPublication(sub).title)),
    journal: pick(call.journal, call.journal.name),
    editor: fullName(call.user!),
  };
  // An unknown placeholder stays in the text as written. It is a single pass, so braces inside a
  // title are not filled in turn.
  return text.replace(/\{(\w+)\}/g, (m, name: string) => values[name] ?? m);
}

/** A new round with the newest revision (else the manuscript) as its file to review. */
function openRound(call: ApiCall, sub: SimSubmission): SimReviewRound {
  // Read before the push below, or the new round would find itself. With no earlier round the
  // number is 0 + 1 = 1; after round 2 it is 3.
  const previous = latestRound(sub);
  const round: SimReviewRound = { id: allocateId(call.state), round: (previous?.round ?? 0) + 1, stageId: REVIEW_STAGE, statusId: 6 };
  sub.reviewRounds.push(round);
  const files = call.state.submissionFiles.filter((f) => f.submissionId === sub.id);
  // at(-1) takes the last match in stored order, so "newest" rests on files being appended. A
  // revision counts only if it belongs to the previous round. If neither search finds a file, the
  // round opens without one.
  const source =
    files.filter((f) => f.fileStage === 15 && previous && f.assocId === previous.id).at(-1) ??
    files.filter((f) => f.fileStage === 2 && f.genreId === 1).at(-1);
  if (source) {
    const at = now();
    // Adds a second record and leaves the source in place. The copy keeps the source's other
    // fields, belongs to the new round, and points back through sourceSubmissionFileId.
    call.state.submissionFiles.push({
      ...source,
      id: allocateId(call.state),
      fileStage: 4,
      assocType: ASSOC_TYPE_REVIEW_ROUND,
      assocId: round.id,
      sourceSubmissionFileId: source.id,
      uploaderUserId: call.user!.id,
      createdAt: at,
      updatedAt: at,
    });
  }
  return round;
}

/**
 * Carries out a decision without checking it, so the caller must first have found it in
 * availableDecisions. It changes the submission, its rounds and, on a cancel, the state's review
 * assignments.
 */
function apply(call: ApiCall, sub: SimSubmission, decision: string): void {
  const round = latestRound(sub);
  switch (decision) {
    case 'externalReview':
      sub.stageId = REVIEW_STAGE;
      // A submission that already has a round continues with it and no second one is opened.
      if (!round) openRound(call, sub);
      return;
    case 'skipExternalReview':
      sub.stageId = 4;
      return;
    case 'initialDecline':
    case 'decline':
      // The stage is left alone, which is why a revert only has to restore the status. Just
      // "decline" marks the round; an initial decline comes before review.
      sub.status = 4;
      if (decision === 'decline' && round) round.statusId = 5;
      return;
    case 'revertInitialDecline':
    case 'revertDecline':
      sub.status = 1;
      return;
    case 'pendingRevisions':
      if (round) round.statusId = 1;
      return;
    case 'resubmit':
      if (round) round.statusId = 2;
      return;
    case 'accept':
      // The round is marked if there is one, and the submission moves on to stage 4 either way.
      if (round) round.statusId = 4;
      sub.stageId = 4;
      return;
    case 'newRound':
      // "round" was read at the top, so this marks the old round. openRound then finds that same
      // round as the previous one and looks for its revisions.
      if (round) round.statusId = 3;
      openRound(call, sub);
      return;
    case 'cancelReviewRound':
      if (!round) return;
      // The round goes together with its assignments, so none is left pointing at a missing round.
      // Cancelling round 2 makes round 1 the latest again and the submission stays in review;
      // cancelling the sole round sends it back to stage 1.
      sub.reviewRounds = sub.reviewRounds.filter((r) => r !== round);
      call.state.reviewAssignments = call.state.reviewAssignments.filter((ra) => ra.reviewRoundId !== round.id);
      if (sub.reviewRounds.length === 0) sub.stageId = 1;
      return;
    case 'sendToProduction':
      sub.stageId = 5;
      return;
    case 'backFromCopyediting':
      sub.stageId = REVIEW_STAGE;
      return;
    case 'backFromProduction':
      sub.stageId = 4;
      return;
  }
}

export function register(app: FastifyInstance, sim: SimContext): void {
  apiRoute(app, sim, {
    method: 'GET',
    url: 'users/scrivo/submissions/:id/decisions',
    plugin: true,
    roles: ['siteAdmin', 'manager', 'subEditor'],
    handler: (call, req, reply) => {
      const sub = submissionOf(call, Number((req.params as { id: string }).id));
      if (!sub) return notFound(reply, 'Submission');
      if (!managesSubmission(call, sub)) return forbidden(reply);
      const keys = availableDecisions(call, sub);
      const inReview = sub.stageId === 2 || sub.stageId === REVIEW_STAGE;
      const emailDefaults: Record<string, { subject: string; body: string }> = {};
      for (const key of keys) {
        const mail = MAILS[key];
        // Cancelling a round and the two "back" decisions have no template, so they are offered
        // without an entry in emailDefaults.
        if (mail) emailDefaults[key] = { subject: fill(call, sub, mail[0]), body: fill(call, sub, mail[1]) };
      }
      // In review, reviewRoundId is the value the client must send back when it records a
      // decision; in other stages it is null and the POST does not check it.
      return {
        stageId: sub.stageId,
        reviewRoundId: inReview ? (latestRound(sub)?.id ?? null) : null,
        recommendOnly: false,
        available: keys.map((key) => ({ decision: key, label: LABELS[key] ?? key, requiresReviewRound: inReview })),
        emailDefaults,
      };
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/submissions/:id/decisions',
    plugin: true,
    roles: ['siteAdmin', 'manager', 'subEditor'],
    handler: (call, req, reply) => {
      // Runs ahead of the checks, so requests that are then refused pass through it too.
      recordWrite(call.state, req);
      const sub = submissionOf(call, Number((req.params as { id: string }).id));
      if (!sub) return notFound(reply, 'Submission');
      if (!managesSubmission(call, sub)) return forbidden(reply);
      const { decision, reviewRoundId, notifyAuthor = false, subject, body } = bodyOf(req);
      // Worked out again from the present state, so a choice from an outdated page is refused:
      // "accept" is no longer available once the submission has reached stage 4.
      if (typeof decision !== 'string' || !availableDecisions(call, sub).includes(decision)) {
        return invalid(reply, 'scrivo.decision.notAllowed', 'This decision cannot be recorded for the submission now.');
      }
      const inReview = sub.stageId === 2 || sub.stageId === REVIEW_STAGE;
      const round = latestRound(sub);
      // Stops a decision meant for round 1 from landing on round 2 when a new round has been
      // opened meanwhile. Number() also accepts the id as a string, and a submission in review
      // without a round is refused.
      if (inReview && (round === undefined || Number(reviewRoundId) !== round.id)) {
        return invalid(reply, 'scrivo.decision.invalidRound', 'The decision must name the current review round.');
      }
      if (typeof notifyAuthor !== 'boolean') return invalid(reply, 'scrivo.decision.invalid', 'notifyAuthor must be true or false.');
      // The last check before anything is changed, so a request refused up to here adds no
      // decision and leaves the submission as it was.
      if (notifyAuthor && (typeof subject !== 'string' || typeof body !== 'string')) {
        return invalid(reply, 'scrivo.decision.invalid', 'A notification needs a subject and a body.');
      }
      const at = now();
      // Kept before apply moves the submission: an "accept" made in stage 3 is recorded with stage
      // 3, while the reply reports stage 4.
      const stageId = sub.stageId;
      // The round is likewise the one decided on, not the one that results: "newRound" made in
      // round 1 is stored with round 1. The author's feedback route reads these entries.
      call.state.decisions.push({
        id: allocateId(call.state),
        submissionId: sub.id,
        stageId,
        reviewRoundId: inReview ? round!.id : null,
        round: inReview ? round!.round : null,
        decision,
        editorId: call.user!.id,
        dateDecided: at,
      });
      apply(call, sub, decision);
      if (notifyAuthor) {
        // Sends the client's subject and body as they came, with no placeholders filled here. Each
        // author among the participants is a recipient, and the feedback route shows a mail only
        // to users in recipientIds.
        call.state.emailLog.push({
          id: allocateId(call.state),
          submissionId: sub.id,
          senderId: call.user!.id,
          recipientIds: sub.participants.filter((p) => p.role === 'author').map((p) => p.userId),
          subject: subject as string,
          body: body as string,
          dateSent: at,
        });
      }
      // The same moment as on the decision and the mail, so the three agree. dateLastActivity also
      // moves the submission to the top of the author's list.
      sub.dateLastActivity = at;
      sub.lastModified = at;
      return { decision, stageId: sub.stageId, status: sub.status };
    },
  });
}
