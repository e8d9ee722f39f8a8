import { PreferenceChoiceController, type ChoiceProvider } from '../settings/preference-choice';
import { AppLanguage } from './app-language';

/** The language choice, stored under "language"; the interface starts in Indonesian until the stored one is read. */
export class LanguageController extends PreferenceChoiceController<AppLanguage> {
  constructor() {
    super({ key: 'language', members: AppLanguage.values, nameOf: (language) => language.name, initial: AppLanguage.id });
  }
}

/** The current `AppLanguage`; `store.set(languageProvider, choice)` (or `useSetAtom`) chooses another. */
export const languageProvider: ChoiceProvider<AppLanguage> = new LanguageController().provider;
