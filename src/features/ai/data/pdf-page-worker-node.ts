// Node only: a worker thread that reads every `step`-th page of a PDF, from `first` on, for `nodePdfPageWorkers`.
import { parentPort, workerData } from 'node:worker_threads';
import { openPdfiumDocument, setPdfiumWasmLoader } from '../../../core/pdf/pdfium';
import { readPdfPages } from './pdf-page-text';

export interface PageJob {
  readonly wasm: WebAssembly.Module;
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly first: number;
  readonly step: number;
}

export type PageAnswer =
  | { readonly texts: string[]; readonly pages: number }
  | { readonly error: { readonly name: string; readonly message: string; readonly code?: number; readonly limit?: number } };

async function run(job: PageJob): Promise<PageAnswer> {
  setPdfiumWasmLoader(async () => job.wasm);
  try {
    const document = await openPdfiumDocument(job.bytes, job.name);
    try {
      return readPdfPages(document.m, document.doc, job.name, job.first, job.step);
    } finally {
      document.close();
    }
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    const extra = error as { code?: number; limit?: number };
    return { error: { name: error.name, message: error.message, code: extra.code, limit: extra.limit } };
  }
}

if (parentPort) parentPort.postMessage(await run(workerData as PageJob));
