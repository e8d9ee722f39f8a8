// Node only: writes PDFs with pdfmake and the committed Roboto font, for tests. pdfmake runs in a Node process of
// its own, since under jsdom its font and file handling take the browser's paths.
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../../..');
const regular = join(root, 'assets/fonts/Roboto-Regular.ttf');

const writer = `
const pdfmake = require('pdfmake');
const [font, definition] = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
pdfmake.setFonts({ Roboto: { normal: font, bold: font, italics: font, bolditalics: font } });
pdfmake.setUrlAccessPolicy(() => false);
pdfmake.setLocalAccessPolicy((path) => path === font);
pdfmake.createPdf(definition).getBuffer().then((bytes) => process.stdout.write(Buffer.from(bytes).toString('base64')));
`;

function runPdfmake(definition: unknown): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const child = execFile(process.execPath, ['-e', writer], { cwd: root, maxBuffer: 64 * 1024 * 1024 }, (error, stdout) => {
      if (error) reject(error);
      else resolve(new Uint8Array(Buffer.from(stdout, 'base64')));
    });
    child.stdin?.end(JSON.stringify([regular, definition]));
  });
}

/**
 * A PDF of A5 pages (419.53 by 595.28 points, margins 60) with one text per page; the first page also has a red
 * square of 100 points at its top left margin.
 */
export function makeTestPdf(pages: readonly string[]): Promise<Uint8Array> {
  const content = pages.flatMap((text, i) =>
    i === 0
      ? [{ canvas: [{ type: 'rect', x: 0, y: 0, w: 100, h: 100, color: '#ff0000' }] }, { text }]
      : [{ text, pageBreak: 'before' }],
  );
  return runPdfmake({ pageSize: 'A5', pageMargins: [60, 60, 60, 60], content });
}
