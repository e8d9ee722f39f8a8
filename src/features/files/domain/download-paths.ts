import { checkedPath } from '../../../platform/file-path';

/** The downloads folder, relative to the app's private data folder (where the file store works). */
export const downloadsFolderPath = 'downloads';

const utf8 = new TextEncoder();

/**
 * The name of an account's folder in the downloads: FNV-1a (32-bit) over the UTF-8 bytes of the account id, kept
 * to its low 30 bits, in lower-case hexadecimal without leading zeros. Every writer of the downloads uses it, so
 * it must never change: stored entries keep their paths, but new files of the account would land elsewhere.
 */
export function accountFolderName(accountId: string): string {
  let hash = 0x811c9dc5;
  for (const byte of utf8.encode(accountId)) hash = Math.imul(hash ^ byte, 0x01000193);
  return ((hash & 0x3fffffff) >>> 0).toString(16);
}

/** The active account's folder in the downloads, e.g. "downloads/1a2b3c4". */
export function accountFolderPath(accountId: string): string {
  return `${downloadsFolderPath}/${accountFolderName(accountId)}`;
}

// Separators and the characters some file systems refuse; control characters are matched apart (below).
const unsafeCharacters = /[\\/:*?"<>|]/g;

function isControl(char: string): boolean {
  const code = char.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}

/** Longest file name we write, in UTF-8 bytes (file systems commonly stop at 255). */
export const maxFileNameBytes = 150;

// An extension longer than this is not kept when a name is shortened.
const maxKeptExtension = 16;

/**
 * A name from outside (a server, a title) made into one safe path segment: separators, reserved and control
 * characters become "_", a name of dots only or nothing becomes "_", and a long name is shortened to `maxBytes`
 * UTF-8 bytes, keeping its extension.
 */
export function safeFileName(name: string, maxBytes = maxFileNameBytes): string {
  let safe = [...name.replace(unsafeCharacters, '_')].map((char) => (isControl(char) ? '_' : char)).join('');
  if (/^\.*$/.test(safe)) safe = '_';
  if (utf8.encode(safe).length <= maxBytes) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= maxKeptExtension + 1 ? safe.slice(dot) : '';
  return cutToBytes(safe.slice(0, safe.length - extension.length), maxBytes - utf8.encode(extension).length) + extension;
}

/** The longest start of `text` within `maxBytes` UTF-8 bytes, never splitting a character. */
function cutToBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    bytes += utf8.encode(char).length;
    if (bytes > maxBytes) break;
    end += char.length;
  }
  return text.slice(0, end) || '_';
}

/** Where a submission file of the account is saved: the same path each time, so a new download replaces the old. */
export function submissionFilePath(accountId: string, fileId: number, name: string): string {
  const prefix = `${fileId}_`;
  return `${accountFolderPath(accountId)}/${prefix}${safeFileName(name, maxFileNameBytes - prefix.length)}`;
}

/** Whether a stored path names a file inside the downloads folder, in canonical form; no other path is touched. */
export function isDownloadPath(path: string): boolean {
  try {
    return checkedPath(path) === path && path.startsWith(`${downloadsFolderPath}/`);
  } catch {
    return false;
  }
}
