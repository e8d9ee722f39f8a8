/** The bytes are none of the manuscript formats we read (DOCX, DOC, plain text). */
export class UnsupportedManuscriptException extends Error {
  override readonly name = 'UnsupportedManuscriptException';

  constructor() {
    super('Unsupported manuscript format');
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
