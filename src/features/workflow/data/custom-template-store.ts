import type { PreferenceStore } from '../../../platform/preferences';
import { isJsonObject } from '../../../core/ojs/json-readers';
import { MessageTemplate, TemplateSource } from '../domain/message-template';

/** The preference key of the personal templates, shared by every journal account of the device. */
export const customTemplatesKey = 'messageTemplates.v1';

/** Reads and writes the personal templates as one JSON array in the preference store. */
export class CustomTemplateStore {
  constructor(private readonly preferences: PreferenceStore) {}

  /** The stored list; nothing stored, a failing store or text that is no JSON array all read as the empty list. */
  async load(): Promise<MessageTemplate[]> {
    try {
      const text = await this.preferences.getString(customTemplatesKey);
      if (text === null) return [];
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) return [];
      return json.filter(isJsonObject).map((element) => MessageTemplate.fromJson(element, { source: TemplateSource.custom }));
    } catch (error) {
      console.debug('personal templates unreadable, read as none', error);
      return [];
    }
  }

  /** Replaces the stored list; rejects when the store fails. */
  async save(templates: readonly MessageTemplate[]): Promise<void> {
    await this.preferences.setString(customTemplatesKey, JSON.stringify(templates.map((template) => template.toJson())));
  }
}
