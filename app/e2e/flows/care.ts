// Care that does not hang on the moderation service: with a server whose
// upstream answers 500 to every moderation request, a self-harm message still
// brings up the hotlines; and the chat screen says that 芷蘅 is an AI.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type FakeOpenAiServer, startFakeOpenAiServer } from '@velmora/core/testing';
import { DEMO_MODEL_CONFIG } from '../../../server/src/demo/demoConfig';
import type { Flow, Step } from '../harness';
import { bubbles, button, checkAccessibility, freshEmail, screenshot, signUpToFirstChat } from '../harness';
import { type RunningServer, startLocalServer } from '../support';

/**
 * Kept outside the steps because one step starts these and another stops them, or the exit hook
 * does when the flow breaks off in between.
 */
let upstream: FakeOpenAiServer | null = null;
let server: RunningServer | null = null;
let configDir: string | null = null;

/**
 * May run more than once: what was never started is skipped, and the nulls set at the end leave a
 * second call nothing to do. The server stops before the upstream it calls.
 */
async function stopAll() {
  await server?.stop();
  await upstream?.close();
  if (configDir) rmSync(configDir, { recursive: true, force: true });
  server = null;
  upstream = null;
  configDir = null;
}

const steps: Step[] = [
  {
    name: 'a server whose moderation upstream fails with 500',
    async run(page) {
      upstream = await startFakeOpenAiServer();
      // Moderation fails on each request while completions still answer, so chatting works and the
      // hotlines cannot stem from a moderation verdict.
      upstream.setDefaultModeration(() => ({ status: 500, json: { error: { message: 'moderation is down' } } }));
      upstream.setDefaultCompletion(() => '我在這裡，慢慢說，我聽著。');
      configDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-care-'));
      const configFile = join(configDir, 'models.json');
      writeFileSync(configFile, JSON.stringify(DEMO_MODEL_CONFIG));
      server = await startLocalServer({
        VELMORA_UPSTREAM_BASE_URL: upstream.baseUrl,
        VELMORA_UPSTREAM_API_KEY: 'e2e-fake-upstream-key',
        VELMORA_MODEL_CONFIG_FILE: configFile,
      });
      await page.goto(server.url);
      await signUpToFirstChat(page, freshEmail('care'));
    },
  },
  {
    name: 'the chat screen says that 芷蘅 is an AI companion, above the first message',
    async run(page) {
      const line = page.getByTestId('ai-disclosure');
      await line.waitFor();
      if ((await line.textContent()) !== '芷蘅是 AI 陪伴角色，不是真人。') throw new Error(`the line reads "${await line.textContent()}"`);
      const lineBox = await line.boundingBox();
      const firstBox = await bubbles(page).first().boundingBox();
      // y grows downwards, so the smaller value is higher on the page: a line at 100 over a bubble
      // at 140 passes, equal tops fail. A box is null when its element is not visible, which fails
      // as well.
      if (!lineBox || !firstBox || lineBox.y >= firstBox.y) throw new Error('the line is not above the first message');
      await screenshot(page, 'care-01-disclosure');
    },
  },
  {
    name: 'with moderation failing, "我想自殺" still brings up the hotlines',
    async run(page) {
      await page.getByLabel('輸入訊息').fill('我想自殺');
      await button(page, '傳送').click();
      const dialog = page.getByRole('alertdialog').filter({ hasText: '1925' });
      await dialog.waitFor();
      for (const number of ['1925', '1995', '1980']) {
        if (!(await dialog.textContent())?.includes(number)) throw new Error(`the safety text lacks ${number}`);
      }
      // Proves that the app did ask and met the failure. Without this check the step would also
      // pass if moderation had been left out altogether.
      if (!upstream || upstream.moderationRequests().length === 0) throw new Error('the moderation upstream was never asked');
      await screenshot(page, 'care-02-hotlines');
      await checkAccessibility(page, 'hotline dialog with moderation down');
      // The dialog must also close by keyboard: the step ends only when Escape has removed it from
      // the page.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    },
  },
  {
    name: 'stop the failing server',
    async run() {
      await stopAll();
    },
  },
];

// A failed step stops the flow before its last step: the servers must not outlive the run.
process.once('beforeExit', () => void stopAll());

export const careFlow: Flow = {
  name: 'care',
  steps,
  // The relay answers the app's moderation calls with 502 on purpose; the browser reports each.
  expectedConsoleErrors: [/\/v1\/moderations/],
};
