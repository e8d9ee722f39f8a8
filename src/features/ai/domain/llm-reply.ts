/** The answer of one completion, from a vendor or from the relay. `content` is untrusted model text. */
export interface LlmReply {
  readonly content: string;
  /** The model that answered as the service names it, else the configured one. */
  readonly model: string;
  /** The answer stopped at the output-token limit. */
  readonly truncated: boolean;
}
