import { docText } from './doc-text';
import { docxText } from './docx-text';
import { UnsupportedManuscriptException } from './manuscript-errors';

export { isReadableManuscript } from '../../workflow/domain/main-manuscript';
export { docText, MAX_DOC_TEXT_UNITS } from './doc-text';
export { docxText, MAX_DOCX_XML_BYTES } from './docx-text';
export { DamagedManuscriptException, ManuscriptTooLargeException, UnsupportedManuscriptException } from './manuscript-errors';

/** A manuscript's tidied text and the display name of the file it came from. */
export class ManuscriptText {
  constructor(
    readonly text: string,
    readonly file: string,
  ) {}

  /** Runs of non-whitespace characters. */
  get words(): number {
    let count = 0;
    const run = /\S+/g;
    while (run.exec(this.text)) count++;
    return count;
  }
}

function isZip(b: Uint8Array): boolean {
  return b.length > 4 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04;
}

const OLE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1];

function isOle(b: Uint8Array): boolean {
  return b.length > 512 && OLE_SIGNATURE.every((byte, i) => b[i] === byte);
}

function isRtf(b: Uint8Array): boolean {
  return b.length >= 5 && b[0] === 0x7b && b[1] === 0x5c && b[2] === 0x72 && b[3] === 0x74 && b[4] === 0x66;
}

/**
 * The tidied text of a DOCX, DOC or plain-text manuscript, recognised by content (plain text by its name).
 * PDFs are read by `pdfText` instead. Throws `UnsupportedManuscriptException`, `DamagedManuscriptException` for a
 * broken compound file, or what the DOCX reader throws.
 */
export async function extractManuscriptText(bytes: Uint8Array, name: string): Promise<string> {
  const lower = name.toLowerCase();
  if (isZip(bytes)) return tidy(await docxText(bytes));
  if (isOle(bytes)) return tidy(docText(bytes));
  // Word saves rich text under a .doc name when asked to; it is no format we read.
  if (isRtf(bytes)) throw new UnsupportedManuscriptException('RTF');
  if (lower.endsWith('.txt')) return tidy(new TextDecoder().decode(bytes));
  throw new UnsupportedManuscriptException();
}

// A run of line ends, each with the blanks before it. The lookbehind lets a match start only where a blank run
// starts, which keeps long runs of blanks that end no line linear.
const LINE_ENDS = /(?<![ \t\u00a0])(?:[ \t\u00a0]*\r?\n)+/g;

/**
 * "\r\n" becomes "\n", blanks before a line end go, three or more line ends become two, and the text is trimmed:
 * in one pass, as a manuscript's text can be megabytes long.
 */
function tidy(text: string): string {
  // One line end stays one; two or more (blank lines) become one blank line.
  return text.replace(LINE_ENDS, (ends) => (ends.indexOf('\n') === ends.lastIndexOf('\n') ? '\n' : '\n\n')).trim();
}

/**
 * Tidies a PDF's text layer. A soft hyphen that ends a line was added by the line breaking and joins its word again
 * ("infor\u00ad\nmasi" → "informasi"); a real hyphen at a line end ("self-\nefficacy") stays as written.
 */
export function tidyPdfText(text: string): string {
  return tidy(
    text
      .replace(/\r\n/g, '\n')
      .replace(/\r/g, '\n')
      .replace(/\u00ad\n/g, '')
      .replace(/[ \t]{2,}/g, ' '),
  );
}
