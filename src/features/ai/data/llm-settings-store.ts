import { openPreferences } from '../../../platform/preferences-default';
import type { PreferenceStore } from '../../../platform/preferences';
import { openSecureStore } from '../../../platform/secure-store-default';
import type { SecureStore } from '../../../platform/secure-store';
import { LlmConfig } from '../domain/llm-config';
import { LlmException } from '../domain/llm-exception';
import { LlmProvider } from '../domain/llm-provider';
import { tr } from '../../../core/i18n/tr';

const providerKey = 'llm.provider';
const screeningPromptKey = 'llm.prompt.screening';
const summaryPromptKey = 'llm.prompt.summary';

function modelKey(provider: LlmProvider): string {
  return `llm.model.${provider.name}`;
}

function baseUrlKey(provider: LlmProvider): string {
  return `llm.baseUrl.${provider.name}`;
}

/** API keys live only in the encrypted store. */
function apiKeyKey(provider: LlmProvider): string {
  return `llm.apiKey.${provider.name}`;
}

/**
 * Keeps the language-model configuration: model, address and key per provider, the two prompts shared.
 * Without a preference handle it opens its own (the background task has no app handle).
 */
export class LlmSettingsStore {
  private preferences: PreferenceStore | undefined;
  private secure: SecureStore | undefined;

  constructor(preferences?: PreferenceStore, secure?: SecureStore) {
    this.preferences = preferences;
    this.secure = secure;
  }

  /**
   * The stored configuration of `provider`, else of the stored provider; missing values are "". A store that cannot
   * be read fails with `LlmException`: standing in the relay for the user's choice would send manuscripts elsewhere.
   */
  async load(provider?: LlmProvider): Promise<LlmConfig> {
    try {
      const preferences = this.preferenceHandle();
      const chosen = provider ?? LlmProvider.parse(await preferences.getString(providerKey));
      const [model, baseUrl, apiKey, screeningPrompt, summaryPrompt] = await Promise.all([
        preferences.getString(modelKey(chosen)),
        preferences.getString(baseUrlKey(chosen)),
        this.secureHandle().read(apiKeyKey(chosen)),
        preferences.getString(screeningPromptKey),
        preferences.getString(summaryPromptKey),
      ]);
      return new LlmConfig({
        provider: chosen,
        model: model ?? '',
        baseUrl: baseUrl ?? '',
        apiKey: apiKey ?? '',
        screeningPrompt: screeningPrompt ?? '',
        summaryPrompt: summaryPrompt ?? '',
      });
    } catch {
      throw new LlmException(tr('Pengaturan asisten AI tidak dapat dibaca.'), { retryable: true });
    }
  }

  /** Writes the configuration in a fixed order; failures reach the caller. */
  async save(config: LlmConfig): Promise<void> {
    const preferences = this.preferenceHandle();
    const { provider } = config;
    await preferences.setString(providerKey, provider.name);
    await preferences.setString(modelKey(provider), config.model.trim());
    await preferences.setString(baseUrlKey(provider), config.baseUrl.trim());
    await preferences.setString(screeningPromptKey, config.screeningPrompt);
    await preferences.setString(summaryPromptKey, config.summaryPrompt);
    const apiKey = config.apiKey.trim();
    if (apiKey !== '') await this.secureHandle().write(apiKeyKey(provider), apiKey);
    else await this.secureHandle().delete(apiKeyKey(provider));
  }

  private preferenceHandle(): PreferenceStore {
    this.preferences ??= openPreferences();
    return this.preferences;
  }

  private secureHandle(): SecureStore {
    this.secure ??= openSecureStore();
    return this.secure;
  }
}
