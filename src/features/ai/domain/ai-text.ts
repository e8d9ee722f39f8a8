// Light Markdown of model answers, read in one pass per line: no expression here backtracks over unbounded text.

const RULE = /^\s*([-*_])\1{2,}\s*$/;
const HEADING = /^\s*#{1,6}\s+/;
const BULLET = /^(\s*)[*\-+]\s+/;
const STRAY_ASTERISKS = /\*{1,2}(?=\S)|(?<=\S)\*{1,2}/g;

/** A horizontal rule: three or more of the same "-", "*" or "_", only blanks around. */
export function isRuleLine(line: string): boolean {
  return RULE.test(line);
}

/** The line without a leading heading mark, or null when it has none. */
export function withoutHeading(line: string): string | null {
  const mark = HEADING.exec(line);
  return mark ? line.slice(mark[0].length) : null;
}

/** A leading bullet as its leading blanks and "• ". */
export function withBullet(line: string): string {
  return line.replace(BULLET, '$1• ');
}

export function withoutStrayAsterisks(text: string): string {
  return text.replace(STRAY_ASTERISKS, '');
}

export type RunKind = 'text' | 'bold' | 'italic' | 'code';

export interface Run {
  readonly kind: RunKind;
  readonly text: string;
}

type Matcher = (at: number) => { end: number; content: string } | null;

// What "." does not match within a line.
function isBarrier(c: string | undefined): boolean {
  return c === '\r' || c === '\u2028' || c === '\u2029';
}

function isWord(c: string | undefined): boolean {
  return c !== undefined && /\w/.test(c);
}

function isBlank(c: string | undefined): boolean {
  return c !== undefined && /\s/.test(c);
}

/** next[k]: the first position j ≥ k where `at(j)` holds, with no barrier in [k, j) when `barriers`; else -1. */
function nextWhere(line: string, at: (j: number) => boolean, barriers: boolean): Int32Array {
  const next = new Int32Array(line.length + 2).fill(-1);
  for (let k = line.length - 1; k >= 0; k--) {
    if (at(k)) next[k] = k;
    else if (barriers && isBarrier(line[k])) next[k] = -1;
    else next[k] = next[k + 1]!;
  }
  return next;
}

/** `mark` + shortest non-empty text + `mark`, the text not crossing a line barrier (bold). */
function pairMatcher(line: string, mark: string): Matcher {
  const next = nextWhere(line, (j) => line[j] === mark && line[j + 1] === mark, true);
  return (i) => {
    if (line[i] !== mark || line[i + 1] !== mark || i + 2 >= line.length || isBarrier(line[i + 2])) return null;
    const close = next[i + 3]!;
    return close < 0 ? null : { end: close + 2, content: line.slice(i + 2, close) };
  };
}

/** A single "*" not after a word character or "*", not before a blank, up to the first fitting closer (italic). */
function italicMatcher(line: string): Matcher {
  const closes = (j: number) =>
    line[j] === '*' && !isBlank(line[j - 1]) && !isWord(line[j + 1]) && line[j + 1] !== '*';
  const next = nextWhere(line, closes, true);
  return (i) => {
    if (line[i] !== '*' || isWord(line[i - 1]) || line[i - 1] === '*') return null;
    if (i + 1 >= line.length || isBlank(line[i + 1])) return null;
    const close = next[i + 2]!;
    return close < 0 ? null : { end: close + 1, content: line.slice(i + 1, close) };
  };
}

/** A non-empty run without backticks between two backticks (code). */
function codeMatcher(line: string): Matcher {
  const next = nextWhere(line, (j) => line[j] === '`', false);
  return (i) => {
    if (line[i] !== '`') return null;
    const close = next[i + 1]!;
    return close <= i + 1 ? null : { end: close + 1, content: line.slice(i + 1, close) };
  };
}

/** Splits the line left to right at the first alternative that matches, in the order given. */
function scan(line: string, alternatives: readonly (readonly [RunKind, Matcher])[]): Run[] {
  const runs: Run[] = [];
  let textStart = 0;
  let i = 0;
  while (i < line.length) {
    let found: { kind: RunKind; end: number; content: string } | null = null;
    for (const [kind, match] of alternatives) {
      const m = match(i);
      if (m) {
        found = { kind, ...m };
        break;
      }
    }
    if (!found) {
      i++;
      continue;
    }
    if (textStart < i) runs.push({ kind: 'text', text: line.slice(textStart, i) });
    runs.push({ kind: found.kind, text: found.content });
    i = textStart = found.end;
  }
  if (textStart < line.length) runs.push({ kind: 'text', text: line.slice(textStart) });
  return runs;
}

/** The line's bold, italic and code runs and the text between them, the first alternative winning at each place. */
export function markdownRuns(line: string): Run[] {
  return scan(line, [
    ['bold', pairMatcher(line, '*')],
    ['bold', pairMatcher(line, '_')],
    ['italic', italicMatcher(line)],
    ['code', codeMatcher(line)],
  ]);
}

function unmark(line: string, alternatives: readonly (readonly [RunKind, Matcher])[]): string {
  return scan(line, alternatives)
    .map((run) => run.text)
    .join('');
}

/** Model text with its light Markdown taken away: rules dropped, headings unmarked, bullets as "• ". */
export function aiPlainText(text: string): string {
  return text
    .replace(/\r\n/g, '\n')
    .split('\n')
    .filter((line) => !isRuleLine(line))
    .map((line) => {
      let out = withBullet(withoutHeading(line) ?? line);
      out = unmark(out, [
        ['bold', pairMatcher(out, '*')],
        ['bold', pairMatcher(out, '_')],
      ]);
      out = unmark(out, [['italic', italicMatcher(out)]]);
      return out.replace(/`/g, '');
    })
    .join('\n');
}
