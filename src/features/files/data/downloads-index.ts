import { isJsonObject } from '../../../core/ojs/json-readers';
import { isDownloadPath } from '../domain/download-paths';
import { DownloadEntryTypeError, DownloadedFile } from '../domain/downloaded-file';

/** The preference key of the downloads index: a JSON array of entries, the most recently added first. */
export const downloadsIndexKey = 'downloads.v1';

/** Where a stored index that could not be read in full is kept before the first write replaces it. */
export const unreadableIndexKey = 'downloads.v1.unreadable';

export interface DecodedIndex {
  entries: DownloadedFile[];
  /** False when the text, or any element of it, could not be read: writing over it would lose that part. */
  complete: boolean;
}

/**
 * The stored index as entries. Unreadable text gives no entries; an element that is not an object, has a number
 * member of another type or a path outside the downloads folder is left out alone.
 */
export function decodeIndex(text: string | null): DecodedIndex {
  if (text === null) return { entries: [], complete: true };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { entries: [], complete: false };
  }
  if (!Array.isArray(json)) return { entries: [], complete: false };
  const entries: DownloadedFile[] = [];
  let complete = true;
  for (const element of json) {
    const entry = isJsonObject(element) ? readEntry(element) : null;
    if (entry) entries.push(entry);
    else complete = false;
  }
  return { entries, complete };
}

function readEntry(json: Record<string, unknown>): DownloadedFile | null {
  let entry: DownloadedFile;
  try {
    entry = DownloadedFile.fromJson(json);
  } catch (error) {
    if (error instanceof DownloadEntryTypeError) return null;
    throw error;
  }
  // The index is outside data: a path it names is deleted on "remove", so only our own folder may be named.
  return isDownloadPath(entry.path) ? entry : null;
}

export function encodeIndex(entries: readonly DownloadedFile[]): string {
  return JSON.stringify(entries.map((entry) => entry.toJson()));
}
