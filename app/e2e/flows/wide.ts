// The main path on desktop windows: the background covers the window and the
// app stays a centred, phone-wide column at every width; axe checks each screen.
import type { Flow, Step } from '../harness';
import { assertFramed, bubbles, button, checkAccessibility, freshEmail, longPress, screenshot, sendAndAwaitReply } from '../harness';

/**
 * Runs once for each flow while the module loads, so the address made here is shared by that
 * flow's steps and differs between the two flows. The label also prefixes the pictures: '1280'
 * gives `1280-01-sign-in.png`, which keeps one width from overwriting the other's.
 */
function mainPathSteps(label: string): Step[] {
  const email = freshEmail(`wide-${label}`);
  const shot = (page: Parameters<Step['run']>[0], name: string) => screenshot(page, `${label}-${name}`);
  return [
    {
      name: 'sign-in screen fills the window',
      async run(page) {
        await page.getByText('你好，歡迎回來！').waitFor();
        await assertFramed(page);
        await shot(page, '01-sign-in');
        await checkAccessibility(page, `sign-in at ${label}`);
      },
    },
    {
      name: 'sign up, onboarding and name',
      async run(page) {
        await button(page, '還沒有帳號？立即註冊').click();
        await page.getByLabel('姓名').fill('小安');
        await page.getByLabel('電子郵件').fill(email);
        await page.getByLabel('密碼').fill('secret-pass');
        await assertFramed(page);
        await checkAccessibility(page, `sign-up at ${label}`);
        await button(page, '註冊').click();
        await page.getByText('很高興認識你！').waitFor();
        await shot(page, '02-onboarding');
        await checkAccessibility(page, `onboarding at ${label}`);
        // Nothing is pressed between the onboarding screen and this one: the app moves on by
        // itself, and the wait allows it 10 seconds.
        await page.getByText('稱呼你？').waitFor({ timeout: 10_000 });
        await shot(page, '03-name');
        await checkAccessibility(page, `name at ${label}`);
        await page.getByLabel('輸入你的名字').fill('小安');
        await button(page, '繼續').click();
      },
    },
    {
      name: 'chat: greeting, a reply, a reaction and a flag',
      async run(page) {
        // The greeting has to be there before anything is sent. sendAndAwaitReply waits for two
        // bubbles more than it counted, so a greeting arriving after the count would be taken for
        // the reply.
        await bubbles(page).first().waitFor();
        await assertFramed(page);
        await page.getByTestId('ai-disclosure').waitFor();
        await sendAndAwaitReply(page, '今天上班好累，想跟你聊聊。');
        await shot(page, '04-chat');
        await checkAccessibility(page, `chat at ${label}`);
        await longPress(page, bubbles(page).last());
        await button(page, '愛心').click();
        // Waiting for the pill makes sure the reaction has landed before the second long press on
        // the same bubble begins.
        await page.locator('[data-testid="reaction-pill"]').first().waitFor();
        await longPress(page, bubbles(page).last());
        await button(page, '回報問題').click();
        const dialog = page.getByRole('dialog');
        await dialog.waitFor();
        // nth counts from zero, so this picks the third choice.
        await dialog.getByRole('radio').nth(2).click();
        await shot(page, '05-feedback-dialog');
        await checkAccessibility(page, `feedback dialog at ${label}`);
        await button(page, '提交').click();
        await page.getByText('感謝您的反饋！').waitFor();
        await shot(page, '06-thanks');
      },
    },
  ];
}

export const wide1280Flow: Flow = {
  name: 'wide 1280',
  viewport: { width: 1280, height: 800 },
  steps: [
    ...mainPathSteps('1280'),
    {
      name: 'the frame holds at 768 and 1024 wide',
      // Continues on the page the main path left, with the chat still open, so only the window
      // size changes.
      async run(page) {
        for (const width of [768, 1024]) {
          await page.setViewportSize({ width, height: 800 });
          // assertFramed measures once and does not retry, so the layout gets a moment to follow
          // the new size. At 768 px a 480 px column should leave 144 px on either side.
          await page.waitForTimeout(200);
          await assertFramed(page);
          await screenshot(page, `${width}-chat`);
        }
      },
    },
  ],
};

export const wide1920Flow: Flow = { name: 'wide 1920', viewport: { width: 1920, height: 1080 }, steps: mainPathSteps('1920') };
