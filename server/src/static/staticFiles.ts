import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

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

/**
 * Serves the app's web build from `webRoot`. Addresses without a file fall
 * back to index.html, so the app's own routes load on reload. Paths are
 * resolved inside the folder only.
 */
export function createStaticFiles(webRoot: string) {
  const root = resolve(webRoot);
  const hasBuild = () => existsSync(join(root, 'index.html'));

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
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Length': String(stats.size),
      // index.html changes with each build; the bundles it names carry a hash.
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file).on('error', () => response.destroy()).pipe(response);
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
