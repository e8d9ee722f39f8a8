import type { AxiosInstance, AxiosProgressEvent, AxiosRequestConfig, AxiosResponse } from 'axios';
import { tr } from '../i18n/tr';
import type { JournalUrl } from '../ojs/journal-url';
import type { FileStore } from '../../platform/files';
import {
  ApiSecretMissingException,
  InvalidApiKeyException,
  InvalidResponseException,
  NetworkException,
  NotFoundException,
  PluginMissingException,
  ServerException,
  UnauthorizedException,
  type ApiException,
} from './api-exception';

// The HTTP library comes with the first request: the start-up builds the stored accounts' clients but sends nothing
// before its first page.
const loadTransport = () => Promise.all([import('axios'), import('./http-transport')]);
type Transport = { axios: Awaited<ReturnType<typeof loadTransport>>[0]['default']; http: AxiosInstance };

/** How a journal account's API key travels; the member name is its stored form. */
export type AuthMode = 'header' | 'query';

export const AuthMode = {
  header: 'header',
  query: 'query',
  values: ['header', 'query'] as readonly AuthMode[],
  parse(text: unknown): AuthMode | null {
    return text === 'header' || text === 'query' ? text : null;
  },
} as const;

export type JsonObject = Record<string, unknown>;

export type QueryValue = string | number | boolean | readonly (string | number)[] | null | undefined;
export type QueryMap = Readonly<Record<string, QueryValue>>;

/** Bytes so far and the total when the transport knows it. */
export type ProgressCallback = (done: number, total: number | undefined) => void;

export interface OjsClientOptions {
  /** Used instead of a new client; its base options are overwritten. */
  http?: AxiosInstance;
  /** Where `download` writes; the platform's file store when absent. */
  files?: FileStore | (() => FileStore);
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export const ojsConnectTimeoutMs = 15_000;
export const ojsReceiveTimeoutMs = 30_000;

/**
 * The one road to a journal's REST API and to the companion plugin: adds the account's key, judges every answer
 * and turns each failure into an `ApiException`. Keeps no state between requests and never retries.
 */
export class OjsClient {
  private transport: Promise<Transport> | null = null;
  private readonly files: FileStore | (() => FileStore) | undefined;

  constructor(
    readonly journal: JournalUrl,
    readonly apiKey: string,
    readonly authMode: AuthMode,
    private readonly options: OjsClientOptions = {},
  ) {
    this.files = options.files;
  }

  private ready(): Promise<Transport> {
    this.transport ??= loadTransport().then(([{ default: axios }, { createHttp, setTimeouts }]) => {
      const { options, journal } = this;
      const http = options.http ?? createHttp();
      const defaults = http.defaults;
      defaults.baseURL = `${journal.baseUrl}/${journal.contextPath}/api/v1/`;
      // A path is always relative to the journal's API: an absolute URL must never receive the key.
      defaults.allowAbsoluteUrls = false;
      defaults.headers.common.Accept = 'application/json';
      defaults.validateStatus = () => true;
      defaults.responseType = 'text';
      defaults.transformResponse = [(data: unknown) => data];
      setTimeouts(http, options.connectTimeoutMs ?? ojsConnectTimeoutMs, options.receiveTimeoutMs ?? ojsReceiveTimeoutMs);
      return { axios, http };
    });
    return this.transport;
  }

  /** The decoded JSON object; any other body raises `InvalidResponseException`. */
  async getJson(path: string, { query }: { query?: QueryMap } = {}): Promise<JsonObject> {
    const body = await this.sendJson({ method: 'GET', url: path, params: this.params(query) });
    if (!isJsonObject(body)) throw new InvalidResponseException();
    return body;
  }

  /** The decoded JSON list; any other body raises `InvalidResponseException`. */
  async getList(path: string, { query }: { query?: QueryMap } = {}): Promise<unknown[]> {
    const body = await this.sendJson({ method: 'GET', url: path, params: this.params(query) });
    if (!Array.isArray(body)) throw new InvalidResponseException();
    return body;
  }

  /** Sends `data` as JSON (nulls included); any answer that is not an object gives an empty object. */
  async postJson(path: string, { data }: { data?: JsonObject } = {}): Promise<JsonObject> {
    const body = await this.sendJson({ method: 'POST', url: path, params: this.params(), ...jsonBody(data) });
    return isJsonObject(body) ? body : {};
  }

  /** POSTs the form's fields and file parts in their order; the answer must be a JSON object. */
  async postMultipart(
    path: string,
    form: FormData,
    { onSendProgress }: { onSendProgress?: ProgressCallback } = {},
  ): Promise<JsonObject> {
    const body = await this.sendJson({
      method: 'POST',
      url: path,
      params: this.params(),
      data: form,
      ...(onSendProgress && { onUploadProgress: (e: AxiosProgressEvent) => onSendProgress(e.loaded, e.total) }),
    });
    if (!isJsonObject(body)) throw new InvalidResponseException();
    return body;
  }

  /** A POST standing for PUT or DELETE, for servers that only let GET and POST through. */
  async sendOverride(
    method: 'PUT' | 'DELETE',
    path: string,
    { data }: { data?: JsonObject } = {},
  ): Promise<JsonObject> {
    const body = await this.sendJson({
      method: 'POST',
      url: path,
      params: this.params(),
      ...jsonBody(data, { 'X-HTTP-Method-Override': method }),
    });
    return isJsonObject(body) ? body : {};
  }

  /** Writes the answer's bytes to `target` in the file store, only once the answer has passed every check. */
  async download(
    path: string,
    target: string,
    { onReceiveProgress, query }: { onReceiveProgress?: ProgressCallback; query?: QueryMap } = {},
  ): Promise<void> {
    const response = await this.send<ArrayBuffer>({
      method: 'GET',
      url: path,
      params: this.params(query),
      responseType: 'arraybuffer',
      ...(onReceiveProgress && {
        onDownloadProgress: (e: AxiosProgressEvent) => onReceiveProgress(e.loaded, e.total),
      }),
    });
    const status = response.status ?? 0;
    if (status < 200 || status > 299) checkAnswer(status, decodeErrorBytes(response.data));
    await (await this.fileStore()).write(target, toBytes(response.data));
  }

  /** The store `download` writes to; the platform's is loaded with the first download, so no first page loads it. */
  async fileStore(): Promise<FileStore> {
    const files = this.files ?? (await import('../../platform/files-default')).openFileStore;
    return typeof files === 'function' ? files() : files;
  }

  /** A copy of the caller's query plus, in query mode, the key (replacing any "apiToken" given). */
  private params(query: QueryMap = {}): Record<string, QueryValue> {
    const params: Record<string, QueryValue> = { ...query };
    if (this.authMode === 'query') params.apiToken = this.apiKey;
    return params;
  }

  private async sendJson(config: AxiosRequestConfig): Promise<unknown> {
    const response = await this.send<unknown>(config);
    const { axios } = await this.ready();
    const body = decodeBody(response, axios.AxiosHeaders);
    checkAnswer(response.status ?? 0, body);
    return body;
  }

  private async send<T>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    const headers: Record<string, string> = { ...(config.headers as Record<string, string> | undefined) };
    if (this.authMode === 'header') headers.Authorization = `Bearer ${this.apiKey}`;
    const { axios, http } = await this.ready();
    try {
      return await http.request<T>({ ...config, headers });
    } catch (error) {
      // The transport's error carries the request URL, which may hold the key: it is not kept.
      if (axios.isAxiosError(error)) throw new NetworkException();
      throw error;
    }
  }
}

function jsonBody(data: JsonObject | undefined, headers: Record<string, string> = {}): AxiosRequestConfig {
  if (data === undefined) return { headers };
  return { data: JSON.stringify(data), headers: { ...headers, 'Content-Type': 'application/json' } };
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isJsonType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const media = contentType.split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

/** A JSON body is decoded (an empty one gives no value); any other body stays text. */
function decodeBody(response: AxiosResponse<unknown>, headers: Transport['axios']['AxiosHeaders']): unknown {
  const data = response.data;
  if (!isJsonType(headers.from(response.headers as InstanceType<typeof headers>).getContentType())) return data;
  // The device's native transport hands over JSON already decoded.
  if (data != null && typeof data === 'object' && !ArrayBuffer.isView(data) && !(data instanceof ArrayBuffer)) return data;
  const text = typeof data === 'string' ? data : data == null ? '' : new TextDecoder().decode(toBytes(data));
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new NetworkException();
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

/** A download's failure body, read as UTF-8 JSON so its error key counts; unreadable bytes count as no body. */
export function decodeErrorBytes(data: unknown): unknown {
  if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) return data;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(toBytes(data)));
  } catch {
    return undefined;
  }
}

const routeMissing = /^The route .* could not be found/;

// OJS 3.5 sends the English text of a message in "error" instead of its key. Each text names the key that 3.3 and
// 3.4 send for the same failure, so a wrong key on a 3.5 journal reads like one on the older versions.
const textKeys: readonly (readonly [RegExp, string])[] = [
  [/^The API token could not be validated\./, 'api.400.invalidApiToken'],
  [/^The apiToken could not be decoded because of the following error:/, 'api.400.tokenCouldNotBeDecoded'],
  [/^The API token can not be used to access this site because the site administrator has not configured a secret key\./,
    'api.500.apiSecretKeyMissing'],
];

function errorKeyOf(body: unknown): string | null {
  if (!isJsonObject(body) || typeof body.error !== 'string') return null;
  const sent = body.error;
  return textKeys.find(([text]) => text.test(sent))?.[1] ?? sent;
}

function pluginMessage(key: string | null): string | null {
  switch (key) {
    case 'scrivo.certificate.busy':
      return tr('Nomor sertifikat sedang dipakai permintaan lain. Coba lagi sebentar lagi.');
    case 'scrivo.certificate.mailFailed':
      return tr('Sertifikat dibuat, tetapi email gagal dikirim server OJS.');
    case 'scrivo.certificate.notPdf':
      return tr('Berkas sertifikat bukan PDF yang sah.');
    case 'scrivo.screening.invalid':
      return tr('Templat pemeriksaan tidak sah.');
    case 'scrivo.security.tooSoon':
      return tr('Pemindaian baru saja dijalankan. Coba lagi dalam dua menit.');
    default:
      return null;
  }
}

/** The exception for a failed answer, or null for a status from 200 to 299. An error key decides before the status. */
export function exceptionForAnswer(status: number, body: unknown): ApiException | null {
  if (status >= 200 && status <= 299) return null;
  const error = errorKeyOf(body);
  // A blank text is no message: OJS 3.5 answers some policy denials with the key and an empty "errorMessage".
  const sent = isJsonObject(body) && typeof body.errorMessage === 'string' ? body.errorMessage : null;
  const errorMessage = sent !== null && sent.trim() !== '' ? sent : null;

  if (error === 'api.404.endpointNotFound' || (error !== null && routeMissing.test(error))) {
    return new PluginMissingException({ error });
  }
  if (error === 'api.400.tokenCouldNotBeDecoded' || error === 'api.400.invalidApiToken') {
    return new InvalidApiKeyException({ error });
  }
  if (error === 'api.500.apiSecretKeyMissing') return new ApiSecretMissingException({ error });
  if (status === 401 || status === 403) {
    return new UnauthorizedException({ message: errorMessage ?? pluginMessage(error), error });
  }
  if (status === 404) {
    if (!isJsonObject(body)) return new InvalidResponseException();
    return new NotFoundException({ message: errorMessage ?? pluginMessage(error), error });
  }
  const message =
    (errorMessage !== null && !errorMessage.startsWith('##') ? errorMessage : null) ??
    pluginMessage(error) ??
    tr('Server mengembalikan kesalahan (HTTP {status}).', { status });
  return new ServerException({ message, error });
}

/** Passes a status from 200 to 299; raises the matching `ApiException` for any other. */
export function checkAnswer(status: number, body: unknown): void {
  const failure = exceptionForAnswer(status, body);
  if (failure) throw failure;
}
