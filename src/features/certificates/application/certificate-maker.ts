import type { createStore } from 'jotai';
import { PdfFonts } from '../../../core/pdf/pdf-fonts';
import type { FileStore } from '../../../platform/files';
import { sessionProvider } from '../../auth/application/session-providers';
import type { Account } from '../../auth/domain/account';
import { downloadsProvider, fileStoreProvider } from '../../files/application/downloads';
import { accountFolderPath } from '../../files/domain/download-paths';
import { DownloadedFile } from '../../files/domain/downloaded-file';
import type { CertificateApi } from '../data/certificate-api';
import { buildCertificatePdf } from '../data/certificate-pdf';
import type { CertificateData } from '../domain/certificate-records';
import { certificateApiProvider } from './certificate-providers';

type Store = ReturnType<typeof createStore>;

/** A certificate made by `make`: its data, the PDF and the downloads entry recorded for it. */
export interface MadeCertificate {
  readonly data: CertificateData;
  readonly bytes: Uint8Array;
  readonly file: DownloadedFile;
}

/** True for PNG (more than 8 bytes, its signature's first four) or JPEG (more than 3 bytes, FF D8 FF). */
export function isPngOrJpeg(bytes: Uint8Array): boolean {
  const png = bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return png || jpeg;
}

/** The reviewer's name with every run of characters other than ASCII letters and digits as one "-", trimmed of "-". */
export function nameSlug(name: string): string {
  let slug = '';
  let gap = false;
  for (const char of name) {
    if (/^[A-Za-z0-9]$/.test(char)) {
      if (gap && slug !== '') slug += '-';
      slug += char;
      gap = false;
    } else {
      gap = true;
    }
  }
  return slug;
}

/** The code as it may stand in a name: any character but an ASCII letter, a digit, "-" or "_" becomes "-". */
export function safeCode(code: string): string {
  return code.replace(/[^A-Za-z0-9_-]/g, '-');
}

/** The name a certificate is shown, attached and listed under. */
export function certificateShownName(data: CertificateData): string {
  return `Sertifikat-Reviewer-${nameSlug(data.reviewerName)}-${safeCode(data.code)}.pdf`;
}

/**
 * Turns a completed review into a certificate file of the account's downloads: issues it, draws it and records it.
 * Made for one action (opening one certificate, or one batch of e-mails): the fonts are loaded once, and each image
 * address is fetched once, for the maker's life.
 */
export class CertificateMaker {
  private fonts: PdfFonts | null = null;
  private readonly images = new Map<string, Uint8Array | null>();

  constructor(
    readonly api: CertificateApi,
    readonly account: Account,
    private readonly files: FileStore,
    private readonly addDownload: (entry: DownloadedFile) => Promise<void>,
  ) {}

  /** A maker for the active account, or none without one or when its plugin does not offer certificates. */
  static of(store: Store): CertificateMaker | null {
    const api = store.get(certificateApiProvider);
    const account = store.get(sessionProvider).value?.active ?? null;
    if (!api || !account) return null;
    return new CertificateMaker(api, account, store.get(fileStoreProvider), (entry) => store.set(downloadsProvider, 'add', entry));
  }

  async make(reviewId: number): Promise<MadeCertificate> {
    const data = await this.api.issue(reviewId);
    this.fonts ??= await PdfFonts.load();
    const logo = await this.image(data.settings.logoUrl);
    const signature = await this.image(data.settings.signatureUrl);
    const bytes = await buildCertificatePdf(data, this.fonts, logo, signature);
    // The code comes from the server: made safe, it cannot lead the file out of the account's folder.
    const path = `${accountFolderPath(this.account.id)}/certificate_${reviewId}_${safeCode(data.code)}.pdf`;
    await this.files.write(path, bytes);
    const file = new DownloadedFile(
      `${this.account.id}#certificate-${reviewId}`,
      certificateShownName(data),
      path,
      bytes.length,
      new Date(),
      data.settings.journal,
      data.submissionId,
    );
    await this.addDownload(file);
    return { data, bytes, file };
  }

  private async image(url: string | null): Promise<Uint8Array | null> {
    if (!url) return null;
    if (this.images.has(url)) return this.images.get(url)!;
    let bytes: Uint8Array | null;
    try {
      bytes = await this.api.image(url);
    } catch {
      bytes = null;
    }
    if (bytes && !isPngOrJpeg(bytes)) bytes = null;
    this.images.set(url, bytes);
    return bytes;
  }
}
