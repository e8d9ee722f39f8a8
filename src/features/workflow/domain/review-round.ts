/*
 * Reads a review round from server JSON and gives its numeric status code two readings. The coarse
 * one, for the author, folds the codes into a small set of shared state objects that carry a
 * translated label and a flag for work to do. The detailed one is a plain function from code to
 * translated text, which needs no round object. The two switches are independent, so a change in
 * the meaning of a code has to be made in both.
 */
import { tr } from '../../../core/i18n/tr';
import { readInt, readText, type JsonObject } from '../../../core/ojs/json-readers';

type AuthorRoundStatusName =
  | 'inReview'
  | 'revisionsRequested'
  | 'resubmitRequested'
  | 'revisionsSubmitted'
  | 'accepted'
  | 'declined'
  | 'sentToExternal';

/** What a review round means to the author. */
export class AuthorRoundStatus {
  static readonly inReview = new AuthorRoundStatus('inReview', false);
  static readonly revisionsRequested = new AuthorRoundStatus('revisionsRequested', true);
  static readonly resubmitRequested = new AuthorRoundStatus('resubmitRequested', true);
  static readonly revisionsSubmitted = new AuthorRoundStatus('revisionsSubmitted', false);
  static readonly accepted = new AuthorRoundStatus('accepted', false);
  static readonly declined = new AuthorRoundStatus('declined', false);
  static readonly sentToExternal = new AuthorRoundStatus('sentToExternal', false);

  /**
   * Static fields initialise from top to bottom, so this list must stay below the members; placed
   * above them it would hold undefined entries.
   */
  static readonly values: readonly AuthorRoundStatus[] = [
    AuthorRoundStatus.inReview,
    AuthorRoundStatus.revisionsRequested,
    AuthorRoundStatus.resubmitRequested,
    AuthorRoundStatus.revisionsSubmitted,
    AuthorRoundStatus.accepted,
    AuthorRoundStatus.declined,
    AuthorRoundStatus.sentToExternal,
  ];

  /**
   * Private, so that code outside the class shares the static members and can compare states by
   * identity.
   */
  private constructor(
    readonly name: AuthorRoundStatusName,
    /** The author must act on the round. */
    readonly needsAction: boolean,
  ) {}

  /**
   * Calls `tr` on each read instead of storing a text when the class loads. The cases cover the
   * whole name union, which is why there is no default.
   */
  get label(): string {
    switch (this.name) {
      case 'inReview': return tr('Sedang direview');
      case 'revisionsRequested': return tr('Revisi diminta');
      case 'resubmitRequested': return tr('Diminta kirim ulang untuk review');
      case 'revisionsSubmitted': return tr('Revisi telah dikirim');
      case 'accepted': return tr('Diterima');
      case 'declined': return tr('Ditolak');
      case 'sentToExternal': return tr('Diteruskan ke review berikutnya');
    }
  }
}

/** One review round of a submission. */
export class ReviewRound {
  private constructor(
    /** The OJS review-round id. */
    readonly id: number,
    /** 1 for the first round. */
    readonly round: number,
    /** The OJS review-round status code (see `reviewRoundStatusLabel`). */
    readonly statusId: number,
    /** OJS's own translated status text. */
    readonly status: string,
  ) {}

  /**
   * A null `statusId` becomes 0, which `authorStatus` then reads as in review.
   */
  static fromJson(json: JsonObject): ReviewRound {
    return new ReviewRound(readInt(json.id), readInt(json.round), readInt(json.statusId), readText(json.status));
  }

  /**
   * Codes without a case, such as 6 to 10, stay in review for the author: code 8 is labelled as
   * ready for a decision below, yet asks nothing of the author here.
   */
  get authorStatus(): AuthorRoundStatus {
    switch (this.statusId) {
      case 1: return AuthorRoundStatus.revisionsRequested;
      case 2: return AuthorRoundStatus.resubmitRequested;
      case 3: return AuthorRoundStatus.sentToExternal;
      case 4: return AuthorRoundStatus.accepted;
      case 5: return AuthorRoundStatus.declined;
      case 11:
      case 12: return AuthorRoundStatus.revisionsSubmitted;
      default: return AuthorRoundStatus.inReview;
    }
  }
}

/** The translated text of an OJS review-round status code; an unknown code gives `fallback` untranslated. */
export function reviewRoundStatusLabel(code: number, fallback: string): string {
  // Codes 11 and 12 keep separate texts here, while `authorStatus` merges them.
  switch (code) {
    case 1: return tr('Revisi diminta');
    case 2: return tr('Diminta kirim ulang untuk review');
    case 3: return tr('Dikirim ke review');
    case 4: return tr('Naskah diterima');
    case 5: return tr('Naskah ditolak');
    case 6: return tr('Menunggu reviewer ditugaskan');
    case 7: return tr('Menunggu hasil review');
    case 8: return tr('Review siap, menunggu keputusan');
    case 9: return tr('Semua review selesai');
    case 10: return tr('Ada review yang terlambat');
    case 11: return tr('Revisi sudah dikirim penulis');
    case 12: return tr('Naskah sudah dikirim ulang untuk review');
    case 13: return tr('Dikembalikan ke review');
    case 14: return tr('Menunggu rekomendasi editor');
    case 15: return tr('Rekomendasi siap');
    case 16: return tr('Rekomendasi lengkap');
    default: return fallback;
  }
}
