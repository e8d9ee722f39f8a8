/*
 * Tests the sanitiser directly, then through the component that renders its result. The direct
 * tests mostly parse the output into an element and query that, so they check what a browser would
 * build and not how the markup is spelled. The component tests swap the URL launcher for one that
 * records addresses, which shows both that a click was stopped and what was handed on.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { urlLauncherProvider } from '../url-launcher-provider';
import { SafeHtml } from './safe-html';
import { sanitizeHtml } from './sanitize';

/**
 * The element is never attached to the document, so nothing is left over for later tests.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('sanitizeHtml', () => {
  it('keeps ordinary formatting', () => {
    // Looks for a fragment only: a list cannot sit inside a paragraph, so the parser rearranges
    // the rest of this markup.
    expect(sanitizeHtml('<p>Hi <b>there</b><br><ul><li>one</li></ul></p>')).toContain('<b>there</b>');
  });

  // The last column is a selector that must match nothing; with a comma list, one surviving
  // element of any kind fails the case.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', 'script'],
    ['event attribute', '<img src="https://x/a.png" onerror="alert(1)">', '[onerror]'],
    ['event attribute on a kept tag', '<b onclick="alert(1)">b</b>', '[onclick]'],
    ['style element', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['inline style', '<p style="position:fixed;inset:0">x</p>', '[style]'],
    ['form', '<form action="https://x"><input name="password"><button>Go</button></form>', 'form, input, button'],
    ['iframe', '<iframe src="https://x"></iframe>', 'iframe'],
    ['svg', '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>', 'svg'],
  ])('removes %s', (_case, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  // Control characters and spaces are ignored when the scheme is judged, so the tab row reads as
  // "javascript:". Relative addresses and fragments have no scheme and lose their href too.
  it.each([
    ['https://journal.example.ac.id/x', true],
    ['http://x.org', true],
    ['mailto:editor@example.org', true],
    ['HTTPS://X.ORG', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:x', false],
    ['tel:+620000', false],
    ['ftp://x.org', false],
    ['/index.php/jpk/login', false],
    ['#top', false],
  ])('link %j kept: %j', (href, kept) => {
    // Quotes are escaped so that an address cannot end the attribute early.
    const link = parse(`<a href="${href.replace(/"/g, '&quot;')}">x</a>`).querySelector('a')!;
    expect(link.hasAttribute('href')).toBe(kept);
    // Only the address goes; the link element and its text stay.
    expect(link.textContent).toBe('x');
  });

  it.each([
    ['an image named after the native bridge', '<img name="Capacitor" src="https://x/a.png">'],
    ['an element with the id of a global', '<p id="androidBridge">x</p>'],
    ['a link with the id of the app\'s navigator', '<a id="scrivoNavigator" href="https://x.org">x</a>'],
    ['an image named after a document property', '<img name="cookie" src="https://x/a.png">'],
    ['an embedded object named after a global', '<object name="Capacitor"></object><embed name="Capacitor">'],
  ])('lets no id or name stand for a global: %s', (_case, html) => {
    // Collects the id and name values present; a missing attribute adds nothing to the list.
    const names = [...parse(html).querySelectorAll('[id], [name]')].flatMap((element) =>
      ['id', 'name'].flatMap((attribute) => element.getAttribute(attribute) ?? []),
    );
    // Also holds when the element itself was removed, since the list is then empty.
    expect(names.filter((name) => !name.startsWith('user-content-'))).toEqual([]);
  });

  it('opens kept links outside the app page', () => {
    // The markup asks for "_self" to show that an existing target is overwritten.
    const link = parse('<a href="https://x.org" target="_self">x</a>').querySelector('a')!;
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });
});

describe('SafeHtml', () => {
  function renderWithLauncher(html: string) {
    const opened: string[] = [];
    const store = createStore();
    // `push` returns the new length, so `open` resolves to true.
    store.set(urlLauncherProvider, { open: async (url) => Boolean(opened.push(url)) });
    render(
      <Provider store={store}>
        <SafeHtml html={html} />
      </Provider>,
    );
    return opened;
  }

  it('renders sanitised HTML and hands tapped links to the URL launcher instead of following them', () => {
    const opened = renderWithLauncher('<p>Read <a href="https://x.org/a"><b>this</b></a><img src=x onerror="alert(1)"></p>');
    expect(document.querySelector('[onerror]')).toBeNull();
    // The click lands on the bold text inside the link, so the handler has to find the link among
    // its ancestors. `fireEvent` returns false when the default action was prevented.
    expect(fireEvent.click(screen.getByText('this'))).toBe(false);
    expect(opened).toEqual(['https://x.org/a']);
  });

  it('follows no link whose address the sanitiser removed, and hands nothing on', () => {
    const opened = renderWithLauncher('<a href="javascript:alert(1)">x</a>');
    // The default is prevented even without an href, because the handler does that before it reads
    // the address.
    expect(fireEvent.click(screen.getByText('x'))).toBe(false);
    expect(opened).toEqual([]);
  });
});
