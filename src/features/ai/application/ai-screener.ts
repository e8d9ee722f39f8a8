import { tr } from '../../../core/i18n/tr';
import { ScreeningResult } from '../../screening/domain/screening-result';
import type { ScreeningTemplate } from '../../screening/domain/screening-template';
import type { LlmClient } from '../data/llm-client';
import type { ManuscriptText } from '../data/manuscript-text';
import { AiAssistantException } from '../domain/ai-assistant-exception';
import { aiPlainText } from '../domain/ai-text';
import { LlmProvider } from '../domain/llm-provider';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Manuscript characters (UTF-16 units) a prompt carries for that provider. */
export function manuscriptLimit(provider: LlmProvider): number {
  if (provider === LlmProvider.custom) return 150_000;
  if (provider === LlmProvider.corvane) return 180_000;
  return 300_000;
}

/** A file name as a quoted attribute value: it can neither end the attribute or the tag nor start a line. */
function attributeText(name: string): string {
  return [...name].map((c) => {
    const code = c.charCodeAt(0);
    if (code < 0x20 || code === 0x7f || c === '\u2028' || c === '\u2029') return ' ';
    switch (c) {
      case '&':
        return '&amp;';
      case '"':
        return '&quot;';
      case '<':
        return '&lt;';
      case '>':
        return '&gt;';
      default:
        return c;
    }
  }).join('');
}

/**
 * The manuscript as the prompt carries it: its text between "<naskah …>" tags, cut at the provider's limit with a
 * note saying so. The text and the name stay data: neither can close the block early.
 */
export function manuscriptBlock(manuscript: ManuscriptText, provider: LlmProvider): string {
  const limit = manuscriptLimit(provider);
  const cut = manuscript.text.length > limit;
  const text = (cut ? manuscript.text.slice(0, limit) : manuscript.text).replace(/<\/(naskah)/gi, '<\\/$1');
  const lines = [`<naskah berkas="${attributeText(manuscript.file)}">`, text, '</naskah>'];
  if (cut) lines.push(`(Catatan: naskah terlalu panjang dan dipotong setelah ${limit} karakter.)`);
  return lines.join('\n');
}

const ITEM_PATTERN =
  /\{\s*"id"\s*:\s*"\[?([\d.]+)\]?"\s*,\s*"level"\s*:\s*"?(\d+)"?\s*(?:,\s*"comment"\s*:\s*"((?:[^"\\]|\\.)*)")?\s*\}/g;
const VERDICT_PATTERN = /"verdict"\s*:\s*"?(\d+)/;
const NOTE_PATTERN = /"note"\s*:\s*"((?:[^"\\]|\\.)*)"/;
const DECIMAL = /^[+-]?\d+$/;

/** A JSON number as an integer (a fraction dropped) or a text of decimal digits; anything else none. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) || 0 : null;
}

function within(value: number | null, count: number): number | null {
  return value !== null && value >= 0 && value < count ? value : null;
}

/** A text of the model's, trimmed; another kind of value is not a text the model meant for the author. */
function modelText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return '';
}

function unreadable(): AiAssistantException {
  return new AiAssistantException(tr('Jawaban AI tidak dapat dibaca. Coba lagi.'));
}

/** Asks a language model to fill a screening instrument for a manuscript and reads its answer. */
export class AiScreener {
  constructor(readonly client: LlmClient) {}

  /** The filled form; `LlmException`s of the client pass unchanged, unusable answers are `AiAssistantException`s. */
  async screen(
    template: ScreeningTemplate,
    manuscript: ManuscriptText,
    journal: string,
    submissionKey: string | null,
    title: string,
  ): Promise<ScreeningResult> {
    const config = this.client.config;
    const reply = await this.client.complete(
      config.effectiveScreeningPrompt,
      AiScreener.request(template, manuscript, journal, config.provider, title),
      { task: 'screening', submission: submissionKey },
    );
    try {
      return AiScreener.parse(reply.content, template, reply.model);
    } catch (error) {
      if (error instanceof AiAssistantException && reply.truncated) {
        throw new AiAssistantException(
          tr('Jawaban AI terpotong karena batas panjang keluaran model. Coba lagi atau pilih model lain.'),
        );
      }
      throw error;
    }
  }

  /** The user prompt: the instrument, the journal and title, the manuscript block and the answer format. */
  static request(
    template: ScreeningTemplate,
    manuscript: ManuscriptText,
    journal: string,
    provider: LlmProvider,
    title: string,
  ): string {
    const indexed = (texts: readonly string[]) => texts.map((text, i) => `${i} = ${text}`).join('; ');
    const items = template.sections.flatMap((section, s) =>
      section.items.map(
        (item, i) => `[${ScreeningResult.key(s, i)}] ${section.title !== '' ? `(${section.title}) ` : ''}${item}`,
      ),
    );
    return [
      `Instrumen: ${template.title}`,
      `Skala penilaian (indeks = label, dari terendah): ${indexed(template.levels)}`,
      `Pilihan kesimpulan: ${indexed(template.verdicts)}`,
      `Jurnal: ${journal}`,
      `Judul naskah (metadata OJS): ${title}`,
      '',
      'Butir instrumen (id dalam kurung siku):',
      ...items,
      '',
      manuscriptBlock(manuscript, provider),
      '',
      'Jawab HANYA dengan satu objek JSON yang valid, tanpa teks lain dan tanpa blok kode, dengan format:',
      '{"items":[{"id":"0.0","level":0,"comment":""}],"verdict":0,"note":""}',
      '- "items" memuat SEMUA butir di atas, satu kali masing-masing, dengan "id" persis seperti tertulis.',
      `- "level" adalah indeks skala penilaian (0 sampai ${template.levels.length - 1}).`,
      '- "comment" berisi komentar singkat untuk penulis, atau "" bila tidak perlu.',
      `- "verdict" adalah indeks pilihan kesimpulan (0 sampai ${template.verdicts.length - 1}).`,
      '- "note" berisi komentar umum untuk penulis.',
    ].join('\n');
  }

  /**
   * The model's answer as a result for the template: the JSON object in it, else what can be salvaged of a
   * damaged one. Items, levels and verdicts that do not fit the template are dropped. Fails when nothing can be
   * read or no item is rated.
   */
  static parse(content: string, template: ScreeningTemplate, model: string): ScreeningResult {
    let json: unknown = null;
    const start = content.indexOf('{');
    const end = content.lastIndexOf('}');
    if (start >= 0 && end > start) {
      try {
        json = JSON.parse(content.slice(start, end + 1));
      } catch (error) {
        if (!(error instanceof SyntaxError)) throw error;
      }
    }
    if (json === null) json = AiScreener.salvage(content);
    if (!isObject(json)) throw unreadable();

    const ids = new Set(template.sections.flatMap((section, s) => section.items.map((_, i) => ScreeningResult.key(s, i))));
    const result = new ScreeningResult({ aiModel: model });
    const items = Array.isArray(json.items) ? json.items : [];
    for (const item of items) {
      if (!isObject(item)) continue;
      const id = modelText(item.id).replace(/[[\]]/g, '');
      if (!ids.has(id)) continue;
      const level = within(integerOf(item.level), template.levels.length);
      if (level !== null) result.ratings.set(id, level);
      else result.ratings.delete(id);
      const comment = modelText(item.comment);
      if (comment !== '') result.comments.set(id, aiPlainText(comment));
      else result.comments.delete(id);
    }
    result.verdict = within(integerOf(json.verdict), template.verdicts.length);
    result.note = aiPlainText(modelText(json.note));
    if (result.ratings.size === 0) throw new AiAssistantException(tr('Jawaban AI tidak berisi penilaian. Coba lagi.'));
    return result;
  }

  /** What complete items, verdict and note a damaged answer still holds, as a JSON-like object; none without items. */
  static salvage(content: string): JsonObject | null {
    const items: JsonObject[] = [];
    for (const match of content.matchAll(ITEM_PATTERN)) {
      items.push({ id: match[1], level: Number(match[2]), comment: AiScreener.unescape(match[3] ?? '') });
    }
    if (items.length === 0) return null;
    const verdict = VERDICT_PATTERN.exec(content);
    const note = NOTE_PATTERN.exec(content);
    return {
      items,
      verdict: verdict ? Number(verdict[1]) : null,
      note: note ? AiScreener.unescape(note[1]!) : '',
    };
  }

  /** A JSON string body decoded; the body as it stands when it is not valid JSON. */
  static unescape(body: string): string {
    try {
      const text: unknown = JSON.parse(`"${body}"`);
      return typeof text === 'string' ? text : body;
    } catch {
      return body;
    }
  }
}
