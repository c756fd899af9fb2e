import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of core's own source. */
export const CORE_SRC = fileURLToPath(new URL('../../src', import.meta.url));

export interface SourceFile {
  /** Absolute path. */
  path: string;
  /** Path below core/src, with forward slashes, for messages. */
  name: string;
  text: string;
}

/** Every TypeScript file under core/src. */
export function coreSourceFiles(): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        files.push({ path, name: relative(CORE_SRC, path).split('\\').join('/'), text: readFileSync(path, 'utf8') });
      }
    }
  };
  walk(CORE_SRC);
  return files;
}
