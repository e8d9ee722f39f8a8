import { Inflate } from 'fflate';
import { FormatError } from '../../../core/format-error';
import { ManuscriptTooLargeException } from './manuscript-errors';

/** Total unpacked bytes of the members we read; a real manuscript's XML is a few MiB, a ZIP bomb is gigabytes. */
export const MAX_DOCX_XML_BYTES = 64 * 1024 * 1024;

/** Compressed bytes fed to the inflater at a time, so one step can unpack at most ~1032 × this before the cap is checked. */
const INFLATE_CHUNK_BYTES = 16 * 1024;

/** Bytes of a stored (uncompressed) member handed on at a time. */
const STORED_CHUNK_BYTES = 1024 * 1024;

const MEMBERS = ['word/document.xml', 'word/footnotes.xml', 'word/endnotes.xml'];

/** The text of a DOCX: body, footnotes and endnotes, each when it holds any text. */
export async function docxText(bytes: Uint8Array): Promise<string> {
  const zip = readCentralDirectory(bytes);
  // Notes without their document are no manuscript.
  if (!zip.has(MEMBERS[0])) throw new FormatError('No document.xml');
  const entries = MEMBERS.map((name) => zip.get(name)).filter((e): e is ZipEntry => e !== undefined);
  // An archive that admits to more than the cap fails before anything is unpacked.
  if (entries.reduce((sum, e) => sum + e.size, 0) > MAX_DOCX_XML_BYTES) throw tooLarge();
  // Each member is read as it unpacks, so neither its bytes nor its XML text are ever held whole.
  const texts: string[] = [];
  let budget = MAX_DOCX_XML_BYTES;
  for (const entry of entries) {
    const reader = wordXmlReader();
    const decoder = new TextDecoder();
    budget -= await unpack(bytes, entry, budget, (chunk) => reader.push(decoder.decode(chunk, { stream: true })));
    reader.push(decoder.decode());
    const text = reader.end();
    if (text.trim()) texts.push(text);
  }
  if (texts.length === 0) throw new FormatError('No document.xml');
  return texts.join('\n\n');
}

const tooLarge = () => new ManuscriptTooLargeException('Unpacked DOCX members', MAX_DOCX_XML_BYTES);

interface ZipEntry {
  readonly flags: number;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
}

function damaged(why: string): never {
  throw new FormatError(`Damaged ZIP archive: ${why}`);
}

function u16(b: Uint8Array, at: number): number {
  if (at < 0 || at + 2 > b.length) damaged('truncated');
  return b[at] | (b[at + 1] << 8);
}

function u32(b: Uint8Array, at: number): number {
  if (at < 0 || at + 4 > b.length) damaged('truncated');
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000;
}

function u64(b: Uint8Array, at: number): number {
  const high = u32(b, at + 4);
  // Beyond 2^53 no offset or size can be real; keep the number finite and let the bounds checks refuse it.
  return high >= 0x200000 ? Number.MAX_SAFE_INTEGER : high * 0x100000000 + u32(b, at);
}

/** The archive's members by exact path (the first of duplicate names), from the central directory. */
function readCentralDirectory(b: Uint8Array): Map<string, ZipEntry> {
  let eocd = -1;
  for (let at = b.length - 22; at >= Math.max(0, b.length - 22 - 0xffff); at--) {
    if (b[at] === 0x50 && b[at + 1] === 0x4b && b[at + 2] === 0x05 && b[at + 3] === 0x06) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) damaged('no end of central directory');
  let count = u16(b, eocd + 10);
  let offset = u32(b, eocd + 16);
  if ((count === 0xffff || offset === 0xffffffff) && eocd >= 20 && u32(b, eocd - 20) === 0x07064b50) {
    const z64 = u64(b, eocd - 12);
    if (u32(b, z64) !== 0x06064b50) damaged('bad ZIP64 record');
    count = u64(b, z64 + 32);
    offset = u64(b, z64 + 48);
  }

  const entries = new Map<string, ZipEntry>();
  const names = new TextDecoder();
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (u32(b, at) !== 0x02014b50) damaged('bad central header');
    const nameLength = u16(b, at + 28);
    const extraLength = u16(b, at + 30);
    const commentLength = u16(b, at + 32);
    let compressedSize = u32(b, at + 20);
    let size = u32(b, at + 24);
    let localOffset = u32(b, at + 42);
    const nameStart = at + 46;
    if (nameStart + nameLength + extraLength > b.length) damaged('truncated');
    if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff) {
      const extra = zip64Extra(b, nameStart + nameLength, extraLength);
      if (extra >= 0) {
        let field = extra;
        // Only the fields whose 32-bit value is saturated are present, in this order.
        if (size === 0xffffffff) {
          size = u64(b, field);
          field += 8;
        }
        if (compressedSize === 0xffffffff) {
          compressedSize = u64(b, field);
          field += 8;
        }
        if (localOffset === 0xffffffff) localOffset = u64(b, field);
      }
    }
    const name = names.decode(b.subarray(nameStart, nameStart + nameLength));
    if (!entries.has(name)) {
      entries.set(name, { flags: u16(b, at + 8), method: u16(b, at + 10), compressedSize, size, localOffset });
    }
    at = nameStart + nameLength + extraLength + commentLength;
  }
  return entries;
}

function zip64Extra(b: Uint8Array, start: number, length: number): number {
  for (let at = start; at + 4 <= start + length; ) {
    const id = u16(b, at);
    const size = u16(b, at + 2);
    if (id === 0x0001) return at + 4;
    at += 4 + size;
  }
  return -1;
}

/** Unpacks a member into `take`, piece by piece, stopping at once past `budget`; gives the number of bytes unpacked. */
async function unpack(b: Uint8Array, entry: ZipEntry, budget: number, take: (chunk: Uint8Array) => void): Promise<number> {
  if (entry.flags & 1) damaged('encrypted member');
  if (entry.size > budget) throw tooLarge();
  const local = entry.localOffset;
  if (u32(b, local) !== 0x04034b50) damaged('bad local header');
  const start = local + 30 + u16(b, local + 26) + u16(b, local + 28);
  const end = start + entry.compressedSize;
  if (end > b.length) damaged('truncated member');
  const data = b.subarray(start, end);

  if (entry.method === 0) {
    if (data.length > budget) throw tooLarge();
    for (let at = 0; at < data.length; at += STORED_CHUNK_BYTES) take(data.subarray(at, at + STORED_CHUNK_BYTES));
    return data.length;
  }
  if (entry.method !== 8) damaged(`compression method ${entry.method}`);

  let total = 0;
  const counted = (chunk: Uint8Array) => {
    total += chunk.length;
    if (total > budget) throw tooLarge();
    take(chunk);
  };
  if (nativeInflate()) await inflateNatively(data, counted);
  else inflateHere(data, counted);
  return total;
}

let native: boolean | null = null;

/** Whether the platform inflates raw deflate data itself (every current browser and Node); else fflate does. */
function nativeInflate(): boolean {
  if (native === null) {
    try {
      new DecompressionStream('deflate-raw');
      native = true;
    } catch {
      native = false;
    }
  }
  return native;
}

/** Lets tests take the path of a platform without a native inflater (false), or the platform's own (null). */
export function setNativeInflateForTests(value: boolean | null): void {
  native = value === null ? null : value && nativeInflate();
}

/**
 * Inflates with the platform's decompressor. The compressed bytes go in a piece at a time, each only once the
 * unpacked text of the pieces before has been taken, so a bomb is stopped at the cap without being held unpacked.
 */
async function inflateNatively(data: Uint8Array, take: (chunk: Uint8Array) => void): Promise<void> {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const feeding = (async () => {
    for (let at = 0; at < data.length; at += INFLATE_CHUNK_BYTES) {
      await writer.ready;
      // The archive's bytes are never shared memory; the stream's types only take a plain buffer's view.
      await writer.write(data.subarray(at, at + INFLATE_CHUNK_BYTES) as Uint8Array<ArrayBuffer>);
    }
    await writer.close();
  })();
  // Its failure is the reader's too, which reports it.
  feeding.catch(() => {});
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      take(value);
    }
  } catch (e) {
    void reader.cancel().catch(() => {});
    void writer.abort().catch(() => {});
    if (e instanceof ManuscriptTooLargeException || e instanceof FormatError) throw e;
    damaged('bad compressed data');
  }
}

function inflateHere(data: Uint8Array, take: (chunk: Uint8Array) => void): void {
  const inflater = new Inflate((chunk) => take(chunk));
  try {
    for (let at = 0; at < data.length; at += INFLATE_CHUNK_BYTES) {
      const next = Math.min(at + INFLATE_CHUNK_BYTES, data.length);
      inflater.push(data.subarray(at, next), next === data.length);
    }
    if (data.length === 0) inflater.push(data, true);
  } catch (e) {
    if (e instanceof ManuscriptTooLargeException || e instanceof FormatError) throw e;
    damaged('bad compressed data');
  }
}

function malformed(why: string, at: number): never {
  throw new FormatError(`Malformed XML at ${at}: ${why}`);
}

// A start tag: its qualified name, attributes with quoted values, and "/" when it closes itself.
const START_TAG = /<([^\s/>!?<=][^\s/><=]*)(?:\s+[^\s=/><]+\s*=\s*(?:"[^"<]*"|'[^'<]*'))*\s*(\/?)>/y;
const END_TAG = /<\/([^\s/><=]+)\s*>/y;
const REFERENCE = /&(?:#x([0-9a-fA-F]{1,8})|#([0-9]{1,10})|(lt|gt|amp|quot|apos));|&/g;
const NAMED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Character data as the parser hands it over: line ends normalised, then character and predefined references. */
function characterData(raw: string, at: number, references: boolean): string {
  const text = raw.indexOf('\r') >= 0 ? raw.replace(/\r\n?/g, '\n') : raw;
  if (!references || text.indexOf('&') < 0) return text;
  return text.replace(REFERENCE, (_, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
    if (name) return NAMED[name];
    if (!hex && !dec) malformed('undeclared entity or bare "&"', at);
    const code = hex ? parseInt(hex, 16) : parseInt(dec!, 10);
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) malformed('bad character reference', at);
    return String.fromCodePoint(code);
  });
}

function localName(qualified: string): string {
  const colon = qualified.indexOf(':');
  return colon > 0 ? qualified.substring(colon + 1) : qualified;
}

/**
 * The text of a WordprocessingML part: paragraphs and rows end in a newline and cells in a tab; deleted text and
 * field instructions are left out. A streaming, non-validating reader of well-formed XML: no DTD (a DOCTYPE is
 * refused), only the predefined entities, and memory bounded by the nesting depth and the text kept.
 */
export function wordXmlText(xml: string): string {
  const reader = wordXmlReader();
  reader.push(xml);
  return reader.end();
}

/** Reads a WordprocessingML part given in pieces, split anywhere; `end` checks the whole and gives its text. */
export interface WordXmlReader {
  push(chunk: string): void;
  end(): string;
}

export function wordXmlReader(): WordXmlReader {
  const out: string[] = [];
  const done: string[] = [];
  const names: string[] = [];
  const suffixes: string[] = [];
  // Depth of the `t` whose inner text is being gathered, or of the element whose subtree is not read; else -1.
  let textDepth = -1;
  let skipDepth = -1;
  let gathered = '';
  let rootSeen = false;

  // Depths of the open mc:AlternateContent elements whose choice has been read; their fallback repeats it.
  const chosen: number[] = [];
  const alternates: number[] = [];

  const open = (name: string, at: number, tag: string) => {
    if (names.length === 0) {
      if (rootSeen) malformed('a second root element', at);
      rootSeen = true;
    }
    names.push(name);
    let suffix = '';
    if (textDepth < 0 && skipDepth < 0) {
      switch (localName(name)) {
        case 't':
          textDepth = names.length;
          gathered = '';
          break;
        case 'tab':
          out.push('\t');
          skipDepth = names.length;
          break;
        case 'br':
        case 'cr':
          out.push('\n');
          skipDepth = names.length;
          break;
        case 'noBreakHyphen':
          out.push('-');
          skipDepth = names.length;
          break;
        case 'sym':
          out.push(symbol(tag));
          skipDepth = names.length;
          break;
        case 'AlternateContent':
          alternates.push(names.length);
          break;
        case 'Choice':
          if (alternates[alternates.length - 1] === names.length - 1) chosen.push(names.length - 1);
          break;
        case 'Fallback':
          if (chosen[chosen.length - 1] === names.length - 1) skipDepth = names.length;
          break;
        // Deleted text, field instructions, tab-stop definitions and text moved elsewhere (read where it now stands).
        case 'delText':
        case 'instrText':
        case 'tabs':
        case 'moveFrom':
          skipDepth = names.length;
          break;
        case 'p':
        case 'tr':
          suffix = '\n';
          break;
        case 'tc':
          suffix = '\t';
      }
    }
    suffixes.push(suffix);
  };

  const close = (name: string, at: number) => {
    if (names[names.length - 1] !== name) malformed(`</${name}> does not close <${names[names.length - 1] ?? ''}>`, at);
    const depth = names.length;
    names.pop();
    if (alternates[alternates.length - 1] === depth) {
      alternates.pop();
      if (chosen[chosen.length - 1] === depth) chosen.pop();
    }
    const suffix = suffixes.pop()!;
    if (depth === textDepth) {
      if (gathered) {
        out.push(gathered);
        // Text cut from a piece keeps the whole piece alive until it is copied out; joining now and then lets go.
        if (out.length >= 4096) {
          done.push(out.join(''));
          out.length = 0;
        }
      }
      textDepth = -1;
    } else if (depth === skipDepth) {
      skipDepth = -1;
    } else if (suffix) {
      out.push(suffix);
    }
  };

  const text = (xml: string, from: number, to: number, references: boolean) => {
    const at = base + from;
    if (textDepth >= 0) {
      gathered += characterData(xml.substring(from, to), at, references);
    } else if (names.length === 0) {
      if (!references || xml.substring(from, to).trim()) malformed('content outside the root element', at);
    } else if (references) {
      // Text outside `t` is not kept, but a bad reference in it still makes the document malformed.
      characterData(xml.substring(from, to), at, true);
    }
  };

  // What is not read yet: at most the construct a piece ended in, which the next piece completes.
  let buf = '';
  let base = 0;

  /** Reads the complete constructs of `buf`; at the end of the document, whatever is left must be complete too. */
  const parse = (final: boolean) => {
    const xml = buf;
    let pos = 0;
    while (pos < xml.length) {
      const lt = xml.indexOf('<', pos);
      if (lt < 0) {
        // Text with no tag after it yet is read now, but for a reference or line end it may stop inside, so a
        // long run of text is never kept and searched again piece after piece.
        const end = final ? xml.length : safeTextEnd(xml, pos);
        if (end > pos) text(xml, pos, end, true);
        pos = end;
        break;
      }
      if (lt !== pos) text(xml, pos, lt, true);
      pos = lt;
      const at = base + lt;
      // A tag that does not match may still be coming; as a tag cannot hold a "<", it is malformed once another "<"
      // follows it (or the document ends).
      const cut = () => !final && xml.indexOf('<', lt + 1) < 0;
      const next = xml.charCodeAt(lt + 1);
      if (next === 0x2f /* / */) {
        // Nearly every end tag is "</" and the open element's name and ">": that needs no pattern.
        const current = names[names.length - 1];
        if (current !== undefined && xml.charCodeAt(lt + 2 + current.length) === 0x3e && xml.startsWith(current, lt + 2)) {
          close(current, at);
          pos = lt + 3 + current.length;
          continue;
        }
        END_TAG.lastIndex = lt;
        const m = END_TAG.exec(xml);
        if (!m && cut()) break;
        if (!m) malformed('bad end tag', at);
        close(m[1], at);
        pos = END_TAG.lastIndex;
      } else if (next === 0x3f /* ? */) {
        const end = xml.indexOf('?>', lt + 2);
        if (end < 0 && !final) break;
        if (end < 0) malformed('unclosed processing instruction', at);
        pos = end + 2;
      } else if (next === 0x21 /* ! */ || (!final && lt + 1 >= xml.length)) {
        if (!final && xml.length - lt < 9) break;
        if (xml.startsWith('<!--', lt)) {
          const end = xml.indexOf('-->', lt + 4);
          if (end < 0 && !final) break;
          if (end < 0) malformed('unclosed comment', at);
          pos = end + 3;
        } else if (xml.startsWith('<![CDATA[', lt)) {
          const end = xml.indexOf(']]>', lt + 9);
          if (end < 0 && !final) break;
          if (end < 0) malformed('unclosed CDATA section', at);
          text(xml, lt + 9, end, false);
          pos = end + 3;
        } else {
          malformed('a DOCTYPE or other declaration', at);
        }
      } else {
        START_TAG.lastIndex = lt;
        const m = START_TAG.exec(xml);
        if (!m && cut()) break;
        if (!m) malformed('bad start tag', at);
        open(m[1], at, m[0]);
        if (m[2]) close(m[1], at);
        pos = START_TAG.lastIndex;
      }
    }
    // What waits for the next piece is one tag, comment, section or instruction: one longer than any a word
    // processor writes is refused, so that waiting never holds and searches megabytes again and again.
    if (xml.length - pos > MAX_MARKUP_CHARS) malformed('a tag, comment or section of over a million characters', base + pos);
    buf = pos < xml.length ? xml.substring(pos) : '';
    base += pos;
  };

  return {
    push(chunk: string) {
      buf = buf ? buf + chunk : chunk;
      parse(false);
    },
    end() {
      parse(true);
      if (names.length > 0) malformed(`<${names[names.length - 1]}> is not closed`, base);
      if (!rootSeen) malformed('no root element', 0);
      done.push(out.join(''));
      return done.join('');
    },
  };
}

/** Longest single tag, comment, CDATA section or instruction read. */
const MAX_MARKUP_CHARS = 1024 * 1024;

/**
 * Where text that runs to the end of the piece so far can be read up to: before a "&" whose reference may not be
 * complete yet (one is at most 12 characters long) and before a closing carriage return (a line end "\r\n" may be cut).
 */
function safeTextEnd(xml: string, from: number): number {
  let end = xml.length;
  const amp = xml.lastIndexOf('&');
  if (amp >= from && amp > end - 12 && xml.indexOf(';', amp) < 0) end = amp;
  if (end > from && xml.charCodeAt(end - 1) === 0x0d) end--;
  return end;
}

const SYM_ATTRIBUTE = /\s([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

// The Symbol font's letters and signs where they differ from ASCII: Greek by its Latin key, then the signs above 0x80.
const SYMBOL_GREEK = 'ΑΒΧΔΕΦΓΗΙϑΚΛΜΝΟΠΘΡΣΤΥςΩΞΨΖ';
const SYMBOL_GREEK_SMALL = 'αβχδεφγηιϕκλμνοπθρστυϖωξψζ';
const SYMBOL_SIGNS: Readonly<Record<number, string>> = {
  0x22: '∀', 0x24: '∃', 0x27: '∋', 0x2a: '∗', 0x2d: '−', 0x40: '≅', 0x5c: '∴', 0x5e: '⊥', 0x7e: '∼',
  0xa1: 'ϒ', 0xa2: '′', 0xa3: '≤', 0xa5: '∞', 0xab: '↔', 0xac: '←', 0xad: '↑', 0xae: '→', 0xaf: '↓',
  0xb0: '°', 0xb1: '±', 0xb2: '″', 0xb3: '≥', 0xb4: '×', 0xb5: '∝', 0xb6: '∂', 0xb7: '•', 0xb8: '÷',
  0xb9: '≠', 0xba: '≡', 0xbb: '≈', 0xbc: '…', 0xc0: 'ℵ', 0xc5: '⊕', 0xc6: '∅', 0xc7: '∩', 0xc8: '∪',
  0xce: '∈', 0xcf: '∉', 0xd0: '∠', 0xd1: '∇', 0xd5: '∏', 0xd6: '√', 0xd7: '⋅', 0xd8: '¬', 0xd9: '∧',
  0xda: '∨', 0xdb: '⇔', 0xdc: '⇐', 0xdd: '⇑', 0xde: '⇒', 0xdf: '⇓', 0xe0: '◊', 0xe1: '〈', 0xe5: '∑',
  0xf1: '〉', 0xf2: '∫',
};

/**
 * The character a `w:sym` shows. Word stores a symbol font's characters at 0xF000 plus their byte: the Symbol font's
 * are given as the Unicode characters they draw; other fonts keep their code, having no Unicode meaning to give.
 */
function symbol(tag: string): string {
  let font = '';
  let char = '';
  for (const m of tag.matchAll(SYM_ATTRIBUTE)) {
    const name = localName(m[1]);
    if (name === 'font') font = m[2] ?? m[3];
    else if (name === 'char') char = m[2] ?? m[3];
  }
  if (!/^[0-9a-fA-F]{1,6}$/.test(char)) return '';
  let code = parseInt(char, 16);
  if (font.toLowerCase() === 'symbol' && code >= 0xf000 && code <= 0xf0ff) code -= 0xf000;
  if (font.toLowerCase() === 'symbol' && code < 0x100) {
    if (code >= 0x41 && code <= 0x5a) return SYMBOL_GREEK[code - 0x41];
    if (code >= 0x61 && code <= 0x7a) return SYMBOL_GREEK_SMALL[code - 0x61];
    return SYMBOL_SIGNS[code] ?? String.fromCharCode(code);
  }
  if (code < 0x20 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '';
  return String.fromCodePoint(code);
}
