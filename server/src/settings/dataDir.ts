import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const SECRET_FILE = 'token-signing-secret';

/** Creates the data folder (and the database's folder) readable by this user only. */
export function prepareDataDir(dataDir: string, dbFile: string): void {
  for (const dir of new Set([dataDir, dirname(dbFile)])) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }
  chmodSync(dataDir, 0o700);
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
