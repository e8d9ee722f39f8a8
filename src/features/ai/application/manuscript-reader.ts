import { tr } from '../../../core/i18n/tr';
import type { SubmissionsApi } from '../../workflow/data/submissions-api';
import { pickMainManuscript } from '../../workflow/domain/main-manuscript';
import type { SubmissionFile } from '../../workflow/domain/submission-file';
import { extractManuscriptText, isReadableManuscript, ManuscriptText, tidyPdfText } from '../data/manuscript-text';
import { isPdf, pdfText } from '../data/pdf-text';
import { AiAssistantException } from '../domain/ai-assistant-exception';

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/msword': '.doc',
  'application/pdf': '.pdf',
};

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

    const store = await this.api.client.fileStore();
    const path = `${TEMPORARY_FOLDER}/manuscript_${submissionId}_${nowMicros()}`;
    try {
      await this.api.download(submissionId, file, path);
      const bytes = await store.read(path);
      const pdf = isPdf(bytes);
      let text: string;
      try {
        text = pdf ? tidyPdfText(await pdfText(bytes, file.name)) : await extractManuscriptText(bytes, nameFor(file));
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

  /** The main manuscript among the files (see `pickMainManuscript`); null when none is in a readable format. */
  static pick(files: readonly SubmissionFile[]): SubmissionFile | null {
    return pickMainManuscript(files);
  }
}
