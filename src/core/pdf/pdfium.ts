import type { WrappedPdfiumModule } from '@embedpdf/pdfium';

/**
 * Gives PDFium's WebAssembly binary, or the module already compiled from it (as a worker is handed it); never the
 * package's default, which loads it from a CDN.
 */
export type PdfiumWasmLoader = () => Promise<ArrayBuffer | WebAssembly.Module>;

/** PDFium could not open or read a document; `code` is its FPDF_ERR_* value where it gave one. */
export class PdfReadException extends Error {
  override readonly name = 'PdfReadException';

  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

// The app's bundled asset by default; Node (tests, background runs) sets `nodePdfiumWasm` from pdfium-wasm-node.
let loadWasm: PdfiumWasmLoader = async () => (await import('./pdfium-wasm-url')).fetchPdfiumWasm();
let pdfium: Promise<WrappedPdfiumModule> | null = null;
let compiled: Promise<WebAssembly.Module> | null = null;

/** Chooses where PDFium's binary comes from; takes effect for the first PDF opened after the call. */
export function setPdfiumWasmLoader(loader: PdfiumWasmLoader): void {
  loadWasm = loader;
  pdfium = null;
  compiled = null;
}

/**
 * PDFium's binary compiled from the current loader, once: the module that workers are handed to start PDFium of
 * their own. A failed load or compile is not kept.
 */
export function compiledPdfiumWasm(): Promise<WebAssembly.Module> {
  if (compiled) return compiled;
  const compiling = loadWasm().then((wasm) => (wasm instanceof WebAssembly.Module ? wasm : WebAssembly.compile(wasm)));
  compiling.catch(() => {
    if (compiled === compiling) compiled = null;
  });
  compiled = compiling;
  return compiling;
}

/** The one PDFium instance, started at the first call: both the library and its binary are fetched only then. */
export function pdfiumModule(): Promise<WrappedPdfiumModule> {
  if (pdfium) return pdfium;
  const load = loadWasm;
  const starting = (async () => {
    const [{ init }, wasm] = await Promise.all([import('@embedpdf/pdfium'), load()]);
    let m: WrappedPdfiumModule;
    if (wasm instanceof WebAssembly.Module) {
      // A compiled module is instantiated here; a failure must end the start, which would otherwise wait forever.
      let failed: (e: unknown) => void = () => {};
      const failure = new Promise<never>((_, reject) => (failed = reject));
      m = await Promise.race([
        init({
          instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
            WebAssembly.instantiate(wasm, imports).then((instance) => done(instance, wasm), failed);
            return {};
          },
        }),
        failure,
      ]);
    } else {
      m = await init({ wasmBinary: wasm });
    }
    m.PDFiumExt_Init();
    return m;
  })();
  // A failed start is not kept, so the next PDF tries again.
  starting.catch(() => {
    if (pdfium === starting) pdfium = null;
  });
  pdfium = starting;
  return starting;
}

/** The wasm memory as bytes; read anew each time, since a grown heap replaces the view. */
export function heapBytes(m: WrappedPdfiumModule): Uint8Array {
  return (m.pdfium as unknown as { HEAPU8: Uint8Array }).HEAPU8;
}

/** PDFium's error for a document that needs a password to open. */
export const FPDF_ERR_PASSWORD = 4;

/** A document open in PDFium's memory; `close` frees it and its copy of the file (once). */
export interface PdfiumDocument {
  readonly m: WrappedPdfiumModule;
  readonly doc: number;
  close(): void;
}

/**
 * Copies the file into PDFium's heap and opens it from there (never from a path or URL). The copy must live as
 * long as the document, so both go together in `close`. `name` names the file in errors.
 */
export async function openPdfiumDocument(bytes: Uint8Array, name: string): Promise<PdfiumDocument> {
  const m = await pdfiumModule();
  const heap = m.pdfium.wasmExports;
  const data = heap.malloc(Math.max(1, bytes.length));
  if (!data) throw new PdfReadException(`No memory for "${name}"`, 0);
  heapBytes(m).set(bytes, data);
  const doc = m.FPDF_LoadMemDocument(data, bytes.length, '');
  if (!doc) {
    const code = m.FPDF_GetLastError();
    heap.free(data);
    if (code === FPDF_ERR_PASSWORD) throw new PdfReadException(`"${name}" is password-protected`, code);
    throw new PdfReadException(`PDFium cannot open "${name}" (error ${code})`, code);
  }
  let open = true;
  return {
    m,
    doc,
    close() {
      if (!open) return;
      open = false;
      m.FPDF_CloseDocument(doc);
      heap.free(data);
    },
  };
}
