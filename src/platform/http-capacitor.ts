import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './base64';

export interface NativeHttpTimeouts {
  /** Time allowed to open the connection; defaults to the request's `timeout`. */
  connectTimeoutMs?: number;
  /** Longest silence between two received chunks; defaults to the request's `timeout`. */
  readTimeoutMs?: number;
}

type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

interface NativeBody {
  data?: unknown;
  dataType?: 'file' | 'formData';
  contentType?: string;
}

/**
 * An axios adapter over the device's native HTTP (no CORS). The request's `timeout` becomes the native connect
 * and read time-outs, so on the device it limits each silence rather than the whole transfer. Bodies: text and
 * JSON as they are; bytes and Blobs as a binary body; FormData as multipart, its files read into memory first
 * (the bridge carries no streams). Upload and download progress events are not reported.
 */
export function capacitorHttpAdapter(request: NativeRequest, timeouts: NativeHttpTimeouts = {}): AxiosAdapter {
  return async (config) => {
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) throw new CanceledError(undefined, undefined, config);

    const url = axios.getUri(config);
    const headers = plainHeaders(config.headers);
    const body = await nativeBody(config.data, config);
    if (body.contentType) {
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
      headers['Content-Type'] = body.contentType;
    }
    const connectTimeout = timeouts.connectTimeoutMs ?? config.timeout;
    const readTimeout = timeouts.readTimeoutMs ?? config.timeout;
    const options: HttpOptions = {
      url,
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      responseType: config.responseType === 'arraybuffer' || config.responseType === 'blob' || config.responseType === 'stream'
        ? 'arraybuffer'
        : 'text',
      ...(body.data !== undefined && { data: body.data }),
      ...(body.dataType && { dataType: body.dataType }),
      ...(connectTimeout ? { connectTimeout } : {}),
      ...(readTimeout ? { readTimeout } : {}),
    };

    const native = await abortable(request(options), signal, config).catch((error: unknown) => {
      if (error instanceof AxiosError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      const code = /time[d\s-]*out/i.test(message) ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK;
      throw new AxiosError(message, code, config);
    });

    // The bridge hands the answer over whole, so its size can only be judged once it is here.
    const cap = config.maxContentLength ?? -1;
    if (cap > -1 && nativeBodySize(native, config) > cap) {
      throw new AxiosError(`maxContentLength size of ${cap} exceeded`, AxiosError.ERR_BAD_RESPONSE, config, { responseURL: native.url });
    }

    const response: AxiosResponse = {
      data: responseData(native, config),
      status: native.status,
      statusText: '',
      headers: AxiosHeaders.from(Object.fromEntries(Object.entries(native.headers ?? {}).filter(([name]) => name !== 'null'))),
      config,
      request: { responseURL: native.url },
    };
    const valid = !config.validateStatus || config.validateStatus(native.status);
    if (valid) return response;
    throw new AxiosError(
      `Request failed with status code ${native.status}`,
      native.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      response.request,
      response,
    );
  };
}

function plainHeaders(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const plain: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers).toJSON() as Record<string, unknown>)) {
    if (value === undefined || value === null || value === false) continue;
    plain[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return plain;
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

async function nativeBody(data: unknown, config: InternalAxiosRequestConfig): Promise<NativeBody> {
  const declared = AxiosHeaders.from(config.headers).getContentType();
  const type = typeof declared === 'string' && declared !== '' ? declared : undefined;
  if (data === undefined || data === null) return {};
  // The native side drops a body that has no content type, so each kind brings a default.
  if (typeof data === 'string') return { data, ...(!type && { contentType: 'text/plain;charset=UTF-8' }) };
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const entries = [];
    for (const [key, value] of data.entries()) {
      if (typeof value === 'string') entries.push({ key, value, type: 'string' });
      else {
        entries.push({
          key,
          value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
          type: 'base64File',
          contentType: value.type || 'application/octet-stream',
          fileName: value.name || 'blob',
        });
      }
    }
    // No boundary given: the native side picks one and completes the header.
    return { data: entries, dataType: 'formData', contentType: 'multipart/form-data' };
  }
  let bytes: Uint8Array | null = null;
  if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
  else if (ArrayBuffer.isView(data)) bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  else if (isBlob(data)) bytes = new Uint8Array(await data.arrayBuffer());
  if (bytes) {
    const blobType = isBlob(data) ? data.type : '';
    return { data: bytesToBase64(bytes), dataType: 'file', ...(!type && { contentType: blobType || 'application/octet-stream' }) };
  }
  if (typeof data === 'object' && data.constructor === Object) return { data, ...(!type && { contentType: 'application/json' }) };
  throw new AxiosError('This request body cannot travel over native HTTP', AxiosError.ERR_NOT_SUPPORT, config);
}

function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined, config: InternalAxiosRequestConfig): Promise<T> {
  if (typeof signal?.addEventListener !== 'function') return work;
  // The native call cannot be stopped; an abort settles the request now and its late answer is dropped.
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new CanceledError(undefined, undefined, config));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function responseData(native: HttpResponse, config: InternalAxiosRequestConfig): unknown {
  const wanted = config.responseType;
  if (wanted !== 'arraybuffer' && wanted !== 'blob' && wanted !== 'stream') return native.data;
  let bytes: Uint8Array;
  if (typeof native.data === 'string') {
    // Success bodies come base64-encoded; error bodies and JSON bodies come as text or parsed JSON.
    bytes = native.status < 400 && !isJson(native) ? base64ToBytes(native.data) : new TextEncoder().encode(native.data);
  } else {
    bytes = new TextEncoder().encode(JSON.stringify(native.data ?? null));
  }
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  if (wanted === 'blob') return new Blob([buffer], { type: headerValue(native, 'content-type') ?? '' });
  return buffer;
}

/** The answer's size as far as the bridge lets it be told: a base64 body by its decoded length, a text by its units. */
function nativeBodySize(native: HttpResponse, config: InternalAxiosRequestConfig): number {
  const data: unknown = native.data;
  if (typeof data === 'string') {
    const wanted = config.responseType;
    const base64 = (wanted === 'arraybuffer' || wanted === 'blob' || wanted === 'stream') && native.status < 400 && !isJson(native);
    return base64 ? Math.floor((data.length * 3) / 4) : data.length;
  }
  return data == null ? 0 : (JSON.stringify(data)?.length ?? 0);
}

function headerValue(native: HttpResponse, name: string): string | undefined {
  for (const [key, value] of Object.entries(native.headers ?? {})) if (key.toLowerCase() === name) return value;
  return undefined;
}

function isJson(native: HttpResponse): boolean {
  return (headerValue(native, 'content-type') ?? '').includes('application/json');
}
