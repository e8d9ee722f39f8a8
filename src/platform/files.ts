/**
 * The app's private data directory (never shared storage). Paths are relative, "/"-separated,
 * and may not leave the data directory: every operation refuses such a path with `UnsafePathError`.
 * Folders need no creating: writing a file creates its parents.
 */
export interface FileStore {
  /** Creates or replaces the file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Fails with `FileMissingError` when there is no such file. */
  read(path: string): Promise<Uint8Array>;
  /** True for a file or a folder. */
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes; null when missing or a folder. */
  size(path: string): Promise<number | null>;
  /** Removes a file, or a folder with everything in it; a missing path is no error. "" clears the store. */
  delete(path: string): Promise<void>;
  /** Names (not paths) of the files and folders directly in `dir` ("" is the top); none for a missing folder. */
  list(dir: string): Promise<string[]>;
  /** A URI another app or an in-app viewer can open. */
  uri(path: string): Promise<string>;
}

/** A read of a file that does not exist. */
export class FileMissingError extends Error {
  override readonly name = 'FileMissingError';

  constructor(readonly path: string) {
    super(`No such file: ${path}`);
  }
}

/** Which private folder a store works in: lasting data, or a cache the system may clear. */
export type FileArea = 'data' | 'cache';
