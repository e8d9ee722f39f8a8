import { builtInScreeningPrompt, builtInSummaryPrompt } from './built-in-prompts';
import { LlmProvider } from './llm-provider';
import { checkServiceAddress } from './service-address';

export interface LlmConfigFields {
  readonly provider: LlmProvider;
  /** The model id as typed; "" = the provider's default. */
  readonly model: string;
  /** The service address as typed; "" = the provider's default. */
  readonly baseUrl: string;
  readonly apiKey: string;
  /** "" (or blanks) = the built-in screening prompt. */
  readonly screeningPrompt: string;
  /** "" (or blanks) = the built-in summary prompt. */
  readonly summaryPrompt: string;
}

// scheme ":" "//" authority, or a network-path reference "//" authority.
const authorityPattern = /^(?:[A-Za-z][A-Za-z0-9+.-]*:)?\/\/([^/?#]*)/;

function hasHost(address: string): boolean {
  const match = authorityPattern.exec(address);
  if (!match) return false;
  const authority = match[1];
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  return host !== '' && !/\s/.test(host);
}

/** The user's choice of language model: one immutable value. */
export class LlmConfig implements LlmConfigFields {
  static readonly defaults = new LlmConfig({});

  readonly provider: LlmProvider;
  readonly model: string;
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly screeningPrompt: string;
  readonly summaryPrompt: string;

  constructor(fields: Partial<LlmConfigFields>) {
    this.provider = fields.provider ?? LlmProvider.corvane;
    this.model = fields.model ?? '';
    this.baseUrl = fields.baseUrl ?? '';
    this.apiKey = fields.apiKey ?? '';
    this.screeningPrompt = fields.screeningPrompt ?? '';
    this.summaryPrompt = fields.summaryPrompt ?? '';
  }

  copyWith(changes: Partial<LlmConfigFields>): LlmConfig {
    return new LlmConfig({ ...this.fields(), ...changes });
  }

  get effectiveModel(): string {
    if (this.provider === LlmProvider.corvane) return this.provider.defaultModel;
    const model = this.model.trim();
    return model !== '' ? model : this.provider.defaultModel;
  }

  get effectiveBaseUrl(): string {
    const typed = this.baseUrl.trim();
    const url = typed !== '' ? typed : this.provider.defaultBaseUrl;
    return url.endsWith('/') ? url.slice(0, -1) : url;
  }

  /** Complete enough to call the provider. */
  get ready(): boolean {
    if (this.effectiveModel === '') return false;
    switch (this.provider) {
      case LlmProvider.anthropic:
      case LlmProvider.openai:
      case LlmProvider.gemini:
        return this.apiKey.trim() !== '';
      case LlmProvider.custom:
        // The key and the manuscript never go to a public host in clear text.
        return hasHost(this.effectiveBaseUrl) && checkServiceAddress(this.effectiveBaseUrl) !== 'cleartext';
      default:
        return true;
    }
  }

  get effectiveScreeningPrompt(): string {
    return this.screeningPrompt.trim() !== '' ? this.screeningPrompt : builtInScreeningPrompt;
  }

  get effectiveSummaryPrompt(): string {
    return this.summaryPrompt.trim() !== '' ? this.summaryPrompt : builtInSummaryPrompt;
  }

  /** Serialised forms (debug output, error reports) never carry the key. */
  toJSON(): Record<string, string> {
    return { ...this.fields(), provider: this.provider.name, apiKey: this.apiKey === '' ? '' : '(set)' };
  }

  private fields(): LlmConfigFields {
    return {
      provider: this.provider,
      model: this.model,
      baseUrl: this.baseUrl,
      apiKey: this.apiKey,
      screeningPrompt: this.screeningPrompt,
      summaryPrompt: this.summaryPrompt,
    };
  }
}
