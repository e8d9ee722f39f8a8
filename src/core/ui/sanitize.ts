import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const SAFE_LINK = /^(?:https?|mailto):/i;
// What browsers ignore inside an address, so "java\tscript:" cannot pass for another scheme.
// eslint-disable-next-line no-control-regex
const URL_IGNORED = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;

let purifier: Purifier | null = null;

function instance(): Purifier | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const own = DOMPurify(window);
  if (!own.isSupported) return null;
  own.addHook('afterSanitizeAttributes', (node) => {
    const href = node.getAttribute('href');
    if (href === null) return;
    if (!SAFE_LINK.test(href.replace(URL_IGNORED, ''))) {
      node.removeAttribute('href');
      return;
    }
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = own;
  return own;
}

function escapeAll(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The one sanitiser of HTML shown in the app: no script, no event attributes, no forms, no styles (a style element
 * or a fixed-position box would reach beyond its own view), links only http, https and mailto, no id or name that
 * could shadow a global.
 */
export function sanitizeHtml(html: string): string {
  const own = instance();
  // Without a DOM to sanitise with, show the markup as text rather than pass it through.
  if (!own) return escapeAll(html);
  return own.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    FORBID_ATTR: ['style', 'action', 'formaction'],
    // Every id and name gets a prefix, so no element of shown HTML can stand for a global ("Capacitor") or a
    // property of the document: the default check knows only the document's own properties.
    SANITIZE_NAMED_PROPS: true,
  });
}

// What a title may hold: inline formatting only, so a title never brings a block, a link, an image or a list.
const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'sup', 'sub', 'small', 'span', 'code', 'cite', 'q', 'abbr', 'dfn', 'mark', 'bdi', 'bdo'];

/** The one sanitiser, for inline HTML such as an OJS title: only inline formatting elements stay, with `lang` and `dir`. */
export function sanitizeInlineHtml(html: string): string {
  const own = instance();
  if (!own) return escapeAll(html);
  return own.sanitize(html, { ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: ['lang', 'dir'] });
}
