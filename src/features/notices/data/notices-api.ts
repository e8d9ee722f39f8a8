import type { AxiosInstance } from 'axios';
import type { HttpClientFactory } from '../../../core/api/http-transport';
import { buildSettings } from '../../../core/build-settings';
import type { LanguageCode } from '../../../core/i18n/app-language';
import { Notice } from '../domain/notice';

const timeoutMs = 15_000;

/** The maker's news feed. Its HTTP client is made with the first request: the badge that asks is on the first page. */
export class NoticesApi {
  private http: Promise<AxiosInstance> | null = null;
  readonly address: string;

  constructor(private readonly factory: HttpClientFactory | null = null) {
    this.address = `https://${buildSettings().serviceHost}/api/notices/v1/`;
  }

  private client(): Promise<AxiosInstance> {
    this.http ??= import('../../../core/api/http-transport').then(({ createHttp, setTimeouts }) => {
      const http = this.factory ? this.factory() : createHttp();
      setTimeouts(http, timeoutMs, timeoutMs);
      return http;
    });
    return this.http;
  }

  /** The news in the feed's order; fails on any transport failure, error status or unreadable answer. */
  async list(language: LanguageCode): Promise<Notice[]> {
    const response = await (await this.client()).get(this.address, {
      params: { app: buildSettings().applicationId, lang: language },
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status < 300,
    });
    return Notice.listFromJson(typeof response.data === 'string' ? JSON.parse(response.data) : response.data);
  }
}
