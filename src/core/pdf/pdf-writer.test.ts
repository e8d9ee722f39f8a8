// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeAsset } from './pdf-assets-node';
import { PdfFonts, setAssetLoader } from './pdf-fonts';
import { writePdf } from './pdf-writer';

const dir = mkdtempSync(join(tmpdir(), 'scrivo-pdf-'));

// The loader is module state in pdf-fonts, so this one call serves the later `PdfFonts.load` calls
// until a test swaps it.
beforeAll(() => setAssetLoader(nodeAsset));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function poppler(tool: 'pdffonts' | 'pdftotext', bytes: Uint8Array, ...args: string[]): string {
  // A random base-36 name gives each call its own file, so documents written to the shared folder
  // do not overwrite one another.
  const file = join(dir, `${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, bytes);
  // The closing "-" sends pdftotext's output to stdout; without it the text would go to a file
  // beside the PDF and the returned string would be empty.
  return execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' });
}

/** The document information dictionary as written, its entries in order with their values resolved. */
function infoEntries(bytes: Uint8Array): [string, string][] {
  // One character per byte, so compressed streams decode without error and the plain-text objects
  // around them stay searchable.
  const text = new TextDecoder('latin1').decode(bytes);
  const at = text.indexOf('/Creator');
  const dictionary = text.slice(text.lastIndexOf('<<', at), text.indexOf('>>', at) + 2);
  return [...dictionary.matchAll(/\/(\w+) (\d+) 0 R/g)].map(([, key, ref]) => {
    // The number must start a line, otherwise looking for "5 0 obj" would also match inside "15 0
    // obj". The value has to fit on one line.
    const value = new RegExp(`(?:^|\\n)${ref} 0 obj\\n([^\\n]*)\\nendobj`).exec(text)![1]!;
    return [key!, value];
  });
}

describe('PdfFonts', () => {
  it('loads the three Roboto fonts, regular first, and refuses a missing asset', async () => {
    const asked: string[] = [];
    setAssetLoader(async (path) => {
      asked.push(path);
      return nodeAsset(path);
    });
    const fonts = await PdfFonts.load();
    expect(asked).toEqual(['assets/fonts/Roboto-Regular.ttf', 'assets/fonts/Roboto-Bold.ttf', 'assets/fonts/Roboto-Italic.ttf']);
    expect([fonts.regular.name, fonts.bold.name, fonts.italic.name]).toEqual(['Roboto-Regular', 'Roboto-Bold', 'Roboto-Italic']);
    expect(Object.isFrozen(fonts)).toBe(true);
    setAssetLoader(() => Promise.reject(new Error('asset missing')));
    await expect(PdfFonts.load()).rejects.toThrow('asset missing');
    // The rejecting loader would otherwise stay in place and fail each later test that loads
    // fonts.
    setAssetLoader(nodeAsset);
  });
});

describe('writePdf', () => {
  it('writes exactly the information entries of the app, in order, dated at its making', async () => {
    const fonts = await PdfFonts.load();
    // PDF dates carry whole seconds, so the wait has to cross one. Fonts loaded at 10.9 s put
    // `before` at 12 s, and a date taken while loading them would read 10 s and fail.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Rounded down like the stamp: a document made at 12.345 s is dated 12 s, which is less than
    // an unrounded start of 12.300 s.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const bytes = await writePdf({ content: [{ text: 'Isi' }] }, fonts, { author: 'Dewi Lestari', title: 'Laporan #5' });
    const info = infoEntries(bytes);
    expect(info.map(([key]) => key)).toEqual(['Author', 'Creator', 'Title', 'Producer', 'CreationDate']);
    expect(info.slice(0, 4)).toEqual([['Author', '(Dewi Lestari)'], ['Creator', '(OJS Scrivo)'], ['Title', '(Laporan #5)'], ['Producer', '(pdfmake)']]);
    const stamp = /^\(D:(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)Z\)$/.exec(info[4]![1])!;
    // `Date.UTC` counts months from 0, so "03" has to become 2.
    const created = Date.UTC(+stamp[1]!, +stamp[2]! - 1, +stamp[3]!, +stamp[4]!, +stamp[5]!, +stamp[6]!);
    // Made after the fonts were loaded: the moment of the document, not of the fonts.
    expect(created).toBeGreaterThanOrEqual(before);
    expect(created).toBeLessThanOrEqual(Date.now());
  });

  it('serves any number of documents from one font set, bold and italic text in their own fonts', async () => {
    const fonts = await PdfFonts.load();
    for (const n of [1, 2, 3]) {
      const bytes = await writePdf(
        { content: [{ text: `Biasa ${n}` }, { text: 'Tebal', bold: true }, { text: 'Miring', italics: true }] },
        fonts,
        { author: 'A', title: 'T' },
      );
      expect(poppler('pdftotext', bytes)).toContain(`Biasa ${n}\nTebal\nMiring`);
      const used = poppler('pdffonts', bytes);
      // Searched as substrings, since pdffonts lists an embedded subset with a tag before the
      // font's name.
      for (const name of ['Roboto-Regular', 'Roboto-Bold', 'Roboto-Italic']) expect(used).toContain(name);
    }
  });
});
