// Node only (benchmarks, background runs under Node): reads a PDF's pages in worker threads.
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { nodePdfiumWasm } from '../../../core/pdf/pdfium-wasm-node';
import { PdfReadException } from '../../../core/pdf/pdfium';
import { ManuscriptTooLargeException } from './manuscript-errors';
import type { PageAnswer, PageJob } from './pdf-page-worker-node';
import type { PdfPageWorkers } from './pdf-text';

export interface NodePdfPageWorkerOptions {
  /** Starts a worker running pdf-page-worker-node (as built, or its source through a loader) with this job. */
  readonly spawn: (job: PageJob) => Worker;
  /** Threads per document; by default one per core but one, at most four. */
  readonly threads?: number;
}

/**
 * Workers that each open the document and read every n-th page, so the pages are shared out evenly whatever their
 * size. PDFium is compiled once and the compiled module handed to each of them.
 */
export function nodePdfPageWorkers(options: NodePdfPageWorkerOptions): PdfPageWorkers {
  let compiled: Promise<WebAssembly.Module> | null = null;
  const threads = options.threads ?? Math.max(1, Math.min(4, availableParallelism() - 1));
  return {
    async read(bytes, name) {
      compiled ??= nodePdfiumWasm().then((binary) => WebAssembly.compile(binary as ArrayBuffer));
      const wasm = await compiled.catch((e: unknown) => {
        compiled = null;
        throw e;
      });
      const workers = Array.from({ length: threads }, (_, first) => {
        const job: PageJob = { wasm, bytes, name, first, step: threads };
        return options.spawn(job);
      });
      try {
        const answers = await Promise.all(workers.map((worker) => answerOf(worker)));
        const texts: string[] = [];
        answers.forEach((answer, first) => answer.texts.forEach((text, k) => (texts[first + k * threads] = text)));
        return texts;
      } finally {
        await Promise.all(workers.map((worker) => worker.terminate()));
      }
    },
  };
}

function answerOf(worker: Worker): Promise<{ texts: string[]; pages: number }> {
  return new Promise((resolve, reject) => {
    worker.once('message', (answer: PageAnswer) => {
      if ('texts' in answer) return resolve(answer);
      const { name, message, code, limit } = answer.error;
      if (name === 'PdfReadException') reject(new PdfReadException(message, code ?? 0));
      else if (name === 'ManuscriptTooLargeException') reject(new ManuscriptTooLargeException('PDF text', limit ?? 0));
      else reject(new Error(message));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`PDF page worker stopped (${code})`)));
  });
}
