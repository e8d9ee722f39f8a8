/*
 * Maps store paths onto a directory tree below one root folder. Each operation passes its path
 * through `checkedPath` before joining it to the root, so the join never sees a raw path. File
 * system error codes are then turned into the answers `FileStore` promises: a missing entry
 * becomes null, an empty list or `FileMissingError`, while other errors reach the caller
 * unchanged.
 */
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkedPath } from './file-path';
import { FileMissingError, type FileStore } from './files';

/** Files under one folder of the local disk, for background work and tests in Node (never bundled for the browser). */
export class NodeFileStore implements FileStore {
  constructor(private readonly root: string) {}

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const target = this.resolve(path);
    // With `recursive`, folders that already exist are no error, so this also creates the root on
    // the first write.
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.resolve(path)));
    } catch (error) {
      // EISDIR means the path names a folder, which holds no bytes to read and so counts as no
      // file.
      if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'EISDIR') throw new FileMissingError(checkedPath(path));
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const info = await this.stat(path);
    // A folder's stat carries a size too, hence the `isFile` test; an empty file gives 0, not
    // null.
    return info?.isFile() ? info.size : null;
  }

  async delete(path: string): Promise<void> {
    const name = checkedPath(path, { allowRoot: true });
    // Clearing the store removes the root's children one by one and keeps the root folder itself.
    if (name === '') {
      for (const child of await this.list('')) await rm(join(this.root, child), { recursive: true, force: true });
    } else {
      await rm(join(this.root, name), { recursive: true, force: true });
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      return await readdir(join(this.root, checkedPath(dir, { allowRoot: true })));
    } catch (error) {
      // Listing a file gives no names, just like listing a missing folder.
      if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'ENOTDIR') return [];
      throw error;
    }
  }

  async uri(path: string): Promise<string> {
    return pathToFileURL(this.resolve(path)).href;
  }

  private resolve(path: string): string {
    return join(this.root, checkedPath(path));
  }

  private async stat(path: string) {
    try {
      return await stat(this.resolve(path));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}
