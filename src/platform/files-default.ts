import { CapacitorFileStore } from './files-capacitor';
import { IndexedDbFileStore } from './files-browser';
import { isNativePlatform } from './native';
import type { FileArea, FileStore } from './files';

/** The platform's private files: the device's data (or cache) directory, or IndexedDB in the web build. */
export function openFileStore(area: FileArea = 'data'): FileStore {
  if (isNativePlatform()) return new CapacitorFileStore(area);
  return new IndexedDbFileStore(area === 'cache' ? 'scrivo-cache' : 'scrivo-files');
}
