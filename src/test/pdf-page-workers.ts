// Node only: PDF page workers that run the worker's TypeScript source through tsx, for tests and benchmarks.
import { Worker } from 'node:worker_threads';
import { nodePdfPageWorkers } from '../features/ai/data/pdf-page-workers-node';
import type { PdfPageWorkers } from '../features/ai/data/pdf-text';

const SOURCE = new URL('../features/ai/data/pdf-page-worker-node.ts', import.meta.url).href;

export function sourcePdfPageWorkers(threads?: number): PdfPageWorkers {
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(SOURCE)}); });`;
  return nodePdfPageWorkers({ spawn: (job) => new Worker(boot, { eval: true, workerData: job }), threads });
}
