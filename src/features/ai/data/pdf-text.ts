import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import { heapBytes, openPdfiumDocument, PdfReadException } from '../../../core/pdf/pdfium';
import { ManuscriptTooLargeException } from './manuscript-errors';

/** Largest PDF we open: the file is copied into PDFium's memory, whose heap never shrinks again. */
export const MAX_PDF_BYTES = 64 * 1024 * 1024;

/** UTF-16 units of text layer we gather; a compressed content stream can expand far beyond the file's size. */
export const MAX_PDF_TEXT_UNITS = 32 * 1024 * 1024;

export { PdfReadException, setPdfiumWasmLoader, type PdfiumWasmLoader } from '../../../core/pdf/pdfium';

export function isPdf(bytes: Uint8Array): boolean {
  return bytes.length > 4 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}

/** PDFium writes a hyphen that ends a line as U+FFFE and drops the break; the line end is given back as written. */
const LINE_END_HYPHEN = /\uFFFE/g;

/** The text layer of a PDF, page by page; pages without text are left out. `name` names the file in errors. */
export async function pdfText(bytes: Uint8Array, name: string): Promise<string> {
  if (bytes.length > MAX_PDF_BYTES) throw new ManuscriptTooLargeException('PDF', MAX_PDF_BYTES);
  const document = await openPdfiumDocument(bytes, name);
  try {
    const { m, doc } = document;
    const texts: string[] = [];
    let units = 0;
    const pages = m.FPDF_GetPageCount(doc);
    for (let i = 0; i < pages; i++) {
      const text = pageText(m, doc, i, name);
      units += text.length;
      if (units > MAX_PDF_TEXT_UNITS) throw new ManuscriptTooLargeException('PDF text', MAX_PDF_TEXT_UNITS);
      if (text.trim()) texts.push(text.replace(LINE_END_HYPHEN, '-\r\n'));
    }
    return texts.join('\n\n');
  } finally {
    document.close();
  }
}

function pageText(m: WrappedPdfiumModule, doc: number, index: number, name: string): string {
  const page = m.FPDF_LoadPage(doc, index);
  if (!page) throw new PdfReadException(`PDFium cannot load page ${index + 1} of "${name}"`, m.FPDF_GetLastError());
  let textPage = 0;
  let buffer = 0;
  try {
    textPage = m.FPDFText_LoadPage(page);
    if (!textPage) return '';
    const chars = m.FPDFText_CountChars(textPage);
    if (chars <= 0) return '';
    buffer = m.pdfium.wasmExports.malloc((chars + 1) * 2);
    if (!buffer) throw new PdfReadException(`No memory for page ${index + 1} of "${name}"`, 0);
    const written = m.FPDFText_GetText(textPage, 0, chars, buffer);
    if (written <= 1) return '';
    // `written` counts the terminating NUL; the text itself may hold NULs, so it is not read up to the first one.
    return utf16Decoder.decode(heapBytes(m).subarray(buffer, buffer + 2 * (written - 1)));
  } finally {
    if (buffer) m.pdfium.wasmExports.free(buffer);
    if (textPage) m.FPDFText_ClosePage(textPage);
    m.FPDF_ClosePage(page);
  }
}

const utf16Decoder = new TextDecoder('utf-16le', { ignoreBOM: true });
