/*
 * Checks that a plain title comes back untouched, while an HTML one loses its tags, has its
 * references decoded once and ends up on one line.
 */
import { plainTitle, type TitleFormat } from './title-text';

describe('plainTitle', () => {
  // "Tom &amp; Jerry" keeps its reference because the plain format returns before any decoding.
  it.each<[string, TitleFormat, string]>([
    ['Outcomes in patients aged <65 and >80 years', 'plain', 'Outcomes in patients aged <65 and >80 years'],
    ['Tom &amp; Jerry', 'plain', 'Tom &amp; Jerry'],
    ['Pengaruh <i>flipped classroom</i> terhadap CO<sub>2</sub>', 'html', 'Pengaruh flipped classroom terhadap CO2'],
    ['Outcomes in patients aged &lt;65 and &gt;80 years', 'html', 'Outcomes in patients aged <65 and >80 years'],
    // Decoded once: an escaped reference stays a reference.
    ['A &amp;lt;b&amp;gt; tag', 'html', 'A &lt;b&gt; tag'],
    ['<p>Two</p><p>lines</p>', 'html', 'Two lines'],
    ['', 'html', ''],
  ])('gives %j as %s the text %j', (title, format, text) => {
    expect(plainTitle(title, format)).toBe(text);
  });
});
