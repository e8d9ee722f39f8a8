// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ScreeningPreset } from './screening-preset';
import { ScreeningPresets } from './screening-presets';
import { ScreeningSection, ScreeningTemplate } from './screening-template';

// A signature reads as levels, verdicts, then items per section: "2|3|3,4,4,2" means two levels,
// three verdicts and four sections, whose 3 + 4 + 4 + 2 items make 13.
describe('the built-in instruments', () => {
  it.each([
    ['light', ScreeningPresets.light, '2|3|3,4,4,2', 13, 'Form Pemeriksaan Awal Naskah (Ringan)'],
    ['standard', ScreeningTemplate.standard, '3|3|6,3,2,6,3,6,5,4,4,5', 44, 'Form Pemeriksaan Awal Naskah'],
    ['complete', ScreeningPresets.complete, '4|3|3,7,4,4,7,4,7,8,4,6,5,6,7', 72, 'Form Pemeriksaan Awal Naskah (Lengkap)'],
  ])('%s has its signature, item count and title', (_, template, signature, items, title) => {
    // Written out as literals because stored drafts carry this text. Adding or removing an item in
    // a built-in instrument changes it, and `ScreeningResult.fromJson` then returns null for
    // drafts saved before.
    expect(template.signature).toBe(signature);
    expect(template.itemCount).toBe(items);
    expect(template.title).toBe(title);
    // All three instruments get these verdicts from the default argument of `fromData`; their
    // order matters, as a result stores only the index.
    expect(template.verdicts).toEqual([
      'Layak dilanjutkan ke proses review',
      'Layak dilanjutkan ke proses review setelah direvisi sesuai saran',
      'Tidak layak dilanjutkan ke proses review',
    ]);
  });

  it('keeps the texts as written', () => {
    const standard = ScreeningTemplate.standard;
    expect(standard.levels).toEqual(['Kurang', 'Lemah', 'Baik']);
    expect(standard.sections[9]!.title).toBe('Referensi');
    expect(standard.sections[9]!.items[1]).toBe('Dapat dilacak; minimal 80% dari jurnal bereputasi baik');
    expect(ScreeningPresets.complete.sections[11]!.items[5]).toBe('Tidak ada indikasi duplikasi, fabrikasi, atau manipulasi data');
    expect(ScreeningPresets.light.sections[3]!.items).toEqual([
      'Tingkat kemiripan (plagiasi) dalam batas yang diizinkan',
      'Tidak ada indikasi duplikasi atau fabrikasi data',
    ]);
  });

  // Names are matched exactly, case included, so "Light" falls back to `journal` just as the empty
  // text does, and `journal` has no built-in template.
  it.each<[string, ScreeningPreset, ScreeningTemplate | null, string]>([
    ['journal', 'journal', null, 'Templat jurnal'],
    ['light', 'light', ScreeningPresets.light, 'Ringan'],
    ['standard', 'standard', ScreeningTemplate.standard, 'Standar'],
    ['complete', 'complete', ScreeningPresets.complete, 'Lengkap'],
    ['Light', 'journal', null, 'Templat jurnal'],
    ['', 'journal', null, 'Templat jurnal'],
  ])('the preset named %j', (name, preset, template, label) => {
    expect(ScreeningPreset.parse(name)).toBe(preset);
    // Compares identity: the preset hands out the one shared instance, not an equal copy.
    expect(ScreeningPreset.template(preset)).toBe(template);
    expect(ScreeningPreset.label(preset)).toBe(label);
  });
});

describe('ScreeningTemplate.parseSections', () => {
  // In the first text "a" comes before any heading and opens an untitled section, while the bare
  // "#" opens another one for "c". In the last, "# A" gets no items before "# B" and disappears.
  it.each<[string, [string, string[]][]]>([
    ['a\n# X\n- b\n\n#\nc', [['', ['a']], ['X', ['b']], ['', ['c']]]],
    ['## Judul  \n  * Lugas\n• Baru\n#Kosong\n', [['Judul', ['Lugas', 'Baru']]]],
    ['', []],
    ['# A\n# B\nx', [['B', ['x']]]],
  ])('%j', (text, sections) => {
    expect(ScreeningTemplate.parseSections(text)).toEqual(sections.map(([t, items]) => new ScreeningSection(t, items)));
  });

  // The round trip holds only for texts the editor syntax leaves alone: an item beginning with "#"
  // would come back as a heading, one beginning with a bullet would lose it, and a section without
  // items would vanish.
  it.each([ScreeningTemplate.standard, ScreeningPresets.complete, ScreeningPresets.light])(
    'gives back the sections of $title from their text',
    (template) => {
      expect(template.sectionsText.startsWith(`# ${template.sections[0]!.title}\n`)).toBe(true);
      expect(ScreeningTemplate.parseSections(template.sectionsText)).toEqual(template.sections);
    },
  );
});

describe('ScreeningTemplate JSON', () => {
  it('writes exactly its four keys and reads itself back', () => {
    const json = ScreeningPresets.light.toJson();
    // Also fixes the order of the keys, which follows the object literal in `toJson`.
    expect(Object.keys(json)).toEqual(['title', 'levels', 'verdicts', 'sections']);
    expect(Object.keys(json.sections[0]!)).toEqual(['title', 'items']);
    expect(ScreeningTemplate.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(ScreeningPresets.light);
  });

  it('falls back to the standard for a missing part, never for sections', () => {
    // One level is below the minimum of two, so the standard scale replaces it; for verdicts a
    // single one would do. The number 7 becomes the text "7", section B is dropped once its blank
    // items are gone, and elements that are not objects are skipped.
    const template = ScreeningTemplate.fromJson({
      title: '  ',
      levels: ['Satu'],
      verdicts: [],
      sections: [{ title: ' A ', items: [' x ', 7, '  '] }, { title: 'B', items: [' ', ''] }, 'not a section', null],
    });
    expect(template.title).toBe(ScreeningTemplate.standard.title);
    // `toBe` shows that the standard's own list is used, not a copy.
    expect(template.levels).toBe(ScreeningTemplate.standard.levels);
    expect(template.verdicts).toBe(ScreeningTemplate.standard.verdicts);
    // Section titles are trimmed; item and level texts keep their own blanks.
    expect(template.sections).toEqual([new ScreeningSection('A', [' x ', '7'])]);
    expect(ScreeningTemplate.fromJson({ levels: [' a', 'b '], title: ' T ' })).toMatchObject({ title: 'T', levels: [' a', 'b '], sections: [] });
    expect(ScreeningTemplate.fromJson({})).toMatchObject({ title: 'Form Pemeriksaan Awal Naskah', sections: [] });
  });

  it.each([
    [{ levels: 'Kurang' }],
    [{ verdicts: 3 }],
    [{ sections: {} }],
    [{ title: 12 }],
    [{ sections: [{ title: 'A', items: 'x' }] }],
  ])('refuses a member of the wrong kind: %j', (json) => {
    // Only an absent or null member counts as missing; any other kind throws instead of falling
    // back. The last row shows that this reaches into the sections, where `items` must be a list
    // too.
    expect(() => ScreeningTemplate.fromJson(json)).toThrow(TypeError);
  });
});
