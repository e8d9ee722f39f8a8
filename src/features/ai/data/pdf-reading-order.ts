/**
 * The characters of one PDF page as PDFium found them, in content order: each with its code unit, whether PDFium took
 * it for a hyphen added by line breaking, its origin, its advance box left and right, its baseline and its font size.
 */
export interface PageGlyphs {
  count: number;
  readonly code: Int32Array;
  readonly hyphen: Uint8Array;
  readonly x: Float32Array;
  readonly left: Float32Array;
  readonly right: Float32Array;
  readonly y: Float32Array;
  readonly size: Float32Array;
}

/** Lines looked back on for a glyph drawn out of order, such as a letter from a fallback font drawn after its line. */
const LOOK_BACK_LINES = 8;

/** Words farther apart than this share of the font size are separated by a space. */
const WORD_GAP = 0.15;

interface Line {
  readonly glyphs: number[];
  readonly y: number;
  readonly size: number;
  left: number;
  right: number;
}

interface Cluster {
  text: string;
  readonly x: number;
  readonly left: number;
  readonly right: number;
  readonly order: number;
  readonly space: boolean;
}

type Direction = 'R' | 'L' | 'N' | 'W';

/**
 * The page's text lines in logical reading order. Glyphs are gathered into lines by their baseline (so accents and
 * superscripts drawn a little higher stay in their line, and glyphs drawn late join the line they sit on), ordered
 * by position, spaced where words are apart, and right-to-left runs are put back into the order they were written.
 * A line that ends in a hyphen the line breaking added is joined to the next without it.
 */
export function pageLines(g: PageGlyphs): string[] {
  const lines = groupLines(g);
  const out: string[] = [];
  let joined = '';
  for (const line of lines) {
    const { text, hyphenated } = lineText(g, line);
    if (hyphenated) {
      joined += text;
      continue;
    }
    out.push(joined + text);
    joined = '';
  }
  if (joined) out.push(joined);
  return out;
}

function groupLines(g: PageGlyphs): Line[] {
  const lines: Line[] = [];
  for (let i = 0; i < g.count; i++) {
    const y = g.y[i];
    const size = g.size[i] > 0 ? g.size[i] : 1;
    let line: Line | undefined;
    const last = lines[lines.length - 1];
    if (last && Math.abs(y - last.y) <= 0.5 * Math.max(size, last.size)) {
      line = last;
    } else {
      for (let k = lines.length - 2; k >= 0 && k >= lines.length - 1 - LOOK_BACK_LINES; k--) {
        const candidate = lines[k];
        const em = Math.max(size, candidate.size);
        if (Math.abs(y - candidate.y) <= 0.5 * em && g.left[i] >= candidate.left - em && g.right[i] <= candidate.right + em) {
          line = candidate;
          break;
        }
      }
    }
    if (!line) {
      line = { glyphs: [], y, size, left: g.left[i], right: g.right[i] };
      lines.push(line);
    }
    line.glyphs.push(i);
    if (g.left[i] < line.left) line.left = g.left[i];
    if (g.right[i] > line.right) line.right = g.right[i];
  }
  return lines;
}

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;
const MARK = /^\p{M}$/u;
const LETTER = /^\p{L}$/u;
const NUMBER = /^\p{N}$/u;

function lineText(g: PageGlyphs, line: Line): { text: string; hyphenated: boolean } {
  return plainLineText(g, line) ?? mixedLineText(g, line);
}

const isPlain = (c: number) => c < 0x300 && c !== 0xad;

/**
 * Most lines hold only left-to-right text without marks, drawn in order: those are written straight from the code
 * units. Undefined for any other line.
 */
function plainLineText(g: PageGlyphs, line: Line): { text: string; hyphenated: boolean } | undefined {
  const units: number[] = [];
  const gap = WORD_GAP * line.size;
  const glyphs = line.glyphs;
  let end = glyphs.length;
  let hyphenated = false;
  if (g.hyphen[glyphs[end - 1]]) {
    hyphenated = true;
    end--;
  }
  let right = -Infinity;
  let left = -Infinity;
  let space = true;
  for (let k = 0; k < end; k++) {
    const i = glyphs[k];
    const code = g.code[i];
    if (g.hyphen[i] || g.left[i] < left || !isPlain(code)) return undefined;
    left = g.left[i];
    if (code < 0x20) continue;
    if (code === 0x20 || code === 0xa0) {
      if (!space) units.push(0x20);
      space = true;
    } else {
      if (!space && left - right > gap) units.push(0x20);
      units.push(code);
      space = false;
    }
    right = g.right[i];
  }
  while (units.length > 0 && units[units.length - 1] === 0x20) units.pop();
  return { text: fromUnits(units), hyphenated };
}

function fromUnits(units: number[]): string {
  let text = '';
  for (let at = 0; at < units.length; at += 4096) text += String.fromCharCode.apply(null, units.slice(at, at + 4096));
  return text;
}

function mixedLineText(g: PageGlyphs, line: Line): { text: string; hyphenated: boolean } {
  const clusters: Cluster[] = [];
  const marks: number[] = [];
  let hyphen = -1;
  let previous = -1;
  for (const i of line.glyphs) {
    const code = g.code[i];
    if (isLowSurrogate(code) && previous >= 0 && isHighSurrogate(g.code[previous]) && clusters.length > 0) {
      clusters[clusters.length - 1].text += String.fromCharCode(code);
      previous = i;
      continue;
    }
    previous = i;
    if (g.hyphen[i]) {
      if (hyphen < 0 || g.left[i] > g.left[hyphen]) hyphen = i;
      continue;
    }
    // Controls carry no text; U+FFFE and U+FFFF are no characters.
    if (code < 0x20 || code === 0xfffe || code === 0xffff) continue;
    const text = String.fromCharCode(code);
    if (code >= 0x300 && MARK.test(text)) {
      marks.push(i);
      continue;
    }
    clusters.push({ text, x: g.x[i], left: g.left[i], right: g.right[i], order: clusters.length, space: code === 0x20 || code === 0xa0 });
  }
  clusters.sort((a, b) => a.left - b.left || a.order - b.order);
  for (const i of marks) attachMark(clusters, g, i);

  // A hyphen is the line breaking's only when it ends the line; anywhere else it is text.
  let hyphenated = false;
  if (hyphen >= 0) {
    const end = clusters.length > 0 ? clusters[clusters.length - 1] : undefined;
    if (!end || g.left[hyphen] >= end.left) hyphenated = true;
    else if (g.code[hyphen] !== 0xad) {
      clusters.push({ text: '-', x: g.x[hyphen], left: g.left[hyphen], right: g.right[hyphen], order: clusters.length, space: false });
      clusters.sort((a, b) => a.left - b.left || a.order - b.order);
    }
  }

  const visual: Cluster[] = [];
  const gap = WORD_GAP * line.size;
  for (const c of clusters) {
    const before = visual[visual.length - 1];
    if (c.space) {
      if (before && !before.space) visual.push(c);
      continue;
    }
    if (before && !before.space && c.left - before.right > gap) {
      visual.push({ text: ' ', x: before.right, left: before.right, right: c.left, order: -1, space: true });
    }
    visual.push(c);
  }
  while (visual.length > 0 && visual[visual.length - 1].space) visual.pop();
  return { text: pairBrackets(logicalOrder(visual)).join(''), hyphenated };
}

/**
 * Puts a combining mark on its letter: the one whose origin is nearest the mark's, where the mark is drawn. (Its box
 * can lie beside the letter: PDFium shares a glyph's width among the characters a replacement text gives it.)
 */
function attachMark(clusters: Cluster[], g: PageGlyphs, i: number): void {
  const text = String.fromCharCode(g.code[i]);
  const x = g.x[i];
  if (clusters.length === 0) {
    clusters.push({ text, x, left: g.left[i], right: g.right[i], order: 0, space: false });
    return;
  }
  let lo = 0;
  let hi = clusters.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (clusters[mid].left <= x) lo = mid;
    else hi = mid - 1;
  }
  let best = -1;
  for (let k = Math.max(0, lo - 2); k <= Math.min(clusters.length - 1, lo + 2); k++) {
    if (clusters[k].space) continue;
    if (best < 0 || Math.abs(clusters[k].x - x) < Math.abs(clusters[best].x - x)) best = k;
  }
  clusters[best < 0 ? lo : best].text += text;
}

function direction(c: Cluster): Direction {
  const code = c.text.codePointAt(0)!;
  if (c.space || code < 0x30) return 'W';
  if (code <= 0x39 || (code >= 0x660 && code <= 0x669) || (code >= 0x6f0 && code <= 0x6f9)) return 'N';
  const rtl =
    (code >= 0x590 && code <= 0x8ff) || (code >= 0xfb1d && code <= 0xfdff) || (code >= 0xfe70 && code <= 0xfefe) || (code >= 0x10800 && code <= 0x10fff) || (code >= 0x1e800 && code <= 0x1efff);
  const first = String.fromCodePoint(code);
  if (rtl) return LETTER.test(first) ? 'R' : 'W';
  if (LETTER.test(first)) return 'L';
  if (NUMBER.test(first)) return 'N';
  return 'W';
}

const OPENING: Readonly<Record<string, string>> = { '(': ')', '[': ']', '{': '}' };

/**
 * PDFium mirrors some brackets of right-to-left runs and leaves others as drawn, so a line that mixes directions can
 * come out as "(a(" or ")a)". Each kind of bracket is paired again by nesting: one opens where nothing is open and
 * closes where no later bracket of its kind is left to close it.
 */
function pairBrackets(chars: string[]): string[] {
  for (const open of Object.keys(OPENING)) {
    const close = OPENING[open];
    let total = 0;
    let opens = 0;
    for (const c of chars) {
      if (c === open || c === close) total++;
      if (c === open) opens++;
    }
    if (total === 0 || opens * 2 === total) continue;
    let depth = 0;
    let left = total;
    for (let i = 0; i < chars.length; i++) {
      if (chars[i] !== open && chars[i] !== close) continue;
      left--;
      const opening = depth === 0 || (chars[i] === open && left > depth);
      chars[i] = opening ? open : close;
      depth += opening ? 1 : -1;
    }
  }
  return chars;
}

/**
 * Turns a line in left-to-right visual order into the order it was written: a line whose strong letters are mostly
 * right-to-left reads from the right, with its left-to-right words and numbers kept as they stand; in other lines only
 * the right-to-left runs are turned around, with the numbers in them kept as they stand.
 */
function logicalOrder(visual: Cluster[]): string[] {
  const types = visual.map(direction);
  let rtl = 0;
  let ltr = 0;
  for (const t of types) {
    if (t === 'R') rtl++;
    else if (t === 'L') ltr++;
  }
  if (rtl === 0) return visual.map((c) => c.text);

  if (rtl > ltr) {
    // Runs of left-to-right letters and numbers, with what lies between them, keep their order; the rest is reversed.
    const segments: string[][] = [];
    for (let i = 0; i < visual.length; ) {
      if (types[i] === 'L' || types[i] === 'N') {
        let end = i;
        for (let k = i + 1; k < visual.length && types[k] !== 'R'; k++) if (types[k] !== 'W') end = k;
        segments.push(visual.slice(i, end + 1).map((c) => c.text));
        i = end + 1;
      } else {
        segments.push([visual[i].text]);
        i++;
      }
    }
    return segments.reverse().flat();
  }

  const out: string[] = [];
  for (let i = 0; i < visual.length; ) {
    if (types[i] !== 'R') {
      out.push(visual[i].text);
      i++;
      continue;
    }
    let end = i;
    for (let k = i + 1; k < visual.length && types[k] !== 'L'; k++) if (types[k] === 'R') end = k;
    // Reversed, then each number in it turned back.
    const run = visual.slice(i, end + 1).reverse();
    const runTypes = types.slice(i, end + 1).reverse();
    for (let k = 0; k < run.length; ) {
      if (runTypes[k] !== 'N') {
        out.push(run[k].text);
        k++;
        continue;
      }
      let stop = k;
      while (stop + 1 < run.length && (runTypes[stop + 1] === 'N' || (/^[.,:/]$/.test(run[stop + 1].text) && runTypes[stop + 2] === 'N'))) stop++;
      for (let j = stop; j >= k; j--) out.push(run[j].text);
      k = stop + 1;
    }
    i = end + 1;
  }
  return out;
}
