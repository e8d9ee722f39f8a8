import { DamagedManuscriptException } from './manuscript-errors';

/** UTF-16 units of piece text we assemble; pieces may overlap, so without a cap a small file could name gigabytes. */
export const MAX_DOC_TEXT_UNITS = 32 * 1024 * 1024;

/** DIFAT sectors walked at most, before the bound by the file's own sector count. */
const MAX_DIFAT_SECTORS = 1000;

/**
 * The text of a legacy Word document (a compound file), without the text its tracked changes deleted. Throws
 * `DamagedManuscriptException` when the compound file itself is broken; whatever else cannot be read through the
 * piece table falls back to the readable runs of the raw bytes, which may be "".
 */
export function docText(bytes: Uint8Array): string {
  // A container that cannot be read is refused; only a sound one whose Word layer fails falls back to readable runs.
  const cfb = new CompoundFile(bytes);
  try {
    return pieceTableText(cfb);
  } catch (e) {
    if (e instanceof DamagedManuscriptException) throw e;
    return readableRuns(bytes);
  }
}

function fail(why: string): never {
  throw new Error(why);
}

function view(b: Uint8Array): DataView {
  return new DataView(b.buffer, b.byteOffset, b.byteLength);
}

function pieceTableText(cfb: CompoundFile): string {
  const word = cfb.stream('WordDocument');
  if (!word || word.length < 426) fail('No WordDocument');
  const fib = view(word);
  const flags = fib.getUint16(10, true);
  if (flags & 0x0100) fail('Encrypted');
  const table = cfb.stream(flags & 0x0200 ? '1Table' : '0Table');
  if (!table) fail('No table stream');
  const fcClx = fib.getUint32(418, true);
  const lcbClx = fib.getUint32(422, true);
  if (lcbClx === 0 || fcClx + lcbClx > table.length) fail('No CLX');
  const text = pieces(word, table.subarray(fcClx, fcClx + lcbClx), deletedRanges(word, table, fib));
  if (!/\S/.test(text)) fail('Empty');
  return cleanDocText(text);
}

/** sprmCFRMarkDel: the run was deleted with tracked changes. */
const SPRM_DELETED = 0x0800;

/**
 * The byte ranges of WordDocument whose character properties mark them deleted, sorted and merged. Read from the
 * character property pages (PlcBteChpx); a page that lies outside the stream is passed over.
 */
function deletedRanges(word: Uint8Array, table: Uint8Array, fib: DataView): number[] {
  const fc = fib.getUint32(250, true);
  const lcb = fib.getUint32(254, true);
  if (lcb < 12 || fc + lcb > table.length) return [];
  const plc = view(table.subarray(fc, fc + lcb));
  const n = Math.floor((lcb - 4) / 8);
  const ranges: number[] = [];
  const w = view(word);
  for (let k = 0; k < n; k++) {
    const page = (plc.getUint32(4 * (n + 1) + 4 * k, true) & 0x3fffff) * 512;
    if (page + 512 > word.length) continue;
    const runs = word[page + 511];
    if (4 * (runs + 1) + runs > 511) continue;
    for (let r = 0; r < runs; r++) {
      const at = word[page + 4 * (runs + 1) + r] * 2;
      if (at === 0 || !marksDeleted(word, page + at + 1, Math.min(page + 511, page + at + 1 + word[page + at]))) continue;
      const from = w.getUint32(page + 4 * r, true);
      const to = w.getUint32(page + 4 * (r + 1), true);
      if (to > from) ranges.push(from, to);
    }
  }
  return merge(ranges);
}

/** Whether a list of character property changes (sprms) from `at` to `end` sets the deleted mark. */
function marksDeleted(b: Uint8Array, at: number, end: number): boolean {
  while (at + 2 <= end) {
    const sprm = b[at] | (b[at + 1] << 8);
    at += 2;
    const spra = sprm >> 13;
    const size = spra === 6 ? (at < end ? 1 + b[at] : 1) : spra === 2 || spra === 4 || spra === 5 ? 2 : spra === 3 ? 4 : spra === 7 ? 3 : 1;
    if (sprm === SPRM_DELETED && at < end && b[at] !== 0) return true;
    at += size;
  }
  return false;
}

function merge(flat: number[]): number[] {
  const pairs: [number, number][] = [];
  for (let i = 0; i < flat.length; i += 2) pairs.push([flat[i], flat[i + 1]]);
  pairs.sort((a, b) => a[0] - b[0]);
  const out: number[] = [];
  for (const [from, to] of pairs) {
    if (out.length > 0 && from <= out[out.length - 1]) out[out.length - 1] = Math.max(out[out.length - 1], to);
    else out.push(from, to);
  }
  return out;
}

/** The parts of the byte range [from, to) that no deleted range covers, as consecutive pairs. */
function keptParts(from: number, to: number, deleted: number[]): number[] {
  // Binary search for the first deleted range that ends after `from`.
  let lo = 0;
  let hi = deleted.length / 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (deleted[2 * mid + 1] <= from) lo = mid + 1;
    else hi = mid;
  }
  const parts: number[] = [];
  let at = from;
  for (let k = lo; k < deleted.length / 2 && deleted[2 * k] < to; k++) {
    if (deleted[2 * k] > at) parts.push(at, deleted[2 * k]);
    at = Math.max(at, deleted[2 * k + 1]);
  }
  if (at < to) parts.push(at, to);
  return parts;
}

function pieces(word: Uint8Array, clxBytes: Uint8Array, deleted: number[]): string {
  const clx = view(clxBytes);
  let pos = 0;
  while (pos < clxBytes.length && clxBytes[pos] === 0x01) pos += 3 + clx.getUint16(pos + 1, true);
  if (pos >= clxBytes.length || clxBytes[pos] !== 0x02) fail('No Pcdt');
  const lcb = clx.getUint32(pos + 1, true);
  const n = Math.trunc((lcb - 4) / 12);
  const cpAt = pos + 5;
  const pcdAt = cpAt + 4 * (n + 1);
  // Reading a position past the CLX throws a RangeError, which selects the fallback like any other failure.
  const cps: number[] = [];
  for (let i = 0; i <= n; i++) cps.push(clx.getUint32(cpAt + 4 * i, true));

  // Ranges first, so a table whose pieces add up past the cap fails before any text is decoded.
  const ranges: { from: number; to: number; compressed: boolean }[] = [];
  let units = 0;
  for (let i = 0; i < n; i++) {
    const fc = clx.getUint32(pcdAt + 8 * i + 2, true);
    const count = cps[i + 1] - cps[i];
    if (count <= 0) continue;
    const compressed = (fc & 0x40000000) !== 0;
    const start = compressed ? Math.floor((fc & 0x3fffffff) / 2) : fc;
    const from = clamp(start, word.length);
    const to = clamp(start + (compressed ? count : 2 * count), word.length);
    units += compressed ? to - from : (to - from) >> 1;
    if (units > MAX_DOC_TEXT_UNITS) fail('Too much text');
    ranges.push({ from, to, compressed });
  }
  const out: string[] = [];
  for (const r of ranges) {
    const parts = deleted.length > 0 ? keptParts(r.from, r.to, deleted) : [r.from, r.to];
    for (let k = 0; k < parts.length; k += 2) out.push((r.compressed ? cp1252 : utf16le)(word.subarray(parts[k], parts[k + 1])));
  }
  return out.join('');
}

function clamp(at: number, length: number): number {
  return at < 0 ? 0 : at > length ? length : at;
}

/** Windows-1252 for 0x80–0x9F; the five positions it leaves undefined keep their own value, as does every other byte. */
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

const utf16Decoder = new TextDecoder('utf-16le', { ignoreBOM: true });

const latin1Decoder = new TextDecoder('latin1');
const C1 = /[\x80-\x9f]/g;

// Browsers decode this label as Windows-1252 and Node 20 as ISO-8859-1; either way 0x80–0x9F are then mapped here.
function cp1252(b: Uint8Array): string {
  const text = latin1Decoder.decode(b);
  C1.lastIndex = 0;
  if (!C1.test(text)) return text;
  return text.replace(C1, (c) => String.fromCharCode(CP1252_HIGH[c.charCodeAt(0) - 0x80]));
}

/** Little-endian 16-bit code units (a last odd byte is dropped); a lone surrogate becomes U+FFFD. */
function utf16le(b: Uint8Array): string {
  return utf16Decoder.decode(b.subarray(0, b.length & ~1));
}

// Word marks fields, cells and breaks with control characters, so these expressions must name them.
/* eslint-disable no-control-regex */
const FIELD_MARK = /[\x13-\x15]/g;
const OTHER_CONTROL = /[\x00-\x09\x0b\x0c\x0e-\x1f]/;
const OTHER_CONTROLS = /[\x00-\x09\x0b\x0c\x0e-\x1f]/g;
/* eslint-enable no-control-regex */
// 0x1E is Word's non-breaking hyphen, part of the word it joins ("e-learning"); 0x1F, the optional hyphen, is not.
const CONTROL_TEXT: readonly string[] = Array.from({ length: 32 }, (_, c) =>
  c === 11 || c === 12 ? '\n' : c === 7 || c === 9 ? '\t' : c === 0x1e ? '-' : '',
);

/** Visible text: paragraph, line and page marks become "\n", cell marks and tabs "\t", other controls go. */
function visible(text: string): string {
  // Paragraph marks are by far the most common control, so they get the one cheap pass of their own.
  let t = text.indexOf('\n') >= 0 ? text.replace(/\n/g, '') : text;
  t = t.replace(/\r/g, '\n');
  if (OTHER_CONTROL.test(t)) t = t.replace(OTHER_CONTROLS, (c) => CONTROL_TEXT[c.charCodeAt(0)]);
  return t;
}

/** Drops field instructions (0x13 … 0x14) and keeps field results (0x14 … 0x15), nested fields included. */
export function cleanDocText(text: string): string {
  const inInstruction: boolean[] = [];
  const out: string[] = [];
  let pos = 0;
  for (;;) {
    FIELD_MARK.lastIndex = pos;
    const found = FIELD_MARK.exec(text);
    const at = found ? found.index : text.length;
    // Only the innermost open field decides whether text shows.
    const hidden = inInstruction.length > 0 && inInstruction[inInstruction.length - 1];
    if (!hidden && at > pos) out.push(visible(text.substring(pos, at)));
    if (!found) break;
    const c = text.charCodeAt(at);
    if (c === 0x13) inInstruction.push(true);
    else if (c === 0x14) {
      if (inInstruction.length > 0) inInstruction[inInstruction.length - 1] = false;
    } else inInstruction.pop();
    pos = at + 1;
  }
  return out.join('');
}

const THREE_LETTERS = /[A-Za-z]{3,}/;

/** The fallback: runs of printable 16-bit units over the raw file, kept when they look like words. */
export function readableRuns(b: Uint8Array): string {
  const out: string[] = [];
  let runStart = -1;
  const end = (at: number) => {
    // Every unit of a run lies in 0x20–0x7E or 0xA0–0x1FFF: no surrogates, so the decoder copies it as it stands.
    const run = utf16Decoder.decode(b.subarray(runStart, at)).trim();
    if (run.length > 3 && THREE_LETTERS.test(run)) out.push(run, '\n');
    runStart = -1;
  };
  let i = 0;
  for (; i + 1 < b.length; i += 2) {
    const unit = b[i] | (b[i + 1] << 8);
    const readable = (unit >= 0x20 && unit <= 0x7e) || (unit >= 0xa0 && unit <= 0x1fff);
    if (readable) {
      if (runStart < 0) runStart = i;
    } else if (runStart >= 0) end(i);
  }
  if (runStart >= 0) end(i);
  return out.join('');
}

/**
 * A reader of the compound file format, read-only once built. A file whose header, sector chains or streams do not
 * hold together (a chain that loops, leaves the file or ends before its stream does) is refused as damaged, so a
 * broken file can neither loop nor make it copy more than the file holds.
 */
export class CompoundFile {
  private readonly bytes: Uint8Array;
  private readonly data: DataView;
  readonly sectorSize: number;
  readonly miniSectorSize: number;
  readonly miniCutoff: number;
  private readonly sectorCount: number;
  private readonly fat: Int32Array;
  private readonly dir: Uint8Array;
  private readonly miniStream: Uint8Array;
  private readonly miniFat: Int32Array;

  constructor(bytes: Uint8Array) {
    if (bytes.length < 512) damaged('no header');
    this.bytes = bytes;
    this.data = view(bytes);
    const shift = this.data.getUint16(30, true);
    // Version 3 files have 512-byte sectors and version 4 files 4096-byte ones; mini sectors are always 64 bytes.
    if (shift !== 9 && shift !== 12) damaged(`sector shift ${shift}`);
    if (this.data.getUint16(32, true) !== 6) damaged('mini sector shift');
    this.sectorSize = 2 ** shift;
    this.miniSectorSize = 64;
    this.miniCutoff = this.data.getUint32(56, true);
    if (this.miniCutoff !== 4096) damaged('mini stream cutoff');
    this.sectorCount = Math.max(0, Math.floor(bytes.length / this.sectorSize) - 1);
    this.fat = this.readFat();
    const dirChain = this.chain(this.data.getInt32(48, true), this.fat, 'directory');
    if (dirChain.length === 0) damaged('no directory');
    this.dir = this.concat(dirChain.map((n) => this.sector(n)));
    const root = this.entry(0);
    if (root.type !== 5) damaged('no root entry');
    this.miniStream = this.readStream(root.start, root.size, this.fat, 'mini stream');
    this.miniFat = this.readMiniFat();
  }

  /** The bytes of the first stream of that exact name, or undefined when there is none. */
  stream(name: string): Uint8Array | undefined {
    for (let i = 0; (i + 1) * 128 <= this.dir.length; i++) {
      const entry = this.entry(i);
      if (entry.type !== 2 || entry.name !== name) continue;
      if (entry.size < this.miniCutoff) {
        const parts: Uint8Array[] = [];
        for (const m of this.chain(entry.start, this.miniFat, name)) {
          const from = m * this.miniSectorSize;
          const to = from + this.miniSectorSize;
          if (to > this.miniStream.length) damaged(`"${name}" leaves the mini stream`);
          parts.push(this.miniStream.subarray(from, to));
        }
        return this.sized(parts, entry.size, name);
      }
      return this.readStream(entry.start, entry.size, this.fat, name);
    }
    return undefined;
  }

  private readStream(start: number, size: number, table: Int32Array, what: string): Uint8Array {
    return this.sized(this.chain(start, table, what).map((n) => this.sector(n)), size, what);
  }

  private sized(parts: Uint8Array[], size: number, what: string): Uint8Array {
    let total = 0;
    for (const p of parts) total += p.length;
    if (total < size) damaged(`"${what}" is cut short`);
    return this.concat(parts, size);
  }

  private sector(n: number): Uint8Array {
    const from = (n + 1) * this.sectorSize;
    const to = from + this.sectorSize;
    if (from < 0 || to > this.bytes.length) damaged(`sector ${n} lies beyond the file`);
    return this.bytes.subarray(from, to);
  }

  private sectorInts(n: number): Int32Array {
    const s = this.sector(n);
    const ints = new Int32Array(s.length >> 2);
    const v = view(s);
    for (let i = 0; i < ints.length; i++) ints[i] = v.getInt32(4 * i, true);
    return ints;
  }

  /** Sector numbers from `start` to the end-of-chain mark; anything else that ends it, or a loop, is damage. */
  private chain(start: number, table: Int32Array, what: string): number[] {
    const list: number[] = [];
    const seen = new Uint8Array(table.length);
    let n = start;
    for (; n >= 0; n = table[n]) {
      if (n >= table.length) damaged(`the chain of "${what}" leaves its table`);
      if (seen[n]) damaged(`the chain of "${what}" loops`);
      seen[n] = 1;
      list.push(n);
    }
    // An empty stream may say "no sector" either way; `sized` still refuses one that claims bytes.
    if (n !== END_OF_CHAIN && list.length > 0) damaged(`the chain of "${what}" is broken`);
    return list;
  }

  private entry(i: number): { name: string; type: number; start: number; size: number } {
    const at = 128 * i;
    if (at + 128 > this.dir.length) damaged('directory entry outside the directory');
    const e = view(this.dir.subarray(at, at + 128));
    const nameLength = e.getUint16(64, true);
    let name = '';
    for (let o = 0; o + 2 < nameLength && o < 64; o += 2) name += String.fromCharCode(e.getUint16(o, true));
    return { name, type: e.getUint8(66), start: e.getInt32(116, true), size: e.getUint32(120, true) };
  }

  private readFat(): Int32Array {
    const difat: number[] = [];
    for (let i = 0; i < 109; i++) difat.push(this.data.getInt32(76 + 4 * i, true));
    const walked = new Set<number>();
    let n = this.data.getInt32(68, true);
    for (; n >= 0; ) {
      if (walked.has(n)) damaged('the DIFAT chain loops');
      if (walked.size >= Math.min(MAX_DIFAT_SECTORS, this.sectorCount)) damaged('the DIFAT chain is too long');
      walked.add(n);
      const ints = this.sectorInts(n);
      for (let i = 0; i < ints.length - 1; i++) difat.push(ints[i]);
      n = ints[ints.length - 1];
    }
    // An entry of the FAT describes one sector, so entries past the sectors the file holds describe nothing.
    const parts: Int32Array[] = [];
    let length = 0;
    for (const n of difat) {
      if (length >= this.sectorCount) break;
      if (n < 0) continue;
      const ints = this.sectorInts(n);
      parts.push(ints);
      length += ints.length;
    }
    if (length === 0) damaged('no FAT');
    return joinInts(parts, length);
  }

  private readMiniFat(): Int32Array {
    const parts = this.chain(this.data.getInt32(60, true), this.fat, 'mini FAT').map((n) => this.sectorInts(n));
    return joinInts(parts, parts.reduce((sum, p) => sum + p.length, 0));
  }

  private concat(parts: Uint8Array[], limit = Infinity): Uint8Array {
    const total = Math.min(limit, parts.reduce((sum, p) => sum + p.length, 0));
    // Sectors of an unfragmented stream follow each other in the file: a view then does, as nothing writes to it.
    if (parts.length > 0 && contiguous(parts)) return new Uint8Array(parts[0].buffer, parts[0].byteOffset, total);
    const out = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      if (at >= total) break;
      const take = Math.min(p.length, total - at);
      out.set(take === p.length ? p : p.subarray(0, take), at);
      at += take;
    }
    return out;
  }
}

const END_OF_CHAIN = -2;

function damaged(why: string): never {
  throw new DamagedManuscriptException(why);
}

function contiguous(parts: Uint8Array[]): boolean {
  for (let i = 1; i < parts.length; i++) {
    const before = parts[i - 1];
    if (parts[i].buffer !== before.buffer || parts[i].byteOffset !== before.byteOffset + before.length) return false;
  }
  return true;
}

function joinInts(parts: Int32Array[], length: number): Int32Array {
  const out = new Int32Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
