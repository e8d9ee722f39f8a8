import type { SubmissionFile } from './submission-file';

const READABLE_EXTENSIONS = ['.docx', '.doc', '.pdf', '.txt'];

/** Whether the name is that of a format the app can read a manuscript's text from. */
export function isReadableManuscript(name: string): boolean {
  const lower = name.toLowerCase();
  return READABLE_EXTENSIONS.some((extension) => lower.endsWith(extension));
}

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/msword': '.doc',
  'application/pdf': '.pdf',
};

// Cover letters, statements, similarity reports and the like that authors upload beside the article.
const SUPPLEMENTARY =
  /surat|pernyataan|statement|cover|letter|form(ulir)?\b|etik|ethic|copyright|hak.?cipta|lisensi|license|bukti|turnitin|similarity|plagia|\bcv\b|biodata|riwayat|lampiran|supplement|appendix|response|tanggapan|checklist/i;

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

/**
 * The file that best serves as the main manuscript: among the DOCX, DOC, PDF and text files, the submitted file
 * before review files and revisions, the article before supplementary files and other genres, Word before PDF,
 * the newest first. Null when no file is one of those formats.
 */
export function pickMainManuscript(files: readonly SubmissionFile[]): SubmissionFile | null {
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
