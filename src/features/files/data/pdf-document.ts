import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import { heapBytes, openPdfiumDocument, PdfReadException, type PdfiumDocument } from '../../../core/pdf/pdfium';

/** Largest PDF the viewer opens: the file is copied into PDFium's memory, whose heap never shrinks again. */
export const maxViewerPdfBytes = 64 * 1024 * 1024;

/** Most pixels of one rendered page (64 MB of RGBA); a larger request is scaled down to fit. */
export const maxPagePixels = 16 * 1024 * 1024;

/** Widest page bitmap, in pixels. */
export const maxPageWidth = 4096;

/** FPDF_ANNOT | FPDF_REVERSE_BYTE_ORDER: annotations drawn, bytes in RGBA order as a canvas wants them. */
const renderFlags = 0x01 | 0x10;

/** A page's size in PDF points. */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

/** A page as RGBA pixels, rows top to bottom, no padding. */
export interface RenderedPage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
}

/** The file is larger than the viewer opens. */
export class PdfTooLargeException extends Error {
  override readonly name = 'PdfTooLargeException';

  constructor(readonly size: number) {
    super(`PDF of ${size} bytes is larger than ${maxViewerPdfBytes}`);
  }
}

/**
 * An open PDF for viewing: its pages' sizes, and each page rendered on request. The document is read from memory
 * by PDFium; nothing in it runs. Call `close` when done; it frees PDFium's copy.
 */
export class PdfDocument {
  private constructor(
    private readonly handle: PdfiumDocument,
    readonly pageSizes: readonly PdfPageSize[],
  ) {}

  static async open(bytes: Uint8Array, name: string): Promise<PdfDocument> {
    if (bytes.length > maxViewerPdfBytes) throw new PdfTooLargeException(bytes.length);
    const handle = await openPdfiumDocument(bytes, name);
    try {
      return new PdfDocument(handle, pageSizesOf(handle.m, handle.doc, name));
    } catch (error) {
      handle.close();
      throw error;
    }
  }

  get pageCount(): number {
    return this.pageSizes.length;
  }

  /**
   * Page `index` (from 0) on white, `width` pixels wide with the page's proportions, scaled down when it would
   * pass `maxPageWidth` or `maxPagePixels`.
   */
  render(index: number, width: number): RenderedPage {
    const size = this.pageSizes[index];
    if (!size) throw new RangeError(`No page ${index + 1}`);
    const { m, doc } = this.handle;
    const aspect = size.height / size.width;
    let w = Math.max(1, Math.min(Math.round(width), maxPageWidth));
    if (w * Math.round(w * aspect) > maxPagePixels) w = Math.max(1, Math.floor(Math.sqrt(maxPagePixels / aspect)));
    const h = Math.max(1, Math.round(w * aspect));

    const page = m.FPDF_LoadPage(doc, index);
    if (!page) throw new PdfReadException(`PDFium cannot load page ${index + 1}`, m.FPDF_GetLastError());
    let bitmap = 0;
    try {
      bitmap = m.FPDFBitmap_Create(w, h, 1);
      if (!bitmap) throw new PdfReadException(`No memory for page ${index + 1}`, 0);
      m.FPDFBitmap_FillRect(bitmap, 0, 0, w, h, 0xffffffff);
      m.FPDF_RenderPageBitmap(bitmap, page, 0, 0, w, h, 0, renderFlags);
      const buffer = m.FPDFBitmap_GetBuffer(bitmap);
      const stride = m.FPDFBitmap_GetStride(bitmap);
      const heap = heapBytes(m);
      const pixels = new Uint8ClampedArray(w * h * 4);
      for (let row = 0; row < h; row++) {
        pixels.set(heap.subarray(buffer + row * stride, buffer + row * stride + w * 4), row * w * 4);
      }
      return { width: w, height: h, pixels };
    } finally {
      if (bitmap) m.FPDFBitmap_Destroy(bitmap);
      m.FPDF_ClosePage(page);
    }
  }

  close(): void {
    this.handle.close();
  }
}

function pageSizesOf(m: WrappedPdfiumModule, doc: number, name: string): PdfPageSize[] {
  const count = m.FPDF_GetPageCount(doc);
  const sizeBuffer = m.pdfium.wasmExports.malloc(8);
  if (!sizeBuffer) throw new PdfReadException(`No memory for "${name}"`, 0);
  try {
    const sizes: PdfPageSize[] = [];
    for (let i = 0; i < count; i++) {
      if (!m.FPDF_GetPageSizeByIndexF(doc, i, sizeBuffer)) {
        throw new PdfReadException(`PDFium cannot read the size of page ${i + 1} of "${name}"`, m.FPDF_GetLastError());
      }
      const view = new DataView(heapBytes(m).buffer, sizeBuffer, 8);
      const width = view.getFloat32(0, true);
      const height = view.getFloat32(4, true);
      // A page without area cannot be drawn; it is shown as a square instead of failing the document.
      sizes.push(width > 0 && height > 0 ? { width, height } : { width: 612, height: 612 });
    }
    return sizes;
  } finally {
    m.pdfium.wasmExports.free(sizeBuffer);
  }
}
