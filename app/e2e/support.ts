/*
 * Supplies what the browser tests need from outside the page: a Chromium to drive, a web build, a
 * running server and axe-core's findings. The build goes into app/dist, which the server then
 * serves, so a build has to exist before startLocalServer is of use. Each server gets its own
 * temporary data folder, and the caller must call `stop` to end the process and remove that
 * folder. Paths are worked out from this module's location, so the working directory does not
 * matter.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

export const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(appDir, '..');
export const artifactsDir = join(appDir, 'test-artifacts');

/** Debian's Chromium, or the one CHROMIUM_PATH names. Never a downloaded browser. */
export function findChromium(): string {
  // Returned as given; a wrong path only shows when the browser is launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits with an error when it finds nothing, which makes execFileSync throw; the
      // catch moves on to the next name.
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** `expo export` for the web, into app/dist. */
export function buildWebApp(): void {
  // Blocks until the export ends and throws if it fails, so no flow runs after a broken build.
  // Only the export's error output is shown.
  execFileSync('npm', ['run', 'export:web'], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
}

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * The local server on a free loopback port, with a throw-away data folder and
 * no upstream (so the offline demo responder answers), serving app/dist;
 * `overrides` adds or replaces variables (an upstream of its own, say).
 */
export async function startLocalServer(overrides: NodeJS.ProcessEnv = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VELMORA_HOST: '127.0.0.1',
    VELMORA_PORT: '0',
    VELMORA_DATA_DIR: dataDir,
    VELMORA_WEB_ROOT: join(appDir, 'dist'),
  };
  // The spread above copies the caller's whole environment, so a developer's own upstream or
  // database settings are removed here. `overrides` comes afterwards and can put them back on
  // purpose.
  delete env.VELMORA_UPSTREAM_BASE_URL;
  delete env.VELMORA_UPSTREAM_API_KEY;
  delete env.VELMORA_DB_FILE;
  Object.assign(env, overrides);
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child: ChildProcess = spawn(tsx, [join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Port 0 lets the system choose a free port, so the address is known only once the server prints
  // it. The promise settles once: an exit after the address was found no longer rejects it.
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1].replace(/\/$/, ''));
      }
    };
    // The listeners stay attached after start-up, which keeps both pipes drained; a full pipe
    // could stall the server.
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped (code ${code}):\n${output}`));
    });
  });
  return {
    url,
    stop: async () => {
      // A child that has already exited with a code sends no second exit event, so waiting for one
      // would hang. Otherwise the listener is attached before the signal is sent, and the folder
      // goes only after the process has ended.
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * An ES module has no `require` of its own; this one finds the axe-core file wherever the package
 * is installed.
 */
const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** axe-core's serious and critical findings for the page as it is now. */
export async function seriousAccessibilityViolations(page: Page): Promise<AxeViolation[]> {
  // Leaves out moderate and minor findings and those without an impact.
  return (await accessibilityViolations(page)).filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** Every axe-core finding for the page as it is now. */
export async function accessibilityViolations(page: Page): Promise<AxeViolation[]> {
  // A reload or navigation discards the injected script, so its presence is tested each time and
  // it is added at most once to a document.
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: string[] }> }> }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Reduces the result to plain data that can cross from the browser to Node. A target with
    // several selectors, as for an element inside a frame, becomes one string: ['#frame',
    // 'button'] gives '#frame button'.
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  return violations;
}
