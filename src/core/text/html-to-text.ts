const LINE_BREAK_TAG = /<\s*br\s*\/?\s*>/gi;
const BLOCK_END_TAG = /<\s*\/\s*(?:p|div|h[1-6]|tr|blockquote)\s*>/gi;
// Also takes other tags whose name begins with "li" ("<link>"); they are rare in OJS texts.
const LIST_ITEM_TAG = /<\s*li[^>]*>/gi;
const ANY_TAG = /<[^>]+>/g;
const CHARACTER_REFERENCE = /&(#x[0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g;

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

function fromCodePoint(code: number, reference: string): string {
  return Number.isInteger(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : reference;
}

// One pass, so a decoded "&" never starts another reference ("&amp;lt;" gives "&lt;").
function decodeEntities(text: string): string {
  return text.replace(CHARACTER_REFERENCE, (reference, body: string) => {
    if (body.startsWith('#x')) return fromCodePoint(parseInt(body.slice(2), 16), reference);
    if (body.startsWith('#')) return fromCodePoint(Number(body.slice(1)), reference);
    return Object.prototype.hasOwnProperty.call(NAMED, body.toLowerCase()) ? NAMED[body.toLowerCase()] : reference;
  });
}

/** Readable plain text of server HTML for lists, cards, plain-text messages and template bodies; trimmed. */
export function htmlToText(html: string): string {
  const text = html
    .replace(LINE_BREAK_TAG, '\n')
    .replace(BLOCK_END_TAG, '\n\n')
    .replace(LIST_ITEM_TAG, '\n• ')
    .replace(ANY_TAG, '');
  // References are decoded after tags are removed, so an escaped tag ("&lt;b&gt;") stays text.
  return decodeEntities(text)
    .replace(/[ \t\u00a0]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
