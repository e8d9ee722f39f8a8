/*
 * Checks how the scan answer is parsed into a report and how its findings, categories and
 * severities turn into readable text. The first group feeds plain JSON objects to the `fromJson`
 * readers and pins where they are lenient and where they throw. The other groups pass findings and
 * category names to the text functions and compare exact Indonesian and English wording. Language
 * is shared module state, so groups that switch it to English put it back to Indonesian after each
 * test, and the expected texts depend on that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguageCode } from '../../../core/i18n/language-code';
import { JsonTypeError } from '../../../core/ojs/json-readers';
import { categoryLabel, describeFinding, hardeningTips } from './finding-text';
import { SecurityFinding, SecurityReport } from './security-report';
import { Severity } from './severity';

/**
 * Builds a finding through the real parser rather than the constructor, so the text tests see
 * params just as a scan answer would deliver them. `extra` is spread last and can therefore
 * override severity, category, code or params.
 */
const finding = (code: string, params: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  SecurityFinding.fromJson({ severity: 'high', category: 'file', code, params, ...extra });

describe('SecurityReport.fromJson', () => {
  // With no summary, an empty object takes its place, so each severity still gets an entry in the
  // counts map and reads 0 instead of being absent.
  it('reads an empty answer as an empty report', () => {
    const report = SecurityReport.fromJson({});
    expect(report.scope).toBe('');
    expect(report.findings).toEqual([]);
    // Five zeros, one for each member of `Severity.values`, in order from worst to mildest.
    expect(Severity.values.map((s) => report.count(s))).toEqual([0, 0, 0, 0, 0]);
    expect(report.generatedAt).toBeNull();
    expect([report.filesScanned, report.recordsScanned, report.truncated]).toEqual([0, 0, false]);
  });

  // The bare string in `findings` is filtered out before parsing, which leaves one finding. That
  // differs from an object entry with a badly typed number, which fails the whole read.
  it('reads the summary, the date and only the object entries of the findings', () => {
    const report = SecurityReport.fromJson({
      scope: 'site',
      generatedAt: '2025-03-04 10:20:30',
      findings: ['text', { severity: 'critical', category: 'config', code: 'config.defaultSalt', submissionId: 12.0 }],
      summary: { critical: 2, high: 0.9, medium: null, filesScanned: 140.7, recordsScanned: 12, truncated: true, seconds: 3.2 },
    });
    expect(report.scope).toBe('site');
    expect(report.findings).toHaveLength(1);
    expect(report.findings[0]!.submissionId).toBe(12);
    expect(report.findings[0]!.severity).toBe(Severity.critical);
    // Fractions are cut, not rounded: high 0.9 becomes 0. The null medium and the absent low and
    // info also read as 0. The critical count is 2 although only one finding was parsed, because
    // counts come from the summary and not from the list.
    expect(Severity.values.map((s) => report.count(s))).toEqual([2, 0, 0, 0, 0]);
    // 140.7 files are truncated to 140 in the same way.
    expect([report.filesScanned, report.recordsScanned, report.truncated]).toEqual([140, 12, true]);
    const d = report.generatedAt!;
    // The parts are read with local-time getters, so the date text must be taken as local time.
    // `getMonth` counts from zero, which makes March a 2.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([2025, 2, 4, 10, 20, 30]);
  });

  // Here a wrong value costs only itself. An unreadable date gives null, and `truncated` is
  // compared with `=== true`, so neither the text 'true' nor the number 1 sets it. A summary that
  // is not an object is treated as an empty one.
  it.each([
    [{ generatedAt: 'yesterday' }, null],
    [{ summary: { truncated: 'true' } }, false],
    [{ summary: { truncated: 1 } }, false],
    [{ summary: 'x' }, false],
  ])('is lenient where it may: %j', (json, expected) => {
    const report = SecurityReport.fromJson(json);
    expect('generatedAt' in json ? report.generatedAt : report.truncated).toBe(expected);
  });

  // Numbers are not coerced: '2', '3' and true throw even though JavaScript could convert them.
  // `seconds` throws as well, although the report does not keep it. The last row shows that a
  // single finding with a textual `submissionId` rejects the whole report.
  it.each([
    { findings: { a: 1 } },
    { findings: 'none' },
    { summary: { critical: '2' } },
    { summary: { filesScanned: true } },
    { summary: { seconds: '3' } },
    { findings: [{ severity: 'low', submissionId: '12' }] },
  ])('fails the whole read on a member of the wrong type: %j', (json) => {
    expect(() => SecurityReport.fromJson(json)).toThrow(JsonTypeError);
  });

  // Matching is by exact name, so even a difference in case falls back to `info`. An unknown
  // severity therefore lowers the finding's rank but keeps it in the report.
  it.each([['CRITICAL'], ['severe'], [3], [null], [undefined]])('reads severity %j as info', (value) => {
    expect(Severity.parse(value)).toBe(Severity.info);
  });

  // Text members are more lenient than number members: code 5 becomes '5' and a missing category
  // becomes ''. An array is not a JSON object, so params [1] is replaced by an empty object.
  it('gives a finding without a submission id none, and params of another type none', () => {
    const f = SecurityFinding.fromJson({ params: [1], code: 5 });
    expect([f.submissionId, f.params, f.code, f.category]).toEqual([null, {}, '5', '']);
    expect(finding('x', { n: 3, s: 'a', z: null }).param('n')).toBe('3');
    expect(finding('x', { z: null }).param('z')).toBe('');
  });
});

describe('describeFinding', () => {
  // Puts Indonesian back after the test that switches to English; otherwise later tests would
  // compare Indonesian expectations with English text.
  afterEach(() => setCurrentLanguageCode('id'));

  // Columns are code, params, title, description and recommendation. A missing param leaves a gap,
  // as in the row without `latest`. For `file.mimeMismatch`, `actual` 'html' selects the disguise
  // wording, while 'pdf' or no value selects the general one. The snippet containing {path} must
  // come out untouched, so inserted values may not be scanned for placeholders again. An unmapped
  // record such as galleyLabel is shown raw. Unknown codes, including 'File.webshell' with its
  // capital letter, use the code as title and list the params.
  it.each([
    ['config.outdated', { version: '3.3.0.8', latest: '3.3.0.21' }, 'Versi OJS usang',
      'OJS 3.3.0.8 terpasang; versi terbaru di cabang ini 3.3.0.21. Rilis baru biasanya memuat perbaikan keamanan.',
      'Cadangkan basis data dan folder files, lalu tingkatkan OJS ke 3.3.0.21 mengikuti panduan upgrade PKP.'],
    ['config.outdated', { version: '3.3.0.8' }, 'Versi OJS usang',
      'OJS 3.3.0.8 terpasang; versi terbaru di cabang ini . Rilis baru biasanya memuat perbaikan keamanan.',
      'Cadangkan basis data dan folder files, lalu tingkatkan OJS ke  mengikuti panduan upgrade PKP.'],
    ['config.phpEol', { php: '7.3', supported: '8.1' }, 'Versi PHP tidak lagi didukung',
      'Server memakai PHP 7.3, yang tidak lagi mendapat perbaikan keamanan.',
      'Naikkan PHP ke 8.1 atau lebih baru (pastikan didukung versi OJS Anda).'],
    ['file.mimeMismatch', { name: 'a.pdf', path: 'x/a.pdf', expected: 'pdf', actual: 'html' }, 'Berkas berisi HTML yang menyamar',
      'a.pdf (x/a.pdf) berekstensi .pdf, tetapi isinya halaman HTML.',
      'Unduh dan periksa berkas; minta penulis mengunggah ulang berkas asli bila perlu, lalu hapus yang mencurigakan.'],
    ['file.mimeMismatch', { name: 'a.docx', path: 'a.docx', expected: 'docx', actual: 'pdf' }, 'Isi berkas tidak sesuai ekstensi',
      'a.docx (a.docx) berekstensi .docx, tetapi isinya bukan format tersebut.',
      'Unduh dan periksa berkas; minta penulis mengunggah ulang berkas asli bila perlu, lalu hapus yang mencurigakan.'],
    ['file.mimeMismatch', { name: 'b', path: 'b', expected: 'png' }, 'Isi berkas tidak sesuai ekstensi',
      'b (b) berekstensi .png, tetapi isinya bukan format tersebut.',
      'Unduh dan periksa berkas; minta penulis mengunggah ulang berkas asli bila perlu, lalu hapus yang mencurigakan.'],
    ['content.xss', { field: 'abstract', record: 'note', recordId: 4, snippet: '<img src=x onerror=alert(1)> {path}' }, 'Indikasi XSS tersimpan',
      'Kolom abstract pada pesan diskusi #4 memuat kode: "<img src=x onerror=alert(1)> {path}".',
      'Bersihkan teks di OJS (hapus tag/atribut berbahaya). Bila dari akun pengguna, periksa dan nonaktifkan akun tersebut.'],
    ['content.embed', { field: 'bio', record: 'galleyLabel', recordId: 9, snippet: '<iframe>' }, 'Konten sematan (iframe/object)',
      'Kolom bio pada galleyLabel #9 menyematkan konten dari luar: "<iframe>".',
      'Pastikan sematan ini disengaja dan berasal dari situs tepercaya.'],
    ['account.manyRegistrations', { count: 120, days: 7 }, 'Lonjakan pendaftaran akun', '120 akun baru dalam 7 hari terakhir.',
      'Periksa akun baru; aktifkan reCAPTCHA dan verifikasi email pada pendaftaran.'],
    ['config.noAllowedHosts', {}, 'allowed_hosts belum diisi',
      'Tanpa allowed_hosts, OJS dapat dibuat membangun tautan (mis. reset kata sandi) ke domain penyerang.',
      'Isi [general] allowed_hosts dengan domain jurnal, mis. \'["jurnal.example.ac.id"]\'.'],
    ['scan.unknown', { a: 1, b: 'x' }, 'scan.unknown', '{a: 1, b: x}', ''],
    ['scan.unknown', {}, 'scan.unknown', '{}', ''],
    ['File.webshell', { a: 1 }, 'File.webshell', '{a: 1}', ''],
  ])('%s %j', (code, params, title, description, recommendation) => {
    expect(describeFinding(finding(code, params))).toEqual({ title, description, recommendation });
  });

  // Guards against a code that was added without a text or without a translation. A new code has
  // to be added to this list to be covered.
  it('has Indonesian and English texts for each of the twenty codes', () => {
    const codes = [
      'config.outdated', 'config.phpEol', 'config.filesDirInWebRoot', 'config.defaultSalt', 'config.displayErrors',
      'config.noAllowedHosts', 'config.noHttps', 'config.forceSslOff', 'file.executable', 'file.webshell', 'file.phpCode',
      'file.script', 'file.active', 'file.doubleExtension', 'file.mimeMismatch', 'file.orphan', 'content.xss',
      'content.embed', 'account.spamUrl', 'account.manyRegistrations',
    ];
    // One set of params serves every code in the list, so a placeholder left in an English text
    // cannot be blamed on a missing value.
    const params = { version: '1', latest: '2', php: '7', supported: '8', filesDir: '/d', baseUrl: 'http://h', name: 'n', path: 'p',
      signature: 's', expected: 'e', actual: 'html', field: 'f', record: 'user', recordId: 1, snippet: 'x', username: 'u', userId: 2, count: 3, days: 4 };
    // Must run before the language switch, because the texts are resolved when `describeFinding`
    // is called.
    const indonesian = codes.map((code) => describeFinding(finding(code, params)));
    setCurrentLanguageCode('en');
    const english = codes.map((code) => describeFinding(finding(code, params)));
    codes.forEach((code, i) => {
      // A code without its own text falls back to the code as title, so a title equal to the code
      // means that the text is missing. The second argument of `expect` names the failing code.
      expect(indonesian[i]!.title, code).not.toBe(code);
      expect(english[i]!.title, code).not.toBe(indonesian[i]!.title);
      expect(english[i]!.description, code).not.toBe(indonesian[i]!.description);
      // Looks for placeholders such as {name} that were not filled in. None of the params above
      // contains braces, so a match can only come from the template.
      expect(`${english[i]!.description} ${english[i]!.recommendation}`, code).not.toMatch(/\{\w+\}/);
    });
    // Index 16 is `content.xss` in the list above, so inserting a code before it shifts this
    // check. The record 'user' must be worded as "user profile".
    expect(english[16]!.description).toBe('The f field of user profile #1 contains code: "x".');
  });
});

describe('labels and tips', () => {
  afterEach(() => setCurrentLanguageCode('id'));

  // The last row covers a category without a label of its own, which is shown as it came in both
  // languages.
  it.each([
    ['config', 'Konfigurasi server', 'Server configuration'],
    ['file', 'Berkas', 'Files'],
    ['content', 'Konten (XSS)', 'Content (XSS)'],
    ['account', 'Akun pengguna', 'User accounts'],
    ['plugins', 'plugins', 'plugins'],
  ])('labels category %j', (category, id, en) => {
    expect(categoryLabel(category)).toBe(id);
    setCurrentLanguageCode('en');
    expect(categoryLabel(category)).toBe(en);
  });

  // The severities are created once, yet their labels follow the language, because `label` calls
  // its translation function on each read.
  it('labels severities and gives eight tips in both languages', () => {
    expect(Severity.values.map((s) => s.label)).toEqual(['Kritis', 'Tinggi', 'Sedang', 'Rendah', 'Info']);
    expect(hardeningTips().map((t) => t.title)[0]).toBe('Perbarui OJS dan plugin');
    setCurrentLanguageCode('en');
    expect(Severity.values.map((s) => s.label)).toEqual(['Critical', 'High', 'Medium', 'Low', 'Info']);
    // Fetched again after the switch, since the earlier call returned Indonesian texts.
    const tips = hardeningTips();
    expect(tips).toHaveLength(8);
    expect(tips.map((t) => t.title)).toEqual([
      'Keep OJS and plugins updated', 'Keep files_dir outside the web root', 'Disable PHP execution in the public folder', 'Use HTTPS',
      'Protect registration', 'Limit admin roles', 'Back up regularly', 'Monitor logs',
    ]);
  });
});
