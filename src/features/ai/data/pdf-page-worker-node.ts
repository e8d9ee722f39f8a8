// Node only: a worker thread that reads every `step`-th page of a PDF, from `first` on, for `nodePdfPageWorkers`.
import { parentPort, workerData } from 'node:worker_threads';
import { readPageJob, type PageJob } from './pdf-page-job';

if (parentPort) parentPort.postMessage(await readPageJob(workerData as PageJob));
