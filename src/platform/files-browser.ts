import { checkedPath, parentOf } from './file-path';
import { FileMissingError, type FileStore } from './files';
import { idbDone, idbOpen, idbRequest } from './idb';

const store = 'files';

// Only types a browser shows inertly: an HTML or SVG file opened from a blob URL would run script in the app's origin.
const viewableTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
};

/** The inert media type a browser may display a file under; anything else downloads. */
export function inertMediaType(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return viewableTypes[extension] ?? 'application/octet-stream';
}

/** The web build's private files, kept in IndexedDB under their canonical path; folders exist through their files. */
export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName = 'scrivo-files') {}

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const name = checkedPath(path);
    const db = await this.database();
    if (await this.hasChildren(db, name)) throw new Error(`A folder is in the way: ${name}`);
    for (let parent = parentOf(name); parent !== ''; parent = parentOf(parent)) {
      if ((await idbRequest(db.transaction(store).objectStore(store).count(parent))) > 0) {
        throw new Error(`A file is in the way: ${parent}`);
      }
    }
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(bytes.slice(), name);
    await idbDone(tx);
  }

  async read(path: string): Promise<Uint8Array> {
    const name = checkedPath(path);
    const bytes = await idbRequest<Uint8Array | undefined>((await this.database()).transaction(store).objectStore(store).get(name));
    if (!bytes) throw new FileMissingError(name);
    return new Uint8Array(bytes);
  }

  async exists(path: string): Promise<boolean> {
    const name = checkedPath(path);
    const db = await this.database();
    const count = await idbRequest(db.transaction(store).objectStore(store).count(name));
    return count > 0 || (await this.hasChildren(db, name));
  }

  async size(path: string): Promise<number | null> {
    const name = checkedPath(path);
    const bytes = await idbRequest<Uint8Array | undefined>((await this.database()).transaction(store).objectStore(store).get(name));
    return bytes ? bytes.byteLength : null;
  }

  async delete(path: string): Promise<void> {
    const name = checkedPath(path, { allowRoot: true });
    const tx = (await this.database()).transaction(store, 'readwrite');
    const files = tx.objectStore(store);
    if (name === '') files.clear();
    else {
      files.delete(name);
      files.delete(childRange(name));
    }
    await idbDone(tx);
  }

  async list(dir: string): Promise<string[]> {
    const name = checkedPath(dir, { allowRoot: true });
    const files = (await this.database()).transaction(store).objectStore(store);
    const keys = (await idbRequest(name === '' ? files.getAllKeys() : files.getAllKeys(childRange(name)))) as string[];
    const offset = name === '' ? 0 : name.length + 1;
    return [...new Set(keys.map((key) => key.slice(offset).split('/')[0]))];
  }

  /** A blob URL of the file's bytes; the caller revokes it when done. */
  async uri(path: string): Promise<string> {
    const bytes = await this.read(path);
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: inertMediaType(path) }));
  }

  private async hasChildren(db: IDBDatabase, name: string): Promise<boolean> {
    return (await idbRequest(db.transaction(store).objectStore(store).count(childRange(name)))) > 0;
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= idbOpen(this.databaseName, [store]).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }
}

/** Every key strictly inside the folder `name` ("/" sorts right below "0", so the range ends before "name0"). */
function childRange(name: string): IDBKeyRange {
  return IDBKeyRange.bound(`${name}/`, `${name}0`, false, true);
}
