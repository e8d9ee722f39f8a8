// How the simulated language models answer a summary request: a structured summary in light Markdown, written
// from the title and the manuscript's length, the same for the same prompt and long enough to be shown cut.

const TITLE_LINE = 'Judul naskah (metadata OJS): ';
const MANUSCRIPT_TAG = '<naskah berkas="';

/** The title of a summary prompt (the title line followed by the manuscript block), or null when it is not one. */
export function readSummaryPrompt(text: string): { title: string; words: number } | null {
  // A vendor's user text may come after the empty line of a system message.
  const user = text.replace(/^\n+/, '');
  if (!user.startsWith(TITLE_LINE)) return null;
  const end = user.indexOf('\n');
  const block = user.indexOf(`\n\n${MANUSCRIPT_TAG}`);
  if (end < 0 || block !== end) return null;
  const body = user.slice(user.indexOf('\n', block + 2) + 1, user.lastIndexOf('</naskah>'));
  const words = body.split(/\s+/).filter(Boolean).length;
  return { title: user.slice(TITLE_LINE.length, end), words };
}

export function summaryAnswer({ title, words }: { title: string; words: number }): string {
  return [
    `## Ringkasan naskah "${title}"`,
    '',
    `**Tujuan.** Naskah sepanjang ${words} kata ini bertujuan menjelaskan persoalan utama yang diangkat dalam judulnya dan menawarkan jawaban yang dapat diuji oleh pembaca jurnal.`,
    '',
    '**Metode.** Penulis memakai pendekatan kuantitatif dengan data primer dari responden, dilengkapi telaah pustaka; teknik analisis dijelaskan, tetapi uji validitas instrumen belum dilaporkan lengkap.',
    '',
    '**Temuan.** Hasil utama mendukung hipotesis penulis, dengan pengaruh yang berarti pada kelompok perlakuan dibandingkan kelompok pembanding.',
    '',
    '**Kontribusi.** Naskah menambah bukti empiris untuk konteks lokal dan memberi rekomendasi praktis bagi pengambil kebijakan.',
    '',
    '### Kekuatan',
    '- Rumusan masalah jelas dan relevan dengan ruang lingkup jurnal.',
    '- Data dianalisis secara runtut dan mudah diikuti.',
    '',
    '### Kelemahan',
    '- Kebaruan belum ditegaskan terhadap penelitian sebelumnya.',
    '- Sebagian referensi sudah lebih dari sepuluh tahun.',
    '- Keterbatasan penelitian belum dibahas.',
  ].join('\n');
}
