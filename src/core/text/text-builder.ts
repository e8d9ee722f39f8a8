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
    const parts: string[] = [];
    // fromCharCode keeps lone surrogates as they are, where a UTF-16 decoder would replace them.
    for (let at = 0; at < this.length; at += 8192) {
      parts.push(String.fromCharCode.apply(null, this.units.subarray(at, Math.min(at + 8192, this.length)) as unknown as number[]));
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
