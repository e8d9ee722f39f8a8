// HTTPS requests to the simulator from tests: its certificate is self-signed, so verification is off here only.
import https from 'node:https';

export interface SimResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface SimRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
  timeoutMs?: number;
}

export function simFetch(url: string, opts: SimRequestOptions = {}): Promise<SimResponse> {
  const payload =
    opts.body === undefined ? undefined : typeof opts.body === 'string' || Buffer.isBuffer(opts.body) ? opts.body : JSON.stringify(opts.body);
  const headers: Record<string, string> = { ...opts.headers };
  if (payload !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['content-type'] = 'application/json';
  }
  return new Promise((resolve, reject) => {
    const req = https.request(url, { method: opts.method ?? 'GET', headers, rejectUnauthorized: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
    });
    req.on('error', reject);
    if (opts.timeoutMs) req.setTimeout(opts.timeoutMs, () => req.destroy(new Error('timeout')));
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

export interface SimFaultRequest {
  method?: string;
  /** Last path segments ("submissions") or a full path ("/index.php/jps/api/v1/submissions"). */
  path?: string;
  /** A regular expression tested against the path with its query. */
  pathRegex?: string;
  fault: { status: number; body?: unknown } | { delayMs: number } | { hold: true } | { cut: true } | { malformed: true };
  times?: number;
}

export interface SimHit {
  method: string;
  sentMethod: string;
  path: string;
  query: Record<string, string | string[]>;
  auth: 'header' | 'query' | null;
  at: number;
}

/** The control routes of a simulator running in another process (Playwright journeys). */
export function simControl(origin: string) {
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await simFetch(`${origin}/__sim/${path}`, { method, body });
    if (res.status !== 200) throw new Error(`simulator control ${path}: HTTP ${res.status} ${res.text}`);
    return res.json;
  };
  return {
    reset: () => call('POST', 'reset'),
    fail: (request: SimFaultRequest) => call('POST', 'fail', request),
    clearFaults: () => call('POST', 'clear'),
    requests: async () => (await call('GET', 'requests')) as SimHit[],
    /** How many logged requests match, as a fault would (`{ path: 'submissions' }`). */
    hits: async (match: { method?: string; path?: string; pathRegex?: string }) => {
      const query = new URLSearchParams(Object.entries(match).filter((e): e is [string, string] => typeof e[1] === 'string'));
      return ((await call('GET', `hits?${query}`)) as { hits: number }).hits;
    },
    clearRequests: () => call('DELETE', 'requests'),
    info: async () =>
      (await call('GET', 'info')) as {
        origin: string;
        siteUrl: string;
        sites: Array<{ id: string; url: string; plugin: boolean; journals: Array<{ path: string; ojsVersion: string; enabled: boolean }> }>;
        users: Array<{ siteId: string; username: string; apiToken: string }>;
      },
  };
}
