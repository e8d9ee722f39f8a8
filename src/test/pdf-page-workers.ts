// Node only: PDF page workers that run the worker's TypeScript source through tsx, for tests and benchmarks.
import { Worker } from 'node:worker_threads';
import type { PageJob } from '../features/ai/data/pdf-page-job';
import { nodePdfPageWorkers } from '../features/ai/data/pdf-page-workers-node';
import type { PdfPageWorkers } from '../features/ai/data/pdf-text';

const SOURCE = new URL('../features/ai/data/pdf-page-worker-node.ts', import.meta.url).href;

/** A worker thread running the worker's source on the job. */
export function sourcePageWorker(job: PageJob): Worker {
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(SOURCE)}); });`;
  return new Worker(boot, { eval: true, workerData: job });
}

export function sourcePdfPageWorkers(threads?: number): PdfPageWorkers {
  return nodePdfPageWorkers({ spawn: sourcePageWorker, threads });
}
