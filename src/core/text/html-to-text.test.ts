// @vitest-environment node
import { blankRuns, expectLinearOnLongRuns, referenceRuns, tagRuns } from './long-runs.test-kit';
import { htmlToText } from './html-to-text';

// The expected texts depend on the order of the steps: line-break tags, block ends and list items
// turn into line breaks before the remaining tags are dropped, then references are decoded, blanks
// folded and the ends trimmed. In the list case each "<li>" gives "\n• ", so the text starts with
// a line break that only the final trim removes.
describe('htmlToText', () => {
  it.each([
    ['paragraphs and no-break spaces', '<p>Hello&nbsp;&nbsp;world</p><p>Second</p>', 'Hello world\n\nSecond'],
    ['list items', '<ul><li>One</li><li class="x">Two</li></ul>', '• One\n• Two'],
    ['at most two line breaks', 'a<br><br><br><br>b', 'a\n\nb'],
    ['every form of line-break tag', 'a<BR/>b< br / >c<br >d', 'a\nb\nc\nd'],
    ['block ends', '<div>a</div><h2>b</h2><table><tr><td>c</td></tr></table><blockquote>d</blockquote>e', 'a\n\nb\n\nc\n\nd\n\ne'],
    ['closing tags with spaces', 'a< / P >b', 'a\n\nb'],
    ['spaces around line breaks', 'a \t <br>  b', 'a\nb'],
    ['runs of spaces and tabs', 'a \t\u00a0 b', 'a b'],
    ['numeric and named references', '&#65;&#x42;&unknown;&AMP;', 'AB&unknown;&'],
    ['hex digits in either case', '&#x4a;&#x4A;', 'JJ'],
    ['an upper-case X stays', '&#X41;', '&#X41;'],
    ['a code point out of range stays', '&#99999999;', '&#99999999;'],
    ['a hex code point out of range stays', '&#x110000;', '&#x110000;'],
    ['one pass of decoding', '&amp;lt;', '&lt;'],
    ['the named table', '&lt;&gt;&quot;&apos;&ndash;&mdash;&hellip;&laquo;&raquo;', '<>"\'–—…«»'],
    ['an escaped tag comes out as text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['trimmed at both ends', '  <p> x </p>  ', 'x'],
    ['empty', '', ''],
  ])('%s', (_case, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  it('leaves no markup of a script, only its text', () => {
    // The "</p>" gives the two line breaks. The script and img tags each go up to their next ">",
    // and the text between the script tags stays.
    const text = htmlToText('<p>Hi</p><script type="text/javascript">alert("x")</script><img src=x onerror="alert(1)">');
    expect(text).toBe('Hi\n\nalert("x")');
    // Holds for real tags only; an escaped one is decoded after the tags are removed, as the table
    // above shows.
    expect(text).not.toMatch(/<[a-z/]/i);
  });
});

describe('htmlToText on long runs', () => {
  // A scan that restarts at every character of a run needs about n²/2 steps, some 5.5e11 for a
  // mebibyte, while a single pass needs about a million. The long timeout leaves room for all the
  // runs together.
  it('reads a mebibyte of each run in linear time', async () => {
    await expectLinearOnLongRuns(new URL('./html-to-text.ts', import.meta.url), 'htmlToText', [...tagRuns, ...referenceRuns, ...blankRuns]);
  }, 60_000);
});
