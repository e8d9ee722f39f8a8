// @vitest-environment node
import { cleanDocText, docText, MAX_DOC_TEXT_UNITS, readableRuns } from './doc-text';
import { DamagedManuscriptException } from './manuscript-errors';
import { makeCompoundFile, setFatEntry } from '../../../test/documents/compound-file';
import { makeWordDocument, makeWordStreams } from '../../../test/documents/word-document';

const utf16 = (text: string) => {
  const b = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    b[2 * i] = text.charCodeAt(i) & 0xff;
    b[2 * i + 1] = text.charCodeAt(i) >> 8;
  }
  return b;
};

describe('docText through the piece table', () => {
  it('reads 16-bit and 8-bit pieces in order', () => {
    // The curly quotes of the 8-bit piece can only come back through the `CP1252_HIGH` table: byte
    // 0x93 is index 19, which holds 0x201C. Each "\r" becomes "\n" in `visible`.
    const doc = makeWordDocument({ pieces: [{ text: 'Kata \u201cpengantar\u201d\r' }, { text: 'Bab \u201csatu\u201d \u2014 \u00e9\r', eightBit: true }] });
    expect(docText(doc.bytes)).toBe('Kata \u201cpengantar\u201d\nBab \u201csatu\u201d \u2014 \u00e9\n');
  });

  // 0x80 and 0x9F are the first and last slots of the mapping table. 0x81 and 0x9D are undefined
  // in Windows-1252 and keep their own value, while 0xE9 lies above the table and comes straight
  // from the decoder.
  it.each([
    ['0x93', 0x93, '\u201c'],
    ['0x94', 0x94, '\u201d'],
    ['0x96', 0x96, '\u2013'],
    ['0x80', 0x80, '\u20ac'],
    ['0x9f', 0x9f, '\u0178'],
    ['0x81', 0x81, '\u0081'],
    ['0x9d', 0x9d, '\u009d'],
    ['0xe9', 0xe9, '\u00e9'],
  ])('maps Windows-1252 byte %s of an 8-bit piece', (_, byte, char) => {
    const doc = makeWordDocument({ pieces: [{ bytes: [0x41, byte, 0x42] }] });
    expect(docText(doc.bytes)).toBe(`A${char}B`);
  });

  it('skips property runs before the piece table and reads "1Table" when the flags name it', () => {
    // `pieces` steps over each leading 0x01 block by 3 bytes plus its 16-bit length, so lengths of
    // 5 and 0 advance it by 8 and 3 bytes before it meets the 0x02 marker.
    const doc = makeWordDocument({ pieces: [{ text: 'Tabel satu' }], flags: 0x0200, prcs: [5, 0] });
    expect(docText(doc.bytes)).toBe('Tabel satu');
  });

  it('gives "" for a piece outside WordDocument and still counts the others', () => {
    // Both stray values have bit 30 set, so they start at 0x3fff0000 / 2 = 0x1fff8000. `clamp`
    // pulls both ends back to the stream's length, which leaves an empty range instead of an
    // error.
    const doc = makeWordDocument({ pieces: [{ text: 'awal ' }, { fc: 0x7fff0000, count: 40 }, { fc: 0x40000000 | 0x3fff0000, count: 9 }, { text: 'akhir' }] });
    expect(docText(doc.bytes)).toBe('awal akhir');
  });

  it('reads a WordDocument from the mini stream and from regular sectors alike', () => {
    const text = 'Isi naskah yang cukup panjang. ';
    const small = makeWordDocument({ pieces: [{ text }] });
    // `stream` chooses the route by size, with 4096 bytes as the limit. 31 characters repeated 200
    // times need at least 6,200 bytes, so this copy is read through the FAT rather than the mini
    // FAT.
    const large = makeWordDocument({ pieces: [{ text: text.repeat(200) }] });
    expect(small.start.WordDocument).toBeLessThan(10);
    expect(docText(small.bytes)).toBe(text);
    expect(docText(large.bytes)).toBe(text.repeat(200));
  });

  it('finds FAT sectors listed in DIFAT sectors', () => {
    const text = 'Naskah besar dengan banyak sektor. '.repeat(2000);
    const doc = makeWordDocument({ pieces: [{ text }], compound: { headerFatEntries: 0 } });
    // Guards the setup: without a DIFAT sector the text could be read from the header's own 109
    // slots and the walk would go untested.
    expect(doc.difatSectors.length).toBeGreaterThan(0);
    expect(docText(doc.bytes)).toBe(text);
  });
});

describe('cleanDocText', () => {
  // `cleanDocText` keeps one hidden flag per open field. In the IF row the inner separator reveals
  // "ref", the inner end returns to the outer field, still hidden, so " = 1 " goes, and the outer
  // separator then reveals "ya".
  it.each([
    ['a hyperlink field gives its label', '\x13 HYPERLINK "https://x" \x14label\x15', 'label'],
    ['a field without separator gives nothing', 'a\x13 PAGE \x15b', 'ab'],
    ['a field nested in a result gives its own result', '\x13 A \x14luar \x13 B \x14dalam\x15\x15.', 'luar dalam.'],
    ['only the innermost open field decides', '\x13 IF \x13 REF x \x14ref\x15 = 1 \x14ya\x15', 'refya'],
    ['an unopened separator and end are dropped', 'a\x14b\x15c', 'abc'],
    ['paragraph, line, page and cell marks', 'a\rb\x0bc\x0cd\x07e\tf\x01g\x1fh', 'a\nb\nc\nd\te\tfgh'],
    ['a non-breaking hyphen is kept and an optional one dropped', 'e\x1elearning ber\x1fkelanjutan', 'e-learning berkelanjutan'],
  ])('%s', (_, raw, clean) => {
    expect(cleanDocText(raw)).toBe(clean);
  });

  it('applies to the whole document', () => {
    const doc = makeWordDocument({ pieces: [{ text: 'Lihat \x13 HYPERLINK x \x14situs\x15.\r' }] });
    expect(docText(doc.bytes)).toBe('Lihat situs.\n');
  });
});

describe('the readable-runs fallback', () => {
  it('keeps runs longer than 3 characters with three letters in a row', () => {
    // Zero pairs and the unit 0x0001 end runs and keep the two-byte alignment. "ab1" is too short,
    // "12345" has no three letters in a row, and the last odd byte never forms a unit.
    const bytes = new Uint8Array([...utf16('  Judul naskah  '), 0, 0, ...utf16('ab1'), 0x01, 0x00, ...utf16('12345'), 0, 0, ...utf16('x\u00e9\u1234abc'), 0x41]);
    expect(readableRuns(bytes)).toBe('Judul naskah\nx\u00e9\u1234abc\n');
  });

  it.each([
    ['an encrypted document', { flags: 0x0100 }],
    ['a "1Table" flag with only "0Table" present', { flags: 0x0200, tableName: '0Table' }],
  ])('is the result for %s', (_, options) => {
    const doc = makeWordDocument({ pieces: [{ text: 'Teks yang terbaca juga lewat jalur cadangan\r' }], ...options });
    const text = docText(doc.bytes);
    expect(text).toBe(readableRuns(doc.bytes));
    // Equality with `readableRuns` alone would also hold if both were "", so this checks that
    // words were really recovered.
    expect(text).toContain('Teks yang terbaca juga lewat jalur cadangan');
  });

  it.each([
    ['no WordDocument', () => makeCompoundFile([{ name: 'Lain', data: utf16('bukan dokumen Word') }]).bytes],
    ['a blank text', () => makeWordDocument({ pieces: [{ text: ' \r\r ' }] }).bytes],
    ['no CLX', () => {
      const { word, table } = makeWordStreams({ pieces: [{ text: 'isi' }] });
      // Offset 422 holds the CLX length that `pieceTableText` reads; zero counts as no CLX.
      new DataView(word.buffer).setUint32(422, 0, true);
      return makeCompoundFile([{ name: 'WordDocument', data: word }, { name: '0Table', data: table }]).bytes;
    }],
    ['a CLX without Pcdt', () => {
      const { word, table } = makeWordStreams({ pieces: [{ text: 'isi' }] });
      // Byte 16 is where the CLX begins in this table stream. 0x07 is neither a 0x01 block to skip
      // nor the 0x02 that `pieces` requires.
      table[16] = 0x07;
      return makeCompoundFile([{ name: 'WordDocument', data: word }, { name: '0Table', data: table }]).bytes;
    }],
    ['a piece count past the CLX', () => {
      const { word, table } = makeWordStreams({ pieces: [{ text: 'isi' }] });
      // The length after the marker now yields 357,913,939 pieces. Reading their positions soon
      // runs off the CLX, and the `RangeError` selects the fallback before the list can grow.
      new DataView(table.buffer).setUint32(17, 0xfffffff0, true);
      return makeCompoundFile([{ name: 'WordDocument', data: word }, { name: '0Table', data: table }]).bytes;
    }],
  ])('is the result for %s', (_, make) => {
    const bytes = make();
    expect(docText(bytes)).toBe(readableRuns(bytes));
  });
});

describe('damaged compound files', () => {
  const text = 'Bagian naskah yang diulang-ulang. ';
  // As 16-bit text this is 34 × 100 × 2 = 6,800 bytes, above the mini stream cutoff, so edits to
  // FAT entries reach its chain. Each call builds a new document because the damage is written in
  // place.
  const big = () => makeWordDocument({ pieces: [{ text: text.repeat(100) }] });
  // The header takes the first 512 bytes, so sector n starts at (n + 1) × 512; directory entries
  // are 128 bytes each.
  const entryOf = (doc: ReturnType<typeof big>, index: number) => (doc.directorySector + 1) * 512 + 128 * index;

  it.each([
    ['a stream whose chain ends before its size', (doc: ReturnType<typeof big>) => setFatEntry(doc, doc.start.WordDocument, -2)],
    ['a chain that loops back on itself', (doc: ReturnType<typeof big>) => setFatEntry(doc, doc.start.WordDocument + 2, doc.start.WordDocument)],
    ['a chain that reaches a free sector', (doc: ReturnType<typeof big>) => setFatEntry(doc, doc.start.WordDocument + 1, -1)],
    ['a looping directory chain', (doc: ReturnType<typeof big>) => setFatEntry(doc, doc.directorySector, doc.directorySector)],
    ['a looping DIFAT chain', (doc: ReturnType<typeof big>) => {
      const v = new DataView(doc.bytes.buffer);
      // The first FAT sector, read as a DIFAT sector, names itself as the next one.
      v.setInt32(68, doc.fatSectors[0], true);
      // A 512-byte sector holds 128 numbers and `readFat` takes the last, index 127, as the link
      // to the next DIFAT sector.
      setFatEntry(doc, 127, doc.fatSectors[0]);
    }],
    ['a stream of size 4 GiB − 1', (doc: ReturnType<typeof big>) => new DataView(doc.bytes.buffer).setUint32(entryOf(doc, 1) + 120, 0xffffffff, true)],
    ['a sector shift beyond 63', (doc: ReturnType<typeof big>) => new DataView(doc.bytes.buffer).setUint16(30, 64, true)],
    ['a huge sector shift', (doc: ReturnType<typeof big>) => new DataView(doc.bytes.buffer).setUint16(30, 40, true)],
    ['a tiny sector shift', (doc: ReturnType<typeof big>) => new DataView(doc.bytes.buffer).setUint16(30, 1, true)],
    ['a zero mini sector shift', (doc: ReturnType<typeof big>) => new DataView(doc.bytes.buffer).setUint16(32, 0, true)],
    ['a mini cutoff of 4 GiB', (doc: ReturnType<typeof big>) => new DataView(doc.bytes.buffer).setUint32(56, 0xffffffff, true)],
    ['negative header sectors', (doc: ReturnType<typeof big>) => [48, 60, 68].forEach((at) => new DataView(doc.bytes.buffer).setInt32(at, -7, true))],
    ['FAT sectors beyond the file', (doc: ReturnType<typeof big>) => {
      // The numbers must be positive, since `readFat` skips negative slots as unused.
      for (let i = 0; i < 109; i++) new DataView(doc.bytes.buffer).setInt32(76 + 4 * i, 0x7fffffff - i, true);
    }],
  ])('refuses %s as damaged', (_, damage) => {
    const doc = big();
    damage(doc);
    expect(() => docText(doc.bytes)).toThrow(DamagedManuscriptException);
    // A string given to `toThrow` matches part of the message, so the specific reason is not
    // pinned here.
    expect(() => docText(doc.bytes)).toThrow('The file is damaged');
  });

  it.each([
    ['cut short', (bytes: Uint8Array) => bytes.subarray(0, 2048)],
    ['a signature followed by nothing', (bytes: Uint8Array) => Uint8Array.from({ length: 4096 }, (_, i) => (i < 8 ? bytes[i] : 0))],
  ])('refuses a file %s instead of scraping its bytes', (_, cut) => {
    const bytes = cut(big().bytes);
    expect(() => docText(bytes)).toThrow(DamagedManuscriptException);
  });

  it('still reads the FAT when the header lists more FAT sectors than the file needs', () => {
    const doc = big();
    const v = new DataView(doc.bytes.buffer);
    // Slot 0 stays as it was. One FAT sector describes 128 sectors, and `readFat` stops once its
    // entries cover the file.
    for (let i = 1; i < 109; i++) v.setInt32(76 + 4 * i, doc.fatSectors[0], true);
    expect(docText(doc.bytes)).toBe(text.repeat(100));
  });

  it('stops overlapping pieces that would name more text than the cap', () => {
    const block = 'x'.repeat(64 * 1024);
    // `pieces` halves the offset of an 8-bit piece, so 1024 × 2 names byte 1024. All 600 extra
    // pieces share those bytes, adding 39,321,600 units against a cap of 33,554,432.
    const { word, table } = makeWordStreams({ pieces: [{ text: block, eightBit: true }, ...Array.from({ length: 600 }, () => ({ fc: 0x40000000 | (1024 * 2), count: block.length }))] });
    expect(600 * block.length).toBeGreaterThan(MAX_DOC_TEXT_UNITS);
    const bytes = makeCompoundFile([{ name: 'WordDocument', data: word }, { name: '0Table', data: table }]).bytes;
    expect(docText(bytes)).toBe(readableRuns(bytes));
  });
});
