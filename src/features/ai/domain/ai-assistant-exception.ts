/** A manuscript or model-answer problem the user must see; `message` is already translated and shown as it stands. */
export class AiAssistantException extends Error {
  override readonly name = 'AiAssistantException';
}
