import type { AxiosInstance } from 'axios';
import { createHttp, setTimeouts, type HttpClientFactory } from '../../../core/api/http-transport';
import { buildSettings } from '../../../core/build-settings';
import { AppRelease } from '../domain/app-release';

const timeoutMs = 15_000;

/** The client of the maker's release service. It never reports an answer as an error: a bad answer is no release. */
export class AppUpdateApi {
  private readonly http: AxiosInstance;

  constructor(factory: HttpClientFactory | null = null) {
    this.http = factory?.() ?? createHttp();
    setTimeouts(this.http, timeoutMs, timeoutMs);
  }

  /** The latest release, or null; transport failures (offline, time-out) reach the caller. */
  async latest(): Promise<AppRelease | null> {
    const { serviceHost, applicationId } = buildSettings();
    const answer = await this.http.get(
      `https://${serviceHost}/api/apps/v1/${encodeURIComponent(applicationId)}/latest/`,
      { validateStatus: () => true, responseType: 'json', headers: { Accept: 'application/json' } },
    );
    const body: unknown = typeof answer.data === 'string' ? parsed(answer.data) : answer.data;
    if (answer.status !== 200 || typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    let release: AppRelease;
    try {
      release = AppRelease.fromJson(body as Record<string, unknown>);
    } catch {
      return null;
    }
    return release.versionCode < 1 ? null : release;
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
