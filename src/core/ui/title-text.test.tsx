/*
 * Renders titles inside a heading and checks what reaches the DOM in both formats. A plain title
 * must arrive as literal text, while an html title keeps its inline elements and loses other
 * elements and attributes. Both share one fallback when no text remains.
 */
import { render } from '@testing-library/react';
import { TitleText } from './title-text';
import type { TitleFormat } from '../text/title-text';

function shown(title: string, format: TitleFormat) {
  const { container } = render(<h2><TitleText title={title} format={format} fallback="Tanpa judul" /></h2>);
  return container.querySelector('h2')!;
}

describe('TitleText', () => {
  // Read as markup, "<65 and >" could be mistaken for a tag; the zero child elements below show
  // that the plain path adds no wrapper either.
  it('shows a 3.3 title as the plain text it is, also its "<" and ">"', () => {
    const heading = shown('Outcomes in patients aged <65 and >80 years', 'plain');
    expect(heading.textContent).toBe('Outcomes in patients aged <65 and >80 years');
    expect(heading.children).toHaveLength(0);
  });

  it('renders the inline formatting of a later title and keeps its escaped signs as text', () => {
    const heading = shown('Pengaruh <i>flipped classroom</i> pada CO<sub>2</sub> &lt;65', 'html');
    expect(heading.textContent).toBe('Pengaruh flipped classroom pada CO2 <65');
    expect(heading.querySelector('i')?.textContent).toBe('flipped classroom');
    expect(heading.querySelector('sub')?.textContent).toBe('2');
  });

  it.each([
    ['<p>Block</p><a href="https://x.org">link</a><img src="x" onerror="alert(1)"><script>alert(2)</script>', 'Blocklink'],
    ['<b onclick="alert(1)" style="color:red" id="x">Bold</b>', 'Bold'],
  ])('keeps only inline elements without their attributes: %j', (title, text) => {
    const heading = shown(title, 'html');
    // The words of p and a survive without their elements, but alert(2) goes together with its
    // script element.
    expect(heading.textContent).toBe(text);
    expect(heading.querySelectorAll('p, a, img, script, [onclick], [style], [id]')).toHaveLength(0);
  });

  // The html case is not blank as a string; it counts as empty only once its tags are left out.
  it.each<[string, TitleFormat]>([['', 'plain'], ['  ', 'plain'], ['<i> </i>', 'html']])('shows the fallback for %j', (title, format) => {
    expect(shown(title, format).textContent).toBe('Tanpa judul');
  });
});
