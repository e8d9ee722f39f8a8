const utf16 = new TextDecoder('utf-16le');

/** No lone surrogate: the UTF-16 decoder then gives back exactly these units. */
function isWellFormed(units: Uint16Array): boolean {
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    if (unit < 0xd800 || unit > 0xdfff) continue;
    if (unit > 0xdbff || i + 1 >= units.length || units[i + 1] < 0xdc00 || units[i + 1] > 0xdfff) return false;
    i++;
  }
  return true;
}

/**
 * A text assembled from stretches of another and short insertions, kept as UTF-16 units. Joining hundreds of
 * thousands of small strings costs far more than copying their units, and a long server text can make that many.
 */
export class TextBuilder {
  private units: Uint16Array;
  private length = 0;

  constructor(capacity: number) {
    this.units = new Uint16Array(Math.max(16, capacity));
  }

  /** Appends `text` from `from` up to, not including, `to`. */
  copy(text: string, from: number, to: number): void {
    if (to <= from) return;
    this.reserve(to - from);
    const units = this.units;
    let at = this.length;
    for (let i = from; i < to; i++) units[at++] = text.charCodeAt(i);
    this.length = at;
  }

  add(text: string): void {
    this.copy(text, 0, text.length);
  }

  toString(): string {
    const units = this.units.subarray(0, this.length);
    if (isWellFormed(units)) return utf16.decode(units);
    // fromCharCode keeps lone surrogates as they are, where the decoder would replace them.
    const parts: string[] = [];
    for (let at = 0; at < units.length; at += 8192) {
      parts.push(String.fromCharCode.apply(null, units.subarray(at, at + 8192) as unknown as number[]));
    }
    return parts.join('');
  }

  private reserve(more: number): void {
    if (this.length + more <= this.units.length) return;
    const grown = new Uint16Array(Math.max(this.units.length * 2, this.length + more));
    grown.set(this.units.subarray(0, this.length));
    this.units = grown;
  }
}
