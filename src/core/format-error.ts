/** Bad user input or an unreadable value; `message` is already translated. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
