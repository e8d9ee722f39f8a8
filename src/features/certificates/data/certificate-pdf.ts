import QRCode from 'qrcode';
import { formatDate } from '../../../core/i18n/format-date';
import { tr } from '../../../core/i18n/tr';
import type { PdfFonts } from '../../../core/pdf/pdf-fonts';
import { writePdf } from '../../../core/pdf/pdf-writer';
import type { CertificateData } from '../domain/certificate-records';

type Node = Record<string, unknown>;

const PAGE_WIDTH = 841.89;
const PAGE_HEIGHT = 595.28;
const MARGIN = { left: 70, top: 46, right: 70, bottom: 40 };
const CONTENT_WIDTH = PAGE_WIDTH - MARGIN.left - MARGIN.right;

const GREY = '#5B6170';
const GOLD = '#B08D3C';
const INK = '#1B1E28';
const WHITE = '#FFFFFF';

const QR_SIZE = 62;
const SIGNATURE_WIDTH = 220;
/** Height kept for the bottom row; its items stand on the row's bottom edge, the bottom margin. */
const BOTTOM_ROW_HEIGHT = 120;
// Roboto's line box is about 1.17 em.
const LINE_BOX = 1.172;

/** A CSS colour of the certificate's accent, and the tint of the background circles. */
function colours(argb: number): { accent: string; tint: string } {
  const channels = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  const hex = (values: number[]) => `#${values.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
  const tint = channels.map((c) => 255 * (1 - (1 - c / 255) * 0.07));
  return { accent: hex(channels), tint: hex(tint) };
}

/** The body text: the placeholders replaced one after another, each on the result of the one before. */
export function certificateBody(data: CertificateData): string {
  return data.settings.body
    .replaceAll('{title}', data.submissionTitle)
    .replaceAll('{journal}', data.settings.journal)
    .replaceAll('{date}', data.dateCompleted ? formatDate(data.dateCompleted) : '-')
    .replaceAll('{round}', String(data.round));
}

/** Centred as a block: one line shows centred, a wrapped text fills the width with left-aligned lines. */
function centredBlock(node: Node, margin: number[] = [0, 0, 0, 0]): Node {
  return { columns: [{ width: '*', text: '' }, { width: 'auto', ...node }, { width: '*', text: '' }], columnGap: 0, margin };
}

/** The page's background, cut off at the page edges: two tint circles and the two frames. */
function background(accent: string, tint: string): Node {
  const w = PAGE_WIDTH;
  const h = PAGE_HEIGHT;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<circle cx="60" cy="40" r="180" fill="${tint}"/>` +
    `<circle cx="${w - 75}" cy="${h - 15}" r="165" fill="${tint}"/>` +
    `<rect x="18" y="18" width="${w - 36}" height="${h - 36}" fill="none" stroke="${accent}" stroke-width="3"/>` +
    `<rect x="26" y="26" width="${w - 52}" height="${h - 52}" fill="none" stroke="${GOLD}" stroke-width="0.8"/>` +
    '</svg>';
  return { svg, width: w, height: h };
}

/** The QR code as vector squares (each row's runs of dark modules as one rectangle), no background of its own. */
function qrSquares(text: string): Node {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = modules.size;
  const module = QR_SIZE / n;
  const rects: Node[] = [];
  for (let row = 0; row < n; row++) {
    let start = -1;
    for (let col = 0; col <= n; col++) {
      const dark = col < n && modules.get(row, col) !== 0;
      if (dark && start < 0) start = col;
      if (!dark && start >= 0) {
        rects.push({ type: 'rect', x: start * module, y: row * module, w: (col - start) * module, h: module, color: INK });
        start = -1;
      }
    }
  }
  return { canvas: rects, width: QR_SIZE, height: QR_SIZE };
}

function arrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

function emblem(data: CertificateData, hasLogo: boolean, accent: string): Node {
  if (hasLogo) return { image: 'logo', fit: [CONTENT_WIDTH, 50], alignment: 'center' };
  const disc = {
    width: 46,
    stack: [
      { canvas: [{ type: 'ellipse', x: 23, y: 23, r1: 23, r2: 23, color: accent }] },
      {
        text: [...data.settings.acronym].slice(0, 4).join(''),
        color: WHITE,
        fontSize: 11,
        bold: true,
        alignment: 'center',
        margin: [0, -(23 + (11 * LINE_BOX) / 2), 0, 0],
      },
    ],
  };
  return { columns: [{ width: '*', text: '' }, disc, { width: '*', text: '' }], columnGap: 0, margin: [0, 0, 0, 23 - (11 * LINE_BOX) / 2] };
}

function bottomRow(data: CertificateData, issued: Date, hasSignature: boolean): Node {
  const { settings } = data;
  const signatureBox = hasSignature
    ? { image: 'signature', fit: [SIGNATURE_WIDTH, 50], alignment: 'center' }
    : { canvas: [{ type: 'rect', x: 0, y: 0, w: 1, h: 50, color: INK, fillOpacity: 0 }] };
  const cell = (node: Node) => ({ ...node, verticalAlignment: 'bottom', border: [false, false, false, false] });
  return {
    margin: [MARGIN.left, 0, MARGIN.right, 0],
    table: {
      widths: [QR_SIZE, 10, 'auto', '*', SIGNATURE_WIDTH],
      heights: [BOTTOM_ROW_HEIGHT],
      body: [
        [
          cell(qrSquares(data.verifyUrl)),
          cell({ text: '' }),
          cell({
            stack: [
              { text: tr('Pindai untuk verifikasi keaslian'), color: GREY, fontSize: 8, bold: true },
              { text: tr('Kode: {code}', { code: data.code }), color: GREY, fontSize: 8 },
            ],
          }),
          cell({ text: '' }),
          cell({
            stack: [
              { text: `${settings.city === '' ? '' : `${settings.city}, `}${formatDate(issued)}`, fontSize: 10, alignment: 'center' },
              { text: settings.signerTitle, fontSize: 10, alignment: 'center' },
              { stack: [signatureBox], alignment: 'center', height: 50 },
              { text: settings.signerName === '' ? `(${'.'.repeat(30)})` : settings.signerName, fontSize: 10.5, bold: true, alignment: 'center' },
            ],
          }),
        ],
      ],
    },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  };
}

function definition(data: CertificateData, body: string, logo: Uint8Array | null, signature: Uint8Array | null): Node {
  const { settings } = data;
  const { accent, tint } = colours(settings.colorValue);
  const issued = data.dateIssued ?? new Date();
  const images: Record<string, ArrayBuffer> = {};
  if (logo) images.logo = arrayBuffer(logo);
  if (signature) images.signature = arrayBuffer(signature);

  const column: Node[] = [
    emblem(data, logo !== null, accent),
    { text: settings.journal.toUpperCase(), color: GREY, fontSize: 10, bold: true, characterSpacing: 1.2, alignment: 'center', margin: [0, 6, 0, 0] },
  ];
  if (settings.issn !== '') column.push(centredBlock({ text: `ISSN ${settings.issn}`, color: GREY, fontSize: 8 }));
  column.push(centredBlock({ text: settings.title.toUpperCase(), color: accent, fontSize: 38, bold: true, characterSpacing: 7 }, [0, 12, 0, 0]));
  if (settings.subtitle !== '') {
    column.push(centredBlock({ text: settings.subtitle.toUpperCase(), color: GOLD, fontSize: 12, bold: true, characterSpacing: 3 }));
  }
  column.push(
    centredBlock({ text: tr('Nomor: {number}', { number: data.number }), color: GREY, fontSize: 9.5 }, [0, 4, 0, 0]),
    centredBlock({ text: settings.intro, color: INK, fontSize: 12 }, [0, 16, 0, 0]),
    { text: data.reviewerName, color: INK, fontSize: 26, bold: true, alignment: 'center', margin: [0, 6, 0, 0] },
    centredBlock({ canvas: [{ type: 'rect', x: 0, y: 0, w: 320, h: 1.2, color: GOLD }], width: 320 }, [0, 5, 0, 5]),
  );
  if (data.reviewerAffiliation !== '') column.push({ text: data.reviewerAffiliation, color: GREY, fontSize: 11, alignment: 'center' });
  column.push(
    centredBlock(
      { width: 580, text: body, color: INK, fontSize: 11.5, alignment: 'center', lineHeight: 1 + 3 / (11.5 * LINE_BOX) },
      [0, 12, 0, 0],
    ),
  );

  return {
    pageSize: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
    pageOrientation: 'landscape',
    // The flow stops above the bottom row, so nothing runs under the QR code or the signature.
    pageMargins: [MARGIN.left, MARGIN.top, MARGIN.right, MARGIN.bottom + BOTTOM_ROW_HEIGHT],
    images,
    background: () => background(accent, tint),
    defaultStyle: { color: INK },
    // The bottom margin holds the bottom row, so the row always stands on the 40 pt margin below it.
    footer: () => bottomRow(data, issued, signature !== null),
    content: [{ stack: column }],
  };
}

/** pdfkit writes one "/Type /Page" object per page (never inside object streams). */
function pageCount(pdf: Uint8Array): number {
  return (new TextDecoder('latin1').decode(pdf).match(/\/Type \/Page\b(?!s)/g) ?? []).length;
}

/**
 * The reviewer's certificate as one A4 landscape page. A body too long for the page is shortened (with "…") until
 * the certificate fits on one page; it is never split over two.
 */
export async function buildCertificatePdf(
  data: CertificateData,
  fonts: PdfFonts,
  logo: Uint8Array | null = null,
  signature: Uint8Array | null = null,
): Promise<Uint8Array> {
  const info = { author: data.settings.journal, title: `${data.settings.title} — ${data.reviewerName}` };
  let body = certificateBody(data);
  for (;;) {
    const pdf = await writePdf(definition(data, body, logo, signature), fonts, info);
    if (pageCount(pdf) <= 1 || body === '') return pdf;
    const chars = [...body.replace(/…$/, '')];
    const kept = Math.floor(chars.length * 0.8);
    body = kept === 0 ? '' : `${chars.slice(0, kept).join('').trimEnd()}…`;
  }
}
