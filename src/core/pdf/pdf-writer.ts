import type { PdfKitDocument, PdfMake } from 'pdfmake';
import type { PdfFonts } from './pdf-fonts';

/** The two texts of a document's information that its maker chooses. */
export interface PdfInfo {
  readonly author: string;
  readonly title: string;
}

/** The family name under which a document's text styles find the three fonts. */
export const pdfFontFamily = 'Roboto';

let writer: Promise<PdfMake> | null = null;

/** pdfmake, loaded at the first document (never at start-up), with every outside access refused. */
function pdfWriter(): Promise<PdfMake> {
  writer ??= import('pdfmake').then((module) => {
    const pdfmake = ((module as { default?: PdfMake }).default ?? module) as PdfMake;
    // Fonts come in as bytes through the virtual file system: nothing is read from the network or the disk.
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.setLocalAccessPolicy?.(() => false);
    return pdfmake;
  });
  writer.catch(() => {
    writer = null;
  });
  return writer;
}

function collect(document: PdfKitDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    document.on('data', (chunk) => chunks.push(chunk));
    document.on('error', reject);
    document.on('end', () => {
      const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      resolve(bytes);
    });
    document.end();
  });
}

/**
 * A PDF of the pdfmake document definition in the theme of the fonts (regular, bold for bold text, italic for
 * italics; no bold italic). Its information holds exactly /Author, /Creator "OJS Scrivo", /Title, the writer's
 * /Producer and the /CreationDate of the moment the document object was made.
 */
export async function writePdf(definition: Record<string, unknown>, fonts: PdfFonts, info: PdfInfo): Promise<Uint8Array> {
  const pdfmake = await pdfWriter();
  for (const font of [fonts.regular, fonts.bold, fonts.italic]) {
    pdfmake.sharedVirtualfs.writeFileSync(`${font.name}.ttf`, font.bytes);
  }
  pdfmake.setFonts({
    [pdfFontFamily]: { normal: `${fonts.regular.name}.ttf`, bold: `${fonts.bold.name}.ttf`, italics: `${fonts.italic.name}.ttf` },
  });
  const defaultStyle = { ...(definition.defaultStyle as Record<string, unknown> | undefined), font: pdfFontFamily };
  const document = await pdfmake.createPdf({ ...definition, defaultStyle }).getStream();
  const { Producer, CreationDate } = document.info;
  // Set anew so that the entries are written in this order and no other.
  document.info = { Author: info.author, Creator: 'OJS Scrivo', Title: info.title, Producer, CreationDate };
  return collect(document);
}
