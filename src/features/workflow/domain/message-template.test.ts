/*
 * Checks how message templates are stored, read from OJS data, built in and filled. The cases go
 * from the JSON form through the choice of a language to whole OJS templates, then to the built-in
 * list and the ids of personal ones. Two pieces of module state outlive a single test: the current
 * language, which is put back after each built-in case, and the last custom id, which only grows.
 */
import { setCurrentLanguageCode } from '../../../core/i18n/language-code';
import { builtInTemplates } from './built-in-templates';
import { MessageTemplate, newCustomTemplateId, pick, TemplateSource } from './message-template';
import { TemplateContext } from './template-context';

describe('MessageTemplate JSON form', () => {
  it('writes exactly id, title, subject and body, in that order, and not the source', () => {
    const template = new MessageTemplate('custom:1', 'Judul', '', 'Isi', TemplateSource.custom);
    // Compares the serialised string because `toEqual` on objects ignores the order of the
    // members.
    expect(JSON.stringify(template.toJson())).toBe('{"id":"custom:1","title":"Judul","subject":"","body":"Isi"}');
  });

  it('reads missing or null members as "", other values by their text form, with the given source', () => {
    // Leaving out the options argument also covers the default source, `custom`.
    expect(MessageTemplate.fromJson({ id: 12, title: null, body: true })).toEqual(
      new MessageTemplate('12', '', '', 'true', TemplateSource.custom),
    );
    expect(MessageTemplate.fromJson({ id: 'x' }, { source: TemplateSource.builtIn }).source).toBe('builtIn');
  });
});

describe('pick', () => {
  // The rows follow the fallback order of `pick`. With "id_ID" there is no entry of that name, so
  // "id" wins by its language part although "en_US" stands first. With "en_US" empty, no other
  // English entry exists, so "fr_CA" comes next in object order. The flag `false` counts as the
  // text "false", not as empty.
  it.each<[string, unknown, string, string]>([
    ['a plain text', 'Halo', 'id', 'Halo'],
    ['a value that is no text or object', 12, 'id', ''],
    ['the primary locale', { en: 'Hello', id: 'Halo' }, 'id', 'Halo'],
    ['the same language under another code', { en_US: 'Hello', id: 'Halo' }, 'id_ID', 'Halo'],
    ['the first non-empty value when the primary is empty', { en_US: '', fr_CA: 'Bonjour', de: 'Hallo' }, 'en_US', 'Bonjour'],
    ['a number of the same language by its decimal form', { en: '', en_US: 3 }, 'en', '3'],
    ['a flag as the first non-empty value', { id: null, en: false }, 'id', 'false'],
    ['nothing usable', { id: '', en: null, fr: {} }, 'id', ''],
  ])('takes %s', (_case, value, locale, text) => {
    expect(pick(value, locale)).toBe(text);
  });
});

describe('MessageTemplate.fromOjs', () => {
  it('reads a 3.4 template: the name, the subject and the body as plain text', () => {
    const template = MessageTemplate.fromOjs(
      {
        key: 'EDITOR_DECISION_ACCEPT',
        name: { en: 'Submission Accepted', id: 'Naskah Diterima' },
        subject: { en: 'Accepted', id: 'Diterima &amp; siap' },
        body: { en: '<p>Dear {$recipientName},</p><p>Accepted.</p>', id: '<p>Yth. {$recipientName},</p><p>Diterima.</p>' },
      },
      'id',
    );
    // The entity becomes "&" and the paragraphs become a blank line, while the OJS placeholder
    // {$recipientName} passes through untouched.
    expect(template).toEqual(
      new MessageTemplate('ojs:EDITOR_DECISION_ACCEPT', 'Naskah Diterima', 'Diterima & siap', 'Yth. {$recipientName},\n\nDiterima.', TemplateSource.journal),
    );
  });

  it.each([
    ['EDITOR_DECISION_ACCEPT', 'Editor decision accept'],
    ['SUBMISSION_ACK', 'Submission ack'],
    ['__REVIEW__REMIND_', 'Review remind'],
    ['___', '___'],
    ['', ''],
  ])('titles a template without a name (OJS 3.3) from its key %j', (key, title) => {
    // Without a name the title comes from the key: "__REVIEW__REMIND_" splits at the underscores,
    // the empty pieces drop out and "review remind" gets its capital. "___" leaves no pieces, so
    // the key itself is kept.
    const template = MessageTemplate.fromOjs({ key, body: { en_US: 'Text' } }, 'en_US');
    expect(template?.title).toBe(title);
    expect(template?.id).toBe(`ojs:${key}`);
  });

  it('keeps a title as sent, neither converted from HTML nor trimmed', () => {
    expect(MessageTemplate.fromOjs({ key: 'K', name: ' <b>A</b> ', body: 'x' }, 'en')?.title).toBe(' <b>A</b> ');
  });

  it.each([
    ['an empty body', { key: 'A', body: { en: '' } }],
    ['a body of markup only', { key: 'A', body: { en: '<p></p><br />' } }],
    ['a body of blanks', { key: 'A', body: '  \n ' }],
    ['no body', { key: 'A', name: 'A' }],
  ])('leaves out a template with %s', (_case, json) => {
    expect(MessageTemplate.fromOjs(json, 'en')).toBeNull();
  });

  it('reads an absent subject as ""', () => {
    expect(MessageTemplate.fromOjs({ key: 'A', body: 'Isi' }, 'en')?.subject).toBe('');
  });
});

describe('builtInTemplates', () => {
  // The language is shared by the whole module, and the other cases expect Indonesian texts.
  afterEach(() => setCurrentLanguageCode('id'));

  it('lists the ten templates in order, all built-in, with only the app\'s own placeholders', () => {
    const templates = builtInTemplates();
    expect(templates.map((t) => t.id)).toEqual([
      'kelengkapan', 'template', 'similarity', 'diterima-berkas', 'pengingat-revisi',
      'tanggapan-reviewer', 'apc', 'proofread', 'status-review', 'terima-kasih',
    ]);
    expect(new Set(templates.map((t) => t.source))).toEqual(new Set(['builtIn']));
    // `match` gives null when a text has no placeholder, hence the empty list. Comparing sets
    // fails both for an unknown placeholder and for one no template uses.
    const placeholders = templates.flatMap((t) => `${t.subject}${t.body}`.match(/\{[^}]*\}/g) ?? []);
    expect(new Set(placeholders)).toEqual(new Set(['{nama}', '{judul}', '{jurnal}', '{pengirim}', '{id}']));
    expect(templates[9]).toEqual(
      new MessageTemplate('terima-kasih', 'Ucapan terima kasih', 'Terima kasih', 'Yth. {nama},\n\nTerima kasih atas tanggapan dan kerja samanya.\n\nHormat kami,\n{pengirim}', 'builtIn'),
    );
  });

  it('follows the language at each read', () => {
    setCurrentLanguageCode('en');
    const english = builtInTemplates();
    expect(english[8].subject).toBe('Status of submission #{id}');
    expect(english.every((t) => !t.body.startsWith('Yth.'))).toBe(true);
    expect(builtInTemplates()).not.toBe(english);
  });

  it('fills subject and body from a context', () => {
    // Entry 8 is "status-review". The empty first argument shows the fallback salutation
    // "Bapak/Ibu".
    const filled = builtInTemplates()[8].fill(new TemplateContext('', 'Judul A', 'JPS', 'Dewi', 512));
    expect(filled.subject).toBe('Status naskah #512');
    expect(filled.body).toMatch(/^Yth\. Bapak\/Ibu,\n\nNaskah "Judul A" saat ini/);
    expect(filled.body).toMatch(/\nDewi$/);
  });
});

describe('newCustomTemplateId', () => {
  it('gives "custom:" and microseconds, different even within one millisecond', () => {
    // The clock stands still for all five calls, so after the first each id is the previous number
    // plus one.
    const ids = Array.from({ length: 5 }, () => newCustomTemplateId(1_700_000_000_000));
    expect(new Set(ids).size).toBe(5);
    expect(ids.every((id) => /^custom:\d+$/.test(id))).toBe(true);
    // This time is later than the one above, so the clock wins over the counter; an earlier time
    // would give the last number plus one. `slice(7)` cuts off "custom:".
    expect(Number(newCustomTemplateId(1_800_000_000_000).slice(7))).toBe(1_800_000_000_000_000);
  });
});
