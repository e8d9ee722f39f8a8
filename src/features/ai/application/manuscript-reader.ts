import { tr } from '../../../core/i18n/tr';
import type { SubmissionsApi } from '../../author/data/submissions-api';
import type { SubmissionFile } from '../../workflow/domain/submission-file';
import { extractManuscriptText, isReadableManuscript, ManuscriptText, tidyPdfText } from '../data/manuscript-text';
import { isPdf, pdfText } from '../data/pdf-text';
import { AiAssistantException } from '../domain/ai-assistant-exception';

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/msword': '.doc',
  'application/pdf': '.pdf',
};

// Cover letters, statements, similarity reports and the like that authors upload beside the article.
const SUPPLEMENTARY =
  /surat|pernyataan|statement|cover|letter|form(ulir)?\b|etik|ethic|copyright|hak.?cipta|lisensi|license|bukti|turnitin|similarity|plagia|\bcv\b|biodata|riwayat|lampiran|supplement|appendix|response|tanggapan|checklist/i;

/** Fewer words than this are too little to judge. */
const MIN_WORDS = 100;

/** Where manuscripts wait between download and extraction, inside the client's file store. */
const TEMPORARY_FOLDER = 'tmp';

/** The name with an extension that tells its format, added from the media type when the name lacks one. */
function nameFor(file: SubmissionFile): string {
  if (isReadableManuscript(file.name)) return file.name;
  const extension = file.mimetype === null ? undefined : EXTENSION_BY_TYPE[file.mimetype];
  return extension === undefined ? file.name : file.name + extension;
}

function stageRank(fileStage: number): number {
  if (fileStage === 2) return 0;
  if (fileStage === 4 || fileStage === 15) return 1;
  return 2;
}

let lastMicros = 0;

/** Microseconds since the epoch, rising with every call, so two reads never share a temporary file. */
function nowMicros(): number {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = Math.max(micros, lastMicros + 1);
  return lastMicros;
}

/** Finds the manuscript among a submission's files and reads its text. */
export class ManuscriptReader {
  constructor(readonly api: SubmissionsApi) {}

  /**
   * The manuscript's text with the file's name as OJS gives it. Fails with `AiAssistantException` when the plugin
   * cannot download, no manuscript file is there, its text cannot be read or is too short; the file list's and
   * the download's `ApiException`s pass on. The downloaded copy is deleted before the read ends.
   */
  async read(submissionId: number): Promise<ManuscriptText> {
    if (!this.api.canDownload) {
      throw new AiAssistantException(tr('Plugin OJS Scrivo di jurnal ini belum mendukung unduhan berkas.'));
    }
    const file = ManuscriptReader.pick(await this.api.files(submissionId));
    if (!file) throw new AiAssistantException(tr('Tidak ada berkas naskah .docx, .doc, atau .pdf pada naskah ini.'));

    const store = this.api.client.fileStore();
    const path = `${TEMPORARY_FOLDER}/manuscript_${submissionId}_${nowMicros()}`;
    try {
      await this.api.download(submissionId, file, path);
      const bytes = await store.read(path);
      const pdf = isPdf(bytes);
      let text: string;
      try {
        text = pdf ? tidyPdfText(await pdfText(bytes, file.name)) : extractManuscriptText(bytes, nameFor(file));
      } catch {
        throw new AiAssistantException(tr('Teks naskah "{name}" tidak dapat dibaca.', { name: file.name }));
      }
      const manuscript = new ManuscriptText(text, file.name);
      if (manuscript.words < MIN_WORDS) {
        throw new AiAssistantException(
          pdf
            ? tr(
                'PDF "{name}" hampir tidak berisi teks (mungkin hasil pindaian). Unggah naskah .docx atau PDF yang teksnya dapat dipilih.',
                { name: file.name },
              )
            : tr('Teks naskah "{name}" terlalu sedikit untuk diperiksa.', { name: file.name }),
        );
      }
      return manuscript;
    } finally {
      try {
        await store.delete(path);
      } catch {
        // left for the system to clear; it must not hide how the read ended
      }
    }
  }

  /**
   * The file that best serves as the main manuscript: among the DOCX, DOC, PDF and text files, the submitted file
   * before review files and revisions, the article before supplementary files and other genres, Word before PDF,
   * the newest first. Null when no file is one of those formats.
   */
  static pick(files: readonly SubmissionFile[]): SubmissionFile | null {
    const candidates = files.map((file) => ({ file, name: nameFor(file) })).filter((c) => isReadableManuscript(c.name));
    if (candidates.length === 0) return null;
    const genres = candidates.map((c) => c.file.genreId).filter((g): g is number => g !== null);
    const mainGenre = genres.length === 0 ? null : Math.min(...genres);
    const keyed = candidates.map(({ file, name }) => ({
      file,
      keys: [
        stageRank(file.fileStage),
        SUPPLEMENTARY.test(file.name) ? 1 : 0,
        mainGenre !== null && file.genreId !== null && file.genreId !== mainGenre ? 1 : 0,
        name.toLowerCase().endsWith('.pdf') ? 1 : 0,
        -(file.date?.getTime() ?? 0),
      ],
    }));
    keyed.sort((a, b) => {
      for (let i = 0; i < a.keys.length; i++) {
        const d = a.keys[i]! - b.keys[i]!;
        if (d !== 0) return d;
      }
      return 0;
    });
    return keyed[0]!.file;
  }
}
