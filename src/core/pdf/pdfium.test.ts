// @vitest-environment node
import { compiledPdfiumWasm, setPdfiumWasmLoader } from './pdfium';
import { nodePdfiumWasm } from './pdfium-wasm-node';

describe('compiledPdfiumWasm', () => {
  it('compiles what the loader gives once, and anew after the loader changes', async () => {
    let loads = 0;
    setPdfiumWasmLoader(() => {
      loads++;
      return nodePdfiumWasm();
    });
    // The second call comes while the first load is still pending, so sharing the promise is what
    // keeps `loads` at 1; storing only the finished module would load twice.
    const [first, second] = await Promise.all([compiledPdfiumWasm(), compiledPdfiumWasm()]);
    expect(first).toBeInstanceOf(WebAssembly.Module);
    expect(second).toBe(first);
    expect(await compiledPdfiumWasm()).toBe(first);
    expect(loads).toBe(1);

    setPdfiumWasmLoader(nodePdfiumWasm);
    const again = await compiledPdfiumWasm();
    expect(again).toBeInstanceOf(WebAssembly.Module);
    // The binary is the same, so a different module object shows that setting a loader drops the
    // cached one.
    expect(again).not.toBe(first);
  });

  it('gives the module a loader already compiled as it is', async () => {
    const compiled = await WebAssembly.compile(await nodePdfiumWasm());
    setPdfiumWasmLoader(async () => compiled);
    expect(await compiledPdfiumWasm()).toBe(compiled);
  });

  it('does not keep a failed load', async () => {
    let fail = true;
    // One loader that changes its answer: setting a second loader would clear the cache by itself
    // and hide whether the failure was kept.
    setPdfiumWasmLoader(() => (fail ? Promise.reject(new Error('no binary')) : nodePdfiumWasm()));
    await expect(compiledPdfiumWasm()).rejects.toThrow('no binary');
    fail = false;
    expect(await compiledPdfiumWasm()).toBeInstanceOf(WebAssembly.Module);
  });
});
