// Seeded files, decisions, reviewer comments and e-mails of every submission, derived from where each submission
// stands: a manuscript for all, review files and rounds' revisions in review, copyedits and proofs later on.
import { ojsDateTime } from './http-helpers';
import { allocateId, type Localized, type SimState, type SimSubmission, type SimSubmissionFile } from './state';
import { MIME_TYPES, type SampleFormat } from './sample-files';

const GENRE_ARTICLE = 1;
const GENRE_IMAGE = 10;
/**
 * With this type a file's assocId holds a review assignment's id; with the next one it holds a
 * review round's id.
 */
export const ASSOC_TYPE_REVIEW_ASSIGNMENT = 517;
export const ASSOC_TYPE_REVIEW_ROUND = 523;

/**
 * Reads the text as local time, and a date without a time as midnight. Months are zero-based in
 * Date, hence m - 1.
 */
function parseOjsDate(text: string): Date {
  const [date, time = '00:00:00'] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map(Number);
  return new Date(y, m - 1, d, hh, mm, ss);
}

/**
 * Negative hours move forward: -12 from 10:00 gives 22:00 on the same day.
 */
function hoursBefore(text: string, hours: number): string {
  return ojsDateTime(new Date(parseOjsDate(text).getTime() - hours * 3600_000));
}

function localeKeys(state: SimState, sub: SimSubmission): string[] {
  return state.journals.find((j) => j.id === sub.journalId)?.supportedLocales ?? ['en'];
}

function sameName(state: SimState, sub: SimSubmission, name: string): Localized {
  // OJS stores an upload's name under the submission's locale only; the other locales stay empty.
  const out: Localized = {};
  for (const locale of localeKeys(state, sub)) out[locale] = locale === sub.locale ? name : '';
  return out;
}

/**
 * What differs between seeded files. The name carries no extension, and `at` becomes both the
 * creation and the update time. Omitted optional fields end up as null, or false for `viewable`.
 */
interface FilePlan {
  fileStage: number;
  genreId: number | null;
  name: string;
  format: SampleFormat;
  sample: 'manuscript' | 'revision' | 'reviewerNotes' | 'copyedit' | 'galley' | 'figure';
  at: string;
  uploaderUserId: number;
  assocType?: number;
  assocId?: number;
  sourceSubmissionFileId?: number | null;
  viewable?: boolean;
}

/**
 * Appends the record and returns it, so a later file can name it as its source. The content holds
 * just the sample kind and format; fileBytes renders the bytes when they are first asked for.
 */
export function addSeedFile(state: SimState, sub: SimSubmission, plan: FilePlan): SimSubmissionFile {
  // MIME_TYPES is keyed by "jpeg", but the file name gets the extension "jpg".
  const ext = plan.format === 'jpeg' ? 'jpg' : plan.format;
  const file: SimSubmissionFile = {
    id: allocateId(state),
    fileId: allocateId(state),
    submissionId: sub.id,
    fileStage: plan.fileStage,
    genreId: plan.genreId,
    name: sameName(state, sub, `${plan.name}.${ext}`),
    mimetype: MIME_TYPES[plan.format],
    assocType: plan.assocType ?? null,
    assocId: plan.assocId ?? null,
    sourceSubmissionFileId: plan.sourceSubmissionFileId ?? null,
    uploaderUserId: plan.uploaderUserId,
    viewable: plan.viewable ?? false,
    createdAt: plan.at,
    updatedAt: plan.at,
    content: { sample: plan.sample, format: plan.format },
  };
  state.submissionFiles.push(file);
  return file;
}

/**
 * One inner array is the comment set of one review, handed out in rotation. An entry with empty
 * text still becomes a comment record.
 */
const REVIEW_TEXTS: Array<Array<{ title: string; text: string }>> = [
  [
    { title: '', text: '<p>Topik naskah relevan dan ditulis dengan runtut. Mohon perjelas teknik pengambilan sampel dan sertakan alasan pemilihan lokasi penelitian.</p><p>Tabel 2 perlu dilengkapi dengan simpangan baku.</p>' },
  ],
  [
    { title: 'Kebaruan', text: '<p>Kontribusi penelitian belum tampak jelas dibandingkan studi sebelumnya; tambahkan kajian pustaka lima tahun terakhir.</p>' },
    { title: 'Metodologi', text: '<p>Instrumen perlu diuji validitas dan reliabilitasnya. Jelaskan juga prosedur analisis data secara rinci.</p>' },
    { title: 'Catatan lain', text: '' },
  ],
  [
    { title: '', text: '<p>Naskah sudah baik. Hanya ada beberapa salah ketik di bagian pembahasan dan daftar pustaka yang belum mengikuti gaya APA.</p>' },
  ],
];

/**
 * Subject and body by decision name. The keys must match the names passed to decide, since a
 * decision not found here is recorded without an e-mail.
 */
const DECISION_MAIL: Record<string, [string, string]> = {
  externalReview: ['Naskah Anda dikirim ke review', '<p>Naskah Anda telah kami teruskan kepada reviewer. Kami akan mengabari Anda setelah review selesai.</p>'],
  pendingRevisions: ['Keputusan editor: revisi diminta', '<p>Terima kasih atas naskah Anda. Berdasarkan hasil review, kami meminta Anda melakukan revisi.</p><p>Silakan baca catatan reviewer dan unggah revisi Anda melalui sistem.</p>'],
  resubmit: ['Keputusan editor: kirim ulang untuk review', '<p>Naskah Anda memerlukan perbaikan besar dan akan direview ulang setelah Anda mengirimkannya kembali.</p>'],
  accept: ['Keputusan editor: naskah diterima', '<p>Selamat, naskah Anda diterima untuk diterbitkan. Naskah akan masuk tahap copyediting.</p>'],
  decline: ['Keputusan editor: naskah ditolak', '<p>Dengan berat hati kami sampaikan bahwa naskah Anda belum dapat kami terima.</p>'],
  initialDecline: ['Keputusan editor: naskah ditolak', '<p>Naskah Anda tidak sesuai dengan fokus dan ruang lingkup jurnal, sehingga tidak kami teruskan ke review.</p>'],
  sendToProduction: ['Naskah Anda masuk tahap produksi', '<p>Copyediting telah selesai. Naskah Anda kini masuk tahap produksi.</p>'],
  newRound: ['Ronde review baru', '<p>Revisi Anda kami kirim ke ronde review berikutnya.</p>'],
};

/**
 * The first participant who is not an author, or else simply the first participant. The submission
 * must have at least one.
 */
function editorOf(sub: SimSubmission): number {
  return sub.participants.find((p) => p.role !== 'author')?.userId ?? sub.participants[0].userId;
}

/**
 * Requires an author among the participants. seedFiles calls this before it looks at the progress,
 * so unfinished submissions need one too.
 */
function authorOf(sub: SimSubmission): number {
  return sub.participants.find((p) => p.role === 'author')!.userId;
}

/**
 * Records the decision and, where a text exists, the e-mail from the same editor to the author
 * with the same date. Without a round, the stage comes from the submission and the round fields
 * are null.
 */
function decide(state: SimState, sub: SimSubmission, decision: string, at: string, round?: { id: number; round: number; stageId: number }): void {
  const editorId = editorOf(sub);
  state.decisions.push({
    id: allocateId(state),
    submissionId: sub.id,
    stageId: round?.stageId ?? sub.stageId,
    reviewRoundId: round?.id ?? null,
    round: round?.round ?? null,
    decision,
    editorId,
    dateDecided: at,
  });
  const mail = DECISION_MAIL[decision];
  if (!mail) return;
  state.emailLog.push({
    id: allocateId(state),
    submissionId: sub.id,
    senderId: editorId,
    recipientIds: [authorOf(sub)],
    subject: mail[0],
    body: mail[1],
    dateSent: at,
  });
}

/**
 * Rebuilds a plausible history backwards from the last activity. Unfinished submissions get no
 * decisions, and neither do those without rounds, except for status 4, which gets an initial
 * decline.
 */
function seedDecisions(state: SimState, sub: SimSubmission): void {
  if (sub.submissionProgress !== '') return;
  const last = sub.dateLastActivity;
  const rounds = sub.reviewRounds;
  if (sub.status === 4 && rounds.length === 0) {
    decide(state, sub, 'initialDecline', hoursBefore(last, 2));
    return;
  }
  if (rounds.length === 0) return;
  // With two rounds the span is 96 hours: sent to review 120 hours before the last activity, round
  // one decided at 72, the new round opened at 60, round two decided at 48. The last round's
  // decision falls at 48 hours however many rounds there are.
  const span = 24 * (rounds.length + 2);
  decide(state, sub, 'externalReview', hoursBefore(last, span + 24), rounds[0]);
  rounds.forEach((round, i) => {
    const at = hoursBefore(last, span - 24 * (i + 1));
    const isLast = i === rounds.length - 1;
    // A round followed by another must have ended in a resubmission, so its own status is not
    // consulted. The newRound decision is tied to the round it opens.
    if (!isLast) {
      decide(state, sub, 'resubmit', at, round);
      decide(state, sub, 'newRound', hoursBefore(at, -12), rounds[i + 1]);
      return;
    }
    // A status not listed here leaves the last round without a decision.
    switch (round.statusId) {
      case 1:
      case 11: return decide(state, sub, 'pendingRevisions', at, round);
      case 2:
      case 12: return decide(state, sub, 'resubmit', at, round);
      case 4: return decide(state, sub, 'accept', at, round);
      case 5: return decide(state, sub, 'decline', at, round);
    }
  });
  // Falls between the copyedited file (14 hours before the last activity) and the production-ready
  // file (8 hours) that seedFiles adds. Reached only by submissions with at least one round.
  if (sub.stageId === 5) decide(state, sub, 'sendToProduction', hoursBefore(last, 12));
}

function seedFiles(state: SimState, sub: SimSubmission): void {
  const author = authorOf(sub);
  const submitted = sub.dateSubmitted ?? sub.lastModified;
  // At these steps no file is seeded. Other unfinished steps still get a manuscript, although
  // seedDecisions skips them.
  if (['start', 'details', 'files'].includes(sub.submissionProgress)) return;
  const formats: SampleFormat[] = ['docx', 'pdf', 'doc'];
  // The format rotates with the id to cover all three: 9 gives docx, 7 gives pdf, 8 gives doc.
  const manuscript = addSeedFile(state, sub, {
    fileStage: 2, genreId: GENRE_ARTICLE, name: `Naskah-${sub.id}`, format: formats[sub.id % 3], sample: 'manuscript', at: submitted, uploaderUserId: author,
  });
  // Two of every four ids get a figure: remainder 0 a PNG, remainder 1 a JPEG.
  if (sub.id % 4 < 2) {
    addSeedFile(state, sub, {
      fileStage: 2, genreId: GENRE_IMAGE, name: 'Gambar-1', format: sub.id % 4 === 0 ? 'png' : 'jpeg', sample: 'figure', at: submitted, uploaderUserId: author,
    });
  }
  const editor = editorOf(sub);
  sub.reviewRounds.forEach((round, i) => {
    // Falls 24 hours before the decision seedDecisions gives the same round. With two rounds the
    // review files are dated 96 and 72 hours before the last activity. Keep the two formulas in
    // step.
    const sentAt = hoursBefore(sub.dateLastActivity, 24 * (sub.reviewRounds.length + 2 - i));
    addSeedFile(state, sub, {
      fileStage: 4, genreId: GENRE_ARTICLE, name: `Naskah-${sub.id}-review-${round.round}`, format: 'pdf', sample: 'manuscript', at: sentAt, uploaderUserId: editor,
      assocType: ASSOC_TYPE_REVIEW_ROUND, assocId: round.id, sourceSubmissionFileId: manuscript.id,
    });
    // Earlier rounds must have had a revision for the next to start; the last round has one only
    // with status 11 or 12. Dated 30 hours after the review file, it lands 6 hours after the
    // round's decision.
    const revised = i < sub.reviewRounds.length - 1 || round.statusId === 11 || round.statusId === 12;
    if (revised) {
      addSeedFile(state, sub, {
        fileStage: 15, genreId: GENRE_ARTICLE, name: `Naskah-${sub.id}-revisi-${round.round}`, format: 'docx', sample: 'revision', at: hoursBefore(sentAt, -30), uploaderUserId: author,
        assocType: ASSOC_TYPE_REVIEW_ROUND, assocId: round.id,
      });
    }
  });
  const completed = state.reviewAssignments.filter((r) => r.submissionId === sub.id && r.dateCompleted && !r.declined && !r.cancelled);
  completed.forEach((review, i) => {
    // Every second completed review has no attachment, so both cases occur. The index counts
    // within this submission.
    if (i % 2 === 1) return;
    addSeedFile(state, sub, {
      fileStage: 5, genreId: null, name: `Catatan-reviewer-${review.id}`, format: 'pdf', sample: 'reviewerNotes', at: review.dateCompleted!, uploaderUserId: review.reviewerId,
      assocType: ASSOC_TYPE_REVIEW_ASSIGNMENT, assocId: review.id, viewable: true,
    });
  });
  if (sub.stageId >= 4) {
    const at = hoursBefore(sub.dateLastActivity, 20);
    addSeedFile(state, sub, { fileStage: 6, genreId: GENRE_ARTICLE, name: `Naskah-${sub.id}-final`, format: 'docx', sample: 'manuscript', at, uploaderUserId: editor });
    // Six hours after the final file, so 14 hours before the last activity.
    addSeedFile(state, sub, { fileStage: 9, genreId: GENRE_ARTICLE, name: `Naskah-${sub.id}-copyedit`, format: 'docx', sample: 'copyedit', at: hoursBefore(at, -6), uploaderUserId: editor });
  }
  if (sub.stageId === 5) {
    const at = hoursBefore(sub.dateLastActivity, 8);
    addSeedFile(state, sub, { fileStage: 11, genreId: GENRE_ARTICLE, name: `Naskah-${sub.id}-siap-produksi`, format: 'docx', sample: 'copyedit', at, uploaderUserId: editor });
    // Two hours after the production-ready file, so 6 hours before the last activity.
    addSeedFile(state, sub, { fileStage: 10, genreId: GENRE_ARTICLE, name: `Naskah-${sub.id}-galley`, format: 'pdf', sample: 'galley', at: hoursBefore(at, -2), uploaderUserId: editor });
  }
}

function seedReviewComments(state: SimState): void {
  let n = 0;
  for (const review of state.reviewAssignments) {
    if (!review.dateCompleted || review.declined || review.cancelled) continue;
    // The counter runs across all submissions and advances only for completed reviews, so the
    // fourth one reuses the first set of texts.
    for (const { title, text } of REVIEW_TEXTS[n++ % REVIEW_TEXTS.length]) {
      state.reviewComments.push({ id: allocateId(state), reviewAssignmentId: review.id, title, comments: text, viewable: true, dateCreated: review.dateCompleted });
    }
    // Each completed review also gets one comment for the editor, kept apart from the others by
    // `viewable: false`.
    state.reviewComments.push({
      id: allocateId(state), reviewAssignmentId: review.id, title: '', comments: '<p>Catatan untuk editor: saya menyarankan naskah ini direview ulang setelah revisi.</p>', viewable: false, dateCreated: review.dateCompleted,
    });
  }
}

/** Adds the records of every seeded submission; run once the submissions and review assignments exist. */
export function seedSubmissionRecords(state: SimState): void {
  // Records are appended and ids drawn from one allocator, so changing the order of these calls
  // changes the seeded ids, and a second run would add everything again.
  for (const sub of state.submissions) {
    seedFiles(state, sub);
    seedDecisions(state, sub);
  }
  seedReviewComments(state);
}
