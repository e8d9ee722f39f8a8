// @vitest-environment node
import { ManuscriptTooLargeException } from './manuscript-errors';
import { isPdf, MAX_PDF_BYTES, PdfReadException, pdfText, setPdfiumWasmLoader } from './pdf-text';
import { nodePdfiumWasm } from '../../../core/pdf/pdfium-wasm-node';
import { makePdf } from '../../../test/documents/pdf-file';

beforeAll(() => setPdfiumWasmLoader(nodePdfiumWasm));

// Without a `window`, `currentWorkers` gives null in this environment, so every read here runs on
// the test's own thread, whatever the file's size.
describe('pdfText', () => {
  it('joins the tidied text of the pages that have any, a line to a line', async () => {
    // The page without lines has no text left after trimming, so it is dropped before the join
    // with "\n\n": one blank line stands between the outer pages, not two.
    const pdf = await makePdf([['Pendahuluan', 'Latar belakang penelitian.'], [], ['Metode']]);
    expect(await pdfText(pdf, 'naskah.pdf')).toBe('Pendahuluan\nLatar belakang penelitian.\n\nMetode');
  });

  it('keeps a hyphen written at a line end, with its line break', async () => {
    const pdf = await makePdf([['Sistem self-', 'efficacy baru, tahap A-', 'B selesai']]);
    expect(await pdfText(pdf, 'naskah.pdf')).toBe('Sistem self-\nefficacy baru, tahap A-\nB selesai');
  });

  it('reads many documents one after another from the one PDFium instance', async () => {
    const pdfs = await Promise.all([1, 2, 3].map((n) => makePdf([[`Dokumen ${n}`]])));
    // `Promise.all` keeps the order of its input, so the texts can be compared by position
    // whichever read ends first.
    expect(await Promise.all(pdfs.map((pdf) => pdfText(pdf, 'x.pdf')))).toEqual(['Dokumen 1', 'Dokumen 2', 'Dokumen 3']);
  });

  it('passes on PDFium refusing a damaged file, and reads the next file normally', async () => {
    const pdf = await makePdf([['Utuh']]);
    // The cut is a separate value, so `pdf` stays whole for the last read, which shows that a
    // refusal leaves PDFium usable.
    const damaged = pdf.slice(0, 200);
    await expect(pdfText(damaged, 'rusak.pdf')).rejects.toBeInstanceOf(PdfReadException);
    await expect(pdfText(damaged, 'rusak.pdf')).rejects.toThrow('rusak.pdf');
    expect(await pdfText(pdf, 'utuh.pdf')).toBe('Utuh');
  });

  it('refuses a file past the size limit without handing it to PDFium', async () => {
    // One byte over, as the check is `>`: a file of exactly `MAX_PDF_BYTES` still passes it.
    const big = new Uint8Array(MAX_PDF_BYTES + 1);
    big.set([0x25, 0x50, 0x44, 0x46]);
    await expect(pdfText(big, 'besar.pdf')).rejects.toBeInstanceOf(ManuscriptTooLargeException);
  });

  it('does not keep a failed start of PDFium', async () => {
    // Earlier tests have already started PDFium, so the rejection below also needs the newly set
    // loader to be used for the next read.
    setPdfiumWasmLoader(() => Promise.reject(new Error('no binary')));
    const pdf = await makePdf([['Lagi']]);
    await expect(pdfText(pdf, 'a.pdf')).rejects.toThrow('no binary');
    // Put back for the same bytes: they read now only if the rejected start was not cached.
    setPdfiumWasmLoader(nodePdfiumWasm);
    expect(await pdfText(pdf, 'a.pdf')).toBe('Lagi');
  });
});

// The length must exceed 4, so the bare signature is refused although its four bytes match.
it.each([
  ['%PDF followed by more', [0x25, 0x50, 0x44, 0x46, 0x2d], true],
  ['exactly 4 bytes', [0x25, 0x50, 0x44, 0x46], false],
  ['another signature', [0x25, 0x21, 0x50, 0x53, 0x2d], false],
  ['nothing', [], false],
])('isPdf: %s', (_, bytes, pdf) => {
  expect(isPdf(new Uint8Array(bytes))).toBe(pdf);
});
