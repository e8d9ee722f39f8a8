import { launchableUrl } from '../../platform/url-launcher';

// The editor's tag subset, in this order; tag names match in any letter case.
const SUBSET = ['b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a', 'blockquote', 'p', 'br'];
const NAMES = SUBSET.join('|');

// A tag of the subset: "<br >" and "<a href=…>" are tags, "<br/>", "<span>" and "< b>" are not.
const TAG = new RegExp(`</?(?:${NAMES})(?:\\s[^>]*)?>`, 'gi');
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

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Escapes a text for use inside a double-quoted HTML attribute. */
export function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

/**
 * HTML of the editor's text: tags of the subset are kept (without their attributes), all other text is escaped, blank lines make paragraphs
 * and single line breaks "<br>". "" when the text has no content.
 */
export function richTextToHtml(text: string): string {
  let html = '';
  let last = 0;
  for (const match of text.matchAll(TAG)) {
    html += escapeText(text.slice(last, match.index)) + cleanTag(match[0]);
    last = match.index + match[0].length;
  }
  html = (html + escapeText(text.slice(last))).trim();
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

/** Whether the text holds a tag of the editor's subset, so a caller can send plain text unchanged otherwise. */
export function hasRichTags(text: string): boolean {
  return ANY_TAG_NAME.test(text);
}
