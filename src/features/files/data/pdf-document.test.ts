// @vitest-environment node
import { PdfReadException, setPdfiumWasmLoader } from '../../../core/pdf/pdfium';
import { nodePdfiumWasm } from '../../../core/pdf/pdfium-wasm-node';
import { maxPagePixels, maxViewerPdfBytes, PdfDocument, PdfTooLargeException } from './pdf-document';
import { makeTestPdf } from './pdf.test-kit';

/**
 * A new PDF is written in a separate Node process on each call.
 */
const twoPages = () => makeTestPdf(['Halaman pertama', 'Halaman kedua']);

beforeAll(() => setPdfiumWasmLoader(nodePdfiumWasm));

describe('PdfDocument', () => {
  it('gives the page count and the pages in points', async () => {
    const pdf = await PdfDocument.open(await twoPages(), 'dua.pdf');
    try {
      expect(pdf.pageCount).toBe(2);
      for (const size of pdf.pageSizes) {
        // Sizes arrive as 32-bit floats, so they are compared within 0.05 point rather than
        // exactly.
        expect(size.width).toBeCloseTo(419.53, 1);
        expect(size.height).toBeCloseTo(595.28, 1);
      }
    } finally {
      pdf.close();
    }
  });

  it('renders a page as RGBA pixels on white, at the width asked', async () => {
    const pdf = await PdfDocument.open(await twoPages(), 'dua.pdf');
    try {
      const page = pdf.render(0, 420);
      // The height follows from the A5 proportions: 420 * 595.28 / 419.53 is 595.95, rounded to
      // 596.
      expect([page.width, page.height]).toEqual([420, 596]);
      expect(page.pixels).toHaveLength(420 * 596 * 4);
      const pixel = (x: number, y: number) => [...page.pixels.subarray((y * page.width + x) * 4, (y * page.width + x) * 4 + 4)];
      // Inside the red square (points map almost 1:1 at this width), then the white margin.
      expect(pixel(110, 110)).toEqual([255, 0, 0, 255]);
      expect(pixel(20, 20)).toEqual([255, 255, 255, 255]);
      const second = pdf.render(1, 210);
      expect([second.width, second.height]).toEqual([210, 298]);
      // Index 3 of each pixel is alpha and is skipped. The second page has no red square, so a
      // dark colour value has to come from its text.
      expect(second.pixels.some((value, i) => i % 4 !== 3 && value < 128)).toBe(true);
    } finally {
      pdf.close();
    }
  });

  it('scales a huge request down to the pixel limit', async () => {
    const pdf = await PdfDocument.open(await twoPages(), 'dua.pdf');
    try {
      // Clamping to 4096 still gives 4096 * 5812 pixels, over the limit of 16,777,216, so the
      // width is worked out again from the area: 3438 by 4878.
      const page = pdf.render(0, 100_000);
      expect(page.width * page.height).toBeLessThanOrEqual(maxPagePixels);
      expect(page.width).toBeLessThanOrEqual(4096);
      expect(() => pdf.render(2, 100)).toThrow(RangeError);
    } finally {
      pdf.close();
    }
  });

  it('refuses a damaged file and still opens the next one', async () => {
    const bytes = await twoPages();
    await expect(PdfDocument.open(bytes.slice(0, 300), 'rusak.pdf')).rejects.toBeInstanceOf(PdfReadException);
    await expect(PdfDocument.open(new TextEncoder().encode('<html><script>x()</script>'), 'palsu.pdf')).rejects.toThrow('palsu.pdf');
    // The same bytes, now whole, must open after two failures, so a failed open may not leave
    // PDFium unusable.
    const pdf = await PdfDocument.open(bytes, 'utuh.pdf');
    expect(pdf.pageCount).toBe(2);
    pdf.close();
    // Closing twice must not throw.
    pdf.close();
  });

  it('refuses a file past the size limit before reading it', async () => {
    // One byte over is the smallest refused size. Zero bytes are no PDF either, so the exception
    // class shows that the length was checked first.
    await expect(PdfDocument.open(new Uint8Array(maxViewerPdfBytes + 1), 'besar.pdf')).rejects.toBeInstanceOf(PdfTooLargeException);
  });
});
