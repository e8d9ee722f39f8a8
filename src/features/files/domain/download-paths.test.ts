/*
 * Pins how an account id and a server's file name become a path in the downloads folder. The id is
 * hashed to a folder name, the file name is cleaned and shortened to one segment, and both are
 * joined with the file id. The result must pass the same path check that the stored index is read
 * with.
 */
import {
  accountFolderName,
  accountFolderPath,
  isDownloadPath,
  maxFileNameBytes,
  safeFileName,
  submissionFilePath,
} from './download-paths';

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

describe('accountFolderName', () => {
  it.each([
    // FNV-1a 32-bit reference values, low 30 bits: leading zeros are dropped.
    ['', '11c9dc5'],
    ['a', '240c292c'],
    ['foobar', '3f9cf968'],
  ])('hashes %j to %s', (id, name) => {
    // For "a" the full hash e40c292c loses its top two bits and becomes 240c292c.
    expect(accountFolderName(id)).toBe(name);
  });

  it('is the same for the same id and differs between accounts of one journal', () => {
    const one = 'https://jurnal.example.ac.id/index.php/jpk#7';
    const other = 'https://jurnal.example.ac.id/index.php/jpk#8';
    expect(accountFolderName(one)).toBe(accountFolderName(one));
    expect(accountFolderName(one)).not.toBe(accountFolderName(other));
    expect(accountFolderName(one)).toMatch(/^[0-9a-f]{1,8}$/);
    expect(parseInt(accountFolderName(one), 16)).toBeLessThan(2 ** 30);
    expect(accountFolderPath(one)).toBe(`downloads/${accountFolderName(one)}`);
  });
});

describe('safeFileName', () => {
  it.each([
    ['Review: round 1.pdf', 'Review_ round 1.pdf'],
    ['a/b\\c.docx', 'a_b_c.docx'],
    ['*?"<>|.txt', '______.txt'],
    ['../../shared_prefs/x.xml', '.._.._shared_prefs_x.xml'],
    ['..', '_'],
    ['.', '_'],
    ['', '_'],
    ['tab\there\n.pdf', 'tab_here_.pdf'],
    ['Naskah akhir (v3).pdf', 'Naskah akhir (v3).pdf'],
  ])('%j becomes %j', (name, safe) => {
    // ".." has no character to replace and is caught by the dots-only rule; in
    // "../../shared_prefs/x.xml" the dots may stay, since the slashes around them are gone.
    expect(safeFileName(name)).toBe(safe);
  });

  it('shortens a long name to the byte limit and keeps its extension', () => {
    // The name is 405 bytes. ".docx" takes 5 of the 150, and the 145 left hold 72 two-byte
    // characters, so the result is 149 bytes.
    const safe = safeFileName(`${'Ä'.repeat(200)}.docx`);
    expect(utf8Length(safe)).toBeLessThanOrEqual(maxFileNameBytes);
    expect(safe.endsWith('.docx')).toBe(true);
    expect(safe.startsWith('ÄÄÄ')).toBe(true);
    expect(utf8Length(safeFileName('x'.repeat(400)))).toBe(maxFileNameBytes);
  });
});

describe('submissionFilePath', () => {
  const account = 'https://jurnal.example.ac.id/index.php/jpk#7';

  it('puts the file id before the sanitised name in the account folder', () => {
    expect(submissionFilePath(account, 12, 'Bab 1: Pendahuluan/rev.docx')).toBe(
      `downloads/${accountFolderName(account)}/12_Bab 1_ Pendahuluan_rev.docx`,
    );
  });

  it('stays one segment inside the folder whatever the server names the file', () => {
    for (const name of ['../../../etc/passwd', '..', '/', 'a'.repeat(1000)]) {
      const path = submissionFilePath(account, 99, name);
      expect(isDownloadPath(path)).toBe(true);
      expect(path.split('/')).toHaveLength(3);
      // The id prefix counts towards the limit: "99_" leaves 147 bytes for the thousand letters.
      expect(utf8Length(path.split('/')[2]!)).toBeLessThanOrEqual(maxFileNameBytes);
    }
  });
});

it.each([
  ['downloads/1a/12_x.pdf', true],
  ['downloads/x.pdf', true],
  ['downloads', false],
  ['downloads/', false],
  ['downloads/../secure.json', false],
  ['downloads//1a/x.pdf', false],
  ['/data/data/app/downloads/x.pdf', false],
  ['other/x.pdf', false],
  ['downloadsx/a.pdf', false],
])('isDownloadPath(%j) is %s', (path, inside) => {
  // "downloads/../secure.json" and "downloads//1a/x.pdf" begin with the right folder, so the
  // canonical-form check has to refuse them; "downloadsx/a.pdf" fails on the slash in the prefix.
  expect(isDownloadPath(path)).toBe(inside);
});
