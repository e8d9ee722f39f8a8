import { tr } from '../../../core/i18n/tr';

/** How bad a finding is; `values` runs from the worst to the mildest, and that order is used wherever they are listed. */
export class Severity {
  static readonly critical = new Severity('critical', () => tr('Kritis'));
  static readonly high = new Severity('high', () => tr('Tinggi'));
  static readonly medium = new Severity('medium', () => tr('Sedang'));
  static readonly low = new Severity('low', () => tr('Rendah'));
  static readonly info = new Severity('info', () => tr('Info'));

  static readonly values: readonly Severity[] = [Severity.critical, Severity.high, Severity.medium, Severity.low, Severity.info];

  private constructor(
    /** Also the wire form. */
    readonly name: string,
    private readonly translatedLabel: () => string,
  ) {}

  get label(): string {
    return this.translatedLabel();
  }

  /** The member of that exact name; any other value, of any type, is `info`. */
  static parse(value: unknown): Severity {
    return Severity.values.find((s) => s.name === value) ?? Severity.info;
  }

  toString(): string {
    return this.name;
  }
}
