/*
 * Supplies ready-made messages to authors as `MessageTemplate` objects with the source `builtIn`.
 * Title, subject and body each pass through `tr` as whole texts with their placeholders still in
 * braces, so translation comes first and `fill` puts in the values later. `tr` receives nothing
 * but the Indonesian text, so a changed wording, even a comma, is a different text to translate.
 * The ids stay outside `tr` and are the same in every language.
 */
import { tr } from '../../../core/i18n/tr';
import { MessageTemplate, TemplateSource } from './message-template';

/** The ten templates the app carries, built anew on each call so that they follow the current language. */
export function builtInTemplates(): MessageTemplate[] {
  // Fixes the source in one place, so that no entry can be mistaken for a personal template, the
  // only kind that is edited and deleted. The four parameters are all strings, so the compiler
  // does not notice a title and a subject that have changed places.
  const builtIn = (id: string, title: string, subject: string, body: string) =>
    new MessageTemplate(id, title, subject, body, TemplateSource.builtIn);
  // The order is part of the result: the tests compare the whole id list and reach entries by
  // position. Bodies are plain text, where "\n\n" separates paragraphs and "\n" sets the sender
  // below the closing line. Placeholders are limited to {nama}, {judul}, {jurnal}, {pengirim} and
  // {id}, and a translation has to keep them spelled the same way. For example, the subject
  // "Status naskah #{id}" filled for submission 512 reads "Status naskah #512".
  return [
    builtIn(
      'kelengkapan',
      tr('Kelengkapan berkas'),
      tr('Kelengkapan berkas naskah #{id}'),
      tr(
        'Yth. {nama},\n\nTerima kasih telah mengirimkan naskah "{judul}" ke {jurnal}. Sebelum naskah dapat kami proses lebih lanjut, mohon lengkapi berkas berikut:\n1. Surat pernyataan keaslian naskah\n2. Naskah sesuai template jurnal\n3. Data lengkap seluruh penulis (afiliasi, email, ORCID)\n\nBerkas dapat diunggah sebagai balasan pada diskusi ini.\n\nHormat kami,\n{pengirim}',
      ),
    ),
    builtIn(
      'template',
      tr('Sesuaikan dengan template jurnal'),
      tr('Penyesuaian format naskah #{id}'),
      tr(
        'Yth. {nama},\n\nNaskah "{judul}" belum sesuai dengan template {jurnal}. Mohon sesuaikan format naskah (judul, abstrak, kata kunci, sistematika, dan gaya sitasi) dengan template yang tersedia di laman jurnal, lalu unggah kembali.\n\nTerima kasih atas perhatiannya.\n\nHormat kami,\n{pengirim}',
      ),
    ),
    builtIn(
      'similarity',
      tr('Tingkat similarity tinggi'),
      tr('Hasil pemeriksaan similarity naskah #{id}'),
      tr(
        'Yth. {nama},\n\nHasil pemeriksaan similarity naskah "{judul}" melebihi batas yang ditetapkan {jurnal}. Mohon lakukan parafrase dan perbaikan sitasi pada bagian yang ditandai, lalu unggah kembali naskah beserta hasil pemeriksaan terbaru.\n\nHormat kami,\n{pengirim}',
      ),
    ),
    builtIn(
      'diterima-berkas',
      tr('Konfirmasi berkas diterima'),
      tr('Berkas naskah #{id} telah kami terima'),
      tr(
        'Yth. {nama},\n\nBerkas untuk naskah "{judul}" telah kami terima dan sedang kami periksa. Kami akan menghubungi Anda kembali bila ada hal yang perlu dilengkapi.\n\nHormat kami,\n{pengirim}',
      ),
    ),
    builtIn(
      'pengingat-revisi',
      tr('Pengingat revisi'),
      tr('Pengingat revisi naskah #{id}'),
      tr(
        'Yth. {nama},\n\nKami mengingatkan bahwa revisi naskah "{judul}" belum kami terima. Mohon unggah revisi beserta tanggapan atas catatan reviewer melalui aplikasi atau laman {jurnal}.\n\nBila memerlukan perpanjangan waktu, silakan balas pesan ini.\n\nHormat kami,\n{pengirim}',
      ),
    ),
    builtIn(
      'tanggapan-reviewer',
      tr('Minta tabel tanggapan reviewer'),
      tr('Tabel tanggapan atas catatan reviewer #{id}'),
      tr(
        'Yth. {nama},\n\nBersama revisi naskah "{judul}", mohon sertakan tabel tanggapan yang menjelaskan perubahan untuk setiap catatan reviewer (catatan, tanggapan, dan lokasi perubahan di naskah).\n\nHormat kami,\n{pengirim}',
      ),
    ),
    builtIn(
      'apc',
      tr('Konfirmasi pembayaran (APC)'),
      tr('Konfirmasi biaya publikasi naskah #{id}'),
      tr(
        'Yth. {nama},\n\nNaskah "{judul}" telah memasuki tahap akhir. Mohon lakukan pembayaran biaya publikasi sesuai ketentuan {jurnal} dan unggah bukti pembayaran sebagai balasan pada diskusi ini.\n\nHormat kami,\n{pengirim}',
      ),
    ),
    builtIn(
      'proofread',
      tr('Periksa galley / proof'),
      tr('Pemeriksaan galley naskah #{id}'),
      tr(
        'Yth. {nama},\n\nGalley (proof) naskah "{judul}" telah siap. Mohon periksa kembali ejaan, nama dan afiliasi penulis, tabel, gambar, serta daftar pustaka, lalu sampaikan koreksi melalui diskusi ini paling lambat 3 hari.\n\nHormat kami,\n{pengirim}',
      ),
    ),
    builtIn(
      'status-review',
      tr('Informasi naskah sedang direview'),
      tr('Status naskah #{id}'),
      tr(
        'Yth. {nama},\n\nNaskah "{judul}" saat ini sedang dalam proses review. Kami akan menyampaikan hasilnya setelah seluruh reviewer memberikan penilaian. Terima kasih atas kesabaran Anda.\n\nHormat kami,\n{pengirim}',
      ),
    ),
    builtIn(
      'terima-kasih',
      tr('Ucapan terima kasih'),
      tr('Terima kasih'),
      tr(
        'Yth. {nama},\n\nTerima kasih atas tanggapan dan kerja samanya.\n\nHormat kami,\n{pengirim}',
      ),
    ),
  ];
}
