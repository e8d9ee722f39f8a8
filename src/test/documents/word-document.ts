// Builds legacy Word (.doc) files: a File Information Block, a piece table and the text, inside a compound file.
import { makeCompoundFile, type CompoundFile, type CompoundFileOptions, type CompoundStream } from './compound-file';

/** Text stored as 16-bit units or as Windows-1252 bytes, bytes stored as 8-bit text, or a raw descriptor. */
export type Piece =
  | { readonly text: string; readonly eightBit?: boolean }
  | { readonly bytes: readonly number[] }
  | { readonly fc: number; readonly count: number };

export interface WordDocumentOptions {
  readonly pieces: readonly Piece[];
  /** The flags word of the FIB: 0x0100 encrypted, 0x0200 the table stream is "1Table". */
  readonly flags?: number;
  /** The name the table stream is stored under; by default the one the flags name. */
  readonly tableName?: string;
  /** Property runs (Prc) written before the piece table, each this many bytes. */
  readonly prcs?: readonly number[];
  readonly extraStreams?: readonly CompoundStream[];
  readonly compound?: CompoundFileOptions;
}

const TEXT_START = 1024;
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function cp1252Byte(c: number): number {
  if (c < 0x80 || (c >= 0xa0 && c <= 0xff)) return c;
  const high = CP1252_HIGH.indexOf(c);
  if (high < 0) throw new Error(`U+${c.toString(16)} has no Windows-1252 byte`);
  return 0x80 + high;
}

export function makeWordStreams(options: WordDocumentOptions): { word: Uint8Array; table: Uint8Array } {
  const body: number[] = [];
  const descriptors: { fc: number; count: number }[] = [];
  for (const piece of options.pieces) {
    if ('fc' in piece) {
      descriptors.push(piece);
      continue;
    }
    const offset = TEXT_START + body.length;
    if ('bytes' in piece) {
      body.push(...piece.bytes);
      descriptors.push({ fc: (offset * 2) | 0x40000000, count: piece.bytes.length });
    } else if (piece.eightBit) {
      for (let i = 0; i < piece.text.length; i++) body.push(cp1252Byte(piece.text.charCodeAt(i)));
      descriptors.push({ fc: (offset * 2) | 0x40000000, count: piece.text.length });
    } else {
      for (let i = 0; i < piece.text.length; i++) {
        const c = piece.text.charCodeAt(i);
        body.push(c & 0xff, c >> 8);
      }
      descriptors.push({ fc: offset, count: piece.text.length });
    }
  }

  const word = new Uint8Array(TEXT_START + body.length);
  const fib = new DataView(word.buffer);
  const flags = options.flags ?? 0;
  const characters = descriptors.reduce((sum, d) => sum + d.count, 0);
  fib.setUint16(0, 0xa5ec, true);
  fib.setUint16(2, 0x00c1, true);
  fib.setUint16(10, flags | 0x0004, true);
  fib.setUint16(32, 14, true);
  fib.setUint16(62, 22, true);
  fib.setUint32(64, word.length, true);
  fib.setUint32(76, characters, true);
  fib.setUint16(152, 93, true);
  word.set(body, TEXT_START);

  const prcs = options.prcs ?? [];
  const n = descriptors.length;
  const pcdtSize = 4 * (n + 1) + 8 * n;
  const clx = new Uint8Array(prcs.reduce((sum, size) => sum + 3 + size, 0) + 5 + pcdtSize);
  const c = new DataView(clx.buffer);
  let pos = 0;
  for (const size of prcs) {
    clx[pos] = 0x01;
    c.setUint16(pos + 1, size, true);
    pos += 3 + size;
  }
  clx[pos] = 0x02;
  c.setUint32(pos + 1, pcdtSize, true);
  let cp = 0;
  descriptors.forEach((d, i) => {
    c.setUint32(pos + 5 + 4 * i, cp, true);
    cp += d.count;
    c.setUint32(pos + 5 + 4 * (n + 1) + 8 * i + 2, d.fc, true);
  });
  c.setUint32(pos + 5 + 4 * n, cp, true);

  // A little filler before the CLX so fcClx is not 0.
  const table = new Uint8Array(16 + clx.length);
  table.set(clx, 16);
  fib.setUint32(418, 16, true);
  fib.setUint32(422, clx.length, true);
  return { word, table };
}

export function makeWordDocument(options: WordDocumentOptions): CompoundFile {
  const { word, table } = makeWordStreams(options);
  const tableName = options.tableName ?? ((options.flags ?? 0) & 0x0200 ? '1Table' : '0Table');
  return makeCompoundFile(
    [{ name: 'WordDocument', data: word }, { name: tableName, data: table }, ...(options.extraStreams ?? [])],
    options.compound,
  );
}
