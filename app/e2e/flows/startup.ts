// Start-up in the browser: the page draws its own progress indicator before
// any script has run; React's first render replaces it with the sign-in
// screen, or, while the configuration is still on its way after a while, with
// its own progress screen, and nothing of the page's indicator is left behind.
import type { Page, Route } from 'playwright-core';
import type { Flow, Step } from '../harness';
import { checkAccessibility, screenshot } from '../harness';

const GREETING = '你好，歡迎回來！';
const pageProgress = (page: Page) => page.locator('#page-progress');
const progressBars = (page: Page) => page.getByRole('progressbar');

async function expectNoProgressLeft(page: Page) {
  await page.getByText(GREETING).waitFor();
  if ((await pageProgress(page).count()) > 0) throw new Error("the page's own progress indicator is still in the page");
  if ((await progressBars(page).count()) > 0) throw new Error('a progress indicator is still shown beside the sign-in screen');
}

const steps: Step[] = [
  {
    name: 'a configuration held back: the page shows its indicator, then the app its own, then the sign-in screen',
    async run(page) {
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/store/get', async (route: Route) => {
        await held;
        await route.continue();
      });
      try {
        await page.reload({ waitUntil: 'commit' });
        await pageProgress(page).waitFor();
        await page.getByRole('progressbar', { name: '載入中' }).first().waitFor();
        await screenshot(page, 'startup-page-progress');
        // After a while React takes the page over with its own indicator.
        await page.getByTestId('startup-progress').waitFor();
        if ((await pageProgress(page).count()) > 0) throw new Error("the page's indicator is still there beside the app's");
        if ((await progressBars(page).count()) !== 1) throw new Error('not exactly one progress indicator is shown');
      } finally {
        release();
      }
      await expectNoProgressLeft(page);
      await page.unroute('**/store/get');
    },
  },
  {
    name: 'a plain load draws the sign-in screen in place of the page indicator, at 390 and 1280 px',
    async run(page) {
      await page.reload();
      await expectNoProgressLeft(page);
      await checkAccessibility(page, 'sign-in after start-up');
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.reload();
      await expectNoProgressLeft(page);
      await screenshot(page, 'startup-signin-1280');
      await page.setViewportSize({ width: 390, height: 844 });
    },
  },
];

export const startupFlow: Flow = { name: 'start-up', steps };
