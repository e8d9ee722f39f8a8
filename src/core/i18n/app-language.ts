export type LanguageCode = 'id' | 'en';
export type AppLanguageName = 'id' | 'en' | 'system';

/** The user's language choice; `name` is the stored value, `label` is shown as it stands in both languages. */
export class AppLanguage {
  static readonly id = new AppLanguage('id', 'Bahasa Indonesia');
  static readonly en = new AppLanguage('en', 'English');
  static readonly system = new AppLanguage('system', 'Ikuti sistem / Follow system');
  static readonly values: readonly AppLanguage[] = [AppLanguage.id, AppLanguage.en, AppLanguage.system];

  private constructor(
    readonly name: AppLanguageName,
    readonly label: string,
  ) {}

  /** The interface language for this choice on a device whose primary locale is `locale` (a BCP 47 tag). */
  resolve(locale: string): LanguageCode {
    if (this === AppLanguage.id) return 'id';
    if (this === AppLanguage.en) return 'en';
    return isIndonesian(locale) ? 'id' : 'en';
  }

  toString(): string {
    return this.name;
  }
}

// "in" is the deprecated ISO 639 code that older Android versions still report for Indonesian.
function isIndonesian(locale: string): boolean {
  const language = locale.trim().split(/[-_]/, 1)[0].toLowerCase();
  return language === 'id' || language === 'in';
}

/** The language code the root sets for `choice` (see `setCurrentLanguageCode`). */
export function languageCodeFor(choice: AppLanguage, deviceLocale: string): LanguageCode {
  return choice.resolve(deviceLocale);
}

/** The device's primary locale as the web view reports it; "" when it reports none. */
export function deviceLocale(): string {
  if (typeof navigator === 'undefined') return '';
  return navigator.languages?.[0] ?? navigator.language ?? '';
}
