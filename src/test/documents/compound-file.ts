// Writes compound files (version 3, 512-byte sectors) for tests and benchmarks, with the layout needed to damage them.

export interface CompoundStream {
  readonly name: string;
  readonly data: Uint8Array;
}

/**
 * Lets a test move streams between the mini stream and full sectors, or force DIFAT sectors
 * without a file of many megabytes.
 */
export interface CompoundFileOptions {
  /** Streams below this size go to the mini stream. */
  readonly miniCutoff?: number;
  /** How many FAT sector numbers the header lists itself; the rest go to DIFAT sectors. */
  readonly headerFatEntries?: number;
}

/**
 * The file's bytes with the sector numbers a test needs to find and damage a given structure.
 * Sector numbers don't count the header, so sector n begins at byte (n + 1) * 512.
 */
export interface CompoundFile {
  readonly bytes: Uint8Array;
  /** FAT sector numbers, in FAT order. */
  readonly fatSectors: readonly number[];
  readonly difatSectors: readonly number[];
  readonly directorySector: number;
  /** Each stream's first sector (a mini sector for mini streams). */
  readonly start: Readonly<Record<string, number>>;
}

const SECTOR = 512;
const MINI_SECTOR = 64;
/**
 * Negative values mark special FAT entries; a value of 0 or more is the number of the next sector
 * in the chain.
 */
const END_OF_CHAIN = -2;
const FREE = -1;
const FAT_SECTOR = -3;
const DIFAT_SECTOR = -4;

function sectorsFor(bytes: number, size: number): number {
  return Math.ceil(bytes / size);
}

/**
 * Plans the whole layout first, since the header, FAT and directory refer to sector numbers, then
 * allocates the bytes once and fills them in. Sectors run in the order directory, mini FAT, mini
 * stream, large streams, FAT, DIFAT.
 */
export function makeCompoundFile(streams: readonly CompoundStream[], options: CompoundFileOptions = {}): CompoundFile {
  const miniCutoff = options.miniCutoff ?? 4096;
  const headerFatEntries = options.headerFatEntries ?? 109;
  const small = streams.filter((s) => s.data.length < miniCutoff);
  const large = streams.filter((s) => s.data.length >= miniCutoff);

  const start: Record<string, number> = {};
  const miniFat: number[] = [];
  for (const s of small) {
    const count = sectorsFor(s.data.length, MINI_SECTOR);
    // An empty stream owns no mini sector, so its start is the end marker and the copy loop below
    // skips it.
    start[s.name] = count ? miniFat.length : END_OF_CHAIN;
    // The length is read before the push, so each entry points to the one after it: a first stream
    // of 130 bytes takes 3 mini sectors and gives 1, 2, -2.
    for (let i = 0; i < count; i++) miniFat.push(i === count - 1 ? END_OF_CHAIN : miniFat.length + 1);
  }
  const miniStreamSize = miniFat.length * MINI_SECTOR;

  // The extra entry is the root; four 128-byte entries fit in a sector.
  const dirSectors = sectorsFor((streams.length + 1) * 128, SECTOR);
  const miniFatSectors = sectorsFor(miniFat.length * 4, SECTOR);
  const miniStreamSectors = sectorsFor(miniStreamSize, SECTOR);
  const largeSectors = large.map((s) => sectorsFor(s.data.length, SECTOR));
  const dataSectors = dirSectors + miniFatSectors + miniStreamSectors + largeSectors.reduce((a, b) => a + b, 0);

  const difatFor = (fats: number) => Math.max(0, sectorsFor(fats - headerFatEntries, 127));
  let fatCount = 1;
  // The FAT must also cover its own sectors and the DIFAT's, so its size depends on itself. With
  // 127 data sectors one FAT sector is enough (128 entries); with 128 the total is 129, and a
  // second is needed.
  while (dataSectors + fatCount + difatFor(fatCount) > fatCount * 128) fatCount++;
  const difatCount = difatFor(fatCount);
  const total = dataSectors + fatCount + difatCount;
  const fat = new Array<number>(fatCount * 128).fill(FREE);
  let next = 0;
  // Claims the next `count` sectors as one chain. They are contiguous, so later steps can copy a
  // stream in one go.
  const run = (count: number): number => {
    if (count === 0) return END_OF_CHAIN;
    const first = next;
    for (let i = 0; i < count; i++) fat[next + i] = i === count - 1 ? END_OF_CHAIN : next + i + 1;
    next += count;
    return first;
  };
  const directorySector = run(dirSectors);
  const miniFatStart = run(miniFatSectors);
  const miniStreamStart = run(miniStreamSectors);
  large.forEach((s, i) => (start[s.name] = run(largeSectors[i])));
  const fatSectors: number[] = [];
  for (let i = 0; i < fatCount; i++) {
    fat[next] = FAT_SECTOR;
    fatSectors.push(next++);
  }
  const difatSectors: number[] = [];
  for (let i = 0; i < difatCount; i++) {
    fat[next] = DIFAT_SECTOR;
    difatSectors.push(next++);
  }

  const bytes = new Uint8Array((total + 1) * SECTOR);
  const v = new DataView(bytes.buffer);
  const at = (sector: number) => (sector + 1) * SECTOR;

  bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  v.setUint16(24, 0x3e, true);
  v.setUint16(26, 3, true);
  v.setUint16(28, 0xfffe, true);
  v.setUint16(30, 9, true);
  v.setUint16(32, 6, true);
  v.setUint32(44, fatCount, true);
  v.setInt32(48, directorySector, true);
  v.setUint32(56, miniCutoff, true);
  v.setInt32(60, miniFatStart, true);
  v.setUint32(64, miniFatSectors, true);
  v.setInt32(68, difatCount ? difatSectors[0] : END_OF_CHAIN, true);
  v.setUint32(72, difatCount, true);
  // Unused slots must hold FREE, because a 0 would name sector 0.
  for (let i = 0; i < 109; i++) v.setInt32(76 + 4 * i, i < Math.min(headerFatEntries, fatCount) ? fatSectors[i] : FREE, true);

  const rest = fatSectors.slice(Math.min(headerFatEntries, fatCount));
  difatSectors.forEach((sector, d) => {
    for (let i = 0; i < 127; i++) v.setInt32(at(sector) + 4 * i, rest[d * 127 + i] ?? FREE, true);
    // The last slot of a DIFAT sector, after its 127 numbers, links to the next one.
    v.setInt32(at(sector) + 508, difatSectors[d + 1] ?? END_OF_CHAIN, true);
  });
  // Entry 130 lands in the second FAT sector (130 >> 7 = 1), slot 2.
  fat.forEach((value, i) => v.setInt32(at(fatSectors[i >> 7]) + 4 * (i & 127), value, true));

  const entry = (index: number, name: string, type: number, first: number, size: number, child = -1, right = -1) => {
    const o = at(directorySector) + 128 * index;
    for (let i = 0; i < name.length; i++) v.setUint16(o + 2 * i, name.charCodeAt(i), true);
    // The length is in bytes and counts the terminating zero, so "Root Entry" gives 22. A name may
    // have at most 31 units, or it runs into this field.
    v.setUint16(o + 64, 2 * (name.length + 1), true);
    bytes[o + 66] = type;
    bytes[o + 67] = 1;
    v.setInt32(o + 68, -1, true);
    v.setInt32(o + 72, right, true);
    v.setInt32(o + 76, child, true);
    v.setInt32(o + 116, first, true);
    v.setUint32(o + 120, size, true);
  };
  // The root entry's start and size describe the mini stream itself.
  entry(0, 'Root Entry', 5, miniStreamSize ? miniStreamStart : END_OF_CHAIN, miniStreamSize, streams.length ? 1 : -1);
  // The streams hang as a chain of right siblings in the order given: with three, 1 leads to 2, 2
  // to 3, and 3 to none.
  streams.forEach((s, i) => entry(i + 1, s.name, 2, start[s.name], s.data.length, -1, i + 2 <= streams.length ? i + 2 : -1));
  // Fills the spare slots of the last directory sector, where zeroed links would point to the
  // root.
  for (let i = streams.length + 1; i < dirSectors * 4; i++) {
    const o = at(directorySector) + 128 * i;
    for (const sibling of [68, 72, 76]) v.setInt32(o + sibling, -1, true);
  }

  miniFat.forEach((value, i) => v.setInt32(at(miniFatStart + (i >> 7)) + 4 * (i & 127), value, true));
  for (const s of small) {
    if (start[s.name] === END_OF_CHAIN) continue;
    bytes.set(s.data, at(miniStreamStart) + start[s.name] * MINI_SECTOR);
  }
  for (const s of large) bytes.set(s.data, at(start[s.name]));

  return { bytes, fatSectors, difatSectors, directorySector, start };
}

/** Rewrites one FAT entry in place, for damaged-chain cases. */
export function setFatEntry(file: CompoundFile, sector: number, value: number): void {
  const v = new DataView(file.bytes.buffer, file.bytes.byteOffset);
  // `sector` must be one the FAT covers; pointing it back to an earlier sector makes a looping
  // chain.
  v.setInt32((file.fatSectors[sector >> 7] + 1) * SECTOR + 4 * (sector & 127), value, true);
}
