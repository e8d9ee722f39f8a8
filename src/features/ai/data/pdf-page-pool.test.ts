// @vitest-environment node
// The pool's own rules, with workers that answer at once; office-manuscripts.test.ts runs it in real worker threads.
import { PdfReadException } from '../../../core/pdf/pdfium';
import { ManuscriptTooLargeException } from './manuscript-errors';
import type { PageAnswer, PageJob } from './pdf-page-job';
import { PdfPageWorkerFailure, pdfPagePool, pdfPageThreads, type PageWorker } from './pdf-page-pool';

/**
 * Lets the table below give file sizes in MiB, while pdfPageThreads takes bytes.
 */
const MiB = 1024 * 1024;

describe('pdfPageThreads', () => {
  // At 0.5 MiB the memory budget would allow ten workers, so the cores decide, with NaN and 0
  // falling back to one. With 16 cores the cap of four applies first and then the file size: 34
  // MiB gives floor(256 / (24 + 3 * 34)) = 2, while 35 MiB gives floor(256 / 129) = 1.
  it.each([
    // cores, file MiB, workers
    [8, 0.5, 4],
    [5, 0.5, 4],
    [4, 0.5, 3],
    [3, 0.5, 2],
    [2, 0.5, 1],
    [1, 0.5, 1],
    [0, 0.5, 1],
    [NaN, 0.5, 1],
    [16, 10, 4],
    [16, 14, 3],
    [16, 25, 2],
    [16, 34, 2],
    [16, 35, 1],
    [16, 64, 1],
    [2, 64, 1],
  ])('%d cores, a file of %d MiB: %d workers', (cores, mib, workers) => {
    expect(pdfPageThreads(cores, mib * MiB)).toBe(workers);
  });
});

/**
 * A rejected promise stands for a worker that started and then failed; 'throws' stands for a spawn
 * that fails before there is a worker to stop.
 */
type Behaviour = (job: PageJob) => Promise<PageAnswer> | 'throws';

/** A pool of in-process workers of 7 pages that behave as told, recording the jobs they got and the ones stopped. */
function poolOf(behave: Behaviour, threads = 3) {
  const jobs: PageJob[] = [];
  const stopped: number[] = [];
  const pool = pdfPagePool({
    // Never instantiated here; it only has to be a real WebAssembly.Module for the instanceof
    // check below.
    compiled: async () => new WebAssembly.Module(new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0])),
    threads: () => threads,
    spawn(job): PageWorker {
      // Asked before the job is recorded, so a spawn that throws appears neither in jobs nor in
      // stopped.
      const answer = behave(job);
      if (answer === 'throws') throw new Error('no workers here');
      jobs.push(job);
      return { answer, terminate: () => stopped.push(job.first) };
    },
  });
  return { pool, jobs, stopped };
}

/**
 * Shares of unequal length: with step 3 the workers get pages 1, 4, 7, then 2, 5, then 3, 6.
 */
const pagesOf = (job: PageJob): Promise<PageAnswer> => {
  const texts: string[] = [];
  for (let i = job.first; i < 7; i += job.step) texts.push(`halaman ${i + 1}`);
  return Promise.resolve({ texts, pages: 7 });
};

describe('pdfPagePool', () => {
  it('hands each worker every n-th page with the file and the module, and gives the texts in page order', async () => {
    const { pool, jobs, stopped } = poolOf(pagesOf);
    const bytes = new Uint8Array([1, 2, 3]);
    // The second text of the worker with first 1 belongs at index 1 + 1 * 3 = 4, which is page 5.
    expect(await pool.read(bytes, 'naskah.pdf')).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `halaman ${n}`));
    expect(jobs.map(({ first, step, name }) => ({ first, step, name }))).toEqual([0, 1, 2].map((first) => ({ first, step: 3, name: 'naskah.pdf' })));
    expect(jobs.every((job) => job.bytes === bytes && job.wasm instanceof WebAssembly.Module)).toBe(true);
    expect(stopped.sort()).toEqual([0, 1, 2]);
  });

  // Only the second worker answers with the error; the others succeed, so their texts must not
  // hide it.
  const answering = (error: Extract<PageAnswer, { error: unknown }>['error']): Behaviour => (job) =>
    job.first === 1 ? Promise.resolve({ error }) : pagesOf(job);

  // The last column is how many workers had started. It is 2 where the third spawn throws, since
  // the pool starts them in order and has only the first two to stop.
  it.each<[string, Behaviour, Error, number]>([
    ['PDFium refusing the file', answering({ name: 'PdfReadException', message: '"x.pdf" is password-protected', code: 4 }), new PdfReadException('"x.pdf" is password-protected', 4), 3],
    ['too much text', answering({ name: 'ManuscriptTooLargeException', message: 'PDF text exceeds', limit: 99 }), new ManuscriptTooLargeException('PDF text', 99), 3],
    ['any other error', answering({ name: 'RuntimeError', message: 'memory access out of bounds' }), new Error('memory access out of bounds'), 3],
    ['a worker that cannot run', (job) => (job.first === 2 ? Promise.reject(new Error('did not load')) : pagesOf(job)), new PdfPageWorkerFailure('PDF page workers cannot run: did not load'), 3],
    ['a worker that cannot start', (job) => (job.first === 2 ? 'throws' : pagesOf(job)), new PdfPageWorkerFailure('PDF page workers cannot run: no workers here'), 2],
  ])('passes on %s as the reader threw it, and stops every worker it started', async (_, behave, error, started) => {
    const { pool, stopped } = poolOf(behave);
    // Turns the rejection into a value; a read that wrongly succeeded would give its texts here
    // and fail the comparison.
    const failure = await pool.read(new Uint8Array(1), 'x.pdf').catch((e: unknown) => e);
    expect(failure).toEqual(error);
    // toEqual does not compare classes, so the class is checked separately.
    expect(failure).toBeInstanceOf(error.constructor);
    expect(stopped).toHaveLength(started);
  });
});
