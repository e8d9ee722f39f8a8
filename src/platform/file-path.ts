/** A path that would leave the file store's folder, or is not a plain relative path. */
export class UnsafePathError extends Error {
  override readonly name = 'UnsafePathError';

  constructor(readonly path: string, reason: string) {
    super(`Unsafe file path ${JSON.stringify(path)}: ${reason}`);
  }
}

/**
 * Checks a store-relative, "/"-separated path and gives it in canonical form ("a/b.pdf"): empty and "."
 * segments drop out. Absolute paths, "..", backslashes, NUL and drive or URL prefixes are refused, since any
 * of them can reach outside the store on some platform. The root itself ("" after canonical form) is allowed
 * only when `allowRoot` is set (listing, deleting everything).
 */
export function checkedPath(path: string, { allowRoot = false } = {}): string {
  if (typeof path !== 'string') throw new UnsafePathError(String(path), 'not text');
  if (path.includes('\0')) throw new UnsafePathError(path, 'contains NUL');
  if (path.includes('\\')) throw new UnsafePathError(path, 'contains a backslash');
  if (path.startsWith('/')) throw new UnsafePathError(path, 'absolute');
  // "C:/x", "file:///x", "content://x": a plugin may take such a path as it is, ignoring the store's folder.
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:(\/|$)/.test(path)) throw new UnsafePathError(path, 'has a drive or scheme prefix');
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw new UnsafePathError(path, 'climbs out with ".."');
  if (segments.length === 0 && !allowRoot) throw new UnsafePathError(path, 'names no file');
  return segments.join('/');
}

/** The folder part of a canonical path ("" for a top-level name). */
export function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}
