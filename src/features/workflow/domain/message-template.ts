import { htmlToText } from '../../../core/text/html-to-text';
import { isJsonObject, type JsonObject } from '../../../core/ojs/json-readers';
import type { TemplateContext } from './template-context';

/** Where a template comes from; only personal (`custom`) templates are edited and deleted. Never stored. */
export type TemplateSource = 'builtIn' | 'custom' | 'journal';

export const TemplateSource = {
  builtIn: 'builtIn',
  custom: 'custom',
  journal: 'journal',
} as const satisfies Record<TemplateSource, TemplateSource>;

/** A subject and body filled in when the user writes a discussion message or a decision e-mail. */
export class MessageTemplate {
  constructor(
    /** The built-in key, "ojs:" + the OJS key, or "custom:" + the creation time in microseconds. */
    readonly id: string,
    readonly title: string,
    /** May be empty. */
    readonly subject: string,
    /** Plain text with line feeds and placeholders. */
    readonly body: string,
    readonly source: TemplateSource,
  ) {}

  /** The stored form: exactly "id", "title", "subject" and "body", in this order. */
  toJson(): { id: string; title: string; subject: string; body: string } {
    return { id: this.id, title: this.title, subject: this.subject, body: this.body };
  }

  static fromJson(json: JsonObject, { source = TemplateSource.custom }: { source?: TemplateSource } = {}): MessageTemplate {
    return new MessageTemplate(textForm(json.id), textForm(json.title), textForm(json.subject), textForm(json.body), source);
  }

  /** One element of the OJS "emailTemplates" list, or null when its body holds no text. */
  static fromOjs(json: JsonObject, primaryLocale: string): MessageTemplate | null {
    const body = htmlToText(pick(json.body, primaryLocale));
    if (body.trim() === '') return null;
    const key = textForm(json.key);
    // OJS 3.3 sends no "name".
    const title = pick(json.name, primaryLocale) || humanKey(key);
    const subject = htmlToText(pick(json.subject, primaryLocale));
    return new MessageTemplate(`ojs:${key}`, title, subject, body, TemplateSource.journal);
  }

  /** The subject and body with their placeholders filled from `context`. */
  fill(context: TemplateContext): { subject: string; body: string } {
    return { subject: context.apply(this.subject), body: context.apply(this.body) };
  }
}

/** The value's text form; absent or null gives "". */
function textForm(value: unknown): string {
  return value == null ? '' : String(value);
}

/** A member's text for `pick`'s fallbacks: texts, numbers and flags by their usual form, anything else "". */
function entryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function languageOf(locale: string): string {
  const bar = locale.indexOf('_');
  return bar < 0 ? locale : locale.slice(0, bar);
}

/**
 * A text from an OJS value that may be multilingual: the primary locale's entry, else the first non-empty entry of
 * the same language ("en_US" and "en" share one), else the first non-empty entry, else "".
 */
export function pick(value: unknown, primaryLocale: string): string {
  if (!isJsonObject(value)) return typeof value === 'string' ? value : '';
  const primary = value[primaryLocale];
  if (typeof primary === 'string' && primary !== '') return primary;
  const language = languageOf(primaryLocale);
  const entries = Object.entries(value);
  const sameLanguage = entries.find(([locale, text]) => languageOf(locale) === language && entryText(text) !== '');
  if (sameLanguage) return entryText(sameLanguage[1]);
  const any = entries.find(([, text]) => entryText(text) !== '');
  return any ? entryText(any[1]) : '';
}

/** "SUBMISSION_ACK" gives "Submission ack"; a key with no pieces stays as it is. */
function humanKey(key: string): string {
  const words = key.toLowerCase().split('_').filter((piece) => piece !== '').join(' ');
  if (words === '') return key;
  return words.charAt(0).toUpperCase() + words.slice(1);
}

let lastCustomMicros = 0;

/**
 * "custom:" and the current time in microseconds since the Unix epoch; never the same twice in a run, even for
 * two templates made within one millisecond.
 */
export function newCustomTemplateId(now: number = Date.now()): string {
  lastCustomMicros = Math.max(Math.trunc(now) * 1000, lastCustomMicros + 1);
  return `custom:${lastCustomMicros}`;
}
