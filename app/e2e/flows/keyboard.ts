// The app without a pointer: sign in with Tab and Enter, send a message, open
// the reaction menu on a reply from the keyboard, react, flag a reply with a
// reason chosen by keyboard, and close a dialog with Escape. Focus never
// lands behind an open dialog.
import type { Flow, Step } from '../harness';
import { bubbles, focused, focusIsInDialog, freshEmail, screenshot, tabTo } from '../harness';

const email = freshEmail('keyboard');
const password = 'secret-pass';
/**
 * Filled by the step that sends the message and read by the later steps to find the same bubble
 * again. It is an empty string until then, so those steps cannot run on their own.
 */
const reply = { text: '' };

/**
 * Reads the focus once, without retrying, so the caller must wait for whatever moves it first. The
 * label has to match exactly.
 */
async function expectFocus(page: Parameters<Step['run']>[0], label: string) {
  const now = await focused(page);
  if (now.label !== label) throw new Error(`the focus is on ${JSON.stringify(now)}, not on "${label}"`);
}

const steps: Step[] = [
  {
    name: 'sign in with Tab and Enter',
    async run(page) {
      await page.getByText('你好，歡迎回來！').waitFor();
      // The account exists already; only the sign-in is walked by keyboard.
      const status = await page.evaluate(
        async ([address, secret]) =>
          (
            await fetch('/auth/signup', {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ email: address, password: secret }),
            })
          ).status,
        [email, password],
      );
      // Without the account the form below could not get in, so a refused sign-up stops here with
      // its status instead of as a timeout later.
      if (status !== 200) throw new Error(`sign-up through the API answered ${status}`);
      await tabTo(page, (f) => f.label === '電子郵件', 'the e-mail field');
      // Typed through the keyboard rather than filled into a field, so the text lands wherever the
      // focus really is.
      await page.keyboard.type(email);
      await page.keyboard.press('Tab');
      // A single Tab must lead from the address to the password, which checks the order of the
      // form as well.
      await expectFocus(page, '密碼');
      await page.keyboard.type(password);
      // Enter in the password field submits the form; the sign-in button is not touched.
      await page.keyboard.press('Enter');
      await bubbles(page).first().waitFor();
    },
  },
  {
    name: 'send a message from the keyboard',
    async run(page) {
      // Taken before sending, so the wait below asks for two more bubbles, the message and its
      // reply: from 1 it waits for 3.
      const before = await bubbles(page).count();
      await tabTo(page, (f) => f.label === '輸入訊息', 'the message field');
      await page.keyboard.type('今天有點累，陪我聊聊好嗎？');
      await page.keyboard.press('Tab');
      await expectFocus(page, '傳送');
      await page.keyboard.press('Enter');
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="message-bubble"]').length >= n + 2, before);
      reply.text = (await bubbles(page).last().getAttribute('aria-label')) ?? '';
    },
  },
  {
    name: 'Enter on the focused reply opens the reaction menu; it waits while focused; Enter reacts',
    async run(page) {
      // Goes backwards because the focus was left on the send button, past the messages. The text
      // is compared too, so stopping at another bubble does not count.
      await tabTo(page, (f) => f.testId === 'message-bubble' && f.label === reply.text, 'the last reply', { backwards: true });
      await page.keyboard.press('Enter');
      await page.getByTestId('reaction-menu').waitFor();
      // Opening the menu must move the focus onto its first reaction without a further key.
      await expectFocus(page, '愛心');
      // Longer than the menu's three seconds: with the focus in it, it stays.
      await page.waitForTimeout(3500);
      if ((await page.getByTestId('reaction-menu').count()) === 0) throw new Error('the menu closed while it had the focus');
      await screenshot(page, 'keyboard-01-reaction-menu');
      await page.keyboard.press('Tab');
      await expectFocus(page, '讚');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="reaction-pill"]').first().waitFor();
      await page.getByTestId('reaction-menu').waitFor({ state: 'detached' });
      // Read after the menu has left the document, when the focus must be back on a bubble rather
      // than lost with the menu.
      const now = await focused(page);
      if (now.testId !== 'message-bubble') throw new Error(`after the reaction the focus is on ${JSON.stringify(now)}`);
    },
  },
  {
    name: 'Shift+F10 opens the menu; the flag opens the feedback dialog; a reason chosen with Space and arrows; Enter submits',
    async run(page) {
      // Pressed without moving first: it relies on the bubble focused at the end of the step
      // before.
      await page.keyboard.press('Shift+F10');
      await page.getByTestId('reaction-menu').waitFor();
      await tabTo(page, (f) => f.label === '回報問題', 'the flag');
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      if (!(await focusIsInDialog(page))) throw new Error('the focus did not move into the dialog');
      // Round the whole dialog twice: the focus never leaves it.
      for (let i = 0; i < 12; i += 1) {
        await page.keyboard.press('Tab');
        // Checked after each Tab, so a focus that slips out and comes back in is caught as well.
        if (!(await focusIsInDialog(page))) throw new Error(`Tab left the dialog, to ${JSON.stringify(await focused(page))}`);
      }
      // The twelve Tabs can end anywhere in the dialog, so the reasons are looked up afresh.
      await tabTo(page, (f) => f.role === 'radio', 'the reasons');
      await expectFocus(page, '沒有幫助');
      // Space chooses the first reason; each ArrowDown then moves both the focus and the choice
      // one on, so two of them end at the third, 不準確.
      await page.keyboard.press('Space');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await expectFocus(page, '不準確');
      // Reading an attribute needs exactly one match in Playwright, so this also fails when two
      // reasons are checked, or none.
      const checked = await dialog.getByRole('radio', { checked: true }).getAttribute('aria-label');
      if (checked !== '不準確') throw new Error(`the chosen reason is ${checked}`);
      await screenshot(page, 'keyboard-02-feedback-dialog');
      await tabTo(page, (f) => f.label === '提交', 'Submit');
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      await page.getByText('感謝您的反饋！').waitFor();
    },
  },
  {
    name: 'the context-menu key opens the menu; Escape closes the dialog and gives the focus back',
    async run(page) {
      // Finds the reply by its text again, since this step does not count on where the submitted
      // dialog left the focus.
      await tabTo(page, (f) => f.testId === 'message-bubble' && f.label === reply.text, 'the last reply', { backwards: true });
      await page.keyboard.press('ContextMenu');
      await page.getByTestId('reaction-menu').waitFor();
      await tabTo(page, (f) => f.label === '回報問題', 'the flag');
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // The focus may return slightly after the dialog is gone, and focused() is asked just once,
      // so a short pause comes first.
      await page.waitForTimeout(100);
      const now = await focused(page);
      if (now.testId !== 'message-bubble') throw new Error(`after Escape the focus is on ${JSON.stringify(now)}`);
    },
  },
];

export const keyboardFlow: Flow = { name: 'keyboard', steps };
