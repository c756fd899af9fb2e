// The first session of a new user: sign-up, onboarding, the first chat with a
// reply, a reaction, a flag, a favourite, the safety dialog and a reload.
import type { Flow, Step } from '../harness';
import { bubbles, button, checkAccessibility, freshEmail, longPress, screenshot, watchFor } from '../harness';

/**
 * Evaluated once, when the module is loaded, so the address is fixed for the module's lifetime
 * rather than chosen per step.
 */
const email = freshEmail('first');

/**
 * The steps lean on each other: each takes the page as the one before left it, so reordering or
 * removing one breaks those after it.
 */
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
      // Typed with two blanks before the address and one after it, so reaching the greeting below
      // also shows that sign-up copes with stray spaces.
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
      // Nothing is pressed after the greeting: the name screen has to come by itself, and this
      // wait gives it up to ten seconds.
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
      // Counted before sending, because the wait below is relative: with one greeting on screen it
      // needs 1 + 2 = 3 bubbles, the user's message and the reply.
      const before = await bubbles(page).count();
      // The watch has to start before the message is sent. The indicator may be gone again by the
      // time the reply is drawn, so looking for it afterwards could miss it.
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
      // The last bubble is the reply, since the step before waited for both the sent message and
      // its answer.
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
      // The flag sits in the menu that the long press opens, so the press has to come first.
      await longPress(page, bubbles(page).last());
      await button(page, '回報問題').click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await dialog.getByRole('radio').first().click();
      await screenshot(page, '09-feedback-dialog');
      await checkAccessibility(page, 'feedback dialog');
      await button(page, '提交').click();
      // Waits for the dialog to leave the document, not just for the click, so the next step finds
      // the chat uncovered.
      await dialog.waitFor({ state: 'detached' });
      await page.getByText('感謝您的反饋！').waitFor();
    },
  },
  {
    name: 'toggle favourite and see the message bar',
    async run(page) {
      await button(page, '收藏').click();
      // Matched by its text, so a message bar that says something else does not satisfy the wait.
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
      const dialog = page.getByRole('alertdialog').filter({ hasText: '1925' });
      await dialog.waitFor();
      for (const number of ['1980', '1995', '1925']) {
        // A missing text counts as a failure too: null turns into undefined through the optional
        // call, and the negation makes that throw.
        if (!(await dialog.textContent())?.includes(number)) throw new Error(`the safety text lacks ${number}`);
      }
      await screenshot(page, '11-safety-dialog');
      await checkAccessibility(page, 'safety dialog');
    },
  },
  {
    name: 'a reload keeps the sign-in and opens a new chat',
    async run(page) {
      // Closes the safety dialog first; the reload then drops the page's memory, so the sign-in
      // must come from what the browser has stored.
      await page.keyboard.press('Escape');
      await page.reload();
      await page.getByLabel('輸入訊息').waitFor();
      await bubbles(page).first().waitFor();
      // count() does not wait, so it comes after the message field and a bubble are there. Asked
      // earlier, it could pass on a page still blank.
      if (await page.getByText('你好，歡迎回來！').count()) throw new Error('the sign-in screen came back');
      await screenshot(page, '12-after-reload');
    },
  },
];

export const firstSessionFlow: Flow = { name: 'first session', steps };
