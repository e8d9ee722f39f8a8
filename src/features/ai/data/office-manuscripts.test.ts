// @vitest-environment node
// Manuscripts as LibreOffice writes them, made once for this file: an article with the parts real submissions have.
import { Worker } from 'node:worker_threads';
import { checkText, convertWithLibreOffice, makeArticle, type OfficeFormat } from '../../../test/office-manuscript';
import { nodePdfiumWasm } from '../../../core/pdf/pdfium-wasm-node';
import { sourcePageWorker, sourcePdfPageWorkers } from '../../../test/pdf-page-workers';
import { extractManuscriptText, tidyPdfText } from './manuscript-text';
import type { PageJob } from './pdf-page-job';
import { nodePdfPageWorkers } from './pdf-page-workers-node';
import { PdfPageWorkerFailure, PdfReadException, pdfText, setPdfiumWasmLoader, setPdfPageWorkers } from './pdf-text';

const article = makeArticle(9000);
// The same text with a photograph, which takes the file past the size that workers read.
const illustrated = makeArticle(9000, 7, { photoSide: 960 });
let files: Record<OfficeFormat, Uint8Array>;
let large: Record<OfficeFormat, Uint8Array>;

beforeAll(async () => {
  setPdfiumWasmLoader(nodePdfiumWasm);
  [files, large] = await Promise.all([
    convertWithLibreOffice(article.fodt, ['docx', 'doc', 'pdf', 'locked.pdf']),
    convertWithLibreOffice(illustrated.fodt, ['pdf', 'locked.pdf']),
  ]);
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

/**
 * Page workers in threads that record the workers they start and those that have exited. For a job, `broken` may
 * give code the worker runs instead of the reader: code that fails to load, or stops without answering.
 */
function recordedWorkers(threads: number, broken: (job: PageJob) => string | undefined = () => undefined) {
  const started: Worker[] = [];
  const exited = new Set<Worker>();
  const pool = nodePdfPageWorkers({
    threads,
    spawn(job) {
      const code = broken(job);
      const worker = code === undefined ? sourcePageWorker(job) : new Worker(code, { eval: true });
      started.push(worker);
      worker.once('exit', () => exited.add(worker));
      return worker;
    },
  });
  return { pool, started: () => started.length, running: () => started.filter((w) => !exited.has(w)).length };
}

const failsToLoad = (job: PageJob) => (job.first === 1 ? 'throw new Error("cannot load")' : undefined);
const stopsSilently = (job: PageJob) => (job.first === 2 ? 'process.exit(3)' : undefined);

describe('a LibreOffice PDF large enough for the page workers', () => {
  afterEach(() => setPdfPageWorkers(null));

  it('is read by them as it is read on this thread, each worker stopped at the end', async () => {
    expect(Math.min(large.pdf.length, large['locked.pdf'].length)).toBeGreaterThan(512 * 1024);
    setPdfPageWorkers(null);
    const here = await pdfText(large.pdf, 'naskah.pdf');
    const check = checkText(here, illustrated.source);
    expect(check.missing).toEqual([]);
    expect(check.inOrder).toBe(check.sentences);

    const { pool, started, running } = recordedWorkers(3);
    setPdfPageWorkers(pool);
    expect(await pdfText(large.pdf, 'naskah.pdf')).toBe(here);
    expect(started()).toBe(3);
    expect(running()).toBe(0);
  }, 60_000);

  it.each<[string, OfficeFormat, (job: PageJob) => string | undefined, Error]>([
    ['a password the file needs', 'locked.pdf', () => undefined, new PdfReadException('"naskah.pdf" is password-protected', 4)],
    ['a worker that fails to load', 'pdf', failsToLoad, new PdfPageWorkerFailure('PDF page workers cannot run: cannot load')],
    ['a worker that stops without answering', 'pdf', stopsSilently, new PdfPageWorkerFailure('PDF page workers cannot run: PDF page worker stopped (3)')],
  ])('fail with %s, every worker stopped', async (_, format, broken, error) => {
    const { pool, started, running } = recordedWorkers(3, broken);
    const failure = await pool.read(large[format], 'naskah.pdf').catch((e: unknown) => e);
    expect(failure).toEqual(error);
    expect(failure).toBeInstanceOf(error.constructor);
    expect(started()).toBe(3);
    expect(running()).toBe(0);
  }, 60_000);

  it('are given up for this thread once they cannot run, and the text read here', async () => {
    setPdfPageWorkers(null);
    const here = await pdfText(large.pdf, 'naskah.pdf');
    const { pool, started } = recordedWorkers(2, failsToLoad);
    setPdfPageWorkers(pool);
    expect(await pdfText(large.pdf, 'naskah.pdf')).toBe(here);
    expect(started()).toBe(2);
    expect(await pdfText(large.pdf, 'naskah.pdf')).toBe(here);
    expect(started()).toBe(2);
  }, 60_000);

  it('are kept after a file they cannot read, whose error passes on', async () => {
    const { pool, started } = recordedWorkers(2);
    setPdfPageWorkers(pool);
    await expect(pdfText(large['locked.pdf'], 'terkunci.pdf')).rejects.toThrow(new PdfReadException('"terkunci.pdf" is password-protected', 4));
    expect(started()).toBe(2);
    await pdfText(large.pdf, 'naskah.pdf');
    expect(started()).toBe(4);
  }, 60_000);
});
