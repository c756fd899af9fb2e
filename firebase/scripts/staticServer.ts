// A small file server for a web build on loopback: what Firebase Hosting does
// for the app (unknown paths get index.html, so a reload on a screen's address
// opens the app).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Keys are lower-case with their dot, the form the lookup below gives an extension; a file type
 * missing here goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
};

/**
 * Resolves once the server listens, and rejects when index.html is missing or the port cannot be
 * bound. Port 0 lets the system pick one, so callers take the address from `url`.
 */
export async function serveStatic(folder: string, port = 0): Promise<{ url: string; stop(): Promise<void> }> {
  const root = resolve(folder);
  const index = join(root, 'index.html');
  if (!existsSync(index)) throw new Error(`no web build in ${root} (index.html is missing)`);
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path: string;
    try {
      // The base is there only so that a relative request target parses; the query is dropped. A
      // broken escape such as %zz makes the decoding throw, which ends in the 400.
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://web.invalid').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    // Decoding can bring back `..`: with root /w, `/..%2Fw-old/a.js` becomes /w-old/a.js. That
    // starts with /w but not with /w/, hence the separator in the check.
    const candidate = normalize(join(root, path));
    // Nothing outside the folder, whatever the path says.
    const inside = candidate === root || candidate.startsWith(root + sep);
    // Folders and missing assets get index.html too, with status 200 and its HTML type.
    const file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : index;
    response.writeHead(200, { 'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    stop: () =>
      new Promise<void>((done) => {
        // close() calls back only when the connections have ended, so one still open would hold up
        // stop().
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
