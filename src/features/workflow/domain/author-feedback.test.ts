/*
 * Checks how an author's view of a submission is read from JSON: decisions, reviews, e-mails and
 * the files around them. Raw objects go through the `fromJson` readers, and the tests look at the
 * resulting labels, flags, texts and groupings. Missing values fall back to defaults, while values
 * of the wrong type raise `JsonTypeError`. No simulator or shared state is involved, so each test
 * stands on its own.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/ojs/json-readers';
import { Submission } from './submission';
import { SubmissionFile } from './submission-file';
import { AuthorEmail, AuthorFeedback, EditorDecision, ReviewerFeedback } from './author-feedback';
import { SubmissionDetail } from './submission-detail';

describe('EditorDecision', () => {
  // Only the two revision decisions need action and only the two declines are negative. The last
  // row is an unknown key: it serves as its own label with both flags false, so a new decision
  // still shows something.
  it.each([
    ['accept', 'Diterima', false, false],
    ['externalReview', 'Dikirim ke review', false, false],
    ['pendingRevisions', 'Revisi diminta', true, false],
    ['resubmit', 'Kirim ulang untuk review', true, false],
    ['decline', 'Ditolak', false, true],
    ['initialDecline', 'Ditolak tanpa review', false, true],
    ['sendToProduction', 'Dikirim ke produksi', false, false],
    ['newRound', 'Ronde review baru', false, false],
    ['revertDecline', 'Penolakan dibatalkan', false, false],
    ['revertInitialDecline', 'Penolakan dibatalkan', false, false],
    ['skipExternalReview', 'Diterima tanpa review', false, false],
    ['backFromProduction', 'Dikembalikan ke copyediting', false, false],
    ['backFromCopyediting', 'Dikembalikan ke tahap sebelumnya', false, false],
    ['requestRevisionsX', 'requestRevisionsX', false, false],
  ])('%s reads "%s" (needs action %s, negative %s)', (key, label, needsAction, isNegative) => {
    const d = EditorDecision.fromJson({ decision: key });
    expect([d.label, d.needsAction, d.isNegative]).toEqual([label, needsAction, isNegative]);
  });

  it('reads a missing round as none and a date as OJS writes it', () => {
    const d = EditorDecision.fromJson({ decision: 'accept', dateDecided: '2024-03-05 10:20:30' });
    // A decision without a round reads as 0, while a review without one reads as 1 further down.
    expect(d.round).toBe(0);
    // The text is read as local time, so the hour stays 10 in any time zone. Months count from
    // zero, which makes March 2.
    expect([d.dateDecided!.getFullYear(), d.dateDecided!.getMonth(), d.dateDecided!.getDate(), d.dateDecided!.getHours()]).toEqual([2024, 2, 5, 10]);
    expect(EditorDecision.fromJson({ round: 2.7 }).round).toBe(2);
    expect(EditorDecision.fromJson({}).decision).toBe('');
  });
});

describe('AuthorFeedback.fromJson', () => {
  it('reads an answer with three empty lists, or none, as empty', () => {
    expect(AuthorFeedback.fromJson({ decisions: [], reviews: [], emails: [] }).isEmpty).toBe(true);
    expect(AuthorFeedback.fromJson({}).isEmpty).toBe(true);
    // An e-mail without any fields still counts as an entry, so the feedback is no longer empty.
    expect(AuthorFeedback.fromJson({ emails: [{}] }).isEmpty).toBe(false);
  });

  it('turns HTML into text, drops comments without text and names a reviewer without name "?"', () => {
    // Of the four comments in the first review one survives: "" and null have no text, and the
    // string "x" is not an object. The title "Kosong" does not save its comment. A null list of
    // comments reads as empty.
    const feedback = AuthorFeedback.fromJson({
      reviews: [
        { comments: [{ title: '<b>Metode</b>', text: '<p>Perjelas &amp; perbaiki.</p>' }, { title: 'Kosong', text: '' }, 'x', { text: null }] },
        { reviewer: 7, round: 2, comments: null },
      ],
      emails: [{ subject: null, body: '<p>Halo</p><p>Salam</p>', dateSent: 'kemarin' }],
    });
    const [first, second] = feedback.reviews;
    expect([first.reviewer, first.round, first.comments.map((c) => [c.title, c.text])]).toEqual(['?', 1, [['Metode', 'Perjelas & perbaiki.']]]);
    // The numeric reviewer 7 becomes the string "7".
    expect([second.reviewer, second.round, second.comments]).toEqual(['7', 2, []]);
    const [email] = feedback.emails;
    expect(email).toBeInstanceOf(AuthorEmail);
    // A date that cannot be read, here "kemarin", becomes null and raises no error; a null subject
    // becomes "".
    expect([email.subject, email.body.includes('<'), email.dateSent]).toEqual(['', false, null]);
  });

  // The counterpart to the lenient defaults: a present value of the wrong type is an error at each
  // level. Neither the string "2" nor true is converted to a round number, and one bad entry makes
  // the whole read fail.
  it.each([
    ['"decisions" that is not a list', { decisions: {} }],
    ['"reviews" that is not a list', { reviews: 'x' }],
    ['"emails" that is not a list', { emails: 3 }],
    ['"comments" that is not a list', { reviews: [{ comments: {} }] }],
    ['a decision round that is not a number', { decisions: [{ round: '2' }] }],
    ['a review round that is not a number', { reviews: [{ round: true }] }],
  ])('fails on %s', (_what, json) => {
    expect(() => AuthorFeedback.fromJson(json)).toThrow(JsonTypeError);
  });

  it('groups reviews by round, newest round first, each round in list order', () => {
    const feedback = AuthorFeedback.fromJson({
      reviews: [{ reviewer: 'A', round: 1 }, { reviewer: 'C', round: 2 }, { reviewer: 'B', round: 1 }],
    });
    // Spreading the map exposes its iteration order, which is what callers see. Rounds arrive as
    // 1, 2, 1 and come out as 2 with C, then 1 with A before B.
    const byRound = [...feedback.reviewsByRound].map(([round, rs]) => [round, rs.map((r: ReviewerFeedback) => r.reviewer)]);
    expect(byRound).toEqual([[2, ['C']], [1, ['A', 'B']]]);
  });
});

describe('SubmissionDetail', () => {
  it('offers the manuscript and revisions for a revision, and groups the files by stage in ascending order', () => {
    // Stages and ids are deliberately out of step, so a result in the wrong order cannot pass by
    // chance.
    const files = [
      { id: 1, fileStage: 15 },
      { id: 2, fileStage: 4 },
      { id: 3, fileStage: 2 },
      { id: 4, fileStage: 18 },
      { id: 5, fileStage: 2 },
    ].map((f) => SubmissionFile.fromJson(f));
    const detail = new SubmissionDetail(Submission.fromJson({ id: 1 }), files, null);
    // Stages 2 and 15 qualify, 4 and 18 do not. The ids keep the order of the input list and are
    // not grouped by stage.
    expect(detail.revisableFiles.map((f) => f.id)).toEqual([1, 3, 5]);
    // The stages are ordered as numbers; compared as text, 15 and 18 would come before 2. Within
    // stage 2 the files 3 and 5 keep their list order.
    expect([...detail.filesByStage].map(([stage, fs]) => [stage, fs.map((f) => f.id)])).toEqual([
      [2, [3, 5]],
      [4, [2]],
      [15, [1]],
      [18, [4]],
    ]);
  });
});
