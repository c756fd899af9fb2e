// `npm test`: every test of every workspace, in one command, from a fresh clone.
// Installs what the tests need (npm packages from the lock file; Chromium, CJK
// fonts and Java from Debian's packages when missing), runs each suite, and
// closes with one summary line. Exits non-zero when any suite fails.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDebianPackages, ensureDependencies, expoEnv, root } from './lib.mjs';

await ensureDependencies();
await ensureDebianPackages(['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji', 'openjdk-17-jre-headless']);

const reports = mkdtempSync(join(tmpdir(), 'velmora-tests-'));
const only = process.argv.slice(2);

/** Each suite writes a JSON report we read the counts from. */
const suites = [
  {
    name: 'core',
    cwd: 'core',
    cmd: 'npx',
    args: ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'core.json')}`],
    report: 'core.json',
    kind: 'vitest',
  },
  {
    name: 'server',
    cwd: 'server',
    cmd: 'npx',
    args: ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'server.json')}`],
    report: 'server.json',
    kind: 'vitest',
  },
  {
    name: 'firebase',
    cwd: 'firebase',
    cmd: 'npx',
    args: ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'firebase.json')}`],
    report: 'firebase.json',
    kind: 'vitest',
  },
  { name: 'app', cwd: 'app', cmd: 'npx', args: ['jest', '--ci', '--json', `--outputFile=${join(reports, 'app.json')}`], report: 'app.json', kind: 'jest' },
  { name: 'app-browser', cwd: 'app', cmd: 'npm', args: ['run', 'test:e2e'], report: null, kind: 'summary-line' },
  { name: 'app-browser-firebase', cwd: 'app', cmd: 'npm', args: ['run', 'test:e2e:firebase'], report: null, kind: 'summary-line' },
].filter((suite) => only.length === 0 || only.includes(suite.name));

function runSuite(suite) {
  return new Promise((resolve) => {
    const child = spawn(suite.cmd, suite.args, {
      cwd: join(root, suite.cwd),
      env: { ...process.env, ...expoEnv, CI: process.env.CI ?? 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let tail = '';
    const keep = (chunk, stream) => {
      stream.write(chunk);
      tail = (tail + chunk.toString()).slice(-4000);
    };
    child.stdout.on('data', (chunk) => keep(chunk, process.stdout));
    child.stderr.on('data', (chunk) => keep(chunk, process.stderr));
    child.on('exit', (code) => resolve({ code: code ?? 1, tail }));
    child.on('error', () => resolve({ code: 127, tail }));
  });
}

function counts(suite, tail) {
  try {
    if (suite.kind === 'vitest' || suite.kind === 'jest') {
      const file = join(reports, suite.report);
      if (!existsSync(file)) return null;
      const json = JSON.parse(readFileSync(file, 'utf8'));
      return {
        passed: json.numPassedTests ?? 0,
        failed: (json.numFailedTests ?? 0) + (json.numRuntimeErrorTestSuites ?? 0),
        skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
      };
    }
    const match = [...tail.matchAll(/(\d+) passed, (\d+) failed(?:, (\d+) skipped)?/g)].pop();
    if (match) return { passed: Number(match[1]), failed: Number(match[2]), skipped: Number(match[3] ?? 0) };
    // A suite whose emulator or browser is missing says so in one SKIPPED line.
    if (/^SKIPPED:/m.test(tail)) return { passed: 0, failed: 0, skipped: 1 };
  } catch {
    // fall through: counted by exit code alone
  }
  return null;
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const lines = [];
let failedSuites = 0;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  const { code, tail } = await runSuite(suite);
  const c = counts(suite, tail);
  if (c) {
    totals.passed += c.passed;
    totals.failed += c.failed;
    totals.skipped += c.skipped;
  }
  const ok = code === 0;
  if (!ok) {
    failedSuites += 1;
    if (!c || c.failed === 0) totals.failed += 1;
  }
  lines.push(`${ok ? 'ok  ' : 'FAIL'} ${suite.name}${c ? `: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped` : ''}${ok ? '' : ` (exit ${code})`}`);
}

console.log('\n=== summary ===');
for (const line of lines) console.log(line);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedSuites === 0 ? 0 : 1);
