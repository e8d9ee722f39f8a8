/** The OJS release line; feature code picks between the 3.3 and the later forms of a request by it. */
export class OjsBranch {
  static readonly v33 = new OjsBranch('v33', '3.3');
  static readonly v34 = new OjsBranch('v34', '3.4');
  static readonly v35 = new OjsBranch('v35', '3.5');

  static readonly values: readonly OjsBranch[] = [OjsBranch.v33, OjsBranch.v34, OjsBranch.v35];

  private constructor(
    readonly name: string,
    readonly version: string,
  ) {}

  /** 3.3 and any later 3.x (3.5 and above read as v35); anything else, or no text, gives null. */
  static parse(text: string | null | undefined): OjsBranch | null {
    if (text == null) return null;
    const match = /^(\d+)\.(\d+)/.exec(text.trim());
    if (!match) return null;
    const major = Number(match[1]);
    const minor = Number(match[2]);
    if (major !== 3 || minor < 3) return null;
    if (minor === 3) return OjsBranch.v33;
    if (minor === 4) return OjsBranch.v34;
    return OjsBranch.v35;
  }

  toString(): string {
    return this.name;
  }
}
