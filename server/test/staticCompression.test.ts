/*
 * Checks how a web build is sent compressed: which encoding is chosen, which cache headers go with
 * it, and that a changed file replaces its earlier copy. One server over a small build in a
 * temporary folder serves the request tests, which read bodies undecoded and unpack them for
 * comparison. Their order matters, because the rebuild test overwrites the index.html an earlier
 * test reads. The last block calls the encoding choice directly.
 */
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferredEncoding } from '../src/static/compressedCopies';
import { makeDataDir, startTestServer, type TestServer } from './support/testServer';

/**
 * Highly repetitive, so it shrinks far below a tenth, and non-ASCII, so a wrong decoding shows up
 * in the comparison.
 */
const BUNDLE = `console.log(${JSON.stringify('芷蘅 '.repeat(4000))});`;
const BUNDLE_PATH = '/_expo/static/js/web/index-36be857c387b52ad75e8e057d2b580ba.js';

/** A GET with the given Accept-Encoding; the body as sent (still compressed). */
function get(
  base: string,
  path: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // node:http adds no Accept-Encoding and does not unpack the answer, unlike fetch. Leaving the
    // header out altogether is a case of its own.
    const req = request(`${base}${path}`, { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: { headers: Record<string, unknown>; body: Buffer }): string {
  const encoding = answer.headers['content-encoding'];
  // Goes by the encoding the server declared, not the one asked for, so a body that doesn't match
  // its label fails to unpack.
  const bytes = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
  return bytes.toString('utf8');
}

describe('the web build, compressed', () => {
  let server: TestServer;
  let webRoot: string;

  beforeAll(async () => {
    const dataDir = makeDataDir();
    webRoot = join(dataDir, 'web');
    mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`);
    writeFileSync(join(webRoot, BUNDLE_PATH), BUNDLE);
    // 4000 equal bytes would compress to very little, so a Content-Length of 4000 later proves the
    // image went out untouched.
    writeFileSync(join(webRoot, 'logo.6963af831b9e0e3c2d19cdd1e6efe000.png'), Buffer.alloc(4000, 1));
    server = await startTestServer({ dataDir, webRoot });
  });
  afterAll(async () => {
    await server.stop();
    server.remove();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    [undefined, undefined],
  ])('with Accept-Encoding %s answers %s, the same text either way', async (accept, encoding) => {
    // Asked twice: once made on the fly, once from the copy made in the background.
    for (let i = 0; i < 2; i++) {
      const answer = await get(server.url, BUNDLE_PATH, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed answer too, so a shared cache doesn't give one client's
      // encoding to another.
      expect(answer.headers.vary).toContain('Accept-Encoding');
      expect(decoded(answer)).toBe(BUNDLE);
      // BUNDLE.length is 12,016 characters, so the body must stay under about 1,202 bytes.
      if (encoding) expect(answer.body.length).toBeLessThan(BUNDLE.length / 10);
      // Gives the background copy time to be made before the second round asks for it.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  });

  it('marks hashed names immutable, asks again for index.html, and sends images as they are', async () => {
    expect((await get(server.url, BUNDLE_PATH, 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // This route falls back to index.html, whose name stays the same from build to build, so
    // browsers must check it again. A hashed name can be kept for 31,536,000 seconds, or 365 days.
    const page = await get(server.url, '/some/app/route', 'br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(decoded(page)).toContain('<title>app</title>');
    const image = await get(server.url, '/logo.6963af831b9e0e3c2d19cdd1e6efe000.png', 'br, gzip');
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.headers['content-length']).toBe('4000');
    expect(image.headers['cache-control']).toContain('immutable');
  });

  it('serves a rebuilt file anew, never the copy of the old one', async () => {
    // This request and the pause let a copy of the old page come about; without them nothing stale
    // could be served.
    await get(server.url, '/index.html', 'br');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const rebuilt = `<!doctype html><title>rebuilt</title>${'<!-- more -->'.repeat(200)}`;
    writeFileSync(join(webRoot, 'index.html'), rebuilt);
    // Moves the modification time five seconds ahead, so it differs from the first write even
    // where file times are coarse.
    utimesSync(join(webRoot, 'index.html'), new Date(), new Date(Date.now() + 5000));
    expect(decoded(await get(server.url, '/index.html', 'br'))).toBe(rebuilt);
  });
});

describe('choosing an encoding', () => {
  it.each([
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [['gzip', 'deflate'], 'gzip'],
  ] as const)('%j gives %s', (header, expected) => {
    // With equal weights br wins whatever the order, q=0 rules an encoding out, and null means
    // sending the file uncompressed.
    expect(preferredEncoding(header as string | string[])).toBe(expected);
  });
});
