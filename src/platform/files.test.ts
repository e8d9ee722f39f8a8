/*
 * Pins the path rules and the `FileStore` contract. The shared cases run once against IndexedDB
 * and once against a temporary folder on disk, each test with a fresh store, so both
 * implementations must give the same answers. Behaviour particular to one store is checked in its
 * own block at the end.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkedPath, UnsafePathError } from './file-path';
import { FileMissingError, type FileStore } from './files';
import { IndexedDbFileStore, inertMediaType } from './files-browser';
import { NodeFileStore } from './files-node';

describe('checkedPath', () => {
  // Empty and "." segments vanish, so one file has one canonical path. Dots count only as a whole
  // segment: "..hidden" is an ordinary name, and so is a colon after a longer word.
  it.each([
    ['a.pdf', 'a.pdf'],
    ['downloads/3f2a/report.pdf', 'downloads/3f2a/report.pdf'],
    ['downloads//x/', 'downloads/x'],
    ['./a/./b', 'a/b'],
    ['Review: round 1.pdf', 'Review: round 1.pdf'],
    ['..hidden/x..y', '..hidden/x..y'],
  ])('accepts %j as %j', (path, canonical) => {
    expect(checkedPath(path)).toBe(canonical);
  });

  // A ".." segment is refused outright, not resolved: "a/.." would land back on the root, yet it
  // still fails. An empty path or "." names no file, so these need `allowRoot`.
  it.each([
    ['..'],
    ['../secrets'],
    ['downloads/../../etc/passwd'],
    ['a/..'],
    ['/etc/passwd'],
    ['//server/share'],
    ['a\\..\\b'],
    ['C:\\Windows'],
    ['C:/Windows'],
    ['C:'],
    ['file:///data/data/app/shared_prefs'],
    ['content://media/external'],
    ['a\0b'],
    [''],
    ['.'],
    ['/'],
  ])('refuses %j', (path) => {
    expect(() => checkedPath(path)).toThrow(UnsafePathError);
  });

  it('allows the root only where asked', () => {
    expect(checkedPath('', { allowRoot: true })).toBe('');
    expect(() => checkedPath('../x', { allowRoot: true })).toThrow(UnsafePathError);
  });
});

/**
 * Temporary folders are collected here as stores are opened and removed together once all tests
 * have run.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/**
 * An IndexedDB database outlives the store object that opened it, so a new number per store keeps
 * one test's files out of the next.
 */
let dbCount = 0;
describe.each([
  ['IndexedDbFileStore', (): FileStore => new IndexedDbFileStore(`files-${++dbCount}`)],
  ['NodeFileStore', (): FileStore => {
    // The store gets a "data" folder that does not exist yet, so the first write has to create its
    // own root.
    const root = mkdtempSync(join(tmpdir(), 'scrivo-files-'));
    roots.push(root);
    return new NodeFileStore(join(root, 'data'));
  }],
])('%s', (_name, open) => {
  let files: FileStore;
  beforeEach(() => {
    files = open();
  });

  it('writes, reads, sizes, replaces and deletes files in nested folders', async () => {
    const bytes = new Uint8Array([0, 1, 2, 255]);
    await files.write('downloads/acct/a.pdf', bytes);
    bytes[0] = 9; // the store keeps its own copy
    expect(await files.read('downloads/acct/a.pdf')).toEqual(new Uint8Array([0, 1, 2, 255]));
    expect(await files.size('downloads/acct/a.pdf')).toBe(4);
    // Replacing four bytes with none must leave an existing file of length 0, which differs from
    // the null of a missing one.
    await files.write('downloads/acct/a.pdf', new Uint8Array(0));
    expect(await files.size('downloads/acct/a.pdf')).toBe(0);
    // The folder exists only because a file was written below it; no call created it.
    expect(await files.exists('downloads/acct')).toBe(true);
    expect(await files.size('downloads/acct')).toBeNull();
    await files.delete('downloads/acct/a.pdf');
    expect(await files.exists('downloads/acct/a.pdf')).toBe(false);
    expect(await files.size('downloads/acct/a.pdf')).toBeNull();
    await expect(files.read('downloads/acct/a.pdf')).rejects.toBeInstanceOf(FileMissingError);
    await files.delete('downloads/never');
  });

  it('lists direct children only and deletes a folder with its contents', async () => {
    await files.write('downloads/a/1.pdf', new Uint8Array([1]));
    await files.write('downloads/a/sub/2.pdf', new Uint8Array([2]));
    await files.write('downloads/b.png', new Uint8Array([3]));
    // "0" directly follows "/" in character order, so a key range or prefix test for "downloads/"
    // that reaches too far would pick up this sibling.
    await files.write('downloads0.txt', new Uint8Array([4]));
    // Sorted first, since the contract promises no order of names.
    expect((await files.list('downloads')).sort()).toEqual(['a', 'b.png']);
    expect((await files.list('')).sort()).toEqual(['downloads', 'downloads0.txt']);
    expect(await files.list('missing')).toEqual([]);
    await files.delete('downloads/a');
    expect(await files.list('downloads')).toEqual(['b.png']);
    expect(await files.exists('downloads0.txt')).toBe(true);
    await files.delete('');
    expect(await files.list('')).toEqual([]);
  });

  it.each(['../escape.txt', '/abs.txt', 'a\\b.txt', 'a\0.txt', 'x/../../y'])('refuses %j in every operation', async (path) => {
    // The calls are made without awaiting, so a refusal has to arrive as a rejected promise; a
    // synchronous throw would end the test while this array is being built.
    const attempts = [
      files.write(path, new Uint8Array([1])),
      files.read(path),
      files.exists(path),
      files.size(path),
      files.delete(path),
      files.list(path),
      files.uri(path),
    ];
    for (const attempt of attempts) await expect(attempt).rejects.toBeInstanceOf(UnsafePathError);
  });
});

describe('NodeFileStore', () => {
  it('keeps everything inside its root', async () => {
    // The store's root sits one level below this folder, so an escaping "../outside.txt" would
    // show up beside "inner" in the listing.
    const root = mkdtempSync(join(tmpdir(), 'scrivo-root-'));
    roots.push(root);
    const files = new NodeFileStore(join(root, 'inner'));
    await files.write('a/b.txt', new Uint8Array([1]));
    await expect(files.write('../outside.txt', new Uint8Array([1]))).rejects.toThrow(UnsafePathError);
    expect(readdirSync(root)).toEqual(['inner']);
    expect(await files.uri('a/b.txt')).toMatch(/^file:\/\/.*\/inner\/a\/b\.txt$/);
  });
});

describe('IndexedDbFileStore', () => {
  it('refuses a file where a folder is, and a folder where a file is', async () => {
    const files = new IndexedDbFileStore('files-conflict');
    await files.write('a/b.txt', new Uint8Array([1]));
    // IndexedDB has no folders of its own, so keys "a" and "a/b.txt" could coexist unless the
    // store checks for the conflict in both directions.
    await expect(files.write('a', new Uint8Array([1]))).rejects.toThrow(/folder/);
    await expect(files.write('a/b.txt/c', new Uint8Array([1]))).rejects.toThrow(/file/);
  });

  // HTML and SVG can carry script, so they get the same neutral type as a file without an
  // extension. The extension's case does not matter.
  it.each([
    ['x.pdf', 'application/pdf'],
    ['x.JPG', 'image/jpeg'],
    ['x.html', 'application/octet-stream'],
    ['x.svg', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('opens %j as %s', (path, type) => {
    expect(inertMediaType(path)).toBe(type);
  });
});
