// Node only (tests, benchmarks, background runs under Node): the app bundle must never import this module.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../../', import.meta.url));

/** An asset read from the project's "assets" folder; only plain names inside it. */
export async function nodeAsset(path: string): Promise<Uint8Array> {
  if (!/^assets\/[\w-]+(\/[\w-]+)*\.\w+$/.test(path)) throw new Error(`No such asset: ${path}`);
  return new Uint8Array(await readFile(`${root}${path}`));
}
