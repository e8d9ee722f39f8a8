import { launchableUrl } from '../../platform/url-launcher';
import { TextBuilder } from './text-builder';

// The editor's tag subset, in this order; tag names match in any letter case.
const SUBSET = ['b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a', 'blockquote', 'p', 'br'];
const NAMES = SUBSET.join('|');

// The start of a tag of the subset: its name, then ">" or a blank ("<br >" and "<a href=…>" are tags, "<br/>",
// "<span>" and "< b>" are not).
const TAG_HEAD = new RegExp(`</?(?:${NAMES})(?=[>\\s])`, 'gi');
const ANY_TAG_NAME = new RegExp(`</?(?:${NAMES})\\b`, 'i');
const BLANK_LINE = /\n\s*\n/;
const BLOCK_ELEMENT = /^<(?:ul|ol|blockquote|p)\b/i;

// The address of a link tag; the value ends at its quote or, unquoted, at the first blank.
const HREF = /\shref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/i;
const TAG_NAME = /^<\/?([a-z]+)/i;

/**
 * A tag of the subset as the editor writes it, whatever was typed inside it: no attributes (no handlers, no styles),
 * and a link only to a checked http, https or mailto address, written in its checked form.
 */
function cleanTag(tag: string): string {
  const name = TAG_NAME.exec(tag)![1];
  if (tag.startsWith('</')) return `</${name}>`;
  if (name.toLowerCase() !== 'a') return `<${name}>`;
  const href = HREF.exec(tag);
  const address = href ? launchableUrl(unescapeAttribute(href[1] ?? href[2] ?? href[3])) : null;
  return address ? `<${name} href="${escapeAttribute(address.href)}">` : `<${name}>`;
}

/** The entities `escapeAttribute` writes, and the apostrophe, back to their characters; others stay as typed. */
function unescapeAttribute(value: string): string {
  return value.replace(/&(amp|lt|gt|quot|#39);/g, (_entity, name: string) =>
    ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name] ?? '',
  );
}

function escapeInto(out: TextBuilder, text: string, from: number, to: number): void {
  let copied = from;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code !== 0x26 && code !== 0x3c && code !== 0x3e) continue;
    out.copy(text, copied, i);
    out.add(code === 0x26 ? '&amp;' : code === 0x3c ? '&lt;' : '&gt;');
    copied = i + 1;
  }
  out.copy(text, copied, to);
}

function escapeText(text: string): string {
  const out = new TextBuilder(text.length);
  escapeInto(out, text, 0, text.length);
  return out.toString();
}

/** Escapes a text for use inside a double-quoted HTML attribute. */
export function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

/**
 * HTML of the editor's text: tags of the subset are kept (without their attributes), all other text is escaped,
 * blank lines make paragraphs and single line breaks "<br>". "" when the text has no content.
 */
export function richTextToHtml(text: string): string {
  const out = new TextBuilder(text.length);
  let last = 0;
  for (const [start, end] of subsetTags(text)) {
    escapeInto(out, text, last, start);
    out.add(cleanTag(text.slice(start, end)));
    last = end;
  }
  escapeInto(out, text, last, text.length);
  const html = out.toString().trim();
  if (html.length === 0) return '';

  return html
    .split(BLANK_LINE)
    .map((raw) => {
      const block = raw.trim();
      // A block element written by the user or the toolbar carries its own structure.
      if (BLOCK_ELEMENT.test(block)) return block.replace(/\n\s*/g, '');
      return `<p>${block.replace(/\n/g, '<br>')}</p>`;
    })
    .join('');
}

/**
 * Start and end of each tag of the subset, left to right: a head, then at once ">" or a blank and everything up to
 * the next ">". The next ">" is looked for once and kept, so a long run of "<b " without a ">" is scanned once.
 */
function* subsetTags(text: string): Generator<[number, number]> {
  const heads = new RegExp(TAG_HEAD.source, TAG_HEAD.flags);
  let gt = -2;
  for (let head = heads.exec(text); head; head = heads.exec(text)) {
    const after = head.index + head[0].length;
    if (gt < after) gt = text.indexOf('>', after);
    // Every tag ends in ">": with none ahead, no further tag can start.
    if (gt < 0) return;
    yield [head.index, gt + 1];
    heads.lastIndex = gt + 1;
  }
}

/** Whether the text holds a tag of the editor's subset, so a caller can send plain text unchanged otherwise. */
export function hasRichTags(text: string): boolean {
  return ANY_TAG_NAME.test(text);
}
