import type { AxiosInstance } from 'axios';
import type { HttpClientFactory } from '../../../core/api/http-transport';
import type { OjsClient } from '../../../core/api/ojs-client';
import { CertificateData, CertificateList, CertificateSettings } from '../domain/certificate-records';

const base = 'users/scrivo/certificates';

/** Rows per page of the list. */
export const certificatePageSize = 30;

/** Largest logo or signature fetched; the plugin keeps signatures to 1 MB, header logos are rarely larger. */
export const maxImageBytes = 4 * 1024 * 1024;
export const imageConnectTimeoutMs = 10_000;
export const imageReceiveTimeoutMs = 15_000;
/** The whole fetch, also when bytes keep trickling in. */
export const imageDeadlineMs = 30_000;

export interface CertificateListQuery {
  mine: boolean;
  offset: number;
  search?: string;
  year?: number | null;
}

/** The companion plugin's certificate endpoints, and the fetch of the images a certificate shows. */
export class CertificateApi {
  constructor(
    readonly client: OjsClient,
    /** Used only to fetch images. */
    readonly httpClientFactory: HttpClientFactory | null = null,
  ) {}

  async settings(): Promise<CertificateSettings> {
    return CertificateSettings.fromJson(await this.client.getJson(`${base}/settings`));
  }

  /** The eight texts and "color", or {"removeSignature": true}; gives the settings as stored. */
  async saveSettings(values: Readonly<Record<string, unknown>>): Promise<CertificateSettings> {
    return CertificateSettings.fromJson(await this.client.postJson(`${base}/settings`, { data: { ...values } }));
  }

  async uploadSignature(bytes: Uint8Array, fileName: string): Promise<CertificateSettings> {
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), fileName);
    return CertificateSettings.fromJson(await this.client.postMultipart(`${base}/signature`, form));
  }

  async list({ mine, offset, search = '', year = null }: CertificateListQuery): Promise<CertificateList> {
    const json = await this.client.getJson(base, {
      query: {
        ...(mine && { mine: 1 }),
        ...(year != null && { year }),
        ...(search !== '' && { search }),
        offset,
        count: certificatePageSize,
      },
    });
    return CertificateList.fromJson(json);
  }

  /** Numbers the certificate when it has no number yet; an issued one comes back as it is. */
  async issue(reviewId: number): Promise<CertificateData> {
    return CertificateData.fromJson(await this.client.postJson(`${base}/${reviewId}/issue`));
  }

  async send(reviewId: number, pdf: Uint8Array, fileName: string, message: string, subject: string): Promise<void> {
    const form = new FormData();
    form.append('subject', subject);
    form.append('message', message);
    form.append('file', new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }), fileName);
    await this.client.postMultipart(`${base}/${reviewId}/send`, form);
  }

  /**
   * The bytes at an address the server gave, or none; never fails. Only http and https addresses are fetched, by a
   * client of their own without the journal's key, within time-outs and `maxImageBytes`.
   */
  async image(url: string | null | undefined): Promise<Uint8Array | null> {
    if (!url) return null;
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return null;
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') return null;
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), imageDeadlineMs);
    try {
      const http = await this.imageClient();
      const response = await http.get<ArrayBuffer>(address.href, {
        responseType: 'arraybuffer',
        signal: deadline.signal,
        // Counted as the bytes arrive where the transport tells (the browser's); Node's adapter applies the cap itself.
        onDownloadProgress: (event) => {
          if (event.loaded > maxImageBytes) deadline.abort();
        },
      });
      if (response.status < 200 || response.status > 299) return null;
      const bytes = toBytes(response.data);
      return bytes === null || bytes.length === 0 || bytes.length > maxImageBytes ? null : bytes;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  // The HTTP library comes with the first image: the home page, which reads this API, fetches none.
  private async imageClient(): Promise<AxiosInstance> {
    const { createHttp, setTimeouts } = await import('../../../core/api/http-transport');
    const http = this.httpClientFactory?.() ?? createHttp();
    http.defaults.maxContentLength = maxImageBytes;
    http.defaults.validateStatus = () => true;
    setTimeouts(http, imageConnectTimeoutMs, imageReceiveTimeoutMs);
    return http;
  }
}

function toBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}
