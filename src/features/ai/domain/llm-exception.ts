/**
 * The one failure of every language-model call. `message` is already translated and shown as it stands.
 * Neither flag set: the request itself was refused (content, answer length, manuscript size or frequency).
 */
export class LlmException extends Error {
  override readonly name = 'LlmException';
  /** Transient: time-out, no connection, rate limit, server error, relay busy. */
  readonly retryable: boolean;
  /** The user has to change the AI settings. */
  readonly needsSetup: boolean;

  constructor(message: string, { retryable = false, needsSetup = false }: { retryable?: boolean; needsSetup?: boolean } = {}) {
    super(message);
    this.retryable = retryable;
    this.needsSetup = needsSetup;
  }
}
