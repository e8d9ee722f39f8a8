import { readDate, isJsonObject, type JsonObject } from '../../../core/ojs/json-readers';

/** A stored entry whose "size" or "submissionId" is of a JSON type other than a number (or null). */
export class DownloadEntryTypeError extends TypeError {
  override readonly name = 'DownloadEntryTypeError';
}

/** One saved file of the downloads index. */
export class DownloadedFile {
  constructor(
    /** Account id, "#", and a part of the writer's own (a submission file's id for submission files). */
    readonly key: string,
    /** Shown to the user as received (not sanitised); its extension decides the file kind. */
    readonly name: string,
    /** The file in the app's data folder, always inside the downloads folder. */
    readonly path: string,
    readonly size: number,
    readonly savedAt: Date,
    /** The journal's name; "" when not given. */
    readonly journal: string = '',
    readonly submissionId: number | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      key: this.key,
      name: this.name,
      path: this.path,
      size: this.size,
      savedAt: localIsoDateTime(this.savedAt),
      journal: this.journal,
      submissionId: this.submissionId,
    };
  }

  /** Lenient, except that a number member of another JSON type fails with `DownloadEntryTypeError`. */
  static fromJson(json: JsonObject): DownloadedFile {
    return new DownloadedFile(
      textForm(json.key),
      textForm(json.name),
      textForm(json.path),
      numberMember(json.size, 'size') ?? 0,
      readDate(json.savedAt == null ? null : textForm(json.savedAt)) ?? new Date(),
      json.journal == null ? '' : textForm(json.journal),
      numberMember(json.submissionId, 'submissionId'),
    );
  }
}

function textForm(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (isJsonObject(value) || Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

function numberMember(value: unknown, name: string): number | null {
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DownloadEntryTypeError(`${name}: not a number`);
  return Math.trunc(value) || 0;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-03-05T09:07:02.045": the local wall-clock time, no zone designator. */
export function localIsoDateTime(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** How the app shows a saved file. */
export type FileKind = 'pdf' | 'image' | 'other';

const imageExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp']);

/** Decided by the text after the name's last "." (the whole name when it has none), in any case. */
export function fileKindOf(name: string): FileKind {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'pdf') return 'pdf';
  return imageExtensions.has(extension) ? 'image' : 'other';
}

/** "1023 B", "1024 KB" (rounded), "1.5 MB" (one decimal). */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}
