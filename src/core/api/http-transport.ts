import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';
import { nativeHttpAdapter } from '../../platform/http';

declare module 'axios' {
  // The type parameter must repeat axios's own declaration exactly.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any, @typescript-eslint/no-unused-vars
  interface AxiosRequestConfig<D = any> {
    /** Time allowed to reach the server. 0 or absent: no limit. */
    connectTimeoutMs?: number;
    /** Longest allowed silence while waiting for or receiving the answer. 0 or absent: no limit. */
    receiveTimeoutMs?: number;
  }
}

export interface HttpOptions {
  baseURL?: string;
  /** Time allowed to reach the server. */
  connectTimeoutMs?: number;
  /** Longest allowed gap between two received chunks (not a cap on the whole transfer). */
  receiveTimeoutMs?: number;
  headers?: Record<string, string>;
  /** For tests against a loopback server with its own certificate (Node's https.Agent). */
  httpsAgent?: unknown;
}

/** Makes a new, unconfigured-by-the-caller HTTP client; lets tests and the demo route every client of the app. */
export type HttpClientFactory = () => AxiosInstance;

/** One axios instance over the platform's transport (native HTTP on a device, XHR in a browser, http in Node). */
export function createHttp(options: HttpOptions = {}): AxiosInstance {
  const adapter = platformAdapter();
  const http = axios.create({
    baseURL: options.baseURL,
    headers: options.headers,
    connectTimeoutMs: options.connectTimeoutMs,
    receiveTimeoutMs: options.receiveTimeoutMs,
    ...(options.httpsAgent !== undefined && { httpsAgent: options.httpsAgent }),
    ...(adapter && { adapter }),
  });
  installTimeouts(http);
  return http;
}

/**
 * Sets the connect and receive time-outs of a client, also of one made elsewhere (a factory's), and makes sure the
 * client enforces them.
 */
export function setTimeouts(http: AxiosInstance, connectTimeoutMs: number, receiveTimeoutMs: number): void {
  http.defaults.connectTimeoutMs = connectTimeoutMs;
  http.defaults.receiveTimeoutMs = receiveTimeoutMs;
  installTimeouts(http);
}

/** On a device: the native transport, given each request's own connect and receive time-outs. */
function platformAdapter(): AxiosAdapter | null {
  if (!nativeHttpAdapter()) return null;
  return (config) =>
    nativeHttpAdapter({ connectTimeoutMs: config.connectTimeoutMs, readTimeoutMs: config.receiveTimeoutMs })!(config);
}

const withTimeouts = new WeakSet<AxiosInstance>();
const watchdogOf = Symbol('watchdog');

type WatchedConfig = InternalAxiosRequestConfig & { [watchdogOf]?: Watchdog };

class Watchdog {
  readonly controller = new AbortController();
  timedOut = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly gapMs: number, firstMs: number) {
    this.arm(firstMs);
  }

  /** Something arrived (or left): the silence starts anew. */
  alive(): void {
    this.arm(this.gapMs);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number): void {
    this.stop();
    if (ms <= 0) return;
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, ms);
  }
}

function installTimeouts(http: AxiosInstance): void {
  if (withTimeouts.has(http)) return;
  withTimeouts.add(http);
  const adapter = platformAdapter();
  if (adapter) {
    // The native transport enforces both time-outs itself; a client made elsewhere is moved onto it.
    http.defaults.adapter = adapter;
    return;
  }

  http.interceptors.request.use((config: WatchedConfig) => {
    const connect = config.connectTimeoutMs ?? 0;
    const receive = config.receiveTimeoutMs ?? 0;
    if (connect <= 0 && receive <= 0) return config;

    // Before the first byte, connecting cannot be told apart from waiting for the answer, so both budgets apply.
    const dog = new Watchdog(receive, connect + receive);
    config[watchdogOf] = dog;

    const callerSignal = config.signal;
    if (callerSignal) {
      if (callerSignal.aborted) dog.controller.abort();
      else callerSignal.addEventListener?.('abort', () => dog.controller.abort());
    }
    config.signal = dog.controller.signal;

    const onDownload = config.onDownloadProgress;
    config.onDownloadProgress = (event: AxiosProgressEvent) => {
      dog.alive();
      onDownload?.(event);
    };
    if (config.data != null) {
      const onUpload = config.onUploadProgress;
      config.onUploadProgress = (event: AxiosProgressEvent) => {
        dog.alive();
        onUpload?.(event);
      };
    }
    return config;
  });

  http.interceptors.response.use(
    (response) => {
      (response.config as WatchedConfig)[watchdogOf]?.stop();
      return response;
    },
    (error: unknown) => {
      const config = axios.isAxiosError(error) ? (error.config as WatchedConfig | undefined) : undefined;
      const dog = config?.[watchdogOf];
      dog?.stop();
      if (dog?.timedOut) {
        const request: unknown = axios.isAxiosError(error) ? error.request : undefined;
        throw new AxiosError('timeout: the server went silent', AxiosError.ETIMEDOUT, config, request);
      }
      throw error;
    },
  );
}
