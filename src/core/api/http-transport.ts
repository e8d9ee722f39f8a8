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

/**
 * Watches one request: while it connects, the connect time-out alone runs; once the connection stands, the receive
 * time-out limits each silence; and the answer's bytes are counted against its cap as they arrive.
 */
class Watchdog {
  readonly controller = new AbortController();
  timedOut = false;
  tooLarge = false;
  /** The socket reports its connection (Node). */
  socketWatched = false;
  private connecting = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number,
    /** Most bytes of the answer that are read; below 0 none. */
    readonly maxBytes: number,
  ) {
    this.arm(connectMs > 0 ? connectMs : 0);
  }

  /** The connection stands: from now on only silences count. */
  connected(): void {
    if (!this.connecting) return;
    this.connecting = false;
    this.arm(this.receiveMs);
  }

  /** Something arrived (or left), which also proves the connection stands: the silence starts anew. */
  alive(): void {
    this.connecting = false;
    this.arm(this.receiveMs);
  }

  /**
   * Some of the body went out. In Node that happens into a buffer before the socket is connected, so there only the
   * socket can end the connect phase; a browser reports only what left over the connection.
   */
  sent(): void {
    if (this.connecting && this.socketWatched) return;
    this.alive();
  }

  /** `bytes` of the answer have arrived; past the cap the read stops. */
  received(bytes: number): void {
    if (this.maxBytes < 0 || bytes <= this.maxBytes) return;
    this.tooLarge = true;
    this.stop();
    this.controller.abort();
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

interface NodeSocket {
  connecting?: boolean;
  encrypted?: boolean;
  once(event: string, listener: () => void): unknown;
}

interface NodeAgent {
  addRequest(request: { once(event: 'socket', listener: (socket: NodeSocket) => void): unknown }, options: unknown): void;
}

interface NodeHttpModule {
  globalAgent: NodeAgent;
}

/** Node's http and https modules when this runs in Node (tests, scripts); never bundled into the web build. */
function nodeHttp(): { http: NodeHttpModule; https: NodeHttpModule } | null {
  const load = (globalThis as { process?: { getBuiltinModule?: (name: string) => unknown } }).process?.getBuiltinModule;
  if (typeof load !== 'function') return null;
  const http = load('node:http') as NodeHttpModule | undefined;
  const https = load('node:https') as NodeHttpModule | undefined;
  return http && https ? { http, https } : null;
}

/** The agent, unchanged in every other way, telling `dog` when the socket of each request it serves is connected. */
function watchedAgent(agent: NodeAgent, dog: Watchdog): NodeAgent {
  const watched = Object.create(agent) as NodeAgent;
  watched.addRequest = (request, options) => {
    request.once('socket', (socket) => {
      if (!socket.connecting) dog.connected();
      // A TLS connection stands once its handshake is done, a plain one once the socket connects.
      else socket.once(socket.encrypted ? 'secureConnect' : 'connect', () => dog.connected());
    });
    agent.addRequest(request, options);
  };
  return watched;
}

function tooLargeError(config: InternalAxiosRequestConfig, request: unknown, maxBytes: number): AxiosError {
  return new AxiosError(`maxContentLength size of ${maxBytes} exceeded`, AxiosError.ERR_BAD_RESPONSE, config, request);
}

function installTimeouts(http: AxiosInstance): void {
  if (withTimeouts.has(http)) return;
  withTimeouts.add(http);
  const adapter = platformAdapter();
  if (adapter) {
    // The native transport enforces both time-outs and the size cap itself; a client made elsewhere is moved onto it.
    http.defaults.adapter = adapter;
    return;
  }

  http.interceptors.request.use((config: WatchedConfig) => {
    const connect = config.connectTimeoutMs ?? 0;
    const receive = config.receiveTimeoutMs ?? 0;
    const maxBytes = config.maxContentLength ?? -1;
    if (connect <= 0 && receive <= 0 && maxBytes < 0) return config;

    // A browser does not tell when the connection stands: there the connect time-out runs until the first byte
    // is sent or received. In Node the socket tells.
    const dog = new Watchdog(connect, receive, maxBytes);
    config[watchdogOf] = dog;
    const node = nodeHttp();
    if (node) {
      dog.socketWatched = true;
      config.httpAgent = watchedAgent((config.httpAgent as NodeAgent | undefined) ?? node.http.globalAgent, dog);
      config.httpsAgent = watchedAgent((config.httpsAgent as NodeAgent | undefined) ?? node.https.globalAgent, dog);
    }

    const callerSignal = config.signal;
    if (callerSignal) {
      if (callerSignal.aborted) dog.controller.abort();
      else callerSignal.addEventListener?.('abort', () => dog.controller.abort());
    }
    config.signal = dog.controller.signal;

    const onDownload = config.onDownloadProgress;
    config.onDownloadProgress = (event: AxiosProgressEvent) => {
      dog.alive();
      dog.received(event.loaded);
      if (!dog.tooLarge) onDownload?.(event);
    };
    if (config.data != null) {
      const onUpload = config.onUploadProgress;
      config.onUploadProgress = (event: AxiosProgressEvent) => {
        dog.sent();
        onUpload?.(event);
      };
    }
    return config;
  });

  http.interceptors.response.use(
    (response) => {
      const dog = (response.config as WatchedConfig)[watchdogOf];
      dog?.stop();
      // The last bytes may arrive with the end of the answer, after the last progress report.
      if (dog && dog.maxBytes >= 0 && answerBytes(response.data) > dog.maxBytes) {
        throw tooLargeError(response.config, response.request, dog.maxBytes);
      }
      return response;
    },
    (error: unknown) => {
      const config = axios.isAxiosError(error) ? (error.config as WatchedConfig | undefined) : undefined;
      const dog = config?.[watchdogOf];
      dog?.stop();
      const request: unknown = axios.isAxiosError(error) ? error.request : undefined;
      if (dog?.tooLarge) throw tooLargeError(config!, request, dog.maxBytes);
      if (dog?.timedOut) throw new AxiosError('timeout: the server went silent', AxiosError.ETIMEDOUT, config, request);
      throw error;
    },
  );
}

/** The size of an answer's body as the transport handed it over: bytes, or UTF-16 units of a text (a lower bound). */
function answerBytes(data: unknown): number {
  if (typeof data === 'string') return data.length;
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size;
  return 0;
}
