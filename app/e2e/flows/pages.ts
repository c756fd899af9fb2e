// The hub's other pages: a reaction found and removed on the saved page, the
// emergency page's tel: links (also at 320 px), and the settings: logout,
// sign-in again, account deletion and a sign-in that finds no account.
import type { Locator, Page } from 'playwright-core';
import type { Flow, Step } from '../harness';
import { bubbles, button, checkAccessibility, freshEmail, longPress, screenshot, sendAndAwaitReply, signUpToFirstChat } from '../harness';

/**
 * The same account is signed up, logged out, signed in, deleted and tried once more, so the steps
 * share it.
 */
const email = freshEmail('pages');
const password = 'secret-pass';
/**
 * The width the steps take for granted; a step that changes the viewport sets this one again
 * before it ends.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** A dashboard navigation item by its label, whatever role the bar gives it. */
function navItem(page: Page, label: string): Locator {
  // Joins the three roles into one locator and takes the first match, because clicking a locator
  // with several matches is an error.
  return page
    .getByRole('button', { name: label, exact: true })
    .or(page.getByRole('tab', { name: label, exact: true }))
    .or(page.getByRole('link', { name: label, exact: true }))
    .first();
}

/**
 * Accepts whatever count is shown, since the last step asks whether the page is there at all. The
 * exact number is the business of expectSavedCount.
 */
const savedHeader = (page: Page) => page.getByRole('heading', { name: /^已保存的回覆 \(\d+\/100\)$/ });

async function expectSavedCount(page: Page, count: number) {
  // Waits for the number in the heading, so a count that updates late, say from 1 to 0 after a
  // removal, is given time.
  await page.getByRole('heading', { name: `已保存的回覆 (${count}/100)`, exact: true }).waitFor();
}

/** Screenshots of the page as it is at phone and desktop widths, and the axe check at both. */
async function bothWidths(page: Page, name: string, screen: string) {
  // The first shot is taken without setting a width, so the caller must already be at phone size.
  // It is phone size again on return.
  await screenshot(page, `${name}-390`);
  await checkAccessibility(page, `${screen} (390 px)`);
  await page.setViewportSize(DESKTOP);
  await screenshot(page, `${name}-1280`);
  await checkAccessibility(page, `${screen} (1280 px)`);
  await page.setViewportSize(PHONE);
}

async function openSettingsFromDrawer(page: Page) {
  // Needs the navigation bar on screen. It goes home first, where the drawer's button is, so it
  // can be called from the other dashboard pages too.
  await navItem(page, '首頁').click();
  await page.getByRole('button', { name: /選單/ }).first().click();
  await button(page, '設定').click();
  await page.getByRole('heading', { name: '帳號', exact: true }).waitFor();
}

async function signIn(page: Page) {
  await page.getByText('你好，歡迎回來！').waitFor();
  await page.getByLabel('電子郵件').fill(email);
  await page.getByLabel('密碼').fill(password);
  // Returns right after the click without waiting for an outcome, because one caller expects a
  // chat and another a refusal.
  await button(page, '登入').click();
}

/**
 * Set by the first step and read by the saved page's step, which looks for its first ten
 * characters.
 */
let reply = '';

const steps: Step[] = [
  {
    name: 'sign up, get a reply and react to it with love',
    async run(page) {
      await signUpToFirstChat(page, email, password);
      await sendAndAwaitReply(page, '今天有點累，陪我聊聊。');
      reply = (await bubbles(page).last().getAttribute('aria-label')) ?? '';
      // An empty text has to stop here: as a filter it would match whatever saved item is listed,
      // and the later check would mean nothing.
      if (!reply) throw new Error('the reply has no text');
      await longPress(page, bubbles(page).last());
      await button(page, '愛心').click();
      // Waits until the reaction shows on the bubble before the next step leaves the chat.
      await page.locator('[data-testid="reaction-pill"]').first().waitFor();
    },
  },
  {
    name: "the chat screen's back action leads to the dashboard",
    async run(page) {
      await button(page, '返回').click();
      await navItem(page, '已保存').waitFor();
    },
  },
  {
    name: 'the saved page lists the reply under love, with the count',
    async run(page) {
      await navItem(page, '已保存').click();
      await expectSavedCount(page, 1);
      const love = page.getByRole('tab', { name: '愛心', exact: true });
      // The love tab must be selected before a tab is touched, since the reply is looked for under
      // it.
      if ((await love.getAttribute('aria-selected')) !== 'true') throw new Error('the love tab is not selected first');
      await page
        .locator('[data-testid="saved-chat-item"]')
        .filter({ hasText: reply.slice(0, 10) })
        .waitFor();
      // The tabs are one tab stop; the arrow keys move between them.
      await love.focus();
      await page.keyboard.press('ArrowRight');
      const like = page.getByRole('tab', { name: '讚', exact: true });
      // The arrow key alone must select the tab, with no Enter after it.
      if ((await like.getAttribute('aria-selected')) !== 'true') throw new Error('ArrowRight did not select the like tab');
      // The sole reaction given was love, so the like tab has to be empty.
      await page.getByText('暫時沒有已保存的聊天').waitFor();
      // Returns to the love tab, so the screenshots that follow show the saved reply and not the
      // empty list.
      await page.keyboard.press('ArrowLeft');
      await page.locator('[data-testid="saved-chat-item"]').first().waitFor();
      await bothWidths(page, 'pages-01-saved', 'saved replies');
    },
  },
  {
    name: 'the removal dialog opens from the keyboard and by long press; removing drops the count',
    async run(page) {
      // A locator is looked up again on each use, so it still works after the dialog has opened
      // and closed.
      const item = page.locator('[data-testid="saved-chat-item"]').first();
      await item.focus();
      await page.keyboard.press('Shift+F10');
      const dialog = page.getByRole('dialog', { name: '取消保存' });
      await dialog.waitFor();
      await screenshot(page, 'pages-02-unsave-dialog');
      await checkAccessibility(page, 'unsave dialog');
      // The exact name matters: 取消 is also the beginning of 取消保存, the button that removes.
      // Cancelling has to keep the item, which the long press below needs.
      await dialog.getByRole('button', { name: '取消', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });

      await longPress(page, item);
      // The same dialog locator finds the dialog opened a second time, now to confirm the removal.
      await dialog.getByRole('button', { name: '取消保存', exact: true }).click();
      await page.locator('[data-testid="message-bar"]').filter({ hasText: '聊天已刪除' }).waitFor();
      await expectSavedCount(page, 0);
      await page.getByText('暫時沒有已保存的聊天').waitFor();
      await screenshot(page, 'pages-03-saved-after-removal');
    },
  },
  {
    name: 'the emergency page: each hotline button is a tel: link',
    async run(page) {
      await navItem(page, '緊急求助').click();
      await page.getByRole('heading', { name: '緊急情況', exact: true }).waitFor();
      for (const number of ['1925', '1995', '1980']) {
        const link = page.getByRole('link', { name: `撥打 ${number}`, exact: true });
        const href = await link.getAttribute('href');
        // The address is compared rather than clicked, as a tel: link hands over to whatever
        // handles calls on the machine.
        if (href !== `tel:${number}`) throw new Error(`the ${number} button links to ${href}`);
      }
      await button(page, '觀看影片').waitFor();
      await bothWidths(page, 'pages-04-emergency', 'emergency');
    },
  },
  {
    name: 'at 320 px the emergency page and its way in stay usable',
    async run(page) {
      await page.setViewportSize({ width: 320, height: 568 });
      // Leaves for home and comes back at this width, so the navigation item is tried at 320 px
      // and not just the page behind it.
      await navItem(page, '首頁').click();
      await navItem(page, '緊急求助').click();
      const last = page.getByRole('link', { name: '撥打 1980', exact: true });
      await last.scrollIntoViewIfNeeded();
      const box = await last.boundingBox();
      // Both edges must lie inside the width: a button at x = 20 that is 280 wide ends at 300 and
      // fits, while one at x = 50 ends at 330 and fails. A missing box means the link is not
      // visible.
      if (!box || box.x < 0 || box.x + box.width > 320) throw new Error(`the 1980 button does not fit 320 px: ${JSON.stringify(box)}`);
      // Catches anything else that is too wide: content 340 px across in a 320 px window makes
      // this true.
      const overflow = await page.evaluate('document.documentElement.scrollWidth > innerWidth');
      if (overflow) throw new Error('the page scrolls sideways at 320 px');
      await screenshot(page, 'pages-05-emergency-320');
      // The following steps expect phone width.
      await page.setViewportSize(PHONE);
    },
  },
  {
    name: 'settings from the drawer; logging out lands on sign-in',
    async run(page) {
      await openSettingsFromDrawer(page);
      for (const label of ['給我們評分', '分享芷蘅給其他人', '聯繫我們', '隱私權條款', '服務條款', '登出', '刪除帳號']) await button(page, label).waitFor();
      await bothWidths(page, 'pages-06-settings', 'settings');
      await button(page, '登出').click();
      const dialog = page.getByRole('dialog', { name: 'Logout' });
      await dialog.waitFor();
      await screenshot(page, 'pages-07-logout-dialog');
      await checkAccessibility(page, 'logout dialog');
      // Looked up inside the dialog, because the settings row that opened it carries the same
      // label.
      await dialog.getByRole('button', { name: '登出', exact: true }).click();
      await page.getByText('你好，歡迎回來！').waitFor();
    },
  },
  {
    name: 'sign in again, delete the account and land on sign-in',
    async run(page) {
      await signIn(page);
      await bubbles(page).first().waitFor();
      // Signing in lands in a chat, which must be left first: the way to the settings starts from
      // the dashboard's navigation.
      await button(page, '返回').click();
      await openSettingsFromDrawer(page);
      await button(page, '刪除帳號').click();
      const dialog = page.getByRole('dialog', { name: '刪除帳號' });
      await dialog.waitFor();
      await screenshot(page, 'pages-08-delete-dialog');
      await checkAccessibility(page, 'delete-account dialog');
      // This short label is the confirm button; the settings row and the dialog's own name are
      // both the longer 刪除帳號.
      await dialog.getByRole('button', { name: '刪除', exact: true }).click();
      await page.getByText('你好，歡迎回來！').waitFor();
    },
  },
  {
    name: 'signing in to the deleted account says there is no such user',
    async run(page) {
      await signIn(page);
      await page.locator('[data-testid="message-bar"]').filter({ hasText: 'No user found with this email.' }).waitFor();
      // Asked after the refusal has been shown, because count() does not wait and would find
      // nothing on a page still loading.
      if (await savedHeader(page).count()) throw new Error('a page of the deleted account is showing');
      await screenshot(page, 'pages-09-deleted-account');
    },
  },
];

/**
 * The expected error is narrow: it needs both the 400 and an address ending in /auth/signin, so a
 * 500, or a 400 from another path, does not match it.
 */
export const pagesFlow: Flow = {
  name: 'pages',
  steps,
  // The last step's sign-in to the deleted account is refused with a 400, which the browser reports as a failed load.
  expectedConsoleErrors: [/status of 400 .*\/auth\/signin$/],
};
