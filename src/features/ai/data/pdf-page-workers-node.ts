// Node only (benchmarks, background runs under Node): reads a PDF's pages in worker threads.
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { nodePdfiumWasm } from '../../../core/pdf/pdfium-wasm-node';
import type { PageAnswer, PageJob } from './pdf-page-job';
import { pdfPagePool, threadsForCores, type PdfPageWorkers } from './pdf-page-pool';

export interface NodePdfPageWorkerOptions {
  /** Starts a worker running pdf-page-worker-node (as built, or its source through a loader) with this job. */
  readonly spawn: (job: PageJob) => Worker;
  /** Threads per document; by default one per core but one, at most four. */
  readonly threads?: number;
}

/** `pdfPagePool` in worker threads, with PDFium's binary read from the installed package. */
export function nodePdfPageWorkers(options: NodePdfPageWorkerOptions): PdfPageWorkers {
  let compiled: Promise<WebAssembly.Module> | null = null;
  const threads = options.threads ?? threadsForCores(availableParallelism());
  return pdfPagePool({
    compiled() {
      compiled ??= nodePdfiumWasm().then((binary) => WebAssembly.compile(binary));
      return compiled.catch((e: unknown) => {
        compiled = null;
        throw e;
      });
    },
    threads: () => threads,
    spawn(job) {
      const worker = options.spawn(job);
      return { answer: answerOf(worker), terminate: () => worker.terminate() };
    },
  });
}

function answerOf(worker: Worker): Promise<PageAnswer> {
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`PDF page worker stopped (${code})`)));
  });
}
