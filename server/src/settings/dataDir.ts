import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const SECRET_FILE = 'token-signing-secret';

/**
 * Creates the data folder (and the database's folder) readable by this user
 * only. A folder that already exists is left as it is (it may be shared, like
 * a home folder); the returned warnings say when others can read it.
 */
export function prepareDataDir(dataDir: string, dbFile: string): string[] {
  const warnings: string[] = [];
  for (const dir of new Set([dataDir, dirname(dbFile)])) {
    if (existsSync(dir)) {
      if ((statSync(dir).mode & 0o077) !== 0) warnings.push(`Note: other users can open ${dir}; the server's own files in it are kept private`);
    } else {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      chmodSync(dir, 0o700);
    }
  }
  return warnings;
}

/**
 * The key that signs ID tokens: made once, on first start, and kept in the
 * data folder so that tokens stay valid across restarts.
 */
export function loadOrCreateSigningSecret(dataDir: string): Uint8Array {
  const file = join(dataDir, SECRET_FILE);
  if (!existsSync(file)) {
    // 'wx' fails if another process made the file in the meantime.
    try {
      writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (secret.length < 32) throw new Error(`The signing secret in ${file} is too short; delete the file to make a new one`);
  return new Uint8Array(secret);
}
