import type { AxiosInstance } from 'axios';
import { createHttp, setTimeouts, type HttpClientFactory } from '../../../core/api/http-transport';
import { buildSettings } from '../../../core/build-settings';
import type { LanguageCode } from '../../../core/i18n/app-language';
import { Notice } from '../domain/notice';

const timeoutMs = 15_000;

/** The maker's news feed. */
export class NoticesApi {
  private readonly http: AxiosInstance;
  readonly address: string;

  constructor(factory: HttpClientFactory | null = null) {
    this.http = factory ? factory() : createHttp();
    setTimeouts(this.http, timeoutMs, timeoutMs);
    this.address = `https://${buildSettings().serviceHost}/api/notices/v1/`;
  }

  /** The news in the feed's order; fails on any transport failure, error status or unreadable answer. */
  async list(language: LanguageCode): Promise<Notice[]> {
    const response = await this.http.get(this.address, {
      params: { app: buildSettings().applicationId, lang: language },
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status < 300,
    });
    return Notice.listFromJson(typeof response.data === 'string' ? JSON.parse(response.data) : response.data);
  }
}
