// The app's PDF page workers: Web Workers that read a large PDF's pages off the thread that draws the app.
import { compiledPdfiumWasm } from '../../../core/pdf/pdfium';
import type { PageAnswer } from './pdf-page-job';
import { pdfPagePool, pdfPageThreads, type PdfPageWorkers } from './pdf-page-pool';

/** `pdfPagePool` in Web Workers, PDFium compiled once from the app's bundled binary. */
export function browserPdfPageWorkers(): PdfPageWorkers {
  return pdfPagePool({
    compiled: compiledPdfiumWasm,
    threads: (fileBytes) => pdfPageThreads(navigator.hardwareConcurrency, fileBytes),
    spawn(job) {
      const worker = new Worker(new URL('./pdf-page-worker-browser.ts', import.meta.url), { type: 'module' });
      const answer = new Promise<PageAnswer>((resolve, reject) => {
        worker.addEventListener('message', (event: MessageEvent<PageAnswer>) => resolve(event.data));
        worker.addEventListener('messageerror', () => reject(new Error('the worker\'s answer could not be received')));
        worker.addEventListener('error', (event) => {
          // Heard here, so it is not reported again as an uncaught error of the page.
          event.preventDefault();
          reject(new Error(event.message || 'the worker did not load'));
        });
      });
      worker.postMessage(job);
      return { answer, terminate: () => worker.terminate() };
    },
  });
}
