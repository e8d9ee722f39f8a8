// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import type { FileStore } from '../../../platform/files';
import { NodeFileStore } from '../../../platform/files-node';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { testAccount } from '../../auth/domain/accounts.test-kit';
import { downloadsProvider, fileStoreProvider } from '../../files/application/downloads';
import { accountFolderName } from '../../files/domain/download-paths';
import type { DownloadedFile } from '../../files/domain/downloaded-file';
import { ScreeningSubject } from '../domain/screening-subject';
import { keepScreeningCopy, previewScreeningReport, screeningReportFileName } from './screening-report';

const roots: string[] = [];
// Runs once after all tests and removes each temporary folder; `force` keeps a folder that is
// already gone from raising an error.
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/**
 * Gives a test its own temporary folder, preferences and store, so files and index entries don't
 * leak between tests. `add` goes through the real downloads provider, which lets the tests check
 * the index itself.
 */
function device() {
  const root = mkdtempSync(join(tmpdir(), 'screening-report-'));
  roots.push(root);
  const files = new NodeFileStore(root);
  const store = createStore();
  store.set(sharedPreferencesProvider, new MemoryPreferenceStore());
  store.set(fileStoreProvider, files);
  return { files, store, add: (entry: DownloadedFile) => store.set(downloadsProvider, 'add', entry) };
}

const account = testAccount({ path: 'jps', userId: 7 });
const subject = new ScreeningSubject(42, 'Judul', 'Siti', 'Jurnal Pendidikan Sains', 'Dewi', new Date());
/**
 * Seven bytes, the size expected in the entries below.
 */
const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 1, 2, 3]);

/**
 * Object.create takes over the methods of NodeFileStore without running its constructor, so there
 * is no root folder behind it. Only `write` is replaced, and it always rejects.
 */
const unwritable: FileStore = Object.assign(Object.create(NodeFileStore.prototype) as FileStore, {
  write: () => Promise.reject(new Error('read-only file system')),
});

describe('keeping a copy of a sent report', () => {
  it('writes it into the account\'s folder and enters it in the downloads, once per send', async () => {
    const { files, store, add } = device();
    const first = (await keepScreeningCopy(bytes, subject, { account, files, add, now: () => 1_700_000_000_000 }))!;
    // Sent 500 ms later. The time is part of both the path and the key, so the second copy neither
    // overwrites the first file nor replaces its entry, although both carry the same visible name.
    const second = (await keepScreeningCopy(bytes, subject, { account, files, add, now: () => 1_700_000_000_500 }))!;
    const folder = `downloads/${accountFolderName(account.id)}`;
    expect(first).toMatchObject({
      key: `${account.id}#screening-42-1700000000000`,
      name: 'Pemeriksaan-awal-naskah-42.pdf',
      path: `${folder}/screening_42_1700000000000.pdf`,
      size: 7,
      journal: 'Jurnal Pendidikan Sains',
      submissionId: 42,
    });
    expect(second.name).toBe(first.name);
    expect(await files.read(first.path)).toEqual(bytes);
    // The latest copy is expected first.
    expect(store.get(downloadsProvider).files.map((entry) => entry.key)).toEqual([second.key, first.key]);
  });

  it('gives up a copy that cannot be written without an entry or a word', async () => {
    const { store, add } = device();
    expect(await keepScreeningCopy(bytes, subject, { account, files: unwritable, add })).toBeNull();
    // The index is built before it is looked at, so the empty list is not just the state before
    // loading.
    await store.set(downloadsProvider, 'build');
    expect(store.get(downloadsProvider).files).toEqual([]);
  });

  it('passes on a failure of the index', async () => {
    const { files } = device();
    // Here the file is written and only the index entry fails. keepScreeningCopy calls `add`
    // outside its try block, so the rejection reaches the caller instead of becoming null.
    const add = () => Promise.reject(new Error('index not stored'));
    await expect(keepScreeningCopy(bytes, subject, { account, files, add })).rejects.toThrow('index not stored');
  });
});

describe('previewing a report', () => {
  it('writes it to "preview", shows it and adds nothing to the downloads', async () => {
    const { files, store } = device();
    const busy: boolean[] = [];
    const open = vi.fn(async (_: DownloadedFile) => {});
    // Two previews of the same submission share one path. Their contents differ in length, 1 and 7
    // bytes, so the checks below can tell which one is left.
    for (const content of [new Uint8Array([9]), bytes]) {
      await previewScreeningReport(42, { files, pdf: async () => content, open, mounted: () => true, setBusy: (b) => busy.push(b) });
    }
    expect(busy).toEqual([true, false, true, false]);
    const shown = open.mock.calls[1]![0];
    // The fixed key, empty journal and null submission id set a preview apart from a kept copy,
    // which carries all three.
    expect(shown).toMatchObject({ key: 'preview', name: screeningReportFileName(42), path: 'downloads/preview/Pemeriksaan-awal-naskah-42.pdf', size: 7, journal: '', submissionId: null });
    // The later preview replaced the earlier one.
    expect(await files.read(shown.path)).toEqual(bytes);
    await store.set(downloadsProvider, 'build');
    expect(store.get(downloadsProvider).files).toEqual([]);
  });

  // Each case breaks one step of the preview: building, writing or showing. The change is spread
  // last in the call below, so it wins over the working default.
  it.each<[string, Partial<Parameters<typeof previewScreeningReport>[1]>]>([
    ['a PDF that cannot be built', { pdf: () => Promise.reject(new Error('font missing')) }],
    ['a file that cannot be written', { files: unwritable }],
    ['a viewer that fails', { open: () => Promise.reject(new Error('no viewer')) }],
  ])('ends busy, silently, after %s', async (_, change) => {
    const { files } = device();
    const busy: boolean[] = [];
    const open = vi.fn(async () => {});
    // The plain await is itself a check: an error that escaped the preview would fail the test
    // here.
    await previewScreeningReport(42, { files, pdf: async () => bytes, open, mounted: () => true, setBusy: (b) => busy.push(b), ...change });
    expect(busy).toEqual([true, false]);
  });

  // The screen closes while the PDF is being built. The file is still written, but `mounted` is
  // asked again before opening and before ending busy, so the recorded list stays at a single
  // true.
  it('neither shows the file nor touches busy once the screen has closed', async () => {
    const { files } = device();
    const busy: boolean[] = [];
    let mounted = true;
    const open = vi.fn(async () => {});
    await previewScreeningReport(42, {
      files,
      pdf: async () => {
        mounted = false;
        return bytes;
      },
      open,
      mounted: () => mounted,
      setBusy: (b) => busy.push(b),
    });
    expect(open).not.toHaveBeenCalled();
    expect(busy).toEqual([true]);
  });
});
