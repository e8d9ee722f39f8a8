import { TextBuilder } from './text-builder';

// Each step is a hand-written scan rather than a regular expression: patterns such as "<[^>]+>" or "\s*\(" restart
// a scan from every "<" or blank of a long run, which turns a long server text into minutes of work.

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  laquo: '\u00ab',
  raquo: '\u00bb',
};

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;

/** The characters of a regular expression's "\s". */
export function isBlank(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function skipBlanks(text: string, at: number): number {
  while (at < text.length && isBlank(text.charCodeAt(at))) at++;
  return at;
}

/** Whether `word` (lower case) stands at `at` in any letter case. */
function wordAt(text: string, at: number, word: string): boolean {
  if (at + word.length > text.length) return false;
  for (let i = 0; i < word.length; i++) {
    const code = text.charCodeAt(at + i);
    const lower = code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
    if (lower !== word.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Replaces, from left to right, each tag the "<" at `lt` starts: `tagEnd` gives the index after its ">", or -1 when
 * no tag starts there. Every tag ends in ">", so the scan ends at the last one.
 */
function replaceEach(text: string, replacement: string, tagEnd: (lt: number) => number): string {
  const lastGt = text.lastIndexOf('>');
  let out: TextBuilder | null = null;
  let copied = 0;
  for (let lt = 0; lt < lastGt; lt++) {
    if (text.charCodeAt(lt) !== LT) continue;
    const end = tagEnd(lt);
    if (end < 0) continue;
    out ??= new TextBuilder(text.length);
    out.copy(text, copied, lt);
    out.add(replacement);
    copied = end;
    lt = end - 1;
  }
  if (out === null) return text;
  out.copy(text, copied, text.length);
  return out.toString();
}

/** "<\s*br\s*\/?\s*>" in any letter case. */
function lineBreakTagEnd(text: string): (lt: number) => number {
  return (lt) => {
    let at = skipBlanks(text, lt + 1);
    if (!wordAt(text, at, 'br')) return -1;
    at = skipBlanks(text, at + 2);
    if (text.charCodeAt(at) === SLASH) at = skipBlanks(text, at + 1);
    return text.charCodeAt(at) === GT ? at + 1 : -1;
  };
}

/** The length of the block name at `at` (p, div, h1 to h6, tr, blockquote in any letter case), else 0. */
function blockNameLength(text: string, at: number): number {
  switch (text.charCodeAt(at) | 0x20) {
    case 0x70: // p
      return 1;
    case 0x64: // d
      return wordAt(text, at, 'div') ? 3 : 0;
    case 0x68: {
      // h
      const digit = text.charCodeAt(at + 1);
      return digit >= 0x31 && digit <= 0x36 ? 2 : 0;
    }
    case 0x74: // t
      return wordAt(text, at, 'tr') ? 2 : 0;
    case 0x62: // b
      return wordAt(text, at, 'blockquote') ? 10 : 0;
    default:
      return 0;
  }
}

/** "<\s*\/\s*(p|div|h[1-6]|tr|blockquote)\s*>" in any letter case. */
function blockEndTagEnd(text: string): (lt: number) => number {
  return (lt) => {
    let at = skipBlanks(text, lt + 1);
    if (text.charCodeAt(at) !== SLASH) return -1;
    at = skipBlanks(text, at + 1);
    const name = blockNameLength(text, at);
    if (name === 0) return -1;
    at = skipBlanks(text, at + name);
    return text.charCodeAt(at) === GT ? at + 1 : -1;
  };
}

/**
 * A tag that runs from its head to the first ">" after it, as "<head[^>]*>": `headEnd` gives where the head of the
 * "<" at `lt` ends, or -1. The ">" found is kept for the next "<", so a long run of "<" without any ">" is scanned
 * once, not once per "<".
 */
function upToNextGt(text: string, headEnd: (lt: number) => number): (lt: number) => number {
  let gt = -2;
  return (lt) => {
    const head = headEnd(lt);
    if (head < 0) return -1;
    if (gt !== -1 && gt < head) gt = text.indexOf('>', head);
    return gt < 0 ? -1 : gt + 1;
  };
}

/** "<\s*li[^>]*>" in any letter case; also takes other tags whose name begins with "li" ("<link>", rare in OJS). */
function listItemTagEnd(text: string): (lt: number) => number {
  return upToNextGt(text, (lt) => {
    const at = skipBlanks(text, lt + 1);
    return wordAt(text, at, 'li') ? at + 2 : -1;
  });
}

/** "<[^>]+>". */
function anyTagEnd(text: string): (lt: number) => number {
  return upToNextGt(text, (lt) => (lt + 1 < text.length && text.charCodeAt(lt + 1) !== GT ? lt + 2 : -1));
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isHexDigit(code: number): boolean {
  return isDigit(code) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x66);
}

function isLetter(code: number): boolean {
  return (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;
}

function fromCodePoint(code: number, reference: string): string {
  return Number.isInteger(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : reference;
}

/** The character a reference "&…;" stands for, or the reference itself. */
function referenced(reference: string): string {
  const body = reference.slice(1, -1);
  if (body.startsWith('#x')) return fromCodePoint(parseInt(body.slice(2), 16), reference);
  if (body.startsWith('#')) return fromCodePoint(Number(body.slice(1)), reference);
  const name = body.toLowerCase();
  return Object.prototype.hasOwnProperty.call(NAMED, name) ? NAMED[name] : reference;
}

/** The index after the reference "&#x1F;", "&#31;" or "&name;" that begins at `amp`, else -1. */
function referenceEnd(text: string, amp: number): number {
  let at = amp + 1;
  let isPart = isLetter;
  if (text.charCodeAt(at) === 0x23 /* # */) {
    at++;
    if (text.charCodeAt(at) === 0x78 /* x */) {
      at++;
      isPart = isHexDigit;
    } else {
      isPart = isDigit;
    }
  }
  const first = at;
  while (at < text.length && isPart(text.charCodeAt(at))) at++;
  return at > first && text.charCodeAt(at) === 0x3b /* ; */ ? at + 1 : -1;
}

// One pass, so a decoded "&" never starts another reference ("&amp;lt;" gives "&lt;").
function decodeEntities(text: string): string {
  let out: TextBuilder | null = null;
  let copied = 0;
  for (let amp = text.indexOf('&'); amp >= 0; ) {
    const end = referenceEnd(text, amp);
    if (end < 0) {
      amp = text.indexOf('&', amp + 1);
      continue;
    }
    const character = referenced(text.slice(amp, end));
    if (character.length !== end - amp) {
      out ??= new TextBuilder(text.length);
      out.copy(text, copied, amp);
      out.add(character);
      copied = end;
    }
    amp = text.indexOf('&', end);
  }
  if (out === null) return text;
  out.copy(text, copied, text.length);
  return out.toString();
}

const NEWLINE = 0x0a;

function isSpaceOrNewline(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0xa0 || code === NEWLINE;
}

/**
 * In one pass: each run of spaces, tabs and no-break spaces becomes one space; spaces next to a line break go; three
 * or more line breaks that only blanks separate become two.
 */
function foldBlanks(text: string): string {
  let out: TextBuilder | null = null;
  let copied = 0;
  for (let i = 0; i < text.length; i++) {
    if (!isSpaceOrNewline(text.charCodeAt(i))) continue;
    let end = i;
    let newlines = 0;
    while (end < text.length && isSpaceOrNewline(text.charCodeAt(end))) {
      if (text.charCodeAt(end) === NEWLINE) newlines++;
      end++;
    }
    const folded = newlines === 0 ? ' ' : newlines === 1 ? '\n' : '\n\n';
    if (end - i !== folded.length || !text.startsWith(folded, i)) {
      out ??= new TextBuilder(text.length);
      out.copy(text, copied, i);
      out.add(folded);
      copied = end;
    }
    i = end - 1;
  }
  if (out === null) return text;
  out.copy(text, copied, text.length);
  return out.toString();
}

/** Readable plain text of server HTML for lists, cards, plain-text messages and template bodies; trimmed. */
export function htmlToText(html: string): string {
  let text = replaceEach(html, '\n', lineBreakTagEnd(html));
  text = replaceEach(text, '\n\n', blockEndTagEnd(text));
  text = replaceEach(text, '\n• ', listItemTagEnd(text));
  text = replaceEach(text, '', anyTagEnd(text));
  // References are decoded after tags are removed, so an escaped tag ("&lt;b&gt;") stays text.
  return foldBlanks(decodeEntities(text)).trim();
}
