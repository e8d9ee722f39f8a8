import { Inflate } from 'fflate';
import { FormatError } from '../../../core/format-error';
import { ManuscriptTooLargeException } from './manuscript-errors';

/** Total unpacked bytes of the members we read; a real manuscript's XML is a few MiB, a ZIP bomb is gigabytes. */
export const MAX_DOCX_XML_BYTES = 64 * 1024 * 1024;

/** Compressed bytes fed to the inflater at a time, so one step can unpack at most ~1032 × this before the cap is checked. */
const INFLATE_CHUNK_BYTES = 16 * 1024;

const MEMBERS = ['word/document.xml', 'word/footnotes.xml', 'word/endnotes.xml'];

/** The text of a DOCX: body, footnotes and endnotes, each when it holds any text. */
export function docxText(bytes: Uint8Array): string {
  const zip = readCentralDirectory(bytes);
  // All members are unpacked before any is parsed, so an archive past the cap fails before the slow part.
  // Notes without their document are no manuscript.
  if (!zip.has(MEMBERS[0])) throw new FormatError('No document.xml');
  const xmls: Uint8Array[] = [];
  let budget = MAX_DOCX_XML_BYTES;
  for (const name of MEMBERS) {
    const entry = zip.get(name);
    if (!entry) continue;
    const xml = unpack(bytes, entry, budget);
    budget -= xml.length;
    xmls.push(xml);
  }
  const texts: string[] = [];
  for (const xml of xmls) {
    const text = wordXmlText(new TextDecoder().decode(xml));
    if (text.trim()) texts.push(text);
  }
  if (texts.length === 0) throw new FormatError('No document.xml');
  return texts.join('\n\n');
}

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

/** A member's bytes, unpacked with a running count so an archive that unpacks past `budget` stops at once. */
function unpack(b: Uint8Array, entry: ZipEntry, budget: number): Uint8Array {
  const tooLarge = () => new ManuscriptTooLargeException('Unpacked DOCX members', MAX_DOCX_XML_BYTES);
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
    return data;
  }
  if (entry.method !== 8) damaged(`compression method ${entry.method}`);

  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflater = new Inflate((chunk) => {
    total += chunk.length;
    if (total > budget) throw tooLarge();
    chunks.push(chunk);
  });
  for (let at = 0; at < data.length; at += INFLATE_CHUNK_BYTES) {
    const next = Math.min(at + INFLATE_CHUNK_BYTES, data.length);
    inflater.push(data.subarray(at, next), next === data.length);
  }
  if (data.length === 0) inflater.push(data, true);
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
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
  const out: string[] = [];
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
      if (gathered) out.push(gathered);
      textDepth = -1;
    } else if (depth === skipDepth) {
      skipDepth = -1;
    } else if (suffix) {
      out.push(suffix);
    }
  };

  const text = (from: number, to: number, references: boolean) => {
    if (textDepth >= 0) {
      gathered += characterData(xml.substring(from, to), from, references);
    } else if (names.length === 0) {
      if (!references || xml.substring(from, to).trim()) malformed('content outside the root element', from);
    } else if (references) {
      // Text outside `t` is not kept, but a bad reference in it still makes the document malformed.
      characterData(xml.substring(from, to), from, true);
    }
  };

  let pos = 0;
  while (pos < xml.length) {
    const lt = xml.indexOf('<', pos);
    if (lt !== pos) text(pos, lt < 0 ? xml.length : lt, true);
    if (lt < 0) break;
    const next = xml.charCodeAt(lt + 1);
    if (next === 0x2f /* / */) {
      END_TAG.lastIndex = lt;
      const m = END_TAG.exec(xml) ?? malformed('bad end tag', lt);
      close(m[1], lt);
      pos = END_TAG.lastIndex;
    } else if (next === 0x3f /* ? */) {
      const end = xml.indexOf('?>', lt + 2);
      if (end < 0) malformed('unclosed processing instruction', lt);
      pos = end + 2;
    } else if (xml.startsWith('<!--', lt)) {
      const end = xml.indexOf('-->', lt + 4);
      if (end < 0) malformed('unclosed comment', lt);
      pos = end + 3;
    } else if (xml.startsWith('<![CDATA[', lt)) {
      const end = xml.indexOf(']]>', lt + 9);
      if (end < 0) malformed('unclosed CDATA section', lt);
      text(lt + 9, end, false);
      pos = end + 3;
    } else if (next === 0x21 /* ! */) {
      malformed('a DOCTYPE or other declaration', lt);
    } else {
      START_TAG.lastIndex = lt;
      const m = START_TAG.exec(xml) ?? malformed('bad start tag', lt);
      open(m[1], lt, m[0]);
      if (m[2]) close(m[1], lt);
      pos = START_TAG.lastIndex;
    }
  }
  if (names.length > 0) malformed(`<${names[names.length - 1]}> is not closed`, xml.length);
  if (!rootSeen) malformed('no root element', 0);
  return out.join('');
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
