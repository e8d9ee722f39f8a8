import { tr } from '../../../core/i18n/tr';
import type { ScreeningSubject } from '../domain/screening-subject';

const PLACEHOLDER = /\{(title|journal|verdict|editor)\}/g;

/** The default subject of the discussion that carries the report. */
export function screeningSubjectLine(submissionId: number): string {
  return tr('Hasil pemeriksaan awal naskah #{id}', { id: submissionId });
}

/**
 * The default covering message in the interface language. The placeholders are filled in one pass, so a title
 * or a journal name that itself holds "{editor}" stays as written.
 */
export function screeningCoverMessage(subject: ScreeningSubject, verdict: string): string {
  const text = tr(
    'Yth. Penulis,\n\nTerima kasih telah mengirimkan naskah "{title}" ke {journal}. Kami telah melakukan pemeriksaan awal terhadap naskah tersebut dengan hasil: {verdict}.\n\nRincian hasil pemeriksaan terlampir dalam berkas PDF. Mohon perhatikan catatan yang diberikan.\n\nSalam,\n{editor}',
  );
  const values: Record<string, string> = { title: subject.title, journal: subject.journal, verdict, editor: subject.editor };
  return text.replace(PLACEHOLDER, (_match, name: string) => values[name]);
}
