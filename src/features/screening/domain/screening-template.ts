import { builtInVerdicts, standardInstrument, type InstrumentData } from './built-in-instruments';

type JsonObject = { readonly [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value in text form: texts as they are, absent as "", objects and lists as JSON. */
export function jsonTextForm(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A member that must be a list when present; missing or null is the empty list. */
function listMember(owner: JsonObject, name: string, where: string): readonly unknown[] {
  const value = owner[name];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${where}"${name}" is not a list`);
  return value;
}

/** Elements in text form without those blank after trimming; the others untrimmed. */
function texts(list: readonly unknown[]): string[] {
  return list.map(jsonTextForm).filter((text) => text.trim() !== '');
}

/** One component of an instrument: its title (may be "") and its item texts in order. */
export class ScreeningSection {
  constructor(
    readonly title: string,
    readonly items: readonly string[],
  ) {}
}

/** A screening instrument: the rating scale (lowest first), the verdict choices and the sections of items. */
export class ScreeningTemplate {
  constructor(
    readonly title: string,
    readonly levels: readonly string[],
    readonly verdicts: readonly string[],
    readonly sections: readonly ScreeningSection[],
  ) {}

  static fromData(data: InstrumentData, verdicts: readonly string[] = builtInVerdicts): ScreeningTemplate {
    return new ScreeningTemplate(
      data.title,
      data.levels,
      verdicts,
      data.sections.map(([title, items]) => new ScreeningSection(title, items)),
    );
  }

  /** The built-in standard instrument, also the fallback for every missing part of a JSON template. */
  static readonly standard = ScreeningTemplate.fromData(standardInstrument);

  get itemCount(): number {
    return this.sections.reduce((sum, section) => sum + section.items.length, 0);
  }

  /** Levels, verdicts and the item count of each section: what a stored draft must match to be read back. */
  get signature(): string {
    return `${this.levels.length}|${this.verdicts.length}|${this.sections.map((s) => s.items.length).join(',')}`;
  }

  /** The sections as the template editor shows them: "# title", one line per item, an empty line after each. */
  get sectionsText(): string {
    return this.sections
      .flatMap((section) => [`# ${section.title}`, ...section.items, ''])
      .join('\n')
      .trim();
  }

  /**
   * Sections from editor text: a line starting with "#" opens a section, any other non-empty line is an item of
   * the last one (an untitled section is opened for items before the first heading); bullets are dropped, and
   * sections without items too.
   */
  static parseSections(text: string): ScreeningSection[] {
    const sections: { title: string; items: string[] }[] = [];
    for (const raw of text.split('\n')) {
      const line = raw.trim();
      if (line === '') continue;
      if (line.startsWith('#')) {
        sections.push({ title: line.replace(/^#+\s*/, ''), items: [] });
        continue;
      }
      if (sections.length === 0) sections.push({ title: '', items: [] });
      sections[sections.length - 1]!.items.push(line.replace(/^[-*•]\s*/, ''));
    }
    return sections.filter((s) => s.items.length > 0).map((s) => new ScreeningSection(s.title, s.items));
  }

  /**
   * Lenient where a part is missing or empty (the standard's part stands in, except for sections); a TypeError
   * when "title", "levels", "verdicts", "sections" or a section's "items" is of the wrong kind.
   */
  static fromJson(json: JsonObject): ScreeningTemplate {
    const standard = ScreeningTemplate.standard;
    const levels = texts(listMember(json, 'levels', 'template: '));
    const verdicts = texts(listMember(json, 'verdicts', 'template: '));
    const title = json.title;
    if (title != null && typeof title !== 'string') throw new TypeError('template: "title" is not a text');
    const sections: ScreeningSection[] = [];
    for (const element of listMember(json, 'sections', 'template: ')) {
      if (!isObject(element)) continue;
      const items = texts(listMember(element, 'items', 'template section: '));
      if (items.length > 0) sections.push(new ScreeningSection(jsonTextForm(element.title).trim(), items));
    }
    return new ScreeningTemplate(
      typeof title === 'string' && title.trim() !== '' ? title.trim() : standard.title,
      levels.length >= 2 ? levels : standard.levels,
      verdicts.length >= 1 ? verdicts : standard.verdicts,
      sections,
    );
  }

  toJson(): { title: string; levels: string[]; verdicts: string[]; sections: { title: string; items: string[] }[] } {
    return {
      title: this.title,
      levels: [...this.levels],
      verdicts: [...this.verdicts],
      sections: this.sections.map((section) => ({ title: section.title, items: [...section.items] })),
    };
  }
}
