// How the simulated language models answer a screening request: a JSON result that fits the instrument named in
// the prompt (its item ids, its number of levels and verdicts), the same for the same prompt. Steered by the
// directives of the user text:
//   [[sim:screening=prose]]       the JSON in a Markdown code fence with sentences around it
//   [[sim:screening=broken]]      JSON that does not parse (an unescaped quote in the note), items still complete
//   [[sim:screening=no-ratings]]  valid JSON without any rated item
//   [[sim:truncate]] / [[sim:truncate=N]]  the answer cut off after N complete items (none by default)

export interface ScreeningPrompt {
  readonly ids: readonly string[];
  readonly levels: number;
  readonly verdicts: number;
}

const ITEMS_HEADING = '\nButir instrumen (id dalam kurung siku):\n';
const LEVEL_RULE = '- "level" adalah indeks skala penilaian (0 sampai ';
const VERDICT_RULE = '- "verdict" adalah indeks pilihan kesimpulan (0 sampai ';

function highestIndex(text: string, rule: string): number | null {
  const at = text.lastIndexOf(rule);
  if (at < 0) return null;
  const digits = /^\d+/.exec(text.slice(at + rule.length, at + rule.length + 12));
  return digits ? Number(digits[0]) : null;
}

/** The instrument of a screening prompt, or null when the text is not one. */
export function readScreeningPrompt(user: string): ScreeningPrompt | null {
  const start = user.indexOf(ITEMS_HEADING);
  const levels = highestIndex(user, LEVEL_RULE);
  const verdicts = highestIndex(user, VERDICT_RULE);
  if (start < 0 || levels === null || verdicts === null) return null;
  const end = user.indexOf('\n\n', start + ITEMS_HEADING.length);
  const ids: string[] = [];
  for (const line of user.slice(start + ITEMS_HEADING.length, end < 0 ? undefined : end).split('\n')) {
    const id = /^\[([^\]\s]+)\] /.exec(line)?.[1];
    if (id) ids.push(id);
  }
  return ids.length ? { ids, levels: levels + 1, verdicts: verdicts + 1 } : null;
}

function itemOf(id: string, index: number, levels: number): { id: string; level: number; comment: string } {
  const level = (index * 7 + 3) % levels;
  const comment =
    level === levels - 1 ? '' : `**Perlu diperbaiki** pada butir ${id}: lengkapi uraian bagian ini dan rujuk *pedoman penulis*.`;
  return { id, level, comment };
}

/** The model's text for a screening prompt, shaped by the directives; `truncated` tells whether it was cut. */
export function screeningAnswer(prompt: ScreeningPrompt, directives: ReadonlyMap<string, string>): string {
  const mode = directives.get('screening') ?? '';
  const items = mode === 'no-ratings' ? [] : prompt.ids.map((id, i) => itemOf(id, i, prompt.levels));
  const itemTexts = items.map((item) => `    ${JSON.stringify(item)}`);
  const verdict = 1 % prompt.verdicts;
  const note =
    mode === 'broken'
      ? 'Naskah perlu revisi "ringan" sebelum review.'
      : 'Naskah menjanjikan, tetapi metode dan referensi perlu dilengkapi sebelum diteruskan kepada reviewer.';
  const noteText = mode === 'broken' ? `"${note}"` : JSON.stringify(note);
  const json = `{\n  "items": [\n${itemTexts.join(',\n')}\n  ],\n  "verdict": ${verdict},\n  "note": ${noteText}\n}`;

  if (directives.has('truncate')) {
    const complete = Math.min(items.length, Number(directives.get('truncate') || 0));
    const head = `{\n  "items": [\n${itemTexts.slice(0, complete).join(',\n')}`;
    const next = itemTexts[complete];
    // Cut in the middle of the next item, as a model stopped at its output limit leaves it.
    return next ? `${head}${complete ? ',\n' : ''}${next.slice(0, Math.ceil(next.length / 2))}` : `${head}\n  ],\n  "verd`;
  }
  if (mode === 'prose') return `Berikut hasil pemeriksaan awal naskah:\n\n\`\`\`json\n${json}\n\`\`\`\n\nSemoga membantu.`;
  return json;
}
