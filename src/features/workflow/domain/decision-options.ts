import { isJsonObject, JsonTypeError, readText, type JsonObject } from '../../../core/ojs/json-readers';
import { decisionLabel } from './workflow-labels';
import { readFlag, readMaps, readOptionalInt, readPlainText } from './workflow-json';

/** The default e-mail of a decision, as plain text. */
export class EmailDraft {
  private constructor(
    readonly subject: string,
    readonly body: string,
  ) {}

  static fromJson(json: JsonObject): EmailDraft {
    return new EmailDraft(readPlainText(json.subject), readPlainText(json.body));
  }
}

/** A decision the editor may record now. */
export class AvailableDecision {
  private constructor(
    /** The decision key. */
    readonly decision: string,
    /** The plugin's own label. */
    readonly serverLabel: string,
  ) {}

  static fromJson(json: JsonObject): AvailableDecision {
    return new AvailableDecision(readText(json.decision), readText(json.label));
  }

  /** The built-in label; for a key without one the server's label, else the key itself. */
  get label(): string {
    const builtIn = decisionLabel(this.decision);
    return builtIn === this.decision && this.serverLabel !== '' ? this.serverLabel : builtIn;
  }
}

/** What an editor may decide on a submission now. */
export class DecisionOptions {
  private constructor(
    /** The round a decision applies to. */
    readonly reviewRoundId: number | null,
    /** The user may only recommend; the deciding editor decides. */
    readonly recommendOnly: boolean,
    /** In server order. */
    readonly available: readonly AvailableDecision[],
    /** Default e-mails by decision key, in server order. */
    readonly emailDefaults: ReadonlyMap<string, EmailDraft>,
  ) {}

  static fromJson(json: JsonObject): DecisionOptions {
    return new DecisionOptions(
      readOptionalInt(json.reviewRoundId),
      readFlag(json.recommendOnly),
      readMaps(json.available, '"available"').map(AvailableDecision.fromJson).filter((d) => d.decision !== ''),
      readEmailDefaults(json.emailDefaults),
    );
  }
}

function readEmailDefaults(value: unknown): Map<string, EmailDraft> {
  const drafts = new Map<string, EmailDraft>();
  if (value == null) return drafts;
  if (!isJsonObject(value)) throw new JsonTypeError('"emailDefaults" is not an object');
  for (const [key, draft] of Object.entries(value)) {
    if (isJsonObject(draft)) drafts.set(key, EmailDraft.fromJson(draft));
  }
  return drafts;
}
