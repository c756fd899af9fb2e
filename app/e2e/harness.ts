// What every browser-test flow shares: the step type, the pass/fail tally,
// screenshots, accessibility checks and small page helpers.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { accessibilityViolations, artifactsDir } from './support';

export interface Step {
  name: string;
  run(page: Page): Promise<void>;
}

/** A walk through the app in one fresh browser context (a fresh sign-in state). */
export interface Flow {
  name: string;
  /** Defaults to a 390×844 phone. */
  viewport?: { width: number; height: number };
  steps: Step[];
  /**
   * Console errors the browser prints for a refusal the flow provokes on
   * purpose (a sign-in to a deleted account is answered 400), matched
   * against "<text> <resource address>"; every other console error fails the flow.
   */
  expectedConsoleErrors?: RegExp[];
}

export const results = { passed: 0, failed: 0 };

/**
 * Runs the steps in order on one page, counting each; after a failure the
 * rest are counted as failed, not run, and the page is kept as
 * `failure-<label>-<step number>.png`.
 */
export async function runSteps(page: Page, steps: Step[], failureLabel: string) {
  let blocked: string | null = null;
  for (const [index, step] of steps.entries()) {
    if (blocked) {
      results.failed += 1;
      console.log(`✗ ${step.name} (not run: "${blocked}" failed)`);
      continue;
    }
    try {
      await step.run(page);
      results.passed += 1;
      console.log(`✓ ${step.name}`);
    } catch (error) {
      results.failed += 1;
      blocked = step.name;
      console.log(`✗ ${step.name}\n  ${error instanceof Error ? error.message : String(error)}`);
      await screenshot(page, `failure-${failureLabel}-${index + 1}`).catch(() => {});
    }
  }
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/** Findings that fail a screen: serious and critical ones, and content outside every landmark. */
const BLOCKING_RULES = new Set(['region']);

/**
 * An accessibility check of the screen as it is now: counted on its own, so
 * that a finding on one screen does not stop the walk through the others.
 */
export async function checkAccessibility(page: Page, screen: string) {
  const violations = (await accessibilityViolations(page)).filter((v) => v.impact === 'serious' || v.impact === 'critical' || BLOCKING_RULES.has(v.id));
  if (violations.length === 0) {
    results.passed += 1;
    console.log(`✓ accessibility: ${screen}`);
    return;
  }
  results.failed += 1;
  const lines = violations.map((v) => `  ${v.impact} ${v.id}: ${v.help}\n    ${v.targets.slice(0, 5).join('\n    ')}`);
  console.log(`✗ accessibility: ${screen}\n${lines.join('\n')}`);
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const bubbles = (page: Page) => page.locator('[data-testid="message-bubble"]');

/** A fresh e-mail address for a flow's own account. */
export function freshEmail(label: string): string {
  return `e2e-${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
}

/**
 * Watches the page for an element with this test id, however briefly it
 * shows. (A script text: tsx would wrap a function's inner helpers in code
 * the page does not have.)
 */
export async function watchFor(page: Page, testId: string) {
  const key = JSON.stringify(testId);
  await page.evaluate(`(() => {
    window.seen = window.seen || {};
    window.seen[${key}] = false;
    const check = () => { if (document.querySelector('[data-testid=' + ${key} + ']')) window.seen[${key}] = true; };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
    check();
  })()`);
  return async () => Boolean(await page.evaluate(`window.seen[${key}]`));
}

export async function longPress(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/**
 * Signs up a new account through the sign-in, onboarding and name screens and
 * waits for the greeting of the first chat. Flows that test later screens
 * start with this.
 */
export async function signUpToFirstChat(page: Page, email: string, password = 'secret-pass', name = '小安') {
  await page.getByText('你好，歡迎回來！').waitFor();
  await button(page, '還沒有帳號？立即註冊').click();
  await page.getByText('創建帳號').waitFor();
  await page.getByLabel('姓名').fill(name);
  await page.getByLabel('電子郵件').fill(email);
  await page.getByLabel('密碼').fill(password);
  await button(page, '註冊').click();
  await page.getByText('稱呼你？').waitFor({ timeout: 10_000 });
  await page.getByLabel('輸入你的名字').fill(name);
  await button(page, '繼續').click();
  await bubbles(page).first().waitFor();
}

/** Types a message in the open chat and waits for the companion's reply. */
export async function sendAndAwaitReply(page: Page, text: string) {
  const before = await bubbles(page).count();
  await page.getByLabel('輸入訊息').fill(text);
  await button(page, '傳送').click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="message-bubble"]').length >= n + 2, before);
}

/** The widest a content column may be on a wide window: a phone's width, not the window's. */
export const PHONE_LIKE_MAX_WIDTH = 480;

/**
 * The visible screen draws its background over the whole window and keeps
 * its content in a centred, phone-wide column.
 */
export async function assertFramed(page: Page) {
  const frame = (await page.evaluate(`(() => {
    const visible = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'; };
    const rect = (el) => { const r = el.getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width }; };
    const backgrounds = [...document.querySelectorAll('[data-testid="screen-background"]')].filter(visible);
    const columns = [...document.querySelectorAll('[data-testid="screen-column"]')].filter(visible);
    // The picture itself: the innermost element that carries it.
    const pictures = backgrounds.map((bg) => [...bg.querySelectorAll('*')].find((el) => getComputedStyle(el).backgroundImage.startsWith('url')) || bg);
    return { width: innerWidth, height: innerHeight, pictures: pictures.filter(visible).map(rect), columns: columns.map(rect) };
  })()`)) as {
    width: number;
    height: number;
    pictures: Array<{ left: number; top: number; right: number; bottom: number; width: number }>;
    columns: Array<{ left: number; top: number; right: number; bottom: number; width: number }>;
  };
  if (frame.pictures.length === 0) throw new Error('no screen background is visible');
  const covering = frame.pictures.some((p) => p.left <= 0 && p.top <= 0 && p.right >= frame.width && p.bottom >= frame.height);
  if (!covering) throw new Error(`the background does not cover the ${frame.width}×${frame.height} window: ${JSON.stringify(frame.pictures)}`);
  if (frame.columns.length === 0) throw new Error('no content column is visible');
  for (const column of frame.columns) {
    if (column.width > PHONE_LIKE_MAX_WIDTH + 0.5) throw new Error(`the content column is ${column.width} px wide`);
    const leftGap = column.left;
    const rightGap = frame.width - column.right;
    if (Math.abs(leftGap - rightGap) > 2) throw new Error(`the content column is not centred (${leftGap} px left, ${rightGap} px right)`);
  }
}

/** The element that has the keyboard focus: its role, label and test id. */
export async function focused(page: Page): Promise<{ role: string | null; label: string | null; testId: string | null; tag: string }> {
  return (await page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el) return { role: null, label: null, testId: null, tag: '' };
    return { role: el.getAttribute('role'), label: el.getAttribute('aria-label'), testId: el.getAttribute('data-testid'), tag: el.tagName.toLowerCase() };
  })()`)) as { role: string | null; label: string | null; testId: string | null; tag: string };
}

/** Whether the keyboard focus is inside the open dialog (role dialog or alertdialog). */
export async function focusIsInDialog(page: Page): Promise<boolean> {
  return Boolean(
    await page.evaluate(`(() => {
      const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')];
      const top = dialogs[dialogs.length - 1];
      return Boolean(top && top.parentElement && top.parentElement.contains(document.activeElement));
    })()`),
  );
}

/**
 * Presses Tab until the focused element matches, at most `limit` times;
 * throws when it is never reached. Checks after each press that the focus
 * stays inside an open dialog, when one is open.
 */
export async function tabTo(
  page: Page,
  matches: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  what: string,
  { backwards = false, limit = 40 }: { backwards?: boolean; limit?: number } = {},
) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if ((await page.locator('[role="dialog"], [role="alertdialog"]').count()) > 0 && !(await focusIsInDialog(page))) {
      throw new Error(`Tab took the focus behind the open dialog, to ${JSON.stringify(now)}`);
    }
    if (matches(now)) return;
  }
  throw new Error(`Tab never reached ${what}`);
}
