// What a PDF page worker is handed and answers, and its reading of the job: the same in Node's worker threads and
// in the browser's Web Workers.
import { openPdfiumDocument, setPdfiumWasmLoader } from '../../../core/pdf/pdfium';
import { readPdfPages } from './pdf-page-text';

/** Every `step`-th page of the file, from `first` on; PDFium started from the module compiled for the pool. */
export interface PageJob {
  readonly wasm: WebAssembly.Module;
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly first: number;
  readonly step: number;
}

/** The texts of the job's pages in page order, or the error that ended the reading, as plain data. */
export type PageAnswer =
  | { readonly texts: string[]; readonly pages: number }
  | { readonly error: { readonly name: string; readonly message: string; readonly code?: number; readonly limit?: number } };

/** Reads the job's pages; every failure becomes an error answer, so a worker always answers. */
export async function readPageJob(job: PageJob): Promise<PageAnswer> {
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
