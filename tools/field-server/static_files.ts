// Serves the built app from a folder, so the app and the field interface share one origin.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
};

function mimeOf(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Types worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt', '.map']);

type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compressed bodies by encoding, path and modification time: each file is compressed once. */
const compressed = new Map<string, Promise<Buffer>>();

/** The encoding to send: brotli before gzip, none when the client accepts neither (or refuses both with q=0). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weightOf('br') > 0 && weightOf('br') >= weightOf('gzip')) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return undefined;
}

function compressedBody(path: string, modified: number, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}\0${String(modified)}\0${path}`;
  let body = compressed.get(key);
  if (!body) {
    body = readFile(path).then((data) =>
      encoding === 'br'
        ? brotli(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } })
        : gzipped(data, { level: 9 }),
    );
    body.catch(() => compressed.delete(key));
    compressed.set(key, body);
  }
  return body;
}

/** Hashed build output never changes under its name; the page and the service worker must always be checked. */
function cacheControlOf(name: string): string | undefined {
  if (name === 'index.html' || name === 'sw.js') return 'no-cache';
  if (name.startsWith(`assets${sep}`)) return 'public, max-age=31536000, immutable';
  return undefined;
}

/** The size and modification time of a plain file; null for anything else. */
async function fileAt(path: string): Promise<{ size: number; modified: number } | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? { size: s.size, modified: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** The file below root named by a URL path, or null for a path that leaves root or names nothing. */
function inside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.')) return null;
  const full = resolve(root, ...segments);
  return full === root || full.startsWith(root + sep) ? full : null;
}

export async function serveStatic(rootDir: string, req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
  const root = resolve(rootDir);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed');
    return;
  }
  let path = inside(root, urlPath);
  if (path === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  let file = path === root ? null : await fileAt(path);
  if (file === null) {
    // Paths of the app's own pages have no extension: they all load the one page.
    const last = urlPath.split('/').pop() ?? '';
    if (extname(last) !== '') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    path = join(root, 'index.html');
    file = await fileAt(path);
    if (file === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
  }
  const name = path.slice(root.length + 1);
  const headers: Record<string, string | number> = { 'Content-Type': mimeOf(path), 'Content-Length': file.size, 'X-Content-Type-Options': 'nosniff' };
  const cacheControl = cacheControlOf(name);
  if (cacheControl !== undefined) headers['Cache-Control'] = cacheControl;
  const compressible = COMPRESSIBLE.has(extname(path).toLowerCase());
  if (compressible) headers.Vary = 'Accept-Encoding';
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  if (encoding !== undefined) {
    const body = await compressedBody(path, file.modified, encoding);
    headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(path).pipe(res);
}
