// A stored chat of 160 messages (the most a chat holds), written through the
// server's API, opened from the home page: the chat shows its last message,
// the scroll-down button appears once the user scrolls away and brings the
// end back.
import { Timestamp } from '@velmora/core';
import { createRemoteBackend, MemoryTokenStorage } from '@velmora/core/adapters/remote';
import type { Page } from 'playwright-core';
import type { Flow, Step } from '../harness';
import { bubbles, button, checkAccessibility, freshEmail, screenshot } from '../harness';

export const LONG_CHAT_LENGTH = 160;
export const LONG_CHAT_TITLE = '很長的一段聊天';

/** The text of message i (0-based) of the seeded chat; the last one is easy to tell apart. */
export function longChatText(i: number): string {
  if (i === LONG_CHAT_LENGTH - 1) return `最後一則：謝謝你陪我聊了這麼久（${i + 1}）`;
  return i % 2 === 1 ? `第 ${i + 1} 則：今天想跟你說說我的一天，從早上開始。` : `第 ${i + 1} 則：我在這裡，慢慢說，我都在聽。`;
}

/**
 * Signs up `email` on the server at `baseUrl` and stores its user record and
 * one chat of `count` messages (oldest first, a minute apart). Returns the chat's id.
 */
export async function seedLongChat(baseUrl: string, email: string, password: string, count = LONG_CHAT_LENGTH): Promise<string> {
  const { store, accounts } = createRemoteBackend({ baseUrl, tokenStorage: new MemoryTokenStorage() });
  const user = await accounts.createUserWithEmailAndPassword(email, password);
  const start = Date.now() - count * 60_000;
  await store.set(`users/${user.uid}`, {
    uid: user.uid,
    email,
    name: '小安',
    createdAt: Timestamp.fromDate(new Date(start)),
    userType: 'free',
    tokensRemaining: 3500,
    age: null,
    birthday: null,
  });
  const chatId = store.newId();
  const chat = `users/${user.uid}/chats/${chatId}`;
  const last = Timestamp.fromDate(new Date(start + (count - 1) * 60_000));
  const batch = store.batch().set(chat, {
    timestamp: last,
    emojiReactions: [-999],
    title: LONG_CHAT_TITLE,
    isTitleUserEdited: true,
    lastMessage: longChatText(count - 1),
  });
  for (let i = 0; i < count; i++) {
    const docId = store.newId();
    batch.set(`${chat}/messages/${docId}`, {
      message: longChatText(i),
      docId,
      imageByteCode: '',
      source: i % 2 === 1 ? 'user' : 'chatbot',
      timestamp: Timestamp.fromDate(new Date(start + i * 60_000)),
    });
  }
  await batch.commit();
  await accounts.signOut();
  return chatId;
}

/** Signs in through the sign-in screen and waits for the greeting of the new chat it opens. */
export async function signInThroughTheForm(page: Page, email: string, password: string) {
  await page.getByText('你好，歡迎回來！').waitFor();
  await page.getByLabel('電子郵件').fill(email);
  await page.getByLabel('密碼').fill(password);
  await button(page, '登入').click();
  await bubbles(page).first().waitFor({ timeout: 15_000 });
}

/** Whether the bubble with this text lies inside the message list's visible area, with nothing hiding the content. */
export async function isShownInTheList(page: Page, text: string): Promise<boolean> {
  return Boolean(
    await page.evaluate(
      `((text) => {
        if (document.querySelector('[data-testid="initial-load"]')) return false;
        const list = [...document.querySelectorAll('[data-testid="message-list"]')].find((el) => el.getBoundingClientRect().height > 0);
        const bubble = [...document.querySelectorAll('[data-testid="message-bubble"]')].find((el) => el.getAttribute('aria-label') === text);
        if (!list || !bubble) return false;
        const a = list.getBoundingClientRect();
        const b = bubble.getBoundingClientRect();
        return b.height > 0 && b.top >= a.top - 1 && b.bottom <= a.bottom + 1;
      })(${JSON.stringify(text)})`,
    ),
  );
}

const email = freshEmail('long-chat');
const password = 'secret-pass';
const LAST = longChatText(LONG_CHAT_LENGTH - 1);

const steps: Step[] = [
  {
    name: 'a stored chat of 160 messages, opened from the home page, shows its last message',
    async run(page) {
      await seedLongChat(new URL(page.url()).origin, email, password);
      await signInThroughTheForm(page, email, password);
      await button(page, '返回').click();
      await page.getByRole('heading', { name: '與芷蘅的旅程' }).waitFor();
      await page.locator('[data-testid="chat-card"]').filter({ visible: true }).filter({ hasText: LONG_CHAT_TITLE }).first().click();
      await page.waitForFunction(`document.querySelectorAll('[data-testid="message-bubble"]').length > 0`);
      const deadline = Date.now() + 10_000;
      while (!(await isShownInTheList(page, LAST))) {
        if (Date.now() > deadline) throw new Error('the last of the 160 messages never came into view');
        await page.waitForTimeout(50);
      }
      if ((await button(page, '捲動到最新訊息').count()) > 0) throw new Error('the scroll-down button shows at the end of the chat');
      await screenshot(page, 'long-chat-390-end');
      await checkAccessibility(page, 'a chat of 160 messages');
    },
  },
  {
    name: 'scrolling up shows the scroll-down button, which brings the last message back',
    async run(page) {
      const list = page.locator('[data-testid="message-list"]').filter({ visible: true });
      const box = await list.boundingBox();
      if (!box) throw new Error('no message list');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -1500);
      await button(page, '捲動到最新訊息').waitFor();
      if (await isShownInTheList(page, LAST)) throw new Error('the last message is still in view after scrolling up');
      const firstShown = await bubbles(page).first().getAttribute('aria-label');
      await screenshot(page, 'long-chat-390-scrolled');
      await button(page, '捲動到最新訊息').click();
      const deadline = Date.now() + 5_000;
      while (!(await isShownInTheList(page, LAST))) {
        if (Date.now() > deadline) throw new Error(`the scroll-down button did not bring the last message back (first drawn: ${firstShown})`);
        await page.waitForTimeout(50);
      }
      await button(page, '捲動到最新訊息').waitFor({ state: 'detached' });
    },
  },
];

export const longChatFlow: Flow = { name: 'a long stored chat opens at its end', steps };
