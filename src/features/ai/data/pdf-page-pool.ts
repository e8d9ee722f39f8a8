// Workers that share out a PDF's pages, whatever kind of worker runs them: Node's worker threads or Web Workers.
import { PdfReadException } from '../../../core/pdf/pdfium';
import { ManuscriptTooLargeException } from './manuscript-errors';
import type { PageAnswer, PageJob } from './pdf-page-job';

/** Reads the pages of a PDF in several threads at once; each page's text in page order. */
export interface PdfPageWorkers {
  /**
   * Fails as reading the file here would (`PdfReadException`, `ManuscriptTooLargeException`), and with
   * `PdfPageWorkerFailure` when the workers cannot run.
   */
  read(bytes: Uint8Array, name: string): Promise<string[]>;
}

/** The workers could not run: one failed to start or to load, or stopped without answering. */
export class PdfPageWorkerFailure extends Error {
  override readonly name = 'PdfPageWorkerFailure';
}

/** A started worker as the pool sees it. */
export interface PageWorker {
  /** The worker's answer; rejects when the worker cannot run. */
  readonly answer: Promise<PageAnswer>;
  terminate(): unknown;
}

export interface PdfPagePoolOptions {
  /** PDFium compiled once and handed to every worker, which then only instantiates it. */
  readonly compiled: () => Promise<WebAssembly.Module>;
  /** Workers for a file of that many bytes. */
  readonly threads: (fileBytes: number) => number;
  readonly spawn: (job: PageJob) => PageWorker;
}

/**
 * Workers that each open the document and read every n-th page, so the pages are shared out evenly whatever their
 * size. All of them are stopped when the read ends, however it ends.
 */
export function pdfPagePool(options: PdfPagePoolOptions): PdfPageWorkers {
  return {
    async read(bytes, name) {
      const wasm = await options.compiled();
      const threads = options.threads(bytes.length);
      const workers: PageWorker[] = [];
      try {
        for (let first = 0; first < threads; first++) {
          try {
            workers.push(options.spawn({ wasm, bytes, name, first, step: threads }));
          } catch (e) {
            throw failure(e);
          }
        }
        const answers = await Promise.all(workers.map((worker) => worker.answer.then(pagesOf, (e: unknown) => Promise.reject(failure(e)))));
        const texts: string[] = [];
        answers.forEach((pages, first) => pages.forEach((text, k) => (texts[first + k * threads] = text)));
        return texts;
      } finally {
        await Promise.all(workers.map((worker) => worker.terminate()));
      }
    },
  };
}

function failure(cause: unknown): PdfPageWorkerFailure {
  const why = cause instanceof Error ? cause.message : String(cause);
  return new PdfPageWorkerFailure(`PDF page workers cannot run: ${why || 'no reason given'}`, { cause });
}

/** The texts of an answer, or the error it carries as the reader threw it. */
function pagesOf(answer: PageAnswer): string[] {
  if ('texts' in answer) return answer.texts;
  const { name, message, code, limit } = answer.error;
  if (name === 'PdfReadException') throw new PdfReadException(message, code ?? 0);
  if (name === 'ManuscriptTooLargeException') throw new ManuscriptTooLargeException('PDF text', limit ?? 0);
  throw new Error(message);
}

const MiB = 1024 * 1024;

/** Workers by the cores: one per core but one, which the app's own thread keeps; at most four, at least one. */
export function threadsForCores(cores: number): number {
  return Number.isFinite(cores) ? Math.max(1, Math.min(4, Math.floor(cores) - 1)) : 1;
}

/** What all the workers of one read may hold together. */
const WORKERS_MEMORY = 256 * MiB;
/** A started PDFium with nothing open. */
const WORKER_BASE = 24 * MiB;
/** Per byte of the file: the copy posted to the worker, the copy in PDFium's heap, and what PDFium parses from it. */
const FILE_COPIES = 3;

/**
 * Workers for a file of `fileBytes` on a device with `cores` cores: by the cores, and fewer for big files, since
 * each worker holds a PDFium heap of its own with the file in it. At least one.
 */
export function pdfPageThreads(cores: number, fileBytes: number): number {
  const byMemory = Math.floor(WORKERS_MEMORY / (WORKER_BASE + FILE_COPIES * fileBytes));
  return Math.max(1, Math.min(threadsForCores(cores), byMemory));
}
