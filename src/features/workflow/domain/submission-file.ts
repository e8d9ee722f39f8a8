import { tr } from '../../../core/i18n/tr';
import { localized, readDate, readInt, readOptionalText, readText, type JsonObject } from '../../../core/ojs/json-readers';

/** One file of a submission as the standard API lists it. */
export class SubmissionFile {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** The OJS file stage (see `FileStage.label`). */
    readonly fileStage: number,
    readonly genreId: number | null,
    readonly mimetype: string | null,
    readonly date: Date | null,
  ) {}

  static fromJson(json: JsonObject, locale?: string | null): SubmissionFile {
    const name = localized(json.name, locale);
    const genreId = typeof json.genreId === 'number' && Number.isFinite(json.genreId) ? Math.trunc(json.genreId) || 0 : null;
    // A present but unreadable "updatedAt" gives no date; only an absent one falls back to "createdAt".
    const date = readDate(json.updatedAt != null ? json.updatedAt : json.createdAt);
    return new SubmissionFile(
      readInt(json.id),
      name.length > 0 ? name : `File #${readText(json.id)}`,
      readInt(json.fileStage),
      genreId,
      readOptionalText(json, 'mimetype'),
      date,
    );
  }
}

/** The translated names of OJS file stages. */
export const FileStage = {
  label(stage: number): string {
    switch (stage) {
      case 2: return tr('Naskah yang dikirim');
      case 4: return tr('File untuk review');
      case 5: return tr('Lampiran reviewer');
      case 6: return tr('Naskah final');
      case 9: return tr('Hasil copyedit');
      case 10: return tr('Galley / proof');
      case 11: return tr('Siap produksi');
      case 13: return tr('Lampiran');
      case 15: return tr('Revisi');
      case 18: return tr('Lampiran diskusi');
      default: return tr('File lain');
    }
  },
} as const;
