import { PdfFonts } from '../../../core/pdf/pdf-fonts';
import { plainTitle } from '../../../core/text/title-text';
import type { FileStore } from '../../../platform/files';
import { titleFormatOf } from '../../auth/application/title-format';
import type { Account } from '../../auth/domain/account';
import { accountFolderPath, downloadsFolderPath } from '../../files/domain/download-paths';
import { DownloadedFile } from '../../files/domain/downloaded-file';
import type { Submission } from '../../workflow/domain/submission';
import { buildScreeningPdf } from '../data/screening-pdf';
import type { ScreeningResult } from '../domain/screening-result';
import { ScreeningSubject } from '../domain/screening-subject';
import type { ScreeningTemplate } from '../domain/screening-template';

/** The report's name as the user sees it, the same in every interface language. */
export function screeningReportFileName(submissionId: number): string {
  return `Pemeriksaan-awal-naskah-${submissionId}.pdf`;
}

/** The report's facts about the submission, dated now; the title as plain text, for the PDF and the message. */
export function screeningSubject(submission: Submission, account: Account, now = new Date()): ScreeningSubject {
  return new ScreeningSubject(
    submission.id,
    plainTitle(submission.title, titleFormatOf(account.profile)),
    submission.authors,
    account.profile.context.name,
    account.profile.user.fullName,
    now,
  );
}

/** The report's bytes, with the fonts loaded anew. */
export async function screeningReportPdf(
  result: ScreeningResult,
  subject: ScreeningSubject,
  template: ScreeningTemplate,
): Promise<Uint8Array> {
  return buildScreeningPdf(await PdfFonts.load(), result, subject, template);
}

export interface ReportPreview {
  readonly files: FileStore;
  /** Builds the report's bytes. */
  readonly pdf: () => Promise<Uint8Array>;
  /** Shows the file in its viewer and completes when the viewer is closed. */
  readonly open: (file: DownloadedFile) => Promise<void>;
  /** The screen is still open. */
  readonly mounted: () => boolean;
  readonly setBusy: (busy: boolean) => void;
}

/**
 * Writes the report to the downloads' "preview" folder (replacing the submission's earlier preview) and shows it;
 * the preview stays out of the downloads index. A failure shows nothing; busy ends in every case.
 */
export async function previewScreeningReport(submissionId: number, preview: ReportPreview): Promise<void> {
  preview.setBusy(true);
  try {
    const bytes = await preview.pdf();
    const name = screeningReportFileName(submissionId);
    const path = `${downloadsFolderPath}/preview/${name}`;
    await preview.files.write(path, bytes);
    if (preview.mounted()) {
      await preview.open(new DownloadedFile('preview', name, path, bytes.length, new Date(), '', null));
    }
  } catch (error) {
    console.debug('screening report preview failed', error);
  } finally {
    if (preview.mounted()) preview.setBusy(false);
  }
}

export interface ReportCopy {
  readonly account: Account;
  readonly files: FileStore;
  /** Enters the file in the downloads index (the downloads provider's "add"). */
  readonly add: (file: DownloadedFile) => Promise<void>;
  readonly now?: () => number;
}

/**
 * Keeps a copy of a sent report in the account's downloads folder and index. A copy that cannot be written is
 * given up without a word (null); a failure of the index reaches the caller.
 */
export async function keepScreeningCopy(bytes: Uint8Array, subject: ScreeningSubject, copy: ReportCopy): Promise<DownloadedFile | null> {
  const t = (copy.now ?? Date.now)();
  const path = `${accountFolderPath(copy.account.id)}/screening_${subject.submissionId}_${t}.pdf`;
  try {
    await copy.files.write(path, bytes);
  } catch (error) {
    console.debug('screening report copy not written', error);
    return null;
  }
  const entry = new DownloadedFile(
    `${copy.account.id}#screening-${subject.submissionId}-${t}`,
    screeningReportFileName(subject.submissionId),
    path,
    bytes.length,
    new Date(t),
    subject.journal,
    subject.submissionId,
  );
  await copy.add(entry);
  return entry;
}
