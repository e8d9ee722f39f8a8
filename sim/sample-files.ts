// The bytes of the simulator's submission files: real DOCX (fflate), DOC (a compound file), PDF (pdfmake with the
// committed fonts) and PNG/JPEG figures, made from the submission's own title, authors and abstract when first asked.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeDocx, paragraph, wordXml } from '../src/test/documents/docx-file';
import { makeWordDocument } from '../src/test/documents/word-document';
import { journalById, pick } from './http-helpers';
import { authorsString, currentPublication, stripTags } from './ojs-json';
import type { SimState, SimSubmissionFile } from './state';

export const MIME_TYPES = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  pdf: 'application/pdf',
  png: 'image/png',
  jpeg: 'image/jpeg',
} as const;

export type SampleFormat = keyof typeof MIME_TYPES;

// Paths from this module's own location (a `new URL(…, import.meta.url)` would be turned into an asset URL by Vite).
const here = path.dirname(fileURLToPath(import.meta.url));
const fonts = path.join(here, '..', 'assets', 'fonts') + path.sep;
const figures: Record<'png' | 'jpeg', string> = {
  png: path.join(here, 'files', 'figure.png'),
  jpeg: path.join(here, 'files', 'figure.jpg'),
};

interface PdfMake {
  setFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy(policy: (path: string) => boolean): void;
  createPdf(definition: unknown): { getBuffer(): Promise<Uint8Array> };
}

let pdfmake: PdfMake | null = null;

function pdfWriter(): PdfMake {
  if (pdfmake) return pdfmake;
  // Under a jsdom test, PDFKit would take the page's address for its own module path: it must not see `document`.
  const page = Object.getOwnPropertyDescriptor(globalThis, 'document');
  if (page) delete (globalThis as { document?: unknown }).document;
  try {
    pdfmake = createRequire(import.meta.url)('pdfmake') as PdfMake;
  } finally {
    if (page) Object.defineProperty(globalThis, 'document', page);
  }
  pdfmake.setFonts({
    Roboto: {
      normal: `${fonts}Roboto-Regular.ttf`,
      bold: `${fonts}Roboto-Bold.ttf`,
      italics: `${fonts}Roboto-Italic.ttf`,
      bolditalics: `${fonts}Roboto-Italic.ttf`,
    },
  });
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((file) => file.startsWith(fonts));
  return pdfmake;
}

let swapped = 0;
let jsdomArrays: { ArrayBuffer: unknown; Uint8Array: unknown } | null = null;

/**
 * Runs `make` with Node's own ArrayBuffer and Uint8Array as the globals. Under a jsdom test they are jsdom's, and
 * PDFKit's `instanceof` checks would refuse the fonts Node read.
 */
async function withNodeArrays<T>(make: () => Promise<T>): Promise<T> {
  const g = globalThis as Record<string, unknown>;
  if (typeof g.document === 'undefined') return make();
  if (swapped++ === 0) {
    jsdomArrays = { ArrayBuffer: g.ArrayBuffer, Uint8Array: g.Uint8Array };
    g.ArrayBuffer = Buffer.alloc(1).buffer.constructor;
    g.Uint8Array = Object.getPrototypeOf(Buffer.prototype).constructor;
  }
  try {
    return await make();
  } finally {
    if (--swapped === 0 && jsdomArrays) Object.assign(g, jsdomArrays);
  }
}

/** A PDF of the pages, each page's paragraphs in order, the first of each page as its heading. */
function makePdf(pages: readonly (readonly string[])[], title: string): Promise<Uint8Array> {
  const content = pages.flatMap((paragraphs, i) => {
    const page = paragraphs.map((text, j) => (j === 0 ? { text, bold: true, fontSize: i === 0 ? 16 : 13, margin: [0, 0, 0, 8] } : { text, margin: [0, 0, 0, 8] }));
    return i === 0 ? page : [{ text: '', pageBreak: 'before' }, ...page];
  });
  return withNodeArrays(() => pdfWriter().createPdf({ content, info: { title } }).getBuffer());
}

function xmlEscape(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

const HEADINGS: Record<string, string[]> = {
  manuscript: ['Pendahuluan', 'Metode', 'Hasil', 'Pembahasan', 'Kesimpulan', 'Daftar Pustaka'],
  revision: ['Catatan revisi', 'Pendahuluan', 'Metode', 'Hasil', 'Pembahasan', 'Daftar Pustaka'],
  copyedit: ['Pendahuluan', 'Metode', 'Hasil', 'Pembahasan', 'Daftar Pustaka'],
  galley: ['Pendahuluan', 'Metode', 'Hasil', 'Pembahasan', 'Kesimpulan', 'Daftar Pustaka'],
  reviewerNotes: ['Catatan umum', 'Catatan per bagian'],
};

/** The document's paragraphs, page by page (a page per two headings). */
function documentPages(state: SimState, file: SimSubmissionFile, sample: string): string[][] {
  const sub = state.submissions.find((s) => s.id === file.submissionId);
  const journal = sub && journalById(state, sub.journalId);
  const pub = sub && currentPublication(sub);
  const title = journal && pub ? stripTags(pick(journal, pub.title)) || `Naskah #${file.submissionId}` : `Naskah #${file.submissionId}`;
  const authors = pub ? authorsString(pub) : '';
  const abstract = journal && pub ? stripTags(pick(journal, pub.abstract)) : '';
  const first = [title, authors, 'Abstrak', abstract || `Naskah ${title.toLowerCase()}.`].filter((p) => p !== '');
  if (sample === 'reviewerNotes') first.unshift('Lampiran reviewer');
  const pages: string[][] = [first];
  const headings = HEADINGS[sample] ?? HEADINGS.manuscript;
  headings.forEach((heading, i) => {
    if (i % 2 === 0 && i > 0) pages.push([]);
    const page = pages[pages.length - 1];
    page.push(heading, `Bagian ${heading.toLowerCase()} naskah "${title}" berisi uraian yang disusun untuk keperluan uji aplikasi. Paragraf ini sengaja dibuat cukup panjang agar halaman memuat teks yang wajar untuk dibaca dan diringkas.`);
  });
  return pages;
}

async function render(state: SimState, file: SimSubmissionFile): Promise<Uint8Array> {
  const content = file.content;
  if ('bytes' in content) return content.bytes;
  if (content.format === 'png' || content.format === 'jpeg') return new Uint8Array(readFileSync(figures[content.format]));
  const pages = documentPages(state, file, content.sample);
  switch (content.format) {
    case 'pdf':
      return makePdf(pages, pages[0][0] ?? '');
    case 'docx':
      return makeDocx({ 'word/document.xml': wordXml(pages.flat().map((p) => paragraph(xmlEscape(p))).join('')) });
    case 'doc':
      return makeWordDocument({ pieces: [{ text: `${pages.flat().join('\r')}\r` }] }).bytes;
  }
}

const made = new WeakMap<SimSubmissionFile, Promise<Uint8Array>>();

/** The file's bytes; made once per file record (a reset makes new records). */
export function fileBytes(state: SimState, file: SimSubmissionFile): Promise<Uint8Array> {
  let bytes = made.get(file);
  if (!bytes) {
    bytes = render(state, file);
    made.set(file, bytes);
  }
  return bytes;
}
