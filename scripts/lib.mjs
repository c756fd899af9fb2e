// Small helpers shared by the root scripts. Plain Node, no dependencies: these
// scripts run on a fresh clone before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/** How often a quiet command says it is still at work. */
const PROGRESS_EVERY_MS = 15_000;
/** The end of a quiet command's output kept to show when it fails. */
const KEPT_OUTPUT_CHARS = 200_000;

/**
 * Runs a command with its output held back: a line every 15 s says it is
 * still working; the output is shown only when the command fails.
 * Resolves with the exit code.
 */
export function runQuiet(command, args, { label, ...options } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk.toString()).slice(-KEPT_OUTPUT_CHARS);
    };
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const ticker = setInterval(() => {
      console.log(`  … ${label} (${Math.round((Date.now() - started) / 1000)} s so far)`);
    }, PROGRESS_EVERY_MS);
    const finish = (code) => {
      clearInterval(ticker);
      if (code !== 0) {
        process.stderr.write(output);
        console.error(`${command} ${args.join(' ')} failed with exit code ${code}; its output is above.`);
      }
      resolve({ code, seconds: Math.round((Date.now() - started) / 1000) });
    };
    child.on('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      keep(String(error));
      finish(127);
    });
  });
}

export function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** Installs the workspace from the lock file when node_modules is missing or older than the lock. */
export async function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies from package-lock.json (npm ci): about 2–3 minutes on a fresh clone,');
  console.log('most of it building better-sqlite3 from source. Its output is shown only if it fails.');
  // --loglevel=error: npm's warnings here are known and harmless (see the README's "First start").
  const { code, seconds } = await runQuiet('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { label: 'installing' });
  if (code !== 0) throw new Error(`npm ci failed with exit code ${code}`);
  console.log(`Dependencies installed in ${seconds} s.`);
}

/** Installs Debian packages that are missing, when we may (root with apt-get). */
export async function ensureDebianPackages(packages) {
  const missing = packages.filter(
    (name) => spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' }).stdout?.includes('install ok installed') !== true,
  );
  if (missing.length === 0) return true;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || !has('apt-get')) {
    console.warn(`Missing system packages (install them yourself): ${missing.join(' ')}`);
    return false;
  }
  console.log(`Installing system packages: ${missing.join(' ')}`);
  if ((await run('apt-get', ['update', '-qq'])) !== 0) return false;
  const code = await run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return code === 0;
}

export const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
