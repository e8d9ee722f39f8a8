// The editor's tag subset, in this order; tag names match in any letter case.
const SUBSET = ['b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a', 'blockquote', 'p', 'br'];
const NAMES = SUBSET.join('|');

// A tag of the subset: "<br >" and "<a href=…>" are tags, "<br/>", "<span>" and "< b>" are not.
const TAG = new RegExp(`</?(?:${NAMES})(?:\\s[^>]*)?>`, 'gi');
const ANY_TAG_NAME = new RegExp(`</?(?:${NAMES})\\b`, 'i');
const BLANK_LINE = /\n\s*\n/;
const BLOCK_ELEMENT = /^<(?:ul|ol|blockquote|p)\b/i;

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Escapes a text for use inside a double-quoted HTML attribute. */
export function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

/**
 * HTML of the editor's text: tags of the subset are kept, all other text is escaped, blank lines make paragraphs
 * and single line breaks "<br>". "" when the text has no content.
 */
export function richTextToHtml(text: string): string {
  let html = '';
  let last = 0;
  for (const match of text.matchAll(TAG)) {
    html += escapeText(text.slice(last, match.index)) + match[0];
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
