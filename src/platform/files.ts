/**
 * The app's private data directory (never shared storage). Paths are relative, "/"-separated,
 * and may not leave the data directory.
 */
export interface FileStore {
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number | null>;
  delete(path: string): Promise<void>;
  list(dir: string): Promise<string[]>;
  /** A URI another app or an in-app viewer can open. */
  uri(path: string): Promise<string>;
}
