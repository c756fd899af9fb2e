import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { constants as zlib, createBrotliCompress, createGzip } from 'node:zlib';
import { CompressedCopies, isCompressible, preferredEncoding } from './compressedCopies';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.lottie': 'application/zip',
};

const MISSING_BUILD_NOTE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velmora local server</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto; line-height: 1.5">
<h1>The local server is running</h1>
<p>The app's web build is not there yet, so there is nothing to show here.
Build it with <code>npm run export:web -w app</code> (or run <code>npm start</code> at the top of the project,
which builds it) and reload this page.</p>
<p>The accounts, document and relay addresses (<code>/auth</code>, <code>/store</code>, <code>/v1</code>) work already.</p>
</body></html>
`;

/** Bundles and assets whose names carry the hash of their content (Expo's export names them so). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;

/** Never changes under its name: cached for a year; index.html always asks again; the rest for an hour. */
function cacheControl(file: string): string {
  if (file.endsWith('index.html')) return 'no-cache';
  return HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/**
 * Serves the app's web build from `webRoot`. Addresses without a file fall
 * back to index.html, so the app's own routes load on reload. Paths are
 * resolved inside the folder only. Text files go out brotli- or
 * gzip-compressed as the browser accepts: copies made once in the
 * background, compressed on the fly until they are ready.
 */
export function createStaticFiles(webRoot: string) {
  const root = resolve(webRoot);
  const hasBuild = () => existsSync(join(root, 'index.html'));
  const copies = new CompressedCopies();
  if (hasBuild()) copies.warm(root);

  return (request: IncomingMessage, response: ServerResponse, pathname: string): void => {
    if (!hasBuild()) {
      if (pathname === '/' || pathname === '/index.html') {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        response.end(request.method === 'HEAD' ? undefined : MISSING_BUILD_NOTE);
      } else {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      }
      return;
    }

    const file = fileFor(root, pathname) ?? join(root, 'index.html');
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const stats = statSync(file);
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cacheControl(file) };
    const compressible = isCompressible(file, stats.size);
    const encoding = compressible ? preferredEncoding(request.headers['accept-encoding']) : null;
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (encoding) headers['Content-Encoding'] = encoding;

    const copy = encoding ? copies.ready(file, stats.mtimeMs, stats.size, encoding) : null;
    if (copy) {
      response.writeHead(200, { ...headers, 'Content-Length': String(copy.length) });
      response.end(request.method === 'HEAD' ? undefined : copy);
      return;
    }
    if (!encoding) headers['Content-Length'] = String(stats.size);
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const source = createReadStream(file).on('error', () => response.destroy());
    if (!encoding) {
      source.pipe(response);
      return;
    }
    // Quick settings: this answer is made while the browser waits.
    const compressor = encoding === 'br' ? createBrotliCompress({ params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }) : createGzip({ level: 6 });
    source.pipe(compressor.on('error', () => response.destroy())).pipe(response);
  };
}

/** The existing file inside root for a request path, or null. */
function fileFor(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = resolve(root, `.${decoded}`);
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  for (const file of [candidate, join(candidate, 'index.html')]) {
    try {
      if (statSync(file).isFile()) return file;
    } catch {
      // not there
    }
  }
  return null;
}
