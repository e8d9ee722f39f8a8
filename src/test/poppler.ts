// Node only: a generated PDF as a person sees it, through Debian's poppler-utils (pdftoppm, pdftotext).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Word {
  readonly page: number;
  readonly text: string;
  /** Points from the page's top-left corner. */
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
}

export interface PageImage {
  readonly width: number;
  readonly height: number;
  /** Pixels per point. */
  readonly scale: number;
  /** The RGB colour at a point given in points. */
  at(x: number, y: number): [number, number, number];
}

function withFile<T>(bytes: Uint8Array, run: (dir: string, file: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'scrivo-poppler-'));
  try {
    const file = join(dir, 'document.pdf');
    writeFileSync(file, bytes);
    return run(dir, file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text of the document, or of one page. */
export function pdfToText(bytes: Uint8Array, page?: number): string {
  return withFile(bytes, (_, file) =>
    execFileSync('pdftotext', [...(page ? ['-f', `${page}`, '-l', `${page}`] : []), '-layout', file, '-'], { encoding: 'utf8' }),
  );
}

/** Every word with its page and box. */
export function pdfWords(bytes: Uint8Array): Word[] {
  const html = withFile(bytes, (_, file) => execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' }));
  const words: Word[] = [];
  let page = 0;
  for (const line of html.split('\n')) {
    if (line.includes('<page ')) page++;
    const m = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">(.*)<\/word>/.exec(line);
    if (m) words.push({ page, xMin: +m[1]!, yMin: +m[2]!, xMax: +m[3]!, yMax: +m[4]!, text: m[5]!.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"') });
  }
  return words;
}

/** Every page rendered at `dpi`. */
export function pdfPages(bytes: Uint8Array, dpi = 144): PageImage[] {
  return withFile(bytes, (dir, file) => {
    execFileSync('pdftoppm', ['-r', `${dpi}`, file, join(dir, 'page')]);
    return readdirSync(dir)
      .filter((name) => name.endsWith('.ppm'))
      .sort((a, b) => Number(/(\d+)\.ppm$/.exec(a)![1]) - Number(/(\d+)\.ppm$/.exec(b)![1]))
      .map((name) => readPpm(readFileSync(join(dir, name)), dpi / 72));
  });
}

function readPpm(data: Buffer, scale: number): PageImage {
  // "P6 <width> <height> <max>" and one byte of white space, then RGB triples.
  const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 64).toString('latin1'))!;
  const width = Number(header[1]);
  const height = Number(header[2]);
  const offset = header[0].length;
  return {
    width,
    height,
    scale,
    at(x, y) {
      const px = Math.min(width - 1, Math.max(0, Math.round(x * scale)));
      const py = Math.min(height - 1, Math.max(0, Math.round(y * scale)));
      const i = offset + (py * width + px) * 3;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}
