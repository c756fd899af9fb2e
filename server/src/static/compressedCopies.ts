import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text-like files that shrink well; images and fonts in WOFF2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.wasm', '.ttf', '.otf', '.ico']);
/** Below this, compressing saves less than the header costs. */
const MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

interface Copies {
  /** The file as it was when compressed: a rebuilt file is compressed again. */
  mtimeMs: number;
  size: number;
  br: Buffer;
  gzip: Buffer;
}

export function isCompressible(file: string, size: number): boolean {
  return size >= MIN_BYTES && COMPRESSIBLE.has(extname(file).toLowerCase());
}

/** The encoding to answer with, by the client's Accept-Encoding (brotli first). */
export function preferredEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/**
 * Brotli (best) and gzip (best) copies of the web build's files, made in the
 * background once per file version and kept in memory. Until a file's copies
 * are ready, `ready` answers null and the caller compresses on the fly.
 */
export class CompressedCopies {
  private readonly copies = new Map<string, Copies>();
  private readonly pending = new Set<string>();

  /** Starts compressing every compressible file under root, one at a time (off the event loop). */
  warm(root: string): void {
    const files: string[] = [];
    const walk = (dir: string) => {
      let entries;
      try {
        entries = readdirSync(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const entry of entries) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (entry.isFile()) files.push(path);
      }
    };
    walk(root);
    void (async () => {
      for (const file of files) {
        try {
          const stats = statSync(file);
          if (isCompressible(file, stats.size)) await this.make(file, stats.mtimeMs, stats.size);
        } catch {
          // gone meanwhile, or unreadable: served uncompressed
        }
      }
    })();
  }

  /** The ready copy for this version of the file, or null (and its making started). */
  ready(file: string, mtimeMs: number, size: number, encoding: Encoding): Buffer | null {
    const kept = this.copies.get(file);
    if (kept && kept.mtimeMs === mtimeMs && kept.size === size) return kept[encoding];
    void this.make(file, mtimeMs, size).catch(() => {});
    return null;
  }

  private async make(file: string, mtimeMs: number, size: number): Promise<void> {
    const kept = this.copies.get(file);
    if ((kept && kept.mtimeMs === mtimeMs && kept.size === size) || this.pending.has(file)) return;
    this.pending.add(file);
    try {
      const bytes = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      this.copies.set(file, { mtimeMs, size, br, gzip: gz });
    } finally {
      this.pending.delete(file);
    }
  }
}
