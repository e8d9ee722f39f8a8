/*
 * Renders model text through `aiTextSpan` and checks the resulting DOM: the visible text, the
 * style of each run, and that HTML in the input stays text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { aiTextSpan } from './ai-text-span';

/**
 * Lists the runs as [text, weight, style]. The selector skips the outer span, whose parent is the
 * container's div; an empty string means the run sets no such style.
 */
function spans(container: HTMLElement): [string, string, string][] {
  return [...container.querySelectorAll('span > span')].map((span) => [
    span.textContent ?? '',
    (span as HTMLElement).style.fontWeight,
    (span as HTMLElement).style.fontStyle,
  ]);
}

describe('aiTextSpan', () => {
  it('styles headings, bold, italics and code, with bullets and without rules', () => {
    const { container } = render(
      aiTextSpan('# Hasil *utama*\n---\n- **Metode** jelas   \n  * `kode` dan *miring*\nkata*1', { fontSize: 14 }),
    );
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.fontSize).toBe('14px');
    expect(root.textContent).toBe('Hasil utama\n• Metode jelas\n  • kode dan miring\nkata1');
    // Line breaks and bullets are runs of their own. In the heading, "utama" is both bold and
    // italic because the heading's weight is added to the run's style.
    expect(spans(container)).toEqual([
      ['Hasil ', '700', ''],
      ['utama', '700', 'italic'],
      ['\n', '', ''],
      ['• ', '', ''],
      ['Metode', '700', ''],
      [' jelas', '', ''],
      ['\n', '', ''],
      ['  • ', '', ''],
      ['kode', '', ''],
      [' dan ', '', ''],
      ['miring', '', 'italic'],
      ['\n', '', ''],
      ['kata1', '', ''],
    ]);
  });

  it('shows markup from the model as text, never as elements', () => {
    const { container } = render(aiTextSpan('<img src=x onerror="alert(1)"> **<b>tebal</b>**'));
    expect(container.querySelector('img, b')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror="alert(1)"> <b>tebal</b>');
  });
});
