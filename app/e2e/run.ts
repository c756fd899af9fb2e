// The browser test: the web build on the local server, driven through the
// flows of flows/index.ts in Chromium. Prints "N passed, N failed".
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { flows } from './flows';
import { type Flow, results, runSteps } from './harness';
import { artifactsDir, buildWebApp, findChromium, startLocalServer } from './support';

/**
 * Applies to every wait and action on the page that names no timeout of its own.
 */
const TIMEOUT_MS = 20_000;
const PHONE = { width: 390, height: 844 };

/**
 * A new context for each flow means no cookies or storage carry over, so each one starts signed
 * out. The server and its data are shared by all flows of a run.
 */
async function runFlow(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string, flow: Flow) {
  const context = await browser.newContext({ viewport: flow.viewport ?? PHONE, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-TW' });
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT_MS);
  // Every console error and uncaught page error fails the flow: a screen that logs one is broken somewhere.
  const pageErrors: string[] = [];
  // Both listeners are attached before the first navigation, so errors during the page's start-up
  // are collected too.
  page.on('pageerror', (error) => pageErrors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The address is part of the tested line so that a flow's pattern can excuse one request and
    // not every failed one.
    const line = `${message.text()} ${message.location().url}`;
    if (flow.expectedConsoleErrors?.some((expected) => expected.test(line))) return;
    pageErrors.push(`console error: ${message.text()}`);
  });
  try {
    await page.goto(url);
    console.log(`— ${flow.name}`);
    // The name becomes part of a file name: 'wide 1280' turns into 'wide-1280', and a failure in
    // its second step is kept as `failure-wide-1280-2.png`.
    await runSteps(page, flow.steps, flow.name.replace(/\W+/g, '-'));
    // Adds exactly one result to the tally, however many errors were collected.
    if (pageErrors.length > 0) {
      results.failed += 1;
      console.log(`✗ no console errors (${pageErrors.length}):\n  ${pageErrors.join('\n  ')}`);
    } else {
      results.passed += 1;
      console.log('✓ no console errors');
    }
  } finally {
    await context.close();
  }
}

async function main() {
  mkdirSync(artifactsDir, { recursive: true });
  // With E2E_SKIP_BUILD=1 the flows run against whatever app/dist already holds.
  if (process.env.E2E_SKIP_BUILD !== '1') {
    console.log('building the web app…');
    buildWebApp();
  }
  // A comma-separated list of exact flow names: 'start-up, wide 1280' runs those two. When the
  // variable is unset, every flow runs.
  const only = process.env.E2E_FLOWS?.split(',').map((name) => name.trim());
  const server = await startLocalServer();
  console.log(`server at ${server.url}`);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    for (const flow of flows) {
      if (only && !only.includes(flow.name)) continue;
      await runFlow(browser, server.url, flow);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`${results.passed} passed, ${results.failed} failed`);
  process.exitCode = results.failed > 0 ? 1 : 0;
}

// Reached when something outside a step throws, such as the build, the server start or the first
// navigation. The fixed tally replaces any counts gathered so far, and the exit code still reports
// failure.
main().catch((error) => {
  console.error(error instanceof Error ? error.stack : String(error));
  console.log('0 passed, 1 failed');
  process.exitCode = 1;
});
