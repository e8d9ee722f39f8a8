// Node only: writes PDFs with pdfmake and the committed Roboto fonts, for tests and benchmarks.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

interface PdfMake {
  setFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy(policy: (path: string) => boolean): void;
  createPdf(definition: unknown): { getBuffer(): Promise<Uint8Array> };
}

const fonts = fileURLToPath(new URL('../../../assets/fonts/', import.meta.url));
let pdfmake: PdfMake | null = null;

function writer(): PdfMake {
  if (pdfmake) return pdfmake;
  pdfmake = createRequire(import.meta.url)('pdfmake') as PdfMake;
  pdfmake.setFonts({
    Roboto: {
      normal: `${fonts}Roboto-Regular.ttf`,
      bold: `${fonts}Roboto-Bold.ttf`,
      italics: `${fonts}Roboto-Italic.ttf`,
      bolditalics: `${fonts}Roboto-Italic.ttf`,
    },
  });
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((path) => path.startsWith(fonts));
  return pdfmake;
}

/** A PDF with one page per entry, each page's paragraphs in order; an empty page is left blank. */
export async function makePdf(pages: readonly (readonly string[])[]): Promise<Uint8Array> {
  const content = pages.flatMap((paragraphs, i) => {
    const page = paragraphs.length ? paragraphs.map((text) => ({ text })) : [{ text: ' ' }];
    return i === 0 ? page : [{ text: '', pageBreak: 'before' }, ...page];
  });
  return writer().createPdf({ content, info: { title: 'Naskah uji' } }).getBuffer();
}
