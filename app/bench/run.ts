// App benchmarks, measured in one run on the web build served by the local
// server, in headless Chromium at a 4× CPU slowdown (CDP
// Emulation.setCPUThrottlingRate): the JavaScript the sign-in screen loads and
// how it is sent, the time to a usable sign-in screen beside a plain HTML
// form, and a stored 160-message chat opened from the home page until its
// last message is in view. Prints each figure against its goal; asserts nothing.
// Run: npm run bench -w app   (BENCH_SKIP_BUILD=1 reuses app/dist)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { isShownInTheList, LONG_CHAT_LENGTH, LONG_CHAT_TITLE, longChatText, seedLongChat, signInThroughTheForm } from '../e2e/flows/longChat';
import { appDir, buildWebApp, findChromium, startLocalServer } from '../e2e/support';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
const spread = (values: number[]) => `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const row = (label: string, measured: string, goal: string, met: boolean) => console.log(`  ${met ? 'meets' : 'MISSES'}  ${label}: ${measured}; goal ${goal}`);

async function slowedPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-TW' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** The build's JavaScript files: which the page names at start, raw and gzip sizes. */
function bundleSizes() {
  const distDir = join(appDir, 'dist');
  const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  console.log('\nweb build JavaScript (gzip -9 of each file)');
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, name));
    console.log(`  ${html.includes(name) ? 'at start' : 'on demand'}  ${name}: ${kib(bytes.length)} raw, ${kib(gzipSync(bytes, { level: 9 }).length)} gzip`);
  }
}

/** Watches the page from its first byte: when it first painted, and when the e-mail field first appeared in it. */
const WATCH_THE_FORM = `(() => {
  const seen = () => {
    if (window.emailFieldAt === undefined && document.querySelector('[aria-label="電子郵件"]')) window.emailFieldAt = performance.now();
    else if (window.emailFieldAt === undefined) requestAnimationFrame(seen);
  };
  requestAnimationFrame(seen);
})()`;

interface SignInLoad {
  ms: number;
  /** First paint, and the first frame with the e-mail field in the page: the parts of "usable" before the fill. */
  paintMs: number;
  fieldMs: number;
  jsBytes: number;
  jsRaw: number;
  encodings: Set<string>;
}

/** Loads the sign-in screen once: the JavaScript that came over the wire, its encodings, and the time until the form takes typing. */
async function loadSignIn(page: Page, url: string): Promise<SignInLoad> {
  const scripts: Array<Promise<{ sent: number; raw: number; encoding: string }>> = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('.js')) return;
    scripts.push(
      (async () => {
        const sizes = await response.request().sizes();
        return { sent: sizes.responseBodySize, raw: (await response.body()).length, encoding: response.headers()['content-encoding'] ?? 'none' };
      })(),
    );
  });
  await page.addInitScript(WATCH_THE_FORM);
  await page.goto(url);
  // One fill, which waits for the field itself: measured as the plain form below is.
  await page.getByLabel('電子郵件').fill('probe@example.test');
  const ms = Number(await page.evaluate('performance.now()'));
  const [paintMs, fieldMs] = (await page.evaluate(`[performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN, window.emailFieldAt ?? NaN]`)) as [
    number,
    number,
  ];
  const loaded = await Promise.all(scripts);
  return {
    ms,
    paintMs,
    fieldMs,
    jsBytes: loaded.reduce((sum, s) => sum + s.sent, 0),
    jsRaw: loaded.reduce((sum, s) => sum + s.raw, 0),
    encodings: new Set(loaded.map((s) => s.encoding)),
  };
}

/** A plain HTML sign-in form on its own server: the floor for "usable". */
async function plainFormTimes(browser: Browser): Promise<number[]> {
  const html = `<!doctype html><html lang="zh-Hant-TW"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>登入</title><form><label>電子郵件 <input type="email" aria-label="電子郵件"></label><label>密碼 <input type="password"></label><button>登入</button></form></html>`;
  const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await slowedPage(browser);
      await page.goto(url);
      await page.getByLabel('電子郵件').fill('probe@example.test');
      times.push(Number(await page.evaluate('performance.now()')));
      await page.context().close();
    }
  } finally {
    server.close();
  }
  return times;
}

async function signInRows(browser: Browser, url: string) {
  const times: number[] = [];
  const paints: number[] = [];
  const fields: number[] = [];
  let first: SignInLoad | null = null;
  for (let run = 0; run < RUNS; run++) {
    const page = await slowedPage(browser);
    const load = await loadSignIn(page, url);
    first ??= load;
    times.push(load.ms);
    paints.push(load.paintMs);
    fields.push(load.fieldMs);
    await page.context().close();
  }
  const plain = await plainFormTimes(browser);
  console.log(`\nsign-in screen, cold, ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} loads each`);
  row('usable sign-in screen', `${spread(times)}; a plain HTML form ${spread(plain)}`, '≤ 700 ms', median(times) <= 700);
  console.log(`          of which: first paint at ${spread(paints)}, the e-mail field drawn at ${spread(fields)}, the rest is finding and filling it`);
  const compressed = first !== null && !first.encodings.has('none');
  row(
    'JavaScript loaded for the sign-in screen',
    `${kib(first?.jsBytes ?? 0)} sent (${kib(first?.jsRaw ?? 0)} unpacked), encodings: ${[...(first?.encodings ?? [])].join(', ')}`,
    '≤ 200 KiB, sent compressed',
    compressed && (first?.jsBytes ?? Infinity) <= 200 * 1024,
  );
}

/**
 * Opens the stored 160-message chat from the home page; ms from the tap until
 * the first frame in which its last message is in view (watched in the page,
 * frame by frame), or null when that never happens.
 */
async function openLongChat(page: Page): Promise<number | null> {
  const last = longChatText(LONG_CHAT_LENGTH - 1);
  const card = page.locator('[data-testid="chat-card"]').filter({ visible: true }).filter({ hasText: LONG_CHAT_TITLE }).first();
  await card.waitFor();
  const tapped = Number(
    await page.evaluate(`((text) => {
      window.lastMessageSeenAt = null;
      const shown = () => {
        const list = [...document.querySelectorAll('[data-testid="message-list"]')].find((el) => el.getBoundingClientRect().height > 0);
        const bubble = list && [...list.querySelectorAll('[data-testid="message-bubble"]')].find((el) => el.getAttribute('aria-label') === text);
        if (!list || !bubble) return false;
        const a = list.getBoundingClientRect();
        const b = bubble.getBoundingClientRect();
        return b.height > 0 && b.top >= a.top - 1 && b.bottom <= a.bottom + 1;
      };
      const watch = () => {
        if (shown()) window.lastMessageSeenAt = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      return performance.now();
    })(${JSON.stringify(last)})`),
  );
  await card.click();
  try {
    await page.waitForFunction('window.lastMessageSeenAt !== null', undefined, { timeout: 10_000 });
  } catch {
    return null;
  }
  // Seen in a frame, and still so once the page has settled (not a passing glimpse).
  if (!(await isShownInTheList(page, last))) return null;
  return Number(await page.evaluate('window.lastMessageSeenAt')) - tapped;
}

async function longChatRow(browser: Browser, url: string) {
  const email = `bench-long-${Date.now()}@example.test`;
  await seedLongChat(url, email, 'secret-pass');
  const page = await slowedPage(browser);
  await page.goto(url);
  await signInThroughTheForm(page, email, 'secret-pass');
  const times: number[] = [];
  let missed = 0;
  for (let run = 0; run < RUNS; run++) {
    await page.getByRole('button', { name: '返回', exact: true }).click();
    const ms = await openLongChat(page);
    if (ms === null) missed += 1;
    else times.push(ms);
  }
  await page.context().close();
  console.log(`\na stored chat of ${LONG_CHAT_LENGTH} messages opened from the home page, ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} opens`);
  row(
    'tap to last message in view',
    times.length > 0 ? `${spread(times)}, reached its end in ${times.length} of ${RUNS}` : `never reached its end (0 of ${RUNS})`,
    'opens at its last message, ≤ 300 ms',
    missed === 0 && median(times) <= 300,
  );
}

/** The chat screen's own jest measurement (test renderer, no browser), printed as it reports. */
function chatRenderTiming() {
  const bench = join(appDir, 'src', 'screens', 'chat', 'benchmark', 'chatScreenRender.bench.tsx');
  if (!existsSync(bench)) return;
  const result = spawnSync(
    join(appDir, '..', 'node_modules', '.bin', 'jest'),
    ['--ci', '--testMatch', '**/*.bench.tsx', '--testPathIgnorePatterns', '/node_modules/', '--silent=false', 'src/screens/chat/benchmark'],
    { cwd: appDir, encoding: 'utf8' },
  );
  const lines = `${result.stdout}`
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('PASS') && !/^\s*(Tests|Test Suites|Snapshots|Time|Ran all)/.test(line));
  console.log('\nchat screen with 160 messages (jest, test renderer)');
  for (const line of lines) console.log(`  ${line.trim()}`);
  if (result.status !== 0) console.log(`  the measurement failed:\n${result.stderr}`);
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(appDir, 'dist', 'index.html'))) {
    console.log('building the web app…');
    buildWebApp();
  }
  bundleSizes();
  const server = await startLocalServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    // The server compresses the build in the background after it starts; a first visit warms it as a user's would.
    const warm = await browser.newPage();
    await warm.goto(server.url);
    await warm.getByLabel('電子郵件').waitFor();
    await warm.close();
    await signInRows(browser, server.url);
    await longChatRow(browser, server.url);
  } finally {
    await browser.close();
    await server.stop();
  }
  chatRenderTiming();
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exitCode = 1;
});
