/*
 * Checks the JSON form in which a saved file is kept in the downloads index, and the helpers that
 * choose its kind and size text. An entry is written and read back through real JSON text, then
 * entries are read from missing and mistyped members, where lenience ends at the two number
 * members. Dates are built and compared in local time.
 */
import { DownloadEntryTypeError, DownloadedFile, fileKindOf, formatBytes, localIsoDateTime } from './downloaded-file';

describe('DownloadedFile', () => {
  it('writes the stored form and reads it back', () => {
    const entry = new DownloadedFile('acc#12', 'Naskah: v2.pdf', 'downloads/1a/12_Naskah_ v2.pdf', 2048, new Date(2024, 2, 5, 9, 7, 2, 45), 'Jurnal Sains', 31);
    const json = entry.toJson();
    expect(json).toEqual({
      key: 'acc#12',
      name: 'Naskah: v2.pdf',
      path: 'downloads/1a/12_Naskah_ v2.pdf',
      size: 2048,
      savedAt: '2024-03-05T09:07:02.045',
      journal: 'Jurnal Sains',
      submissionId: 31,
    });
    expect(DownloadedFile.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(entry);
    expect(new DownloadedFile('k', 'n', 'p', 0, new Date(), '', null).toJson().submissionId).toBeNull();
  });

  it('reads missing members leniently: now, 0 bytes, no journal, no submission', () => {
    // Taken before the read, because a missing or unreadable date becomes the current time.
    const before = Date.now();
    const entry = DownloadedFile.fromJson({ key: 'a#1', name: 'x.pdf', path: 'downloads/a/1_x.pdf' });
    expect(entry.savedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(entry.size).toBe(0);
    expect(entry.journal).toBe('');
    expect(entry.submissionId).toBeNull();
    expect(DownloadedFile.fromJson({ savedAt: 'gisteren' }).savedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('takes the text form of other values and truncates fractions', () => {
    const entry = DownloadedFile.fromJson({ key: 5, name: true, path: 'p', size: 10.9, journal: 3, submissionId: -4.5, savedAt: '2024-01-02T03:04:05' });
    expect([entry.key, entry.name, entry.journal]).toEqual(['5', 'true', '3']);
    // Truncation goes towards zero: -4.5 becomes -4, where rounding down would give -5.
    expect([entry.size, entry.submissionId]).toEqual([10, -4]);
    expect(localIsoDateTime(entry.savedAt)).toBe('2024-01-02T03:04:05.000');
  });

  it.each([
    [{ size: '10' }],
    [{ size: {} }],
    [{ submissionId: '3' }],
    [{ submissionId: [1] }],
  ])('refuses a number member of another type: %j', (member) => {
    // The class matters: the index decoder drops an entry on this error alone and rethrows others.
    expect(() => DownloadedFile.fromJson({ key: 'k', name: 'n', path: 'p', ...member })).toThrow(DownloadEntryTypeError);
  });
});

it.each([
  ['laporan.pdf', 'pdf'],
  ['LAPORAN.PDF', 'pdf'],
  ['scan.JPeG', 'image'],
  ['a.png', 'image'],
  ['a.gif', 'image'],
  ['a.webp', 'image'],
  ['a.bmp', 'image'],
  ['a.svg', 'other'],
  ['naskah.docx', 'other'],
  ['pdf', 'pdf'],
  ['README', 'other'],
  ['arsip.pdf.zip', 'other'],
  ['', 'other'],
])('fileKindOf(%j) is %s', (name, kind) => {
  // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so "pdf" counts as its own
  // extension.
  expect(fileKindOf(name)).toBe(kind);
});

it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1535, '1 KB'],
  [1536, '2 KB'],
  [6000, '6 KB'],
  [1_048_575, '1024 KB'],
  [1_048_576, '1.0 MB'],
  [1_572_864, '1.5 MB'],
  [10 * 1_048_576 + 100_000, '10.1 MB'],
])('formatBytes(%d) is %s', (bytes, text) => {
  // 1535 / 1024 is 1.499 and gives 1 KB, 1536 is exactly 1.5 and gives 2; one byte below a
  // megabyte still rounds to 1024 KB.
  expect(formatBytes(bytes)).toBe(text);
});
