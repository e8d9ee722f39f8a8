import { openPdfiumDocument } from '../../../core/pdf/pdfium';
import { tidyPdfText } from './manuscript-text';
import { ManuscriptTooLargeException } from './manuscript-errors';
import { PdfPageWorkerFailure, type PdfPageWorkers } from './pdf-page-pool';
import { MAX_PDF_TEXT_UNITS, readPdfPages } from './pdf-page-text';

/** Largest PDF we open: the file is copied into PDFium's memory, whose heap never shrinks again. */
export const MAX_PDF_BYTES = 64 * 1024 * 1024;

export { MAX_PDF_TEXT_UNITS } from './pdf-page-text';

export { PdfReadException, setPdfiumWasmLoader, type PdfiumWasmLoader } from '../../../core/pdf/pdfium';

export { PdfPageWorkerFailure, type PdfPageWorkers } from './pdf-page-pool';

export function isPdf(bytes: Uint8Array): boolean {
  return bytes.length > 4 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}

let workers: Promise<PdfPageWorkers> | null = null;
let chosen = false;

/**
 * Lets files of some size be read by these workers (null: always here, on this thread). Unless this is called, an
 * app in a window reads them with Web Workers.
 */
export function setPdfPageWorkers(pool: PdfPageWorkers | null): void {
  workers = pool && Promise.resolve(pool);
  chosen = true;
}

function currentWorkers(): Promise<PdfPageWorkers> | null {
  if (!chosen) {
    chosen = true;
    // Node and jsdom have no global Worker: there a caller sets workers, or PDFs are read on this thread.
    workers =
      typeof window !== 'undefined' && typeof Worker === 'function'
        ? import('./pdf-page-workers-browser').then(
            (pool) => pool.browserPdfPageWorkers(),
            (e: unknown) => Promise.reject(new PdfPageWorkerFailure('PDF page workers cannot be loaded', { cause: e })),
          )
        : null;
  }
  return workers;
}

/** Below this size starting workers costs more than they save. */
const WORKERS_FROM_BYTES = 512 * 1024;

/**
 * The tidied text layer of a PDF, page by page in reading order; pages without text are left out. `name` names the
 * file in errors.
 */
export async function pdfText(bytes: Uint8Array, name: string): Promise<string> {
  if (bytes.length > MAX_PDF_BYTES) throw new ManuscriptTooLargeException('PDF', MAX_PDF_BYTES);
  const texts = await pageTexts(bytes, name);
  let units = 0;
  for (const text of texts) units += text.length;
  if (units > MAX_PDF_TEXT_UNITS) throw new ManuscriptTooLargeException('PDF text', MAX_PDF_TEXT_UNITS);
  return tidyPdfText(texts.filter((text) => text.trim()).join('\n\n'));
}

async function pageTexts(bytes: Uint8Array, name: string): Promise<string[]> {
  const pool = bytes.length >= WORKERS_FROM_BYTES ? currentWorkers() : null;
  if (pool) {
    try {
      return await (await pool).read(bytes, name);
    } catch (e) {
      if (!(e instanceof PdfPageWorkerFailure)) throw e;
      // Workers that cannot run now will not run later either: the rest of the session reads here.
      if (workers === pool) workers = null;
      console.debug('Reading PDFs on this thread:', e.message);
    }
  }
  return pagesHere(bytes, name);
}

async function pagesHere(bytes: Uint8Array, name: string): Promise<string[]> {
  const document = await openPdfiumDocument(bytes, name);
  try {
    return readPdfPages(document.m, document.doc, name, 0, 1).texts;
  } finally {
    document.close();
  }
}
