import { ApiException } from '../../../core/api/api-exception';
import { AiAssistantException } from '../domain/ai-assistant-exception';
import { LlmException } from '../domain/llm-exception';

/** What the user is told about a failed assistant run: the message of the assistant's, the model's or the journal's error, else `fallback`. */
export function assistantFailureMessage(error: unknown, fallback: string): string {
  if (error instanceof AiAssistantException || error instanceof LlmException || error instanceof ApiException) {
    return error.message;
  }
  return fallback;
}
