import { openPdfiumDocument } from '../../../core/pdf/pdfium';
import { tidyPdfText } from './manuscript-text';
import { ManuscriptTooLargeException } from './manuscript-errors';
import { MAX_PDF_TEXT_UNITS, readPdfPages } from './pdf-page-text';

/** Largest PDF we open: the file is copied into PDFium's memory, whose heap never shrinks again. */
export const MAX_PDF_BYTES = 64 * 1024 * 1024;

export { MAX_PDF_TEXT_UNITS } from './pdf-page-text';

export { PdfReadException, setPdfiumWasmLoader, type PdfiumWasmLoader } from '../../../core/pdf/pdfium';

export function isPdf(bytes: Uint8Array): boolean {
  return bytes.length > 4 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}

/** Reads the pages of a PDF in several threads at once; each page's text in page order. */
export interface PdfPageWorkers {
  read(bytes: Uint8Array, name: string): Promise<string[]>;
}

let workers: PdfPageWorkers | null = null;

/** Lets files of some size be read by workers (null: always here, on this thread). */
export function setPdfPageWorkers(pool: PdfPageWorkers | null): void {
  workers = pool;
}

/** Below this size starting workers costs more than they save. */
const WORKERS_FROM_BYTES = 512 * 1024;

/**
 * The tidied text layer of a PDF, page by page in reading order; pages without text are left out. `name` names the
 * file in errors.
 */
export async function pdfText(bytes: Uint8Array, name: string): Promise<string> {
  if (bytes.length > MAX_PDF_BYTES) throw new ManuscriptTooLargeException('PDF', MAX_PDF_BYTES);
  const texts = workers && bytes.length >= WORKERS_FROM_BYTES ? await workers.read(bytes, name) : await pagesHere(bytes, name);
  let units = 0;
  for (const text of texts) units += text.length;
  if (units > MAX_PDF_TEXT_UNITS) throw new ManuscriptTooLargeException('PDF text', MAX_PDF_TEXT_UNITS);
  return tidyPdfText(texts.filter((text) => text.trim()).join('\n\n'));
}

async function pagesHere(bytes: Uint8Array, name: string): Promise<string[]> {
  const document = await openPdfiumDocument(bytes, name);
  try {
    return readPdfPages(document.m, document.doc, name, 0, 1).texts;
  } finally {
    document.close();
  }
}
