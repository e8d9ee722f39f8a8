// @vitest-environment node
import { TextBuilder } from './text-builder';

describe('TextBuilder', () => {
  // Copying from index 1 checks the offsets; inputs with a lone surrogate take the fromCharCode
  // path, the others the decoder.
  it.each(['', 'plain', 'x\ud83d\ude00y', 'a\ud800b', '\udc00', 'end\ud83d', '\ude00\ud83d'])('gives back %j unit for unit', (text) => {
    const builder = new TextBuilder(1);
    builder.copy(`<${text}>`, 1, text.length + 1);
    builder.add('');
    expect(builder.toString()).toBe(text);
  });

  // Each round adds 7 units, 35,000 in all, so the 16-unit minimum buffer must double repeatedly.
  it('grows past its first capacity and joins stretches and insertions in order', () => {
    const builder = new TextBuilder(2);
    for (let i = 0; i < 5000; i++) {
      builder.copy('abc', 1, 3);
      builder.add('&amp;');
    }
    expect(builder.toString()).toBe('bc&amp;'.repeat(5000));
  });
});
