/** The bytes are none of the manuscript formats we read (DOCX, DOC, plain text); `format` names what they are when known. */
export class UnsupportedManuscriptException extends Error {
  override readonly name = 'UnsupportedManuscriptException';

  constructor(readonly format?: string) {
    super(format ? `Unsupported manuscript format: ${format}` : 'Unsupported manuscript format');
  }
}

/** The file has the signature of a format we read, but its structure is broken (cut short, looping, out of range). */
export class DamagedManuscriptException extends Error {
  override readonly name = 'DamagedManuscriptException';

  constructor(readonly why: string) {
    super(`The file is damaged: ${why}`);
  }
}

/** A manuscript whose file, or whose unpacked content, is past the size we are willing to hold in memory. */
export class ManuscriptTooLargeException extends Error {
  override readonly name = 'ManuscriptTooLargeException';

  constructor(
    what: string,
    readonly limit: number,
  ) {
    super(`${what} exceeds the limit of ${limit}`);
  }
}
