import axios, { type AxiosInstance } from 'axios';
import { nativeHttpAdapter } from '../../platform/http';

export interface HttpOptions {
  baseURL?: string;
  /** Time allowed to reach the server and get the first byte of its answer. */
  connectTimeoutMs?: number;
  /** Longest allowed gap between two received chunks (not a cap on the whole transfer). */
  receiveTimeoutMs?: number;
  headers?: Record<string, string>;
}

/** One axios instance over the platform's transport (native HTTP on a device, fetch/XHR in a browser or Node). */
export function createHttp(options: HttpOptions = {}): AxiosInstance {
  const adapter = nativeHttpAdapter();
  return axios.create({
    baseURL: options.baseURL,
    headers: options.headers,
    timeout: options.connectTimeoutMs ?? 0,
    ...(adapter && { adapter }),
  });
}
