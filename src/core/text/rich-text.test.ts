// @vitest-environment node
import { blankRuns, expectLinearOnLongRuns, referenceRuns, tagRuns } from './long-runs.test-kit';
import { escapeAttribute, hasRichTags, richTextToHtml } from './rich-text';

describe('richTextToHtml', () => {
  // Escaping and tag cleaning come first; the result is then split into blocks. The greedy
  // separator takes the three line breaks and the blank after P1 as one, so no empty paragraph
  // appears. A block starting with ul, ol, blockquote or p drops its line breaks; any other start
  // turns them into br tags, even inside a list that follows a sentence.
  it.each([
    ['empty', '', ''],
    ['blanks only', ' \n\t \n', ''],
    ['escapes text between tags', 'a < b & c', '<p>a &lt; b &amp; c</p>'],
    ['escapes a typed entity too', '&amp;', '<p>&amp;amp;</p>'],
    ['single line breaks', 'Line 1\nLine 2', '<p>Line 1<br>Line 2</p>'],
    ['blank lines with spaces make paragraphs', 'P1\n \n\nP2', '<p>P1</p><p>P2</p>'],
    ['keeps tags of the subset', 'x <b>bold</b> <EM>e</EM> <br > y', '<p>x <b>bold</b> <EM>e</EM> <br> y</p>'],
    ['keeps a link tag with its address', 'see <a href="https://x.org/?a=1&amp;b=2">here</a>', '<p>see <a href="https://x.org/?a=1&amp;b=2">here</a></p>'],
    ['escapes forms outside the subset', '<br/> <span>s</span> <bold> < b>', '<p>&lt;br/&gt; &lt;span&gt;s&lt;/span&gt; &lt;bold&gt; &lt; b&gt;</p>'],
    ['escapes script', '<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['escapes an image with an event attribute', '<img src=x onerror=alert(1)>', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    ['a block beginning with <b> is a paragraph', '<b>bold</b>\nnext', '<p><b>bold</b><br>next</p>'],
    ['a quotation loses its line breaks', '<blockquote>\nq1\nq2\n</blockquote>', '<blockquote>q1q2</blockquote>'],
    [
      'a list after a blank line is its own block',
      'Please see:\n\n<ul>\n<li>one</li>\n<li>two</li>\n</ul>\n\nThanks & regards\nEditor',
      '<p>Please see:</p><ul><li>one</li><li>two</li></ul><p>Thanks &amp; regards<br>Editor</p>',
    ],
    [
      'a list right after a sentence shares its paragraph',
      'Please see:\n<ul>\n<li>one</li>\n<li>two</li>\n</ul>',
      '<p>Please see:<br><ul><br><li>one</li><br><li>two</li><br></ul></p>',
    ],
    ['a <pre> block is no block element', '<pre>x</pre>', '<p>&lt;pre&gt;x&lt;/pre&gt;</p>'],
    ['<P> begins a block element', '<P>\nx\n</P>', '<P>x</P>'],
  ])('%s', (_case, text, html) => {
    expect(richTextToHtml(text)).toBe(html);
  });

  // A kept tag is written anew from its name, so attributes go without being listed anywhere; only
  // a link gets its checked address back. In the last row the quote entities are decoded before
  // that check, and the checked form holds them as %22, so the attribute cannot end early.
  it.each([
    ['handlers and styles', '<b onmouseover="alert(1)" style="color:red">x</b>', '<p><b>x</b></p>'],
    ['attributes of a closing tag', '<i>x</i class="y">', '<p><i>x</i></p>'],
    ['a list item\'s attributes', '<ul id="Capacitor">\n<li value=3>x</li>\n</ul>', '<ul><li>x</li></ul>'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<p><a>x</a></p>'],
    ['a script address in disguise', '<a href=" JaVa\tScRiPt:alert(1)">x</a>', '<p><a>x</a></p>'],
    ['a data address', "<a href='data:text/html,hi'>x</a>", '<p><a>x</a></p>'],
    ['a relative address', '<a href="/index.php/jpk/login">x</a>', '<p><a>x</a></p>'],
    ['a link without an address', '<a name="x">x</a>', '<p><a>x</a></p>'],
    ['a handler beside a good address', '<a onclick="steal()" href=\'https://x.org/a b\' target=_top>x</a>', '<p><a href="https://x.org/a%20b">x</a></p>'],
    ['an address that would end its attribute', '<a href="https://x.org/&quot; onmouseover=&quot;alert(1)">x</a>', '<p><a href="https://x.org/%22%20onmouseover=%22alert(1)">x</a></p>'],
  ])('drops %s', (_case, text, html) => {
    expect(richTextToHtml(text)).toBe(html);
  });

  // The unquoted value stops before ">", and the letter case of the tag name survives while scheme
  // and host become lower case.
  it.each([
    ['an unquoted mail address', '<a href=mailto:editor@x.org>x</a>', '<p><a href="mailto:editor@x.org">x</a></p>'],
    ['an http address, in its checked form', '<A HREF="HTTP://X.org">x</A>', '<p><A href="http://x.org/">x</A></p>'],
  ])('keeps %s', (_case, text, html) => {
    expect(richTextToHtml(text)).toBe(html);
  });

  it('cannot be made to leave escaped text with a stray ">" or "<"', () => {
    // The head matches at index 10 and its ">" is at 12, so units 10 to 12 stay a tag; the "<" at
    // 9 and the ">" at 13 fall outside and are escaped.
    const html = richTextToHtml('1 > 0 <3 <<b>>');
    expect(html).toBe('<p>1 &gt; 0 &lt;3 &lt;<b>&gt;</p>');
  });
});

describe('hasRichTags', () => {
  // This check is looser than the converter: a word boundary after the name is enough, so "<br/>"
  // counts here although richTextToHtml escapes it.
  it.each([
    ['<b>', true],
    ['</P>', true],
    ['<br/>', true],
    ['<a href="x">', true],
    ['text <LI>', true],
    ['<bold>', false],
    ['<abbr>', false],
    ['<pre>', false],
    ['< b>', false],
    ['a < b', false],
    ['plain', false],
  ])('%j → %j', (text, expected) => {
    expect(hasRichTags(text)).toBe(expected);
  });
});

describe('escapeAttribute', () => {
  it('escapes what could end an attribute or a tag', () => {
    // Ampersands are escaped before quotes are replaced; the other order would escape the entity
    // of each quote again.
    expect(escapeAttribute('https://x"onmouseover="a&b<c>')).toBe('https://x&quot;onmouseover=&quot;a&amp;b&lt;c&gt;');
  });
});

describe('on long runs', () => {
  // The helper goes by name because the worker imports the module itself. One 30 s deadline covers
  // all 40 runs, so it fires before this 60 s limit and its error names the pending run.
  it.each(['richTextToHtml', 'hasRichTags'])('%s reads a mebibyte of each run in linear time', async (name) => {
    await expectLinearOnLongRuns(new URL('./rich-text.ts', import.meta.url), name, [...tagRuns, ...referenceRuns, ...blankRuns, '>']);
  }, 60_000);
});
