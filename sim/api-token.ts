// OJS API tokens: the key a user copies from the profile is an HS256 JWT, signed with the site's api_key_secret,
// whose payload is the JSON encoding of the JSON-encoded raw key (OJS encodes it twice).
import { createHmac, timingSafeEqual } from 'node:crypto';

export type TokenCheck =
  | { ok: true; apiKey: string }
  | { ok: false; reason: 'undecodable'; detail: string }
  | { ok: false; reason: 'signature' };

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromB64url(segment: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]*$/.test(segment)) return null;
  return Buffer.from(segment.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

function parseJson(buf: Buffer | null): unknown {
  if (!buf) return undefined;
  try {
    return JSON.parse(buf.toString('utf8'));
  } catch {
    return undefined;
  }
}

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signApiToken(apiKey: string, secret: string): string {
  const head = b64url(JSON.stringify({ typ: 'JWT', alg: 'HS256' }));
  const body = b64url(JSON.stringify(JSON.stringify(apiKey)));
  return `${head}.${body}.${b64url(sign(`${head}.${body}`, secret))}`;
}

/** Decodes like php-jwt: the texts in `detail` are its exception messages, which OJS puts into the error. */
export function decodeApiToken(jwt: string, secret: string): TokenCheck {
  const parts = jwt.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'undecodable', detail: 'Wrong number of segments' };
  const [head, body, sig] = parts;
  const header = parseJson(fromB64url(head));
  if (header === undefined || header === null) return { ok: false, reason: 'undecodable', detail: 'Invalid header encoding' };
  const payload = parseJson(fromB64url(body));
  if (payload === undefined || payload === null) return { ok: false, reason: 'undecodable', detail: 'Invalid claims encoding' };
  const signature = fromB64url(sig);
  if (!signature) return { ok: false, reason: 'undecodable', detail: 'Invalid signature encoding' };
  const alg = typeof header === 'object' ? (header as Record<string, unknown>).alg : undefined;
  if (!alg) return { ok: false, reason: 'undecodable', detail: 'Empty algorithm' };
  if (alg !== 'HS256') return { ok: false, reason: 'undecodable', detail: 'Algorithm not allowed' };
  const expected = sign(`${head}.${body}`, secret);
  if (signature.length !== expected.length || !timingSafeEqual(signature, expected)) return { ok: false, reason: 'signature' };
  let key: unknown = payload;
  if (typeof key === 'string') {
    try {
      const inner: unknown = JSON.parse(key);
      if (typeof inner === 'string') key = inner;
    } catch {
      // a payload holding the raw key once-encoded is accepted as it is
    }
  }
  return { ok: true, apiKey: typeof key === 'string' ? key : JSON.stringify(key) };
}
