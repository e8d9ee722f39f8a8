import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import { heapBytes, PdfReadException } from '../../../core/pdf/pdfium';
import { ManuscriptTooLargeException } from './manuscript-errors';
import { pageLines, type PageGlyphs } from './pdf-reading-order';

/** UTF-16 units of text layer we gather; a compressed content stream can expand far beyond the file's size. */
export const MAX_PDF_TEXT_UNITS = 32 * 1024 * 1024;

/**
 * The text of the pages `first`, `first + step`, … of an open document, in that order, with the number of pages
 * the document has. `name` names the file in errors.
 */
export function readPdfPages(m: WrappedPdfiumModule, doc: number, name: string, first: number, step: number): { texts: string[]; pages: number } {
  const reader = new GlyphReader(m);
  // Each page stays open until the next one is loaded: PDFium lets go of the fonts and other resources of a
  // document when no page holds them, and would parse them again for every page.
  let open = 0;
  try {
    const texts: string[] = [];
    let units = 0;
    const pages = m.FPDF_GetPageCount(doc);
    for (let i = first; i < pages; i += step) {
      const page = m.FPDF_LoadPage(doc, i);
      if (!page) throw new PdfReadException(`PDFium cannot load page ${i + 1} of "${name}"`, m.FPDF_GetLastError());
      if (open) m.FPDF_ClosePage(open);
      open = page;
      const text = pageText(m, page, reader);
      units += text.length;
      if (units > MAX_PDF_TEXT_UNITS) throw new ManuscriptTooLargeException('PDF text', MAX_PDF_TEXT_UNITS);
      texts.push(text);
    }
    return { texts, pages };
  } finally {
    if (open) m.FPDF_ClosePage(open);
    reader.free();
  }
}

function pageText(m: WrappedPdfiumModule, page: number, reader: GlyphReader): string {
  const textPage = m.FPDFText_LoadPage(page);
  if (!textPage) return '';
  try {
    return pageLines(reader.read(textPage)).join('\n');
  } finally {
    m.FPDFText_ClosePage(textPage);
  }
}

/** PDFium's text functions as the module exports them; the wrappers around them cost more than the calls. */
interface TextExports {
  FPDFText_CountChars(textPage: number): number;
  FPDFText_GetUnicode(textPage: number, index: number): number;
  FPDFText_IsGenerated(textPage: number, index: number): number;
  FPDFText_IsHyphen(textPage: number, index: number): number;
  FPDFText_GetFontSize(textPage: number, index: number): number;
  FPDFText_GetLooseCharBox(textPage: number, index: number, rect: number): number;
  FPDFText_GetCharOrigin(textPage: number, index: number, x: number, y: number): number;
  FPDFText_GetTextObject(textPage: number, index: number): number;
  malloc(bytes: number): number;
  free(pointer: number): void;
}

/** Reads each character of a text page with its position, into arrays reused from page to page. */
class GlyphReader {
  private readonly e: TextExports;
  private readonly scratch: number;
  private glyphs: PageGlyphs = emptyGlyphs(0);
  private heap: ArrayBufferLike | null = null;
  private floats: Float32Array<ArrayBufferLike> = new Float32Array(0);
  private doubles: Float64Array<ArrayBufferLike> = new Float64Array(0);

  constructor(private readonly m: WrappedPdfiumModule) {
    this.e = m.pdfium.wasmExports as unknown as TextExports;
    // A loose box (four floats) and an origin (two doubles); malloc aligns to 8, which the doubles need.
    this.scratch = this.e.malloc(32);
    if (!this.scratch) throw new PdfReadException('No memory for the text layer', 0);
  }

  read(textPage: number): PageGlyphs {
    const e = this.e;
    const count = Math.max(0, e.FPDFText_CountChars(textPage));
    if (this.glyphs.code.length < count) this.glyphs = emptyGlyphs(count);
    const g = this.glyphs;
    const box = this.scratch;
    const origin = this.scratch + 16;
    let n = 0;
    let previous = -1;
    for (let i = 0; i < count; i++) {
      let code = e.FPDFText_GetUnicode(textPage, i);
      // PDFium's own line breaks and spaces are left out: the lines and the spaces between words are found anew.
      if (code === 0x0d || code === 0x0a) continue;
      if (code === 0x20 && e.FPDFText_IsGenerated(textPage, i)) continue;
      let hyphen = 0;
      if ((code === 0x02 || code === 0xfffe) && e.FPDFText_IsHyphen(textPage, i)) {
        // PDFium marks every hyphen that ends a line before a letter. One the line breaking added is drawn apart from
        // its word, as a text object of its own; one written in the word (self-efficacy) is drawn with it and stays.
        if (previous < 0 || e.FPDFText_GetTextObject(textPage, previous) !== e.FPDFText_GetTextObject(textPage, i)) hyphen = 1;
        else code = 0x2d;
      } else if (code === 0xad) {
        // A soft hyphen is seen only where it breaks a line; anywhere else it shows nothing.
        hyphen = 1;
      }
      previous = i;
      e.FPDFText_GetLooseCharBox(textPage, i, box);
      e.FPDFText_GetCharOrigin(textPage, i, origin, origin + 8);
      // The heap may have grown since the last read, which replaces its buffer.
      const heap = heapBytes(this.m).buffer;
      if (heap !== this.heap) {
        this.heap = heap;
        this.floats = new Float32Array(heap);
        this.doubles = new Float64Array(heap);
      }
      // Besides its generated spaces PDFium slips in zero-width ones between pieces of a word drawn apart.
      if (code === 0x20 && this.floats[(box >> 2) + 2] - this.floats[box >> 2] < 0.01) continue;
      g.code[n] = code;
      g.hyphen[n] = hyphen;
      g.x[n] = this.doubles[origin >> 3];
      g.left[n] = this.floats[box >> 2];
      g.right[n] = this.floats[(box >> 2) + 2];
      const y = this.doubles[(origin >> 3) + 1];
      g.y[n] = y;
      // Glyphs on one baseline nearly always share their size, so it is asked again only when the baseline moves.
      g.size[n] = n > 0 && y === g.y[n - 1] ? g.size[n - 1] : e.FPDFText_GetFontSize(textPage, i);
      n++;
    }
    g.count = n;
    return g;
  }

  free(): void {
    this.e.free(this.scratch);
  }
}

function emptyGlyphs(capacity: number): PageGlyphs {
  const size = Math.max(1024, capacity);
  return {
    count: 0,
    code: new Int32Array(size),
    hyphen: new Uint8Array(size),
    x: new Float32Array(size),
    left: new Float32Array(size),
    right: new Float32Array(size),
    y: new Float32Array(size),
    size: new Float32Array(size),
  };
}
