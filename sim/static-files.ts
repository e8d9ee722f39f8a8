// Serves the built app from the simulator's origin, with the single-page fallback to index.html.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyReply } from 'fastify';

/**
 * Turns a URL path into a file below a root folder and answers with it through the Fastify reply.
 * The path is decoded and confined to the root, then falls back to index.html if it has no
 * extension, and the file's extension decides the content type and whether gzip is considered.
 * Compressed bodies stay in a module-level map shared by later calls. A false result means nothing
 * was sent, so the caller still has to answer.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
  '.pdf': 'application/pdf',
};

// Sent gzip-compressed to a browser that accepts it, as a real web host sends text assets.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.txt', '.map']);
const compressGzip = promisify(gzip);
/**
 * Keyed by file path with one entry per file; a changed modification time replaces the entry, so a
 * rebuilt file is compressed anew.
 */
const compressed = new Map<string, { mtimeMs: number; body: Buffer }>();

async function gzipped(file: string, body: Buffer): Promise<Buffer> {
  const { mtimeMs } = await stat(file);
  const known = compressed.get(file);
  if (known && known.mtimeMs === mtimeMs) return known.body;
  const packed = await compressGzip(body, { level: 9 });
  compressed.set(file, { mtimeMs, body: packed });
  return packed;
}

/**
 * "gzip;q=0" is a refusal, while "br, *;q=0.5" accepts through the wildcard; a missing header
 * yields false.
 */
function acceptsGzip(acceptEncoding: string | string[] | undefined): boolean {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding ?? '';
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    // stat rejects for a missing path, which here just means "no file".
    return false;
  }
}

/**
 * Sends the file for `urlPath` below `root`, or index.html for app routes; false when neither applies. Text assets
 * go gzip-compressed when `acceptEncoding` allows it.
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  reply: FastifyReply,
  acceptEncoding?: string | string[],
): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    // Malformed percent-encoding such as "%zz" makes decodeURIComponent throw.
    return false;
  }
  if (decoded.includes('\0')) return false;
  const base = path.resolve(root);
  // The leading dot makes "/a.js" relative ("./a.js"); an absolute path would make resolve discard
  // the base.
  const target = path.resolve(base, `.${decoded}`);
  // The separator matters: with base "/srv/app", a bare prefix test would also admit
  // "/srv/app-old/x".
  if (target !== base && !target.startsWith(base + path.sep)) return false;
  let file = target;
  if (!(await isFile(file))) {
    // Asset-like paths that are missing stay 404; everything else is a route of the app.
    if (path.extname(decoded) !== '') return false;
    file = path.join(base, 'index.html');
    if (!(await isFile(file))) return false;
  }
  const body = await readFile(file);
  const extension = path.extname(file).toLowerCase();
  const type = TYPES[extension] ?? 'application/octet-stream';
  const immutable = file.includes(`${path.sep}assets${path.sep}`);
  reply
    .code(200)
    .type(type)
    .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (!COMPRESSIBLE.has(extension)) {
    reply.send(body);
    return true;
  }
  // Set on the uncompressed answer too, so that a cache keeps the two variants apart.
  reply.header('vary', 'accept-encoding');
  if (acceptsGzip(acceptEncoding)) reply.header('content-encoding', 'gzip').send(await gzipped(file, body));
  else reply.send(body);
  return true;
}
