// The review console and the data export, end to end on the local server: a
// user exports their data from settings and the downloaded archive holds
// their account; an operator (named by VELMORA_OPERATOR_EMAILS) opens the
// console, filters flags by reason and month, and downloads the CSV of what it lists.
import { readFileSync } from 'node:fs';
import { EXPORT_DATA_FILE, parseCsv, readZipArchive, REVIEW_COLUMNS, Timestamp } from '@velmora/core';
import { createRemoteBackend, MemoryTokenStorage } from '@velmora/core/adapters/remote';
import type { Download, Page } from 'playwright-core';
import type { Flow, Step } from '../harness';
import { button, checkAccessibility, freshEmail, screenshot, sendAndAwaitReply, signUpToFirstChat } from '../harness';
import { type RunningServer, startLocalServer } from '../support';

/**
 * Fixed before any step runs, because the server is told the operator's address when it starts,
 * well before the operator signs up.
 */
const operatorEmail = freshEmail('operator');
const userEmail = freshEmail('exporter');
const FIRST_MESSAGE = '今天想整理一下心情';
let server: RunningServer | null = null;

/** This month and the one before, in UTC as the console counts them. */
const now = new Date();
/**
 * getUTCMonth counts from 0, hence the + 1, and the month is padded to two digits: May 2025 gives
 * 2025-05, the form typed into the month filter.
 */
const thisMonth = `${now.getUTCFullYear()}-${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
/**
 * Date.UTC carries a month of -1 into the year before, so in January this is 10 December. The
 * tenth lies well inside the month, away from either edge.
 */
const lastMonthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 10);

/** Flags of two other users, written through the store as the app writes them. */
async function seedFlags(url: string) {
  // Chosen so that both filters matter: the reason 不準確 alone matches two flags, this month alone
  // matches two, and only together do they leave the one that the filter step expects.
  const flags: Array<[string, number]> = [
    ['不準確', Date.now() - 60_000],
    ['沒有幫助', Date.now() - 50_000],
    ['不準確', lastMonthStart],
  ];
  for (const [index, [reason, ms]] of flags.entries()) {
    // Each flag gets its own backend and token storage, so each flagger signs up in a separate
    // session and writes the record as its own user.
    const { store, accounts } = createRemoteBackend({ baseUrl: url, tokenStorage: new MemoryTokenStorage() });
    const user = await accounts.createUserWithEmailAndPassword(freshEmail(`flagger${index}`), 'secret-pass');
    const id = `${ms}-${user.uid}`;
    await store.create(`flaggedResponses/${id}`, {
      id,
      userId: user.uid,
      chatId: 'c1',
      messageId: 'm1',
      messageText: `回覆 ${index}`,
      reason,
      userFeedback: '',
      timestamp: Timestamp.fromMillis(ms),
      rawInput: '你好',
      processedInput: '你好',
      rawResponse: `回覆 ${index}`,
      processedResponse: `回覆 ${index}`,
      shortTermMemory: null,
      longTermMemory: null,
    });
  }
}

/**
 * Starts from an open chat, where signUpToFirstChat leaves the page, and goes back to the home
 * screen first. Waiting for the heading at the end lets callers look at the settings at once.
 */
async function openSettings(page: Page) {
  await button(page, '返回').click();
  await button(page, '開啟選單').click();
  await page.getByTestId('app-drawer').getByRole('button', { name: '設定', exact: true }).click();
  await page.getByRole('heading', { name: '帳號' }).waitFor();
}

async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download is set up before the click. Clicking first could let the event pass
  // before anything listens for it, and the wait would then time out.
  const [download] = (await Promise.all([page.waitForEvent('download'), click()])) as [Download, void];
  // path() resolves only when the download has finished, so the file is complete when it is read.
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: readFileSync(path) };
}

const steps: Step[] = [
  {
    name: 'a server with an operator, and flags of other users',
    async run(page) {
      server = await startLocalServer({ VELMORA_OPERATOR_EMAILS: operatorEmail });
      await seedFlags(server.url);
      await page.goto(server.url);
    },
  },
  {
    name: 'a user talks, then exports their data from settings and the archive holds it',
    async run(page) {
      await signUpToFirstChat(page, userEmail);
      await sendAndAwaitReply(page, FIRST_MESSAGE);
      await openSettings(page);
      // count() does not wait and would be 0 on a page still being drawn; the check means
      // something because openSettings has already waited for the settings heading.
      if ((await button(page, '審閱主控台').count()) > 0) throw new Error('a user is offered the review console');
      await screenshot(page, 'console-01-settings-export');
      const file = await downloaded(page, () => button(page, '匯出我的資料').click());
      if (!/^velmora-export-\d{4}-\d{2}-\d{2}\.zip$/.test(file.name)) throw new Error(`unexpected file name ${file.name}`);
      const entries = readZipArchive(new Uint8Array(file.bytes));
      const data = JSON.parse(new TextDecoder().decode(entries.find((entry) => entry.name === EXPORT_DATA_FILE)!.bytes));
      if (data.user?.data?.email !== userEmail) throw new Error('the export does not hold the user record');
      const messages = data.chats.flatMap((chat: { messages: Array<{ data: { message: string } }> }) => chat.messages.map((m) => m.data.message));
      // Three is the least a chat holds by now: the greeting, the user's message and the reply to
      // it. The messages of all exported chats are counted together.
      if (!messages.includes(FIRST_MESSAGE) || messages.length < 3) throw new Error(`the export misses messages: ${JSON.stringify(messages)}`);
      const transcripts = entries.filter((entry) => entry.name.startsWith('transcripts/'));
      if (transcripts.length !== data.chats.length) throw new Error('one transcript per chat expected');
      if (!transcripts.some((entry) => new TextDecoder().decode(entry.bytes).includes(FIRST_MESSAGE))) throw new Error('no transcript holds the message');
      await page.getByText('你的資料已下載。').waitFor();
    },
  },
  {
    name: 'the operator signs up, finds the console in settings and opens it',
    async run(page) {
      await button(page, '登出').click();
      // The first click asks for confirmation, and the confirming button has the same name; last()
      // picks the one that comes later in the page.
      await button(page, '登出').last().click();
      await page.getByText('你好，歡迎回來！').waitFor();
      await signUpToFirstChat(page, operatorEmail);
      await openSettings(page);
      await button(page, '審閱主控台').click();
      // The three are the flags from seedFlags: this server was started for the flow, and the
      // exporting user flagged nothing.
      await page.getByText('已列出 3 筆').waitFor();
      await screenshot(page, 'console-02-flags-1280');
      await checkAccessibility(page, 'review console: flags');
    },
  },
  {
    name: 'filters flags by reason and month, and downloads the CSV of the rows listed',
    async run(page) {
      await page.getByLabel('原因').fill('不準確');
      await page.getByLabel('從（YYYY-MM 或 YYYY-MM-DD，UTC）').fill(thisMonth);
      // The upper bound includes the month it names, so the same month in both fields selects
      // exactly that month.
      await page.getByLabel('到（含當月或當日）').fill(thisMonth);
      await button(page, '套用篩選').click();
      await page.getByText('已列出 1 筆').waitFor();
      await button(page, '顯示對話脈絡').click();
      await page.getByText('回覆的輸入:').waitFor();
      await screenshot(page, 'console-03-filtered');
      const file = await downloaded(page, () => button(page, '下載 CSV').click());
      const [header, ...rows] = parseCsv(file.bytes.toString('utf8'));
      if (file.name !== 'flags.csv') throw new Error(`unexpected file name ${file.name}`);
      // Comparing the JSON text checks the names of the columns and their order in one go.
      if (JSON.stringify(header) !== JSON.stringify(REVIEW_COLUMNS.flags)) throw new Error(`unexpected header ${header.join(',')}`);
      const reason = header.indexOf('reason');
      // An export that ignored the filters would bring three rows here, not one.
      if (rows.length !== 1 || rows[0][reason] !== '不準確') throw new Error(`the CSV does not match the list: ${JSON.stringify(rows)}`);
      const listedId = await page.getByTestId('review-record').first().innerText();
      // innerText returns the whole text of the listed record, so the test is whether the CSV
      // row's first column appears somewhere in it.
      if (!listedId.includes(rows[0][0])) throw new Error('the CSV row is not the listed record');
    },
  },
  {
    name: 'the monthly counts with their chart, at desktop and phone widths',
    async run(page) {
      await page.getByRole('tab', { name: '每月統計' }).click();
      await page.getByRole('img', { name: '每月統計圖' }).waitFor();
      await screenshot(page, 'console-04-counts-1280');
      await checkAccessibility(page, 'review console: monthly counts');
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByRole('tab', { name: '標記回覆' }).click();
      // Three again, not one: after the change of tabs the list is expected without the filters of
      // the step before.
      await page.getByText('已列出 3 筆').waitFor();
      await screenshot(page, 'console-05-flags-390');
      await checkAccessibility(page, 'review console at phone width');
      await server?.stop();
      server = null;
    },
  },
];

export const consoleFlow: Flow = { name: 'console', viewport: { width: 1280, height: 900 }, steps };
