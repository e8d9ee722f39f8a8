// @vitest-environment node
// Manuscripts as LibreOffice writes them, made once for this file: an article with the parts real submissions have.
import { checkText, convertWithLibreOffice, makeArticle, type OfficeFormat } from '../../../test/office-manuscript';
import { nodePdfiumWasm } from '../../../core/pdf/pdfium-wasm-node';
import { sourcePdfPageWorkers } from '../../../test/pdf-page-workers';
import { extractManuscriptText, tidyPdfText } from './manuscript-text';
import { PdfReadException, pdfText, setPdfiumWasmLoader } from './pdf-text';

const article = makeArticle(9000);
let files: Record<OfficeFormat, Uint8Array>;

beforeAll(async () => {
  setPdfiumWasmLoader(nodePdfiumWasm);
  files = await convertWithLibreOffice(article.fodt, ['docx', 'doc', 'pdf', 'locked.pdf']);
}, 120_000);

const read = (format: OfficeFormat) =>
  format === 'pdf' ? pdfText(files.pdf, 'naskah.pdf') : Promise.resolve(extractManuscriptText(files[format], `naskah.${format}`));

describe.each(['docx', 'doc', 'pdf'] as const)('a LibreOffice %s', (format) => {
  it('gives every sentence of the source once, in order, and nothing that was deleted', async () => {
    const check = checkText(await read(format), article.source);
    expect(check.missing).toEqual([]);
    expect(check.inOrder).toBe(check.sentences);
    expect(check.doubled).toEqual([]);
    // LibreOffice prints tracked deletions struck through, so the PDF shows them as a reader sees it.
    if (format !== 'pdf') expect(check.deletedFound).toEqual([]);
  });

  it('keeps Arabic paragraphs, with the Latin words in them, and math letters in the order they were written', async () => {
    const check = checkText(await read(format), article.source);
    expect(check.arabicInOrder).toBe(article.source.arabic.length);
    expect(check.astralInOrder).toBe(article.source.astral.length);
  });
});

describe('a LibreOffice PDF', () => {
  it('joins the word broken at a soft hyphen and keeps the hyphen of a compound broken at a line end', async () => {
    const text = await pdfText(files.pdf, 'naskah.pdf');
    expect(text).toContain('ketidakberlanjutan');
    expect(text).toMatch(/self-\s*efficacy/);
    expect(text).not.toContain('selfefficacy');
    for (const mark of ['\r', '\uFFFE', String.fromCharCode(2)]) expect(text).not.toContain(mark);
  });

  it('puts accents and superscripts on the line of their letters', async () => {
    const lines = (await pdfText(files.pdf, 'naskah.pdf')).split('\n');
    for (const line of lines) expect(line.trim()).not.toMatch(/^[\p{M}\s]+$/u);
    expect(lines.some((line) => /𝑅² = 0,\d\d dengan 𝛽 = 0,\d\d pada taraf nyata 5%\./u.test(line))).toBe(true);
  });

  it('reads the same text when worker threads share out its pages', async () => {
    const workers = sourcePdfPageWorkers(2);
    const texts = await workers.read(files.pdf, 'naskah.pdf');
    expect(texts.length).toBeGreaterThanOrEqual(3);
    expect(tidyPdfText(texts.filter((t) => t.trim()).join('\n\n'))).toBe(await pdfText(files.pdf, 'naskah.pdf'));
    await expect(workers.read(files['locked.pdf'], 'terkunci.pdf')).rejects.toThrow(new PdfReadException('"terkunci.pdf" is password-protected', 4));
    await expect(workers.read(files.pdf.slice(0, 300), 'rusak.pdf')).rejects.toBeInstanceOf(PdfReadException);
  }, 60_000);

  it('refuses a password-protected file, saying so', async () => {
    await expect(pdfText(files['locked.pdf'], 'terkunci.pdf')).rejects.toThrow(PdfReadException);
    await expect(pdfText(files['locked.pdf'], 'terkunci.pdf')).rejects.toThrow('"terkunci.pdf" is password-protected');
  });
});
