// Faults the tests can place on routes: an error status, a slow or held answer, a cut connection or a broken body.

/** `hold` keeps the request waiting until the test releases it (`Simulator.release`), then answers it as usual. */
export type Fault =
  | { status: number; body?: unknown }
  /** A JSON body written as it stands, for numbers JSON.stringify cannot write ("1e400", "-0"). */
  | { status: number; jsonText: string }
  | { delayMs: number }
  | { hold: true }
  | { cut: true }
  | { malformed: true };

export interface FaultMatch {
  method?: string;
  /**
   * A text matches the path without query: exactly when it starts with "/", else as its last segments
   * ("submissions" matches ".../api/v1/submissions" but not ".../submissions/12"). A RegExp is tested against the
   * path with its query.
   */
  path: string | RegExp;
}

interface Armed {
  match: FaultMatch;
  fault: Fault;
  remaining: number;
}

export class FaultTable {
  private armed: Armed[] = [];

  add(match: FaultMatch, fault: Fault, times = Infinity): void {
    this.armed.push({ match, fault, remaining: times });
  }

  clear(): void {
    this.armed = [];
  }

  /** The first armed fault for this request, counted as used. */
  take(method: string, url: string): Fault | null {
    const path = url.split('?')[0];
    for (const a of this.armed) {
      if (a.remaining <= 0) continue;
      if (!requestMatches(a.match, method, path, url)) continue;
      a.remaining--;
      if (a.remaining <= 0) this.armed = this.armed.filter((x) => x !== a);
      return a.fault;
    }
    return null;
  }
}

/** Whether a request (path without query, url with it) is one that `match` names. */
export function requestMatches(match: FaultMatch, method: string, path: string, url: string): boolean {
  if (match.method && match.method.toUpperCase() !== method.toUpperCase()) return false;
  return matches(match.path, path, url);
}

function matches(pattern: string | RegExp, path: string, url: string): boolean {
  if (pattern instanceof RegExp) {
    pattern.lastIndex = 0;
    return pattern.test(url);
  }
  if (pattern.startsWith('/')) return path === pattern;
  const suffix = pattern.replace(/\/+$/, '');
  return path === `/${suffix}` || path.endsWith(`/${suffix}`);
}

/** A fault as the control route receives it in JSON. */
export function faultFromJson(value: unknown): Fault | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.status === 'number' && typeof v.jsonText === 'string') return { status: v.status, jsonText: v.jsonText };
  if (typeof v.status === 'number') return { status: v.status, body: v.body };
  if (typeof v.delayMs === 'number') return { delayMs: v.delayMs };
  if (v.hold === true) return { hold: true };
  if (v.cut === true) return { cut: true };
  if (v.malformed === true) return { malformed: true };
  return null;
}

/** Cuts a body so that no JSON or XML reader accepts it. */
export function breakBody(payload: string): string {
  if (payload.length < 2) return '{';
  return payload.slice(0, Math.max(1, Math.floor(payload.length / 2)));
}
