/*
 * Keeps files in one of the app's folders through Capacitor's Filesystem plugin. Public methods
 * pass their path through `checkedPath` first, so the plugin gets a canonical relative path
 * together with the directory fixed at construction. Reading, sizing, listing and deleting first
 * ask `stat` what is there, since files, folders and missing entries need different answers.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { checkedPath } from './file-path';
import { FileMissingError, type FileArea, type FileStore } from './files';

/** The app's private folders on the device (`Directory.Data` for data, `Directory.Cache` for the cache). */
export class CapacitorFileStore implements FileStore {
  private readonly directory: Directory;

  constructor(area: FileArea = 'data') {
    this.directory = area === 'cache' ? Directory.Cache : Directory.Data;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // The bytes travel to the plugin as base64 text; `recursive` creates missing parent folders.
    await Filesystem.writeFile({ path: checkedPath(path), directory: this.directory, data: bytesToBase64(bytes), recursive: true });
  }

  async read(path: string): Promise<Uint8Array> {
    const name = checkedPath(path);
    // A folder counts as missing too, since it has no bytes to give.
    if ((await this.stat(name))?.type !== 'file') throw new FileMissingError(name);
    // Without an encoding the plugin answers base64 on the device (a Blob only in its web fallback).
    const { data } = await Filesystem.readFile({ path: name, directory: this.directory });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(checkedPath(path))) !== null;
  }

  async size(path: string): Promise<number | null> {
    const info = await this.stat(checkedPath(path));
    return info?.type === 'file' ? info.size : null;
  }

  async delete(path: string): Promise<void> {
    const name = checkedPath(path, { allowRoot: true });
    if (name === '') {
      // The root folder itself stays; its entries are deleted one by one. Their names are not
      // empty, so each inner call takes the path below.
      for (const child of await this.list('')) await this.delete(child);
      return;
    }
    const info = await this.stat(name);
    // Deleting what is not there succeeds quietly, so a delete can be repeated.
    if (!info) return;
    // Without `recursive` the plugin refuses a folder that still has entries.
    if (info.type === 'directory') await Filesystem.rmdir({ path: name, directory: this.directory, recursive: true });
    else await Filesystem.deleteFile({ path: name, directory: this.directory });
  }

  async list(dir: string): Promise<string[]> {
    const name = checkedPath(dir, { allowRoot: true });
    // A missing folder, or a path that names a file, lists as empty; the root goes straight to
    // `readdir`.
    if (name !== '' && (await this.stat(name))?.type !== 'directory') return [];
    const { files } = await Filesystem.readdir({ path: name, directory: this.directory });
    return files.map((file) => file.name);
  }

  async uri(path: string): Promise<string> {
    return (await Filesystem.getUri({ path: checkedPath(path), directory: this.directory })).uri;
  }

  /** The entry's facts, or null when nothing is there (the plugin fails rather than answering "missing"). */
  private async stat(name: string): Promise<{ type: 'file' | 'directory'; size: number } | null> {
    try {
      return await Filesystem.stat({ path: name, directory: this.directory });
    } catch {
      return null;
    }
  }
}
