// What every browser-test flow shares: the step type, the pass/fail tally,
// screenshots, accessibility checks and small page helpers.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { artifactsDir, seriousAccessibilityViolations } from './support';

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
}

export const results = { passed: 0, failed: 0 };

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/**
 * An accessibility check of the screen as it is now: counted on its own, so
 * that a finding on one screen does not stop the walk through the others.
 */
export async function checkAccessibility(page: Page, screen: string) {
  const violations = await seriousAccessibilityViolations(page);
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
