/** Summaries at least this long are shown cut, with a toggle to the whole text. */
export const summaryPreviewLength = 600;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** ISO 8601 of the local time with its offset, so a stored date reads back as the moment it was. */
function localIso(date: Date): string {
  const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

/** A language model's summary of a submission's manuscript. */
export class AiSummary {
  constructor(
    /** As the model wrote it (light Markdown): copied through `aiPlainText`, shown through `aiTextSpan`. */
    readonly text: string,
    readonly model: string,
    readonly createdAt: Date,
    /** The manuscript file that was read. */
    readonly fileName: string,
  ) {}

  toJson(): { text: string; model: string; createdAt: string; fileName: string } {
    return { text: this.text, model: this.model, createdAt: localIso(this.createdAt), fileName: this.fileName };
  }

  /** None unless an object with a text "text"; a "createdAt" that does not parse stands for now. */
  static fromJson(json: unknown, now: () => Date = () => new Date()): AiSummary | null {
    if (!isObject(json) || typeof json.text !== 'string') return null;
    const created = new Date(textForm(json.createdAt));
    return new AiSummary(
      json.text,
      textForm(json.model),
      Number.isNaN(created.getTime()) ? now() : created,
      textForm(json.fileName),
    );
  }
}

/**
 * The preview of a long summary (at least 600 characters): cut at the last line break up to position 600, else
 * (a break before 300, or none) at the last blank, else at 600; trailing blanks removed. The card adds "…".
 */
export function summaryPreview(text: string): string {
  let at = text.lastIndexOf('\n', summaryPreviewLength);
  if (at < 300) at = text.lastIndexOf(' ', summaryPreviewLength);
  if (at <= 0) at = summaryPreviewLength;
  return text.slice(0, at).trimEnd();
}
