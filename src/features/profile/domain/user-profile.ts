import { ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';

type JsonObject = Record<string, unknown>;

function textForm(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The user's own OJS profile as the companion plugin sends it; username, e-mail and ORCID are never sent back. */
export class UserProfile {
  constructor(
    readonly username: string,
    readonly email: string,
    readonly givenName: string,
    readonly familyName: string,
    readonly preferredPublicName: string,
    readonly affiliation: string,
    readonly country: string,
    readonly phone: string,
    readonly url: string,
    readonly orcid: string,
    readonly biography: string,
    readonly interests: readonly string[],
  ) {}

  /** Throws a `TypeError` when "interests" is present but not a list. */
  static fromJson(json: JsonObject): UserProfile {
    const interests = json.interests;
    if (interests != null && !Array.isArray(interests)) throw new TypeError('profile.interests: not a list');
    return new UserProfile(
      textForm(json.username),
      textForm(json.email),
      textForm(json.givenName),
      textForm(json.familyName),
      textForm(json.preferredPublicName),
      textForm(json.affiliation),
      textForm(json.country),
      textForm(json.phone),
      textForm(json.url),
      textForm(json.orcid),
      textForm(json.biography),
      (interests ?? []).map(textForm).filter((interest) => interest !== ''),
    );
  }

  static readonly empty = UserProfile.fromJson({});
}

/** What the profile form sends, in the plugin's member order. */
export interface ProfileUpdate {
  givenName: string;
  familyName: string;
  preferredPublicName: string;
  affiliation: string;
  country: string;
  phone: string;
  url: string;
  biography: string;
  interests: readonly string[];
}

/** The typed values as they are sent: trimmed, the country upper-cased. */
export function profileUpdateOf(values: ProfileUpdate): ProfileUpdate {
  return {
    givenName: values.givenName.trim(),
    familyName: values.familyName.trim(),
    preferredPublicName: values.preferredPublicName.trim(),
    affiliation: values.affiliation.trim(),
    country: values.country.trim().toUpperCase(),
    phone: values.phone.trim(),
    url: values.url.trim(),
    biography: values.biography.trim(),
    interests: [...values.interests],
  };
}

/** The interest list after adding `typed`; null when nothing is added (blank, or exactly that text is listed). */
export function withInterest(interests: readonly string[], typed: string): string[] | null {
  const text = typed.trim();
  if (text === '' || interests.includes(text)) return null;
  return [...interests, text];
}

const keyTexts: Readonly<Record<string, () => string>> = {
  'scrivo.profile.givenNameRequired': () => tr('Nama depan wajib diisi.'),
  'scrivo.profile.countryInvalid': () => tr('Kode negara harus 2 huruf, mis. ID.'),
  'scrivo.profile.urlInvalid': () => tr('Alamat situs web harus diawali http:// atau https://.'),
  'scrivo.password.wrong': () => tr('Kata sandi saat ini salah.'),
  'scrivo.password.tooShort': () => tr('Kata sandi baru terlalu pendek.'),
  'scrivo.password.same': () => tr('Kata sandi baru harus berbeda dari yang lama.'),
  'scrivo.password.external': () => tr('Akun ini masuk lewat sistem login institusi; ubah kata sandi di sana.'),
};

/** The text of a failed profile save or password change. */
export function profileErrorMessage(error: unknown): string {
  if (!(error instanceof ApiException)) return tr('Gagal menyimpan.');
  const known = error.error === null ? undefined : keyTexts[error.error];
  return known ? known() : error.message;
}
