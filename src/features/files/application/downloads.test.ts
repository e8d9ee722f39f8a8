// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { NodeFileStore } from '../../../platform/files-node';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { testAccount } from '../../auth/domain/accounts.test-kit';
import { downloadsIndexKey, unreadableIndexKey } from '../data/downloads-index';
import { accountFolderPath } from '../domain/download-paths';
import { DownloadedFile } from '../domain/downloaded-file';
import { downloadsProvider, fileStoreProvider, findDownload, saveToDownloadsProvider } from './downloads';

/**
 * Preferences in memory whose writes can be made to fail on demand. The error is thrown before the
 * value is passed on, so a failed write leaves the stored text as it was, and reads keep working.
 */
class FlakyPreferences extends MemoryPreferenceStore {
  failWrites = false;

  override async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    return super.setString(key, value);
  }
}

/**
 * Collects the temporary folders made by `device`, which are removed together after the last test.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/**
 * One device: a real folder on disk and its preferences. Both outlive a store, so calling `start`
 * twice with the same device imitates a restart of the app.
 */
function device() {
  const root = mkdtempSync(join(tmpdir(), 'downloads-'));
  roots.push(root);
  return { files: new NodeFileStore(root), preferences: new FlakyPreferences() };
}

type Device = ReturnType<typeof device>;

/** A fresh run of the app on the device: a new store whose index is read from storage. */
function start(on: Device) {
  const store = createStore();
  store.set(sharedPreferencesProvider, on.preferences);
  store.set(fileStoreProvider, on.files);
  return {
    store,
    // 'build' resolves without a value, so the result is read from the store afterwards.
    load: async () => {
      await store.set(downloadsProvider, 'build');
      return store.get(downloadsProvider);
    },
    keys: () => store.get(downloadsProvider).files.map((entry) => entry.key),
  };
}

/**
 * Writes a three-byte file and gives an entry for it, without entering it in the index. The file
 * has to exist because loading drops entries whose file is gone. The default name is the key
 * without its non-word characters: "acc#1" becomes "acc1.pdf".
 */
async function saved(on: Device, key: string, name = `${key.replace(/\W/g, '')}.pdf`): Promise<DownloadedFile> {
  const path = `downloads/a1/${name}`;
  await on.files.write(path, new Uint8Array([1, 2, 3]));
  return new DownloadedFile(key, name, path, 3, new Date(2024, 0, 2, 3, 4, 5), 'Jurnal A', 9);
}

/**
 * Reads the keys from the stored JSON itself, so the order in storage can be checked apart from
 * the published value. No stored index counts as an empty list.
 */
const storedKeys = async (on: Device) =>
  (JSON.parse((await on.preferences.getString(downloadsIndexKey)) ?? '[]') as { key: string }[]).map((e) => e.key);

describe('downloads index', () => {
  it('starts empty without a stored index', async () => {
    const app = start(device());
    // A plain `get` does not mount the atom, so nothing has started the load yet and `loaded` is
    // still false.
    expect(app.store.get(downloadsProvider)).toEqual({ loaded: false, files: [] });
    expect(await app.load()).toEqual({ loaded: true, files: [] });
  });

  it('puts an added entry first and keeps one entry per key, in storage too', async () => {
    const on = device();
    const app = start(on);
    const [a, b] = [await saved(on, 'acc#1'), await saved(on, 'acc#2')];
    await app.store.set(downloadsProvider, 'add', a);
    await app.store.set(downloadsProvider, 'add', b);
    // Same key and file as `a`, with a newer date. The list goes from acc#1 to acc#2, acc#1 and
    // then to acc#1, acc#2.
    const again = new DownloadedFile('acc#1', a.name, a.path, 3, new Date(), 'Jurnal A', 9);
    await app.store.set(downloadsProvider, 'add', again);
    expect(app.keys()).toEqual(['acc#1', 'acc#2']);
    expect(await storedKeys(on)).toEqual(['acc#1', 'acc#2']);

    // The new store shares no memory with the first, so equality here covers the whole round trip
    // through JSON, dates included.
    const next = start(on);
    expect((await next.load()).files).toEqual([again, b]);
    expect(findDownload(next.store.get(downloadsProvider), 'acc#2')).toEqual(b);
  });

  it('keeps entries of two accounts for the same file id', async () => {
    const on = device();
    const app = start(on);
    // Entries are matched by the whole key, so the part before "#" keeps the two apart although
    // the file id is 5 in both.
    await app.store.set(downloadsProvider, 'add', await saved(on, 'one#5', 'x1.pdf'));
    await app.store.set(downloadsProvider, 'add', await saved(on, 'two#5', 'x2.pdf'));
    expect(app.keys()).toEqual(['two#5', 'one#5']);
  });

  it('waits for the stored index before the first change', async () => {
    const on = device();
    const first = start(on);
    await first.store.set(downloadsProvider, 'add', await saved(on, 'acc#1'));
    const next = start(on);
    // There is no explicit load before this write. If the change ran on an empty list instead of
    // the stored one, acc#1 would be lost from storage.
    await next.store.set(downloadsProvider, 'add', await saved(on, 'acc#2'));
    expect(next.keys()).toEqual(['acc#2', 'acc#1']);
  });

  it('leaves out an entry whose file was deleted outside the app, without rewriting storage at load', async () => {
    const on = device();
    const app = start(on);
    const [a, b] = [await saved(on, 'acc#1'), await saved(on, 'acc#2')];
    await app.store.set(downloadsProvider, 'add', a);
    await app.store.set(downloadsProvider, 'add', b);
    await on.files.delete(a.path);
    const next = start(on);
    expect((await next.load()).files.map((e) => e.key)).toEqual(['acc#2']);
    // Loading filters the list in memory only; the stale entry stays in storage until the next
    // change writes the list.
    expect(await storedKeys(on)).toEqual(['acc#2', 'acc#1']);
  });

  it('removes an entry and its file, and drops it even when the file is already gone', async () => {
    const on = device();
    const app = start(on);
    const [a, b] = [await saved(on, 'acc#1'), await saved(on, 'acc#2')];
    await app.store.set(downloadsProvider, 'add', a);
    await app.store.set(downloadsProvider, 'add', b);
    await app.store.set(downloadsProvider, 'remove', a);
    expect(await on.files.exists(a.path)).toBe(false);
    // With the file gone beforehand, the deletion step finds nothing to delete. The shorter list
    // is already stored by then, so the entry is dropped regardless.
    await on.files.delete(b.path);
    await app.store.set(downloadsProvider, 'remove', b);
    expect(app.keys()).toEqual([]);
    expect(await storedKeys(on)).toEqual([]);
  });

  it('clears every file and the index but leaves the folders', async () => {
    const on = device();
    const app = start(on);
    for (const key of ['acc#1', 'acc#2']) await app.store.set(downloadsProvider, 'add', await saved(on, key));
    await app.store.set(downloadsProvider, 'clear');
    expect(app.keys()).toEqual([]);
    // Only the paths of the entries are deleted, so the emptied account folder is still listed in
    // its parent.
    expect(await on.files.list('downloads/a1')).toEqual([]);
    expect(await on.files.list('downloads')).toEqual(['a1']);
  });

  it('keeps every change made in quick succession, storage ending with the last', async () => {
    const on = device();
    const app = start(on);
    const entries = await Promise.all(['acc#1', 'acc#2', 'acc#3'].map((key) => saved(on, key)));
    // The four calls start without waiting for one another. They share one controller, whose queue
    // gives a change the list left by the one before: the adds lead to acc#3, acc#2, acc#1, and
    // the removal then takes out acc#1.
    await Promise.all([
      ...entries.map((entry) => app.store.set(downloadsProvider, 'add', entry)),
      app.store.set(downloadsProvider, 'remove', entries[0]!),
    ]);
    expect(app.keys()).toEqual(['acc#3', 'acc#2']);
    expect(await storedKeys(on)).toEqual(['acc#3', 'acc#2']);
  });

  it('shows only what it stored: a failed write changes nothing and is reported', async () => {
    const on = device();
    const app = start(on);
    const [a, b] = [await saved(on, 'acc#1'), await saved(on, 'acc#2')];
    await app.store.set(downloadsProvider, 'add', a);
    // Storing comes before publishing and before deleting files, so a failure here must leave both
    // the shown list and the file of `a` untouched.
    on.preferences.failWrites = true;
    await expect(app.store.set(downloadsProvider, 'add', b)).rejects.toThrow('disk full');
    await expect(app.store.set(downloadsProvider, 'remove', a)).rejects.toThrow('disk full');
    expect(app.keys()).toEqual(['acc#1']);
    expect(await on.files.exists(a.path)).toBe(true);
    on.preferences.failWrites = false;
    // The queue continues after a rejected change, so the add that failed before succeeds now.
    await app.store.set(downloadsProvider, 'add', b);
    expect(await storedKeys(on)).toEqual(['acc#2', 'acc#1']);
  });

  it('refuses to enter a file outside the downloads folder', async () => {
    const app = start(device());
    const outside = new DownloadedFile('acc#1', 'x.pdf', 'secure/accounts.json', 1, new Date());
    // The path is checked before the change is queued, so nothing is stored. The expected text is
    // matched as a part of the error message.
    await expect(app.store.set(downloadsProvider, 'add', outside)).rejects.toThrow('downloads');
    expect(app.keys()).toEqual([]);
  });
});

describe('a stored index the app cannot read in full', () => {
  it.each([
    ['not JSON', '[{"key": '],
    ['not an array', '{"key": "acc#1"}'],
  ])('%s reads as empty and is kept aside before the first write', async (_, text) => {
    const on = device();
    await on.preferences.setString(downloadsIndexKey, text);
    const app = start(on);
    expect((await app.load()).files).toEqual([]);
    // Loading merely notes that the text was unreadable; this first write copies it to the other
    // key and then replaces the index.
    await app.store.set(downloadsProvider, 'add', await saved(on, 'acc#9'));
    expect(await on.preferences.getString(unreadableIndexKey)).toBe(text);
    expect(await storedKeys(on)).toEqual(['acc#9']);
  });

  it('loses only the entry with a wrongly typed member, and keeps the original aside', async () => {
    const on = device();
    const [a, b] = [await saved(on, 'acc#1'), await saved(on, 'acc#2')];
    // One valid entry, one whose size is a string instead of a number, and one member that is no
    // object. The first survives, and the index counts as incomplete.
    const text = JSON.stringify([a.toJson(), { ...b.toJson(), size: '3' }, 'not an object']);
    await on.preferences.setString(downloadsIndexKey, text);
    const app = start(on);
    expect((await app.load()).files.map((e) => e.key)).toEqual(['acc#1']);
    // A removal writes the index too, even when it leaves the list empty, so it is enough to
    // trigger the copy.
    await app.store.set(downloadsProvider, 'remove', a);
    expect(await on.preferences.getString(unreadableIndexKey)).toBe(text);
    // Kept aside once: later writes of a readable index leave the copy alone.
    await app.store.set(downloadsProvider, 'add', b);
    expect(await on.preferences.getString(unreadableIndexKey)).toBe(text);
  });

  it('never lists, opens or deletes a path outside the downloads folder', async () => {
    const on = device();
    // The target exists, so a missing file cannot be the reason the entries are left out of the
    // list.
    await on.files.write('secure/accounts.json', new Uint8Array([7]));
    const planted = new DownloadedFile('acc#1', 'x.pdf', 'secure/accounts.json', 1, new Date());
    // This path begins with the downloads folder and climbs out again through "..", which a bare
    // prefix comparison would let through.
    const climbing = new DownloadedFile('acc#2', 'y.pdf', 'downloads/../secure/accounts.json', 1, new Date());
    await on.preferences.setString(downloadsIndexKey, JSON.stringify([planted.toJson(), climbing.toJson()]));
    const app = start(on);
    expect((await app.load()).files).toEqual([]);
    // Unlike an add, a removal is not refused for its path. The check sits at the deletion step,
    // so the call succeeds and the file stays.
    await app.store.set(downloadsProvider, 'remove', planted);
    await app.store.set(downloadsProvider, 'remove', climbing);
    await app.store.set(downloadsProvider, 'clear');
    expect(await on.files.exists('secure/accounts.json')).toBe(true);
  });
});

it('saves bytes of another feature into the account folder under a safe name', async () => {
  const on = device();
  const app = start(on);
  const account = testAccount({ path: 'jpk' });
  const entry = await app.store.set(saveToDownloadsProvider, {
    account,
    keyPart: 'screening-42',
    name: 'Hasil skrining: 42/1.pdf',
    bytes: new Uint8Array([37, 80, 68, 70, 45]),
    submissionId: 42,
  });
  expect(entry.key).toBe(`${account.id}#screening-42`);
  // The colon and the slash become underscores, as a slash would otherwise split the name into a
  // folder and a file. The entry's own name keeps both characters for display.
  expect(entry.path).toBe(`${accountFolderPath(account.id)}/Hasil skrining_ 42_1.pdf`);
  expect(entry.name).toBe('Hasil skrining: 42/1.pdf');
  // No size is passed in the request: it is asked from the file store after the write, giving 5
  // for the five bytes.
  expect([entry.size, entry.journal, entry.submissionId]).toEqual([5, 'Journal jpk', 42]);
  expect(await on.files.read(entry.path)).toEqual(new Uint8Array([37, 80, 68, 70, 45]));
  // The save awaits the index's 'add' before it returns the entry, so the key is listed by now
  // without a separate load.
  expect(app.keys()).toEqual([entry.key]);
});
