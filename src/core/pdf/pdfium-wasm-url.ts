import wasmUrl from '@embedpdf/pdfium/pdfium.wasm?url';

/** PDFium's binary as the app bundles it: a hashed asset served from the app's own origin. */
export async function fetchPdfiumWasm(): Promise<ArrayBuffer> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`PDFium binary not found (${response.status})`);
  return response.arrayBuffer();
}
