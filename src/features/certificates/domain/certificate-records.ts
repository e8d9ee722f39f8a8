// The companion plugin's certificate answers. Lenient like the other OJS readers, except where a wrong kind would
// hide a fault: the image addresses, a row's number and the nested objects must be of their kind or the answer fails.
import { isJsonObject, JsonTypeError, readDate, readInt, readObjectList, readOptionalText, readText, type JsonObject } from '../../../core/ojs/json-readers';

export const defaultCertificateColor = '#2F318B';
const defaultColorValue = 0xff2f318b;

/** A nested object: absent or null is empty, any other kind fails the answer. */
function nested(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value == null) return {};
  if (!isJsonObject(value)) throw new JsonTypeError(`"${key}" is not an object`);
  return value;
}

function readIntList(json: JsonObject, key: string): number[] {
  const value = json[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(`"${key}" is not a list`);
  return value.map(readInt);
}

/** The journal's certificate settings. */
export class CertificateSettings {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly intro: string,
    readonly body: string,
    readonly signerName: string,
    readonly signerTitle: string,
    readonly city: string,
    readonly numberFormat: string,
    /** "#" and six hexadecimal digits. */
    readonly color: string,
    readonly journal: string,
    readonly acronym: string,
    readonly issn: string,
    readonly signatureUrl: string | null,
    readonly logoUrl: string | null,
  ) {}

  /** The accent as opaque ARGB; a colour that is not hexadecimal gives the default indigo. */
  get colorValue(): number {
    const digits = this.color.replace('#', '');
    if (!/^[0-9a-fA-F]{1,6}$/.test(digits)) return defaultColorValue;
    return Number.parseInt(`FF${digits}`, 16);
  }

  static fromJson(json: JsonObject): CertificateSettings {
    const color = readText(json.color);
    return new CertificateSettings(
      readText(json.title),
      readText(json.subtitle),
      readText(json.intro),
      readText(json.body),
      readText(json.signerName),
      readText(json.signerTitle),
      readText(json.city),
      readText(json.numberFormat),
      color === '' ? defaultCertificateColor : color,
      readText(json.journal),
      readText(json.acronym),
      readText(json.issn),
      readOptionalText(json, 'signatureUrl'),
      readOptionalText(json, 'logoUrl'),
    );
  }
}

/** One completed review of the list, with the state of its certificate. */
export class CertificateRow {
  constructor(
    readonly reviewId: number,
    readonly reviewerName: string,
    readonly submissionId: number,
    readonly submissionTitle: string,
    readonly round: number,
    readonly dateCompleted: Date | null,
    /** Once issued. */
    readonly number: string | null,
    /** When the certificate was last e-mailed. */
    readonly dateSent: Date | null,
  ) {}

  static fromJson(json: JsonObject): CertificateRow {
    return new CertificateRow(
      readInt(json.reviewId),
      readText(json.reviewerName),
      readInt(json.submissionId),
      readText(json.submissionTitle),
      readInt(json.round),
      readDate(json.dateCompleted),
      readOptionalText(json, 'number'),
      readDate(json.dateSent),
    );
  }
}

/** One page of the list. */
export class CertificateList {
  constructor(
    readonly items: readonly CertificateRow[],
    readonly itemsMax: number,
    /** The years with completed reviews, for the year filter. */
    readonly years: readonly number[],
    /** The user may issue and send certificates of other reviewers. */
    readonly canManage: boolean,
  ) {}

  static fromJson(json: JsonObject): CertificateList {
    return new CertificateList(
      readObjectList(json, 'items').map(CertificateRow.fromJson),
      readInt(json.itemsMax),
      readIntList(json, 'years'),
      json.canManage === true,
    );
  }
}

/** An issued certificate with everything its PDF needs. */
export class CertificateData {
  constructor(
    readonly reviewId: number,
    readonly number: string,
    /** The verification code. */
    readonly code: string,
    /** The public verification address, encoded in the QR code. */
    readonly verifyUrl: string,
    readonly reviewerName: string,
    readonly reviewerAffiliation: string,
    readonly submissionId: number,
    readonly submissionTitle: string,
    readonly round: number,
    /** The settings in force for this certificate. */
    readonly settings: CertificateSettings,
    readonly dateCompleted: Date | null,
    readonly dateIssued: Date | null,
    readonly dateSent: Date | null,
  ) {}

  static fromJson(json: JsonObject): CertificateData {
    const reviewer = nested(json, 'reviewer');
    const submission = nested(json, 'submission');
    return new CertificateData(
      readInt(json.reviewId),
      readText(json.number),
      readText(json.code),
      readText(json.verifyUrl),
      readText(reviewer.name),
      readText(reviewer.affiliation),
      readInt(submission.id),
      readText(submission.title),
      readInt(json.round),
      CertificateSettings.fromJson(nested(json, 'settings')),
      readDate(json.dateCompleted),
      readDate(json.dateIssued),
      readDate(json.dateSent),
    );
  }
}
