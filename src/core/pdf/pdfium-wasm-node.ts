// Node only (tests, benchmarks, background runs under Node): the app bundle must never import this module.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

/** PDFium's binary read from the installed package. */
export async function nodePdfiumWasm(): Promise<ArrayBuffer> {
  const path = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
  const file = await readFile(path);
  return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
}
