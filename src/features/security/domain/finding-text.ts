/*
 * Turns security findings, which arrive as a code with parameters, into translated display texts.
 * `describeFinding` looks up the code in a table of text functions and lets `fill` put the
 * parameter values into the placeholders that the entry allows. Codes and categories without an
 * entry are shown in raw form instead of failing. The table entries are functions, so translation
 * happens when a text is asked for and not when the module loads.
 */
import { tr } from '../../../core/i18n/tr';
import type { SecurityFinding } from './security-report';

/** The display texts of one finding; `recommendation` is "" when there is none. */
export interface FindingText {
  /**
   * Ready for display, with placeholders already filled. The values inside may be text written by
   * users of the scanned site, so treat these as plain text and not as markup.
   */
  readonly title: string;
  readonly description: string;
  readonly recommendation: string;
}

/**
 * Fills "{key}" placeholders in one pass over the text, so a value (which the scanned site's users may have written)
 * is never searched for placeholders itself; an unknown key stays as written.
 */
function fill(text: string, values: (key: string) => string | null): string {
  // `out` holds the finished text and `from` marks where the unread rest begins. Values go
  // straight to `out` and are never read again: if `name` is "{path}.php", exactly that is shown,
  // and the real path is not inserted.
  let out = '';
  let from = 0;
  while (from < text.length) {
    const open = text.indexOf('{', from);
    // Without another complete pair of braces nothing is left to fill, and the return below adds
    // the rest unchanged.
    if (open < 0) break;
    const close = text.indexOf('}', open + 1);
    if (close < 0) break;
    const value = values(text.slice(open + 1, close));
    // Only null means an unknown key; an empty value still replaces its placeholder.
    if (value === null) {
      // Only the opening brace is passed over, so a placeholder after a stray brace is still
      // found. In "{a{name}" the first key read is "a{name", which is unknown; the search goes on
      // behind the first brace, finds "name" and gives "{a" followed by the value.
      out += text.slice(from, open + 1);
      from = open + 1;
    } else {
      // Copies the text before the placeholder, then the value, and continues behind the closing
      // brace. With `version` 1.2, "OJS {version} terpasang" becomes "OJS 1.2" here, and "
      // terpasang" follows at the end.
      out += text.slice(from, open) + value;
      from = close + 1;
    }
  }
  return out + text.slice(from);
}

/**
 * Labels for the values of the `record` parameter. They are inserted in the middle of a sentence,
 * hence the lower case.
 */
const recordLabels: Readonly<Record<string, () => string>> = {
  publication: () => tr('metadata naskah'),
  author: () => tr('data penulis'),
  note: () => tr('pesan diskusi'),
  reviewComment: () => tr('komentar review'),
  user: () => tr('profil pengguna'),
  journal: () => tr('pengaturan jurnal'),
  navigationItem: () => tr('menu navigasi'),
};

function recordLabel(value: string): string {
  // The value comes from the finding, so only own keys may match. A plain lookup of "toString"
  // would find the function every object inherits and call it as if it were a label. An unknown
  // record type is shown as sent.
  return Object.prototype.hasOwnProperty.call(recordLabels, value) ? recordLabels[value]!() : value;
}

interface CodeTexts {
  /**
   * Only the description and the recommendation are filled. A placeholder in a title would appear
   * on screen with its braces.
   */
  title: () => string;
  description: () => string;
  recommendation: () => string;
  /** The keys its texts fill. */
  keys: readonly string[];
}

/**
 * Keeps the table entries short. The last three parameters have the same type, so the compiler
 * does not notice when title, description and recommendation are swapped.
 */
function texts(keys: readonly string[], title: () => string, description: () => string, recommendation: () => string): CodeTexts {
  return { keys, title, description, recommendation };
}

/**
 * One entry per finding code. Each placeholder in a description must also be in the entry's key
 * list, or it is shown unfilled. A placeholder in a recommendation must be in `recommendationKeys`
 * as well. The names in braces are part of the lookup, so translations have to keep them
 * unchanged.
 */
const byCode: Readonly<Record<string, CodeTexts>> = {
  'config.outdated': texts(
    ['version', 'latest'],
    () => tr('Versi OJS usang'),
    () => tr('OJS {version} terpasang; versi terbaru di cabang ini {latest}. Rilis baru biasanya memuat perbaikan keamanan.'),
    () => tr('Cadangkan basis data dan folder files, lalu tingkatkan OJS ke {latest} mengikuti panduan upgrade PKP.'),
  ),
  'config.phpEol': texts(
    ['php', 'supported'],
    () => tr('Versi PHP tidak lagi didukung'),
    () => tr('Server memakai PHP {php}, yang tidak lagi mendapat perbaikan keamanan.'),
    () => tr('Naikkan PHP ke {supported} atau lebih baru (pastikan didukung versi OJS Anda).'),
  ),
  'config.filesDirInWebRoot': texts(
    ['filesDir'],
    () => tr('Folder berkas naskah dapat diakses dari web'),
    () => tr('files_dir ({filesDir}) berada di dalam folder situs, sehingga berkas naskah dan berkas berbahaya yang terunggah dapat dibuka atau dijalankan langsung dari browser.'),
    () => tr('Pindahkan files_dir ke luar web root (mis. /home/akun/ojs-files) dan perbarui config.inc.php.'),
  ),
  'config.defaultSalt': texts(
    [],
    () => tr('Salt keamanan masih bawaan'),
    () => tr('Nilai salt di config.inc.php masih bawaan atau kosong; token dan tautan rahasia menjadi lebih mudah ditebak.'),
    () => tr('Isi [security] salt dengan teks acak panjang (≥ 32 karakter).'),
  ),
  'config.displayErrors': texts(
    [],
    () => tr('Pesan galat ditampilkan ke pengunjung'),
    () => tr('display_errors atau show_stacktrace aktif; penyerang dapat melihat jalur berkas dan detail server.'),
    () => tr('Matikan display_errors dan show_stacktrace di config.inc.php dan php.ini; simpan galat di log saja.'),
  ),
  'config.noAllowedHosts': texts(
    [],
    () => tr('allowed_hosts belum diisi'),
    () => tr('Tanpa allowed_hosts, OJS dapat dibuat membangun tautan (mis. reset kata sandi) ke domain penyerang.'),
    () => tr('Isi [general] allowed_hosts dengan domain jurnal, mis. \'["jurnal.example.ac.id"]\'.'),
  ),
  'config.noHttps': texts(
    ['baseUrl'],
    () => tr('Situs belum memakai HTTPS'),
    () => tr('base_url {baseUrl} memakai HTTP; kata sandi dan API Key dapat disadap.'),
    () => tr('Pasang sertifikat TLS, ubah base_url ke https:// dan aktifkan force_ssl.'),
  ),
  'config.forceSslOff': texts(
    [],
    () => tr('force_ssl belum aktif'),
    () => tr('Pengunjung masih dapat membuka situs lewat HTTP biasa.'),
    () => tr('Aktifkan [security] force_ssl = On.'),
  ),
  'file.executable': texts(
    ['name', 'path'],
    () => tr('Berkas yang dapat dieksekusi'),
    () => tr('{name} ({path}) berekstensi skrip server. Berkas seperti ini tidak semestinya ada di folder jurnal dan sering merupakan backdoor.'),
    () => tr('Periksa isinya, cadangkan sebagai barang bukti, lalu hapus. Ganti kata sandi admin/FTP/hosting dan cari celah unggahnya.'),
  ),
  'file.webshell': texts(
    ['name', 'path', 'signature'],
    () => tr('Indikasi web shell'),
    () => tr('{name} ({path}) berisi kode PHP dengan pola web shell "{signature}".'),
    () => tr('Anggap server telah disusupi: hapus berkas, periksa berkas lain yang baru berubah, ganti semua kredensial, dan perbarui OJS serta plugin.'),
  ),
  'file.phpCode': texts(
    ['name', 'path'],
    () => tr('Kode PHP di dalam berkas'),
    () => tr('{name} ({path}) berisi kode PHP walaupun bukan berkas program.'),
    () => tr('Periksa dan hapus bila bukan berkas sah; pastikan folder unggahan tidak dapat menjalankan PHP.'),
  ),
  'file.script': texts(
    ['name', 'path', 'signature'],
    () => tr('Berkas berisi skrip (XSS)'),
    () => tr('{name} ({path}) memuat "{signature}"; skrip akan berjalan bila berkas dibuka di browser.'),
    () => tr('Hapus atau ganti dengan versi bersih (mis. PDF/PNG). Untuk SVG, hapus elemen <script> dan atribut on*.'),
  ),
  'file.active': texts(
    ['name', 'path'],
    () => tr('Berkas HTML/SVG di folder publik'),
    () => tr('{name} ({path}) dapat dibuka langsung oleh pengunjung.'),
    () => tr('Pastikan berkas ini memang diunggah pengelola jurnal; gunakan PNG/JPG untuk gambar bila memungkinkan.'),
  ),
  'file.doubleExtension': texts(
    ['name'],
    () => tr('Ekstensi ganda mencurigakan'),
    () => tr('{name} memakai ekstensi ganda yang sering dipakai untuk menyamarkan skrip.'),
    () => tr('Periksa isi berkas; ganti nama atau hapus bila tidak sah.'),
  ),
  'file.orphan': texts(
    ['path'],
    () => tr('Berkas tidak tercatat di OJS'),
    () => tr('{path} ada di folder naskah tetapi tidak terdaftar di basis data OJS.'),
    () => tr('Bisa sisa proses lama, bisa juga ditanam. Periksa tanggal dan isinya sebelum dihapus.'),
  ),
  'content.xss': texts(
    ['field', 'record', 'recordId', 'snippet'],
    () => tr('Indikasi XSS tersimpan'),
    () => tr('Kolom {field} pada {record} #{recordId} memuat kode: "{snippet}".'),
    () => tr('Bersihkan teks di OJS (hapus tag/atribut berbahaya). Bila dari akun pengguna, periksa dan nonaktifkan akun tersebut.'),
  ),
  'content.embed': texts(
    ['field', 'record', 'recordId', 'snippet'],
    () => tr('Konten sematan (iframe/object)'),
    () => tr('Kolom {field} pada {record} #{recordId} menyematkan konten dari luar: "{snippet}".'),
    () => tr('Pastikan sematan ini disengaja dan berasal dari situs tepercaya.'),
  ),
  'account.spamUrl': texts(
    ['username', 'userId', 'field'],
    () => tr('Akun dengan tautan di nama/afiliasi'),
    () => tr('Akun {username} (#{userId}) memuat tautan di kolom {field}; ciri pendaftaran spam.'),
    () => tr('Periksa akun; nonaktifkan atau gabungkan bila spam. Aktifkan reCAPTCHA pada pendaftaran.'),
  ),
  'account.manyRegistrations': texts(
    ['count', 'days'],
    () => tr('Lonjakan pendaftaran akun'),
    () => tr('{count} akun baru dalam {days} hari terakhir.'),
    () => tr('Periksa akun baru; aktifkan reCAPTCHA dan verifikasi email pada pendaftaran.'),
  ),
};

/**
 * Kept out of the table because this one code has two wordings, chosen by what the file really
 * contains. The recommendation is the same for both and has no placeholders.
 */
const mimeMismatch = {
  htmlTitle: () => tr('Berkas berisi HTML yang menyamar'),
  htmlDescription: () => tr('{name} ({path}) berekstensi .{expected}, tetapi isinya halaman HTML.'),
  title: () => tr('Isi berkas tidak sesuai ekstensi'),
  description: () => tr('{name} ({path}) berekstensi .{expected}, tetapi isinya bukan format tersebut.'),
  recommendation: () => tr('Unduh dan periksa berkas; minta penulis mengunggah ulang berkas asli bila perlu, lalu hapus yang mencurigakan.'),
};

// The keys whose values the recommendation texts fill; every other recommendation is fixed.
const recommendationKeys: readonly string[] = ['latest', 'supported'];

/** The translated title, description and recommendation of a finding, its parameters filled in. */
export function describeFinding(finding: SecurityFinding): FindingText {
  // Makes the lookup that `fill` calls. A key outside the list gives null, so its placeholder
  // stays visible even if the finding carries a parameter of that name.
  const value = (keys: readonly string[]) => (key: string) => {
    if (!keys.includes(key)) return null;
    // Only the record type is translated; other parameters are inserted as the finding gives them.
    return key === 'record' ? recordLabel(finding.param('record')) : finding.param(key);
  };
  // Has to come before the table lookup: the code has no entry there and would otherwise be shown
  // in raw form.
  if (finding.code === 'file.mimeMismatch') {
    // `actual` only selects the wording. It is not among the keys below, because neither
    // description mentions it.
    const html = finding.param('actual') === 'html';
    const keys = ['name', 'path', 'expected'];
    return {
      title: html ? mimeMismatch.htmlTitle() : mimeMismatch.title(),
      description: fill(html ? mimeMismatch.htmlDescription() : mimeMismatch.description(), value(keys)),
      recommendation: mimeMismatch.recommendation(),
    };
  }
  // The code comes from the report, so this needs the same own-key check as `recordLabel`.
  const known = Object.prototype.hasOwnProperty.call(byCode, finding.code) ? byCode[finding.code]! : null;
  if (!known) {
    // A code without an entry still shows everything it carries: parameters name "a.php" and path
    // "public" give "{name: a.php, path: public}", and no parameters give "{}". This text does not
    // pass through `fill`, so its braces stay.
    const pairs = Object.keys(finding.params).map((key) => `${key}: ${finding.param(key)}`);
    return { title: finding.code, description: `{${pairs.join(', ')}}`, recommendation: '' };
  }
  // The recommendation gets only the keys found in both lists. For 'config.outdated' the
  // description may use `version` and `latest` but the recommendation only `latest`; for
  // 'account.spamUrl' the list is empty and the text comes back unchanged.
  return {
    title: known.title(),
    description: fill(known.description(), value(known.keys)),
    recommendation: fill(known.recommendation(), value(known.keys.filter((k) => recommendationKeys.includes(k)))),
  };
}

/**
 * The keys match the part before the dot in the finding codes above, but the category is passed in
 * separately and is not derived from the code.
 */
const categoryLabels: Readonly<Record<string, () => string>> = {
  config: () => tr('Konfigurasi server'),
  file: () => tr('Berkas'),
  content: () => tr('Konten (XSS)'),
  account: () => tr('Akun pengguna'),
};

/** The display text of a finding category; an unknown category is shown as sent. */
export function categoryLabel(category: string): string {
  // Own keys only, as in `recordLabel`, since an unexpected category must end up as plain text and
  // not as an inherited function.
  return Object.prototype.hasOwnProperty.call(categoryLabels, category) ? categoryLabels[category]!() : category;
}

/**
 * Unlike the table entries above, these are finished strings, so a list that is kept does not
 * follow a later change of language.
 */
export interface HardeningTip {
  readonly title: string;
  readonly text: string;
}

/** The eight fixed hardening tips, translated when read. */
export function hardeningTips(): readonly HardeningTip[] {
  // Built anew on each call, in display order. These texts do not go through `fill`, so braces in
  // them would be shown as written.
  return [
    { title: tr('Perbarui OJS dan plugin'), text: tr('Pasang rilis terbaru di cabang OJS Anda; hanya pasang plugin dari Plugin Gallery atau sumber tepercaya.') },
    { title: tr('Simpan files_dir di luar web root'), text: tr('Berkas naskah tidak boleh dapat dibuka langsung dari URL.') },
    { title: tr('Matikan eksekusi PHP di folder public'), text: tr('Tambahkan aturan server (mis. .htaccess "php_flag engine off" atau konfigurasi Nginx/LiteSpeed) pada folder public.') },
    { title: tr('Gunakan HTTPS'), text: tr('Aktifkan TLS, set base_url ke https:// dan force_ssl = On.') },
    { title: tr('Lindungi pendaftaran'), text: tr('Aktifkan reCAPTCHA dan verifikasi email; tinjau akun baru secara berkala.') },
    { title: tr('Batasi peran admin'), text: tr('Berikan peran Journal Manager/Admin seminimal mungkin; gunakan kata sandi kuat dan unik.') },
    { title: tr('Cadangkan rutin'), text: tr('Cadangkan basis data dan folder files secara berkala, simpan di luar server.') },
    { title: tr('Pantau log'), text: tr('Periksa log server untuk unggahan dan permintaan mencurigakan (mis. akses ke berkas .php di folder files/public).') },
  ];
}
