// App benchmarks: the web build's JavaScript size, the time from navigation to
// a usable sign-in screen in headless Chromium, and the chat screen's render
// time with 160 messages (the jest measurement next to the chat screen), and
// the home page and recent list with 100 chats against plain text rows.
// Run: npm run bench -w app   (BENCH_SKIP_BUILD=1 reuses app/dist)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { appDir, buildWebApp, findChromium, startLocalServer } from '../e2e/support';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Sizes of the bundles the page loads at once and of those it loads on demand. */
function bundleSizes() {
  const distDir = join(appDir, 'dist');
  const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const rows = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(jsDir, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, initial: html.includes(name) };
    });
  const sum = (list: typeof rows, key: 'raw' | 'gzip') => list.reduce((total, row) => total + row[key], 0);
  const initial = rows.filter((row) => row.initial);
  const lazy = rows.filter((row) => !row.initial);
  console.log('web build JavaScript');
  for (const row of rows) console.log(`  ${row.initial ? 'initial' : 'lazy   '} ${row.name}: ${kib(row.raw)} raw, ${kib(row.gzip)} gzip`);
  console.log(`  loaded at start: ${kib(sum(initial, 'gzip'))} gzip (${kib(sum(initial, 'raw'))} raw)`);
  console.log(`  loaded on demand: ${kib(sum(lazy, 'gzip'))} gzip (${kib(sum(lazy, 'raw'))} raw)`);
}

/** Milliseconds from navigation start until the sign-in form can be typed into. */
async function signInTiming() {
  const server = await startLocalServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await page.goto(server.url);
      const email = page.getByLabel('電子郵件');
      await email.waitFor();
      await email.fill('probe@example.test');
      times.push(Number(await page.evaluate('performance.now()')));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`navigation to an interactive sign-in screen (headless Chromium, ${RUNS} cold loads)`);
  console.log(`  median ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
}

/** The chat screen's own jest measurement, printed as it reports. */
function chatRenderTiming() {
  const bench = join(appDir, 'src', 'screens', 'chat', 'benchmark', 'chatScreenRender.bench.tsx');
  if (!existsSync(bench)) {
    console.log('chat screen with 160 messages: no measurement found');
    return;
  }
  const result = spawnSync(
    join(appDir, '..', 'node_modules', '.bin', 'jest'),
    ['--ci', '--testMatch', '**/*.bench.tsx', '--testPathIgnorePatterns', '/node_modules/', '--silent=false', 'src/screens/chat/benchmark'],
    { cwd: appDir, encoding: 'utf8' },
  );
  const lines = `${result.stdout}`.split('\n').filter((line) => line.trim() && !line.startsWith('PASS') && !/^\s*(Tests|Test Suites|Snapshots|Time|Ran all)/.test(line));
  console.log('chat screen with 160 messages (jest, test renderer)');
  for (const line of lines) console.log(`  ${line.trim()}`);
  if (result.status !== 0) console.log(`  the measurement failed:\n${result.stderr}`);
}

/** The hub's jest measurement: home and recent with 100 chats against 100 plain text rows. */
function hubRenderTiming() {
  const result = spawnSync(
    join(appDir, '..', 'node_modules', '.bin', 'jest'),
    ['--ci', '--testMatch', '**/*.bench.tsx', '--testPathIgnorePatterns', '/node_modules/', '--silent=false', 'src/screens/home/benchmark'],
    { cwd: appDir, encoding: 'utf8' },
  );
  const lines = `${result.stdout}`.split('\n').filter((line) => line.trim() && !line.startsWith('PASS') && !/^\s*(Tests|Test Suites|Snapshots|Time|Ran all|✓)/.test(line));
  console.log('home page and recent list with 100 chats (jest, test renderer)');
  for (const line of lines) console.log(`  ${line.trim()}`);
  if (result.status !== 0) console.log(`  the measurement failed:\n${result.stderr}`);
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(appDir, 'dist', 'index.html'))) {
    console.log('building the web app…');
    buildWebApp();
  }
  bundleSizes();
  await signInTiming();
  chatRenderTiming();
  hubRenderTiming();
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exitCode = 1;
});

