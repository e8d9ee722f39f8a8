// The three built-in screening instruments. Their texts are data: shown and sent to the language model as they
// stand, never translated. Each section is its title followed by its items.

export interface InstrumentData {
  /**
   * Printed in capitals at the head of the PDF report, but used as it stands in the file's
   * metadata.
   */
  readonly title: string;
  /**
   * Ordered from worst to best. A rating is a position in this list, so reordering or inserting a
   * level changes what existing ratings say: 2 means "Baik" in the standard instrument but "Cukup"
   * in the complete one. Each level also takes a column of its own in the report.
   */
  readonly levels: readonly string[];
  /**
   * The order is part of the data. Ratings and comments are filed under section and item position,
   * counted from 0, so "0.0" is the first item of the first section. An item inserted in the
   * middle moves the later items of its section to other keys, and a new section does so for all
   * sections after it.
   */
  readonly sections: readonly (readonly [title: string, items: readonly string[]])[];
}

/** The verdicts every built-in instrument offers. */
export const builtInVerdicts: readonly string[] = [
  'Layak dilanjutkan ke proses review',
  'Layak dilanjutkan ke proses review setelah direvisi sesuai saran',
  'Tidak layak dilanjutkan ke proses review',
];

/**
 * Used by the standard and the complete instrument, so an edit here changes both. It is the second
 * item of "Pemeriksaan Teknis" in each, yet its key differs, 0.1 against 1.1, because the complete
 * instrument puts another section first. The light one words its completeness check separately.
 */
const completeness =
  'Kelengkapan artikel (elemen kunci: judul, penulis, afiliasi, kata kunci (PDF dan metadata OJS), teks utama, referensi, serta semua tabel dan gambar)';
/**
 * Shared in the same way, as the second item of "Penulis dan Afiliasi": key 2.1 in the standard
 * instrument and 3.1 in the complete one.
 */
const affiliationInfo = 'Nama penulis disertai informasi afiliasi lengkap (divisi/unit/departemen), alamat, dan email';
/**
 * Closes "Pendahuluan" in both instruments, at 5.5 in the standard and 6.6 in the complete one,
 * which has one more section before it and one more item within it.
 */
const literatureSurvey =
  'Survei literatur disajikan per kelompok metode atau topik (bukan per penulis) dan mengacu pada beberapa literatur';
/**
 * The last item of "Hasil dan Pembahasan" in the standard instrument (7.3). In the complete one it
 * stands at 9.4 and is followed by the item on the study's limitations.
 */
const answersAims =
  'Menjawab tujuan dalam pendahuluan, menjelaskan mengapa hasilnya demikian, dan apakah konsisten atau berbeda dengan penelitian sebelumnya';

/**
 * Ten sections with 44 items and three levels, so ratings run from 0 to 2. Item texts are not
 * unique: "Latar belakang umum" stands under both "Abstrak" (3.0) and "Pendahuluan" (5.0), which
 * is why an item must be identified by its position and not by its text. Figures such as the 35
 * references or the 80% are wording for the person or model that rates; nothing here computes
 * them.
 */
export const standardInstrument: InstrumentData = {
  title: 'Form Pemeriksaan Awal Naskah',
  levels: ['Kurang', 'Lemah', 'Baik'],
  sections: [
    [
      'Pemeriksaan Teknis',
      [
        'Bebas plagiasi/tingkat plagiasi',
        completeness,
        'Konsistensi gaya artikel (sesuai dengan template)',
        'Tata bahasa Indonesia/bahasa Inggris',
        'Angka dan tabel lengkap atau cukup jelas untuk dibaca',
        'Referensi lengkap dan gaya referensi konsisten',
      ],
    ],
    [
      'Judul',
      [
        'Lugas',
        'Menampilkan kebaruan (harus dijelaskan dalam pendahuluan)',
        'Bukan replikasi atau duplikasi (harus dijelaskan dalam pendahuluan)',
      ],
    ],
    ['Penulis dan Afiliasi', ['Nama lengkap tanpa gelar akademik', affiliationInfo]],
    ['Abstrak', ['Latar belakang umum', 'Tujuan', 'Metode', 'Hasil', 'Kesimpulan', 'Tata bahasa']],
    [
      'Kata Kunci',
      ['Menggunakan istilah studi tertentu', 'Mencerminkan/mewakili konten atau topik utama', 'Sesuai urutan abjad'],
    ],
    [
      'Pendahuluan',
      [
        'Latar belakang umum',
        'Kebaruan',
        'Analisis kesenjangan',
        'Tujuan penelitian',
        'Kontribusi yang jelas',
        literatureSurvey,
      ],
    ],
    [
      'Metode',
      [
        'Jenis penelitian',
        'Pendekatan penelitian',
        'Data dan sumber data',
        'Teknik pengumpulan data',
        'Teknik analisis data',
      ],
    ],
    [
      'Hasil dan Pembahasan',
      [
        'Menyampaikan temuan penting',
        'Membandingkan temuan dengan penelitian sebelumnya',
        'Membandingkan hasil dan teori',
        answersAims,
      ],
    ],
    [
      'Simpulan',
      [
        'Argumen logis dan valid',
        'Sesuai dengan tujuan yang ditentukan',
        'Data mendukung kesimpulan',
        'Berisi rekomendasi atau implikasi penelitian',
      ],
    ],
    [
      'Referensi',
      [
        'Minimal 35 referensi',
        'Dapat dilacak; minimal 80% dari jurnal bereputasi baik',
        'Mayoritas (85%) terbit dalam 10 tahun terakhir',
        'Dikelola dengan aplikasi manajemen referensi (Mendeley/Zotero)',
        'Referensi sesuai dengan topik yang dibahas',
      ],
    ],
  ],
};

/**
 * Thirteen sections with 72 items, a number the PDF test checks, so adding or removing an item
 * means changing that test too. It has the ten section titles of the standard instrument plus
 * "Kesesuaian dengan Jurnal", "Data dan Statistik" and "Etika dan Integritas". The first of these
 * leads the list and shifts the rest: "Judul" is section 1 in the standard instrument and 2 here.
 * "Cukup" likewise moves "Baik" from 2 to 3, so a result made with one instrument cannot be read
 * with the other.
 */
export const completeInstrument: InstrumentData = {
  title: 'Form Pemeriksaan Awal Naskah (Lengkap)',
  levels: ['Kurang', 'Lemah', 'Cukup', 'Baik'],
  sections: [
    [
      'Kesesuaian dengan Jurnal',
      [
        'Topik sesuai fokus dan ruang lingkup jurnal',
        'Relevan dan menarik bagi pembaca jurnal',
        'Jenis naskah sesuai (artikel hasil penelitian/kajian)',
      ],
    ],
    [
      'Pemeriksaan Teknis',
      [
        'Bebas plagiasi/tingkat plagiasi',
        completeness,
        'Konsistensi gaya artikel (sesuai dengan template)',
        'Tata bahasa Indonesia/bahasa Inggris',
        'Angka dan tabel lengkap atau cukup jelas untuk dibaca',
        'Referensi lengkap dan gaya referensi konsisten',
        'Panjang naskah sesuai ketentuan jurnal',
      ],
    ],
    [
      'Judul',
      [
        'Lugas, informatif, dan tidak terlalu panjang',
        'Menampilkan kebaruan (harus dijelaskan dalam pendahuluan)',
        'Bukan replikasi atau duplikasi (harus dijelaskan dalam pendahuluan)',
        'Mencerminkan variabel/objek dan konteks penelitian',
      ],
    ],
    [
      'Penulis dan Afiliasi',
      [
        'Nama lengkap tanpa gelar akademik',
        affiliationInfo,
        'Penulis korespondensi ditandai dengan jelas',
        'ORCID atau identitas penulis tersedia',
      ],
    ],
    [
      'Abstrak',
      [
        'Latar belakang umum',
        'Tujuan',
        'Metode',
        'Hasil (disertai temuan kuantitatif/utama)',
        'Kesimpulan dan implikasi',
        'Panjang abstrak sesuai ketentuan',
        'Tata bahasa',
      ],
    ],
    [
      'Kata Kunci',
      [
        'Menggunakan istilah studi tertentu',
        'Mencerminkan/mewakili konten atau topik utama',
        'Jumlah kata kunci sesuai ketentuan',
        'Sesuai urutan abjad',
      ],
    ],
    [
      'Pendahuluan',
      [
        'Latar belakang umum',
        'Kebaruan (state of the art) dinyatakan secara eksplisit',
        'Analisis kesenjangan',
        'Rumusan masalah atau hipotesis jelas',
        'Tujuan penelitian',
        'Kontribusi yang jelas',
        literatureSurvey,
      ],
    ],
    [
      'Metode',
      [
        'Jenis penelitian',
        'Pendekatan penelitian',
        'Populasi, sampel, atau subjek penelitian dijelaskan',
        'Data dan sumber data',
        'Teknik pengumpulan data',
        'Instrumen penelitian beserta validitas dan reliabilitasnya',
        'Teknik analisis data',
        'Metode dapat direplikasi oleh peneliti lain',
      ],
    ],
    [
      'Data dan Statistik',
      [
        'Data cukup untuk mendukung analisis',
        'Uji statistik sesuai dengan jenis data dan tujuan',
        'Hasil statistik dilaporkan lengkap (nilai uji, signifikansi, ukuran efek)',
        'Ketersediaan data (data availability statement) dicantumkan',
      ],
    ],
    [
      'Hasil dan Pembahasan',
      [
        'Menyampaikan temuan penting',
        'Tabel dan gambar relevan, bernomor, dan dirujuk dalam teks',
        'Membandingkan temuan dengan penelitian sebelumnya',
        'Membandingkan hasil dan teori',
        answersAims,
        'Menyebutkan keterbatasan penelitian',
      ],
    ],
    [
      'Simpulan',
      [
        'Argumen logis dan valid',
        'Sesuai dengan tujuan yang ditentukan',
        'Data mendukung kesimpulan',
        'Berisi rekomendasi atau implikasi penelitian',
        'Tidak mengulang hasil secara berlebihan',
      ],
    ],
    [
      'Etika dan Integritas',
      [
        'Persetujuan etik/izin penelitian dicantumkan bila melibatkan manusia atau hewan',
        'Persetujuan partisipan (informed consent) dijelaskan bila relevan',
        'Pernyataan konflik kepentingan',
        'Sumber pendanaan dan ucapan terima kasih dicantumkan',
        'Kontribusi tiap penulis dijelaskan',
        'Tidak ada indikasi duplikasi, fabrikasi, atau manipulasi data',
      ],
    ],
    [
      'Referensi',
      [
        'Minimal 35 referensi',
        'Dapat dilacak; minimal 80% dari jurnal bereputasi baik',
        'Mayoritas (85%) terbit dalam 10 tahun terakhir',
        'Dikelola dengan aplikasi manajemen referensi (Mendeley/Zotero)',
        'Referensi sesuai dengan topik yang dibahas',
        'Mencantumkan DOI bila tersedia',
        'Sitasi diri (self-citation) wajar',
      ],
    ],
  ],
};

/**
 * Four sections with 13 items, the last at key 3.1. With two levels a rating is 0 or 1, and 0 is a
 * real answer, "Tidak sesuai"; code that reads ratings must tell it from an item without a rating
 * and not test for truthiness. None of the shared texts above is used here, so edits to them leave
 * this instrument alone. In the report the two level columns leave about 390 pt for the component,
 * description and comment texts, against 297 pt with four levels.
 */
export const lightInstrument: InstrumentData = {
  title: 'Form Pemeriksaan Awal Naskah (Ringan)',
  levels: ['Tidak sesuai', 'Sesuai'],
  sections: [
    [
      'Kesesuaian',
      [
        'Topik sesuai fokus dan ruang lingkup jurnal',
        'Jenis naskah sesuai (artikel hasil penelitian/kajian)',
        'Naskah belum pernah diterbitkan atau sedang diajukan di tempat lain',
      ],
    ],
    [
      'Kelengkapan',
      [
        'Judul, nama penulis, afiliasi, dan email lengkap',
        'Abstrak dan kata kunci tersedia',
        'Struktur lengkap: pendahuluan, metode, hasil dan pembahasan, simpulan',
        'Daftar referensi tersedia dan dikutip dalam teks',
      ],
    ],
    [
      'Format',
      [
        'Menggunakan templat jurnal',
        'Panjang naskah sesuai ketentuan',
        'Tabel dan gambar terbaca jelas',
        'Bahasa dapat dipahami (tidak perlu penyuntingan berat)',
      ],
    ],
    [
      'Integritas',
      [
        'Tingkat kemiripan (plagiasi) dalam batas yang diizinkan',
        'Tidak ada indikasi duplikasi atau fabrikasi data',
      ],
    ],
  ],
};
