// A Web Worker that reads every `step`-th page of a PDF, from `first` on, for `browserPdfPageWorkers`.
import { readPageJob, type PageJob } from './pdf-page-job';

self.addEventListener('message', async (event: MessageEvent<PageJob>) => self.postMessage(await readPageJob(event.data)), { once: true });
// A job that cannot be received here must end in an error the pool hears, not in a worker that never answers.
self.addEventListener('messageerror', () => {
  throw new Error('the PDF page job could not be received');
});
