// The hub around the chat screen: the home page's continue card and recent
// list, pinning, favouriting and renaming from a card, the favourites page,
// reopening a chat, the centre button, the drawer's reset and logout, and what
// is still there after signing in again.
import type { Locator, Page } from 'playwright-core';
import type { Flow, Step } from '../harness';
import { bubbles, button, checkAccessibility, freshEmail, screenshot, sendAndAwaitReply, signUpToFirstChat } from '../harness';

const email = freshEmail('hub');
/**
 * Kept together with the address because the flow uses both twice, at sign-up and when signing in
 * again after the logout.
 */
const password = 'secret-pass';
/**
 * Doubles as the start of the chat's card label until the rename, which is how the steps below
 * recognise the card.
 */
const FIRST_MESSAGE = '今天想散散步';
const NEW_TITLE = '週末的散步';
/**
 * Differs from the first message, so the last sign-in can tell the chat made after the reset from
 * the one the reset removed.
 */
const LATER_MESSAGE = '重新開始也很好';

// Only the page shown: the dashboards a chat's back button replaced stay in the document, hidden.
const cards = (page: Page) => page.locator('[data-testid="chat-card"]').filter({ visible: true });
/**
 * Looks inside the bar only, because labels repeat: 收藏 is a navigation item and also an action on
 * a card.
 */
const navItem = (page: Page, label: string) => page.getByTestId('nav-bar').getByRole('button', { name: label, exact: true });
/**
 * A role query skips hidden elements by default, so this finds the title only while the home page
 * is the one shown.
 */
const homeTitle = (page: Page) => page.getByRole('heading', { name: '與芷蘅的旅程' });
const barText = (page: Page) => page.getByTestId('message-bar-text');
/**
 * Matches on the end of the test id, so one locator serves the pin, rename, reset and logout
 * dialogs alike.
 */
const dialog = (page: Page) => page.locator('[data-testid$="-dialog"]');

/** Opens the drawer and waits until it has slid fully in. */
async function openDrawer(page: Page) {
  await button(page, '開啟選單').click();
  await page.getByTestId('app-drawer').waitFor();
  // The drawer is in the document before its slide ends, so its presence is not enough. A drawer
  // still 300 px to the left computes to matrix(1, 0, 0, 1, -300, 0) and keeps the wait going; no
  // transform, or the identity matrix, ends it.
  await page.waitForFunction(() => {
    const transform = getComputedStyle(document.querySelector('[data-testid="app-drawer"]')!).transform;
    return transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';
  });
}

/** Opens a card's actions from the keyboard (Shift+F10 on the focused card) and presses one. */
async function cardAction(page: Page, card: Locator, label: string) {
  // The key press goes to whatever has the focus, so the card must have it first.
  await card.focus();
  await page.keyboard.press('Shift+F10');
  // Searched within the actions, since the same label can also stand on the navigation bar or on a
  // dialog's confirm button.
  await page.getByTestId('chat-card-actions').getByRole('button', { name: label, exact: true }).click();
}

/**
 * Waits for the bar to contain the text instead of reading it once, so a bar that appears late, or
 * first shows an older message, does not fail the step.
 */
async function expectBar(page: Page, text: string) {
  await barText(page).filter({ hasText: text }).waitFor();
}

/**
 * One account and one page run through all the steps. The chat from the first step is pinned,
 * favourited and renamed in turn, and the counts and titles expected later rest on those changes.
 */
const steps: Step[] = [
  {
    name: 'sign up and talk',
    async run(page) {
      await signUpToFirstChat(page, email, password);
      // The message matters: a chat holding just the greeting is left out of the home page, as a
      // later step checks.
      await sendAndAwaitReply(page, FIRST_MESSAGE);
    },
  },
  {
    name: "the chat's back button opens the home page with the chat to continue and in recent",
    async run(page) {
      await button(page, '返回').click();
      await homeTitle(page).waitFor();
      await page.getByRole('heading', { name: '繼續上次聊天' }).waitFor();
      await page.getByRole('heading', { name: '近期聊天 (1/10)' }).waitFor();
      // evaluateAll takes the cards as they are at that moment, so the headings are awaited first.
      // The one chat gives two cards, one to continue and one in recent; a card without a label
      // becomes an empty string and fails the check.
      const labels = await cards(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
      if (labels.length !== 2 || !labels.every((label) => label.startsWith(FIRST_MESSAGE))) {
        throw new Error(`expected the chat on the continue card and in recent, found ${JSON.stringify(labels)}`);
      }
      await screenshot(page, 'hub-01-home');
      await checkAccessibility(page, 'home');
    },
  },
  {
    name: 'pin the chat from its recent card',
    async run(page) {
      // Index 1 is the recent card; index 0 is the continue card above it.
      await cardAction(page, cards(page).nth(1), '置頂');
      await dialog(page).getByText('要置頂這個聊天嗎？').waitFor();
      await screenshot(page, 'hub-02-pin-dialog');
      await checkAccessibility(page, 'pin dialog');
      await button(page, '置頂').click();
      await expectBar(page, '聊天已置頂');
      await page.getByRole('heading', { name: '置頂聊天 (1/2)' }).waitFor();
      // Pinning moves the chat rather than copying it: recent goes from 1 to 0 as pinned goes from
      // 0 to 1.
      await page.getByRole('heading', { name: '近期聊天 (0/10)' }).waitFor();
      await page.getByText('暫無近期聊天').waitFor();
    },
  },
  {
    name: 'favourite it and find it on the favourites page',
    async run(page) {
      // There is just one listed chat, so whichever card comes first stands for it.
      await cardAction(page, cards(page).first(), '收藏');
      await button(page, '收藏').click();
      await expectBar(page, '聊天已收藏');
      await page.getByTestId('favorite-mark').first().waitFor();
      await navItem(page, '收藏').click();
      await page.getByRole('heading', { name: '收藏聊天 (1/30)' }).waitFor();
      const label = await cards(page).first().getAttribute('aria-label');
      if (!label?.startsWith(FIRST_MESSAGE)) throw new Error(`the favourites page lists ${label}`);
      await screenshot(page, 'hub-03-favorites');
      await checkAccessibility(page, 'favorites');
      // Back to home, because the rename step takes its card from there.
      await navItem(page, '首頁').click();
      await homeTitle(page).waitFor();
    },
  },
  {
    name: 'rename it and see the new title',
    async run(page) {
      await cardAction(page, cards(page).first(), '重新命名');
      const field = page.getByLabel('输入新标题');
      await field.waitFor();
      await screenshot(page, 'hub-04-rename-dialog');
      await checkAccessibility(page, 'rename dialog');
      await field.fill(NEW_TITLE);
      // Submits the dialog from the field itself, without its confirm button.
      await page.keyboard.press('Enter');
      await expectBar(page, '消息已重命名');
      // The title can stand on more than one card, and waiting on several matches is an error in
      // Playwright, hence first().
      await page.getByText(NEW_TITLE, { exact: true }).first().waitFor();
    },
  },
  {
    name: 'open it again from its card and see its messages',
    async run(page) {
      await cards(page).first().click();
      await page.getByRole('heading', { name: NEW_TITLE }).waitFor();
      // The new title does not contain the first message, so finding it in a bubble shows that the
      // rename left the conversation alone.
      await bubbles(page).filter({ hasText: FIRST_MESSAGE }).waitFor();
      await button(page, '返回').click();
      await homeTitle(page).waitFor();
    },
  },
  {
    name: 'the recent screen lists it, pinned as it is',
    async run(page) {
      await button(page, '查看全部').click();
      await page.getByRole('heading', { name: '所有近期聊天' }).waitFor();
      // Counts 1 here although the home page's recent list shows 0 for the same chat: this screen
      // includes pinned chats.
      await page.getByRole('heading', { name: '近期聊天 (1/10)' }).waitFor();
      await screenshot(page, 'hub-05-recent');
      await checkAccessibility(page, 'recent');
      await button(page, '返回').click();
      await homeTitle(page).waitFor();
    },
  },
  {
    // The browser has no system back for the app; the chat's own back button
    // always opens a fresh dashboard, on home, where this walk starts.
    name: 'the centre button opens a new chat; back returns to home, the greeting-only chat left out',
    async run(page) {
      await navItem(page, '開始新的聊天').click();
      await page.getByRole('heading', { name: '新的聊天' }).waitFor();
      await bubbles(page).first().waitFor();
      await button(page, '返回').click();
      await homeTitle(page).waitFor();
      await page.getByRole('heading', { name: '置頂聊天 (1/2)' }).waitFor();
      // Two cards are the continue card and the pinned card of the same chat; a listed
      // greeting-only chat would add to them. The pinned heading is awaited first because count()
      // does not wait.
      if ((await cards(page).count()) !== 2) throw new Error('the greeting-only chat was listed');
    },
  },
  {
    name: 'the drawer by keyboard: focus moves in, Escape closes it',
    async run(page) {
      await openDrawer(page);
      const drawer = page.getByTestId('app-drawer');
      // Polled, since the focus may arrive after the slide has ended; a drawer that is absent
      // counts as not focused.
      await page.waitForFunction(() => document.querySelector('[data-testid="app-drawer"]')?.contains(document.activeElement) ?? false);
      await screenshot(page, 'hub-06-drawer');
      await checkAccessibility(page, 'drawer');
      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'detached' });
    },
  },
  {
    name: 'reset from the drawer and see "暫無聊天"',
    async run(page) {
      await openDrawer(page);
      await page.getByTestId('app-drawer').getByRole('button', { name: '重置', exact: true }).click();
      await dialog(page).getByText('確定要重置帳號嗎？').waitFor();
      await screenshot(page, 'hub-07-reset-dialog');
      // This is the dialog's confirm button; the drawer's entry of the same name only asked the
      // question.
      await button(page, '重置').click();
      await expectBar(page, '所有聊天數據已重置。');
      await page.getByText('暫無聊天').waitFor();
      await screenshot(page, 'hub-08-after-reset');
      await checkAccessibility(page, 'home, empty');
    },
  },
  {
    name: 'a chat after the reset',
    async run(page) {
      await navItem(page, '開始新的聊天').click();
      await bubbles(page).first().waitFor();
      // Leaves one real chat behind for the sign-in after the logout to find.
      await sendAndAwaitReply(page, LATER_MESSAGE);
      await button(page, '返回').click();
      await homeTitle(page).waitFor();
      await cards(page).first().waitFor();
    },
  },
  {
    name: 'log out from the drawer and land on sign-in with nothing behind it',
    async run(page) {
      await openDrawer(page);
      await page.getByTestId('app-drawer').getByRole('button', { name: '登出', exact: true }).click();
      await dialog(page).getByText('確定要登出嗎？').waitFor();
      await screenshot(page, 'hub-09-logout-dialog');
      await button(page, '登出').click();
      await page.getByText('你好，歡迎回來！').waitFor();
      // Counts hidden headings as well, which homeTitle would skip. Replaced pages can stay in the
      // document unseen, and here none may remain.
      if ((await page.getByRole('heading', { name: '與芷蘅的旅程', includeHidden: true }).count()) > 0)
        throw new Error('the home page is still on the page below sign-in');
    },
  },
  {
    name: 'sign in again: the chat made after the reset is there, the reset ones are not',
    async run(page) {
      await page.getByLabel('電子郵件').fill(email);
      await page.getByLabel('密碼').fill(password);
      await button(page, '登入').click();
      // Signing in opens a chat with its greeting, so the home page is reached through the back
      // button.
      await bubbles(page).first().waitFor();
      await button(page, '返回').click();
      await homeTitle(page).waitFor();
      await page.getByRole('heading', { name: '近期聊天 (1/10)' }).waitFor();
      const labels = await cards(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
      // every() is true for an empty list, so this line alone would accept a home page without
      // cards; the heading awaited above is what asks for one recent chat.
      if (!labels.every((label) => label.startsWith(LATER_MESSAGE))) throw new Error(`home lists ${JSON.stringify(labels)}`);
      // The pin made before the reset must not return with the account.
      await page.getByRole('heading', { name: '置頂聊天 (0/2)' }).waitFor();
      await screenshot(page, 'hub-10-home-again');
    },
  },
  {
    name: 'the hub at desktop width',
    async run(page) {
      // Resized in place, without a reload, so the page already open has to adapt. The width is
      // not put back, as this is the last step.
      await page.setViewportSize({ width: 1280, height: 800 });
      await homeTitle(page).waitFor();
      await screenshot(page, 'hub-11-home-1280');
      await checkAccessibility(page, 'home at 1280');
      await openDrawer(page);
      await screenshot(page, 'hub-12-drawer-1280');
      await page.keyboard.press('Escape');
      await navItem(page, '收藏').click();
      await page.getByText('暫無收藏聊天').waitFor();
      await screenshot(page, 'hub-13-favorites-1280');
      await checkAccessibility(page, 'favorites at 1280');
    },
  },
];

export const hubFlow: Flow = { name: 'hub', steps };
