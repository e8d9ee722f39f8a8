import type { AxiosInstance, AxiosResponse } from 'axios';
import { createHttp, type HttpOptions } from '../../../core/api/http-transport';
import { buildSettings } from '../../../core/build-settings';
import { tr } from '../../../core/i18n/tr';
import type { SecureStore } from '../../../platform/secure-store';
import type { AiAccount } from '../domain/ai-account';
import { AiQuota, readIsoDateTime } from '../domain/ai-quota';
import { LlmException } from '../domain/llm-exception';
import type { LlmReply } from '../domain/llm-reply';
import { isObject, textForm } from './json-value';
import { isTimeout } from './transport-failure';

/** The one relay session record (encrypted store); a session opened for another account replaces it. */
export const corvaneSessionKey = 'ai.corvane.session';

/** A stored session is not reused this close to its expiry. */
const expiryMarginMs = 300_000;

export type CorvaneTask = 'screening' | 'summary' | 'test';

export interface CorvaneCompleteOptions {
  readonly task: CorvaneTask | string;
  /** The `aiSubmissionKey` of the manuscript; the connection test sends none. */
  readonly submission?: string | null;
  readonly maxOutputTokens?: number;
}

type JsonObject = Record<string, unknown>;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Day/month/year in local time. */
function quotaDate(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The app's client of the maker's hosted relay: session, completions and the monthly manuscript quota. */
export class CorvaneAi {
  /** Sent when a session is opened. */
  readonly appVersion = '';
  private readonly http: AxiosInstance;
  private quotaSeen: AiQuota | null = null;

  constructor(
    /** The account served; its id keys the session record. */
    readonly account: AiAccount | null,
    private readonly secure: SecureStore,
    transport: Pick<HttpOptions, 'httpsAgent' | 'connectTimeoutMs' | 'receiveTimeoutMs'> = {},
  ) {
    // Send time-outs are left to the transport's receive watchdog, which also runs while a body is sent.
    this.http = createHttp({
      baseURL: `https://${buildSettings().serviceHost}`,
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 360_000,
      ...transport,
    });
    // Every status is an answer; `check` judges it.
    this.http.defaults.validateStatus = () => true;
  }

  /** The quota of the last reply that carried one, or null. */
  get lastQuota(): AiQuota | null {
    return this.quotaSeen;
  }

  async complete(system: string, user: string, options: CorvaneCompleteOptions): Promise<LlmReply> {
    const body: JsonObject = { task: options.task };
    if (options.submission != null) body.submission = options.submission;
    body.system = system;
    body.user = user;
    body.maxOutputTokens = options.maxOutputTokens ?? 8192;

    const reply = await this.authorized((token) =>
      this.http.post('/api/ai/v1/complete', body, { headers: this.bearer(token) }),
    );
    this.takeQuota(reply.quota);
    return {
      content: textForm(reply.text),
      model: reply.model == null ? 'Corvane AI' : textForm(reply.model),
      truncated: reply.truncated === true,
    };
  }

  /** The current month's count, else the last one seen; null when the relay never sent one. */
  async quota(): Promise<AiQuota | null> {
    const reply = await this.authorized((token) =>
      this.http.get('/api/ai/v1/quota', { headers: this.bearer(token) }),
    );
    this.takeQuota(reply.quota);
    return this.quotaSeen;
  }

  private takeQuota(json: unknown): void {
    this.quotaSeen = AiQuota.fromJson(json) ?? this.quotaSeen;
  }

  private async token({ renew = false }: { renew?: boolean } = {}): Promise<string> {
    const id = this.account?.id ?? '';
    if (!renew) {
      const stored = await this.storedToken(id);
      if (stored !== null) return stored;
    }
    const response = await this.http.post(
      '/api/ai/v1/session',
      { app: buildSettings().applicationId, appVersion: this.appVersion },
      { headers: { 'content-type': 'application/json' } },
    );
    const reply = this.check(response);
    const token = reply.token;
    if (typeof token !== 'string' || token === '') {
      throw new LlmException(tr('Jawaban Corvane AI tidak sah.'), { retryable: true });
    }
    this.takeQuota(reply.quota);
    try {
      await this.secure.write(corvaneSessionKey, JSON.stringify({ id, token, expiresAt: reply.expiresAt }));
    } catch {
      // Without a stored record the next request simply opens another session.
    }
    return token;
  }

  private async storedToken(id: string): Promise<string | null> {
    try {
      const raw = await this.secure.read(corvaneSessionKey);
      if (raw == null) return null;
      const record: unknown = JSON.parse(raw);
      if (!isObject(record) || record.id !== id || typeof record.token !== 'string') return null;
      const expiresAt = readIsoDateTime(record.expiresAt);
      return expiresAt !== null && expiresAt.getTime() > Date.now() + expiryMarginMs ? record.token : null;
    } catch {
      return null;
    }
  }

  /** Runs a request with a token, renewing the session once when the relay answers 401. */
  private async authorized(send: (token: string) => Promise<AxiosResponse>): Promise<JsonObject> {
    let response: AxiosResponse;
    try {
      response = await send(await this.token());
      if (response.status === 401) response = await send(await this.token({ renew: true }));
    } catch (error) {
      if (error instanceof LlmException) throw error;
      if (isTimeout(error)) throw new LlmException(tr('Layanan AI tidak menjawab tepat waktu. Coba lagi.'), { retryable: true });
      throw new LlmException(tr('Tidak dapat terhubung ke Corvane AI. Periksa koneksi internet.'), { retryable: true });
    }
    return this.check(response);
  }

  private bearer(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  }

  /** A 2xx JSON object, else the relay's failure as an `LlmException`. */
  private check(response: AxiosResponse): JsonObject {
    const status = response.status ?? 0;
    const body: unknown = response.data;
    if (status >= 200 && status <= 299 && isObject(body)) return body;

    const key = isObject(body) ? textForm(body.error) : '';
    // The relay's own text is shown unchanged; a blank one is no message.
    const relayMessage = isObject(body) && typeof body.message === 'string' && body.message.trim() !== '' ? body.message : null;
    const resetsAt = isObject(body) ? readIsoDateTime(body.resetsAt) : null;

    switch (key) {
      case 'quota_exceeded': {
        let message = tr('Kuota Corvane AI bulan ini (30 naskah) sudah habis.');
        if (resetsAt) message += ` ${tr('Kuota terisi lagi {date}.', { date: quotaDate(resetsAt) })}`;
        message += ` ${tr('Anda dapat memakai API key sendiri.')}`;
        return fail(message, { needsSetup: true });
      }
      case 'submission_limit':
        return fail(tr('Naskah ini sudah terlalu sering diproses AI bulan ini.'));
      case 'too_large':
        return fail(tr('Naskah terlalu panjang untuk Corvane AI.'));
      case 'refused':
        return fail(tr('Model menolak memproses permintaan ini.'));
      case 'rate_limited':
      case 'upstream_error':
        return fail(relayMessage ?? tr('Corvane AI sedang sibuk. Coba lagi nanti.'), { retryable: true });
    }
    if (status === 404) return fail(tr('Corvane AI belum tersedia. Coba lagi nanti.'), { retryable: true });
    return fail(relayMessage ?? tr('Corvane AI sedang bermasalah (HTTP {status}). Coba lagi nanti.', { status }), {
      retryable: status === 429 || status >= 500,
    });
  }
}

function fail(message: string, flags: { retryable?: boolean; needsSetup?: boolean } = {}): never {
  throw new LlmException(message, flags);
}
