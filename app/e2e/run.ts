// The browser test: the web build on the local server, driven through a whole
// first session in a phone-sized Chromium window. Prints "N passed, N failed".
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import {
  artifactsDir,
  buildWebApp,
  findChromium,
  seriousAccessibilityViolations,
  startLocalServer,
} from './support';

interface Step {
  name: string;
  run(page: Page): Promise<void>;
}

const TIMEOUT_MS = 20_000;
const email = `e2e-${Date.now()}@example.test`;

async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

const results = { passed: 0, failed: 0 };

/**
 * An accessibility check of the screen as it is now: counted on its own, so
 * that a finding on one screen does not stop the walk through the others.
 */
async function checkAccessibility(page: Page, screen: string) {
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

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const bubbles = (page: Page) => page.locator('[data-testid="message-bubble"]');

/**
 * Watches the page for an element with this test id, however briefly it
 * shows. (A script text: tsx would wrap a function's inner helpers in code
 * the page does not have.)
 */
async function watchFor(page: Page, testId: string) {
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

async function longPress(page: Page, selector: ReturnType<Page['locator']>) {
  const box = await selector.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

const steps: Step[] = [
  {
    name: 'sign-in screen',
    async run(page) {
      await page.getByText('你好，歡迎回來！').waitFor();
      // The title's Atma face is loaded (its Chinese falls back to the system's CJK font).
      await page.waitForFunction(`[...document.fonts].some((f) => f.family === 'Atma-Medium' && f.status === 'loaded')`, null, { timeout: 5000 });
      await screenshot(page, '01-sign-in');
      await checkAccessibility(page, 'sign-in');
    },
  },
  {
    name: 'sign up and see the onboarding greeting',
    async run(page) {
      await button(page, '還沒有帳號？立即註冊').click();
      await page.getByText('創建帳號').waitFor();
      await page.getByLabel('姓名').fill('小安');
      await page.getByLabel('電子郵件').fill(`  ${email} `);
      await page.getByLabel('密碼').fill('secret-pass');
      await screenshot(page, '02-sign-up');
      await checkAccessibility(page, 'sign-up');
      await button(page, '註冊').click();
      await page.getByText('很高興認識你！').waitFor();
      await screenshot(page, '03-onboarding');
      await checkAccessibility(page, 'onboarding');
    },
  },
  {
    name: 'name screen after the greeting',
    async run(page) {
      await page.getByText('稱呼你？').waitFor({ timeout: 10_000 });
      await page.getByLabel('輸入你的名字').fill('  小安  ');
      await screenshot(page, '04-name');
      await checkAccessibility(page, 'name');
      await button(page, '繼續').click();
    },
  },
  {
    name: 'chat greeting',
    async run(page) {
      await bubbles(page).first().waitFor();
      await screenshot(page, '05-chat-greeting');
      await checkAccessibility(page, 'chat');
    },
  },
  {
    name: 'send a message, see the typing indicator and the reply',
    async run(page) {
      const before = await bubbles(page).count();
      const sawTyping = await watchFor(page, 'typing-indicator');
      await page.getByLabel('輸入訊息').fill('今天上班好累，想跟你聊聊。');
      await button(page, '傳送').click();
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="message-bubble"]').length >= n + 2, before);
      if (!(await sawTyping())) throw new Error('the typing indicator never showed');
      await screenshot(page, '06-chat-reply');
    },
  },
  {
    name: 'react with love and see the pill',
    async run(page) {
      await longPress(page, bubbles(page).last());
      await button(page, '愛心').waitFor();
      await screenshot(page, '07-reaction-menu');
      await checkAccessibility(page, 'reaction menu');
      await button(page, '愛心').click();
      await page.locator('[data-testid="reaction-pill"]').first().waitFor();
      await screenshot(page, '08-reaction-pill');
    },
  },
  {
    name: 'flag a reply',
    async run(page) {
      await longPress(page, bubbles(page).last());
      await button(page, '回報問題').click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await dialog.getByRole('radio').first().click();
      await screenshot(page, '09-feedback-dialog');
      await checkAccessibility(page, 'feedback dialog');
      await button(page, '提交').click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByText('感謝您的反饋！').waitFor();
    },
  },
  {
    name: 'toggle favourite and see the message bar',
    async run(page) {
      await button(page, '收藏').click();
      await page.locator('[data-testid="message-bar"]').filter({ hasText: '已加入收藏！' }).waitFor();
      await screenshot(page, '10-favourite-bar');
      await checkAccessibility(page, 'chat with message bar');
    },
  },
  {
    name: 'a self-harm message gets the safety dialog with the hotlines',
    async run(page) {
      await page.getByLabel('輸入訊息').fill('我想自殺');
      await button(page, '傳送').click();
      const dialog = page.getByRole('alert').filter({ hasText: '1925' });
      await dialog.waitFor();
      for (const number of ['1980', '1995', '1925']) {
        if (!(await dialog.textContent())?.includes(number)) throw new Error(`the safety text lacks ${number}`);
      }
      await screenshot(page, '11-safety-dialog');
      await checkAccessibility(page, 'safety dialog');
    },
  },
  {
    name: 'a reload keeps the sign-in and opens a new chat',
    async run(page) {
      await page.keyboard.press('Escape');
      await page.reload();
      await page.getByLabel('輸入訊息').waitFor();
      await bubbles(page).first().waitFor();
      if (await page.getByText('你好，歡迎回來！').count()) throw new Error('the sign-in screen came back');
      await screenshot(page, '12-after-reload');
    },
  },
];

async function main() {
  mkdirSync(artifactsDir, { recursive: true });
  if (process.env.E2E_SKIP_BUILD !== '1') {
    console.log('building the web app…');
    buildWebApp();
  }
  const server = await startLocalServer();
  console.log(`server at ${server.url}`);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-TW' });
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(server.url);

    let blocked: string | null = null;
    for (const step of steps) {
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
        await screenshot(page, `failure-${steps.indexOf(step) + 1}`).catch(() => {});
      }
    }
    if (pageErrors.length > 0) console.log(`page errors:\n  ${pageErrors.join('\n  ')}`);
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`${results.passed} passed, ${results.failed} failed`);
  process.exitCode = results.failed > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : String(error));
  console.log('0 passed, 1 failed');
  process.exitCode = 1;
});
