/*
 * Checks how TemplateContext.apply turns a template text into a finished message. One shared
 * context feeds a table of texts with their expected results, while the later cases build contexts
 * of their own from awkward or empty values. The current language is module state that outlives a
 * test, so it is put back to Indonesian after each one.
 */
import { setCurrentLanguageCode } from '../../../core/i18n/language-code';
import { TemplateContext } from './template-context';

const context = new TemplateContext('Siti Rahma', 'Fotosintesis di lahan gambut', 'Jurnal Pendidikan Sains', 'Dewi Lestari', 512);

describe('TemplateContext.apply', () => {
  afterEach(() => setCurrentLanguageCode('id'));

  it.each([
    ['the subject of a built-in template', 'Status naskah #{id}', 'Status naskah #512'],
    ['every placeholder of the app', '{nama}|{judul}|{jurnal}|{pengirim}|{id}', 'Siti Rahma|Fotosintesis di lahan gambut|Jurnal Pendidikan Sains|Dewi Lestari|512'],
    ['an OJS variable and a placeholder for the same value', 'Dear {$recipientName}, / Yth. {nama},', 'Dear Siti Rahma, / Yth. Siti Rahma,'],
    ['OJS variables of every kind', '{$authorFullName} {$articleTitle} {$journalName} {$signature} {$submissionId}', 'Siti Rahma Fotosintesis di lahan gambut Jurnal Pendidikan Sains Dewi Lestari 512'],
    ['the sender variable', '{$senderName}', 'Dewi Lestari'],
    ['an OJS variable the app does not know', 'See {$contextUrl} now', 'See {$contextUrl} now'],
    ['placeholders written in another case or with blanks', '{NAMA} { nama } {Nama} {$RecipientName} {$ recipientName}', '{NAMA} { nama } {Nama} {$RecipientName} {$ recipientName}'],
    ['a lone dollar variable without a name', '{$} {$-x}', '{$} {$-x}'],
    ['every occurrence', '{id}{id} {$submissionId}', '512512 512'],
    ['a name of the object prototype', '{$constructor} {$toString}', '{$constructor} {$toString}'],
  ])('fills %s', (_case, text, filled) => {
    expect(context.apply(text)).toBe(filled);
  });

  it.each([
    ['a replacement pattern', '$& $1 $$ $` $\''],
    ['a placeholder of the app', '{judul} {id}'],
    ['an OJS variable', '{$senderName}'],
  ])('keeps a value holding %s literally, never filling it again', (_case, value) => {
    // The four text fields share one value, so each placeholder must give it back unchanged. "$&"
    // survives because apply hands replace a function, whose result is inserted without expanding
    // "$" patterns; "{judul}" survives because the text is scanned only once.
    const odd = new TemplateContext(value, value, value, value, 7);
    expect(odd.apply('{nama}|{$submissionTitle}|{jurnal}|{$signature}')).toBe([value, value, value, value].join('|'));
  });

  it('names the recipients "Bapak/Ibu" when there are none, in the current language', () => {
    const none = new TemplateContext('', '', '', '', 1);
    expect(none.apply('Yth. {nama} / {$recipientName}')).toBe('Yth. Bapak/Ibu / Bapak/Ibu');
    // The same object now answers in English: the fallback is translated inside apply, not when
    // the context is built.
    setCurrentLanguageCode('en');
    expect(none.apply('{nama}')).toBe('Sir/Madam');
  });
});
