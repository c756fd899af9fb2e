// The browser test in firebase mode: the web build (app/dist-firebase) against
// the Firebase deployment on this machine (Firestore, Auth and Functions
// emulators, started as `npm run emulators -w firebase` starts them, with the
// relay answering from the offline demo responder), in Chromium at 390×844.
// Prints "N passed, N failed"; without the Firestore emulator jar or Java it
// prints one SKIPPED line and runs nothing.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildFirebaseWebApp, builtTarget, FIREBASE_WEB_BUILD } from '../../firebase/scripts/buildWebApp';
import { type Deployment, firestoreUnavailableReason, startDeployment } from '../../firebase/scripts/emulators';
import { serveStatic } from '../../firebase/scripts/staticServer';
import { bubbles, button, freshEmail, longPress, results, runSteps, screenshot, sendAndAwaitReply, signUpToFirstChat, type Step } from './harness';
import { artifactsDir, findChromium } from './support';

const TIMEOUT_MS = 20_000;
const PHONE = { width: 390, height: 844 };
/**
 * Made once per run and shared by the steps: the first signs up with it, the last checks that its
 * account is gone.
 */
const email = freshEmail('firebase');

/** Admin reads of the emulators: both accept "owner" as an all-powerful token. */
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/**
 * Looks the address up in the Auth emulator; null when the reply names no user. Right after
 * sign-up a null fails the step, while after the deletion it is the wanted result.
 */
async function uidOf(deployment: Deployment, address: string): Promise<string | null> {
  const { host, port } = deployment.auth;
  const response = await fetch(`http://${host}:${port}/identitytoolkit.googleapis.com/v1/projects/${deployment.projectId}/accounts:lookup`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({ email: [address] }),
  });
  const body = (await response.json()) as { users?: Array<{ localId: string }> };
  return body.users?.[0]?.localId ?? null;
}

/** What the store holds of the user: their collections under users/{uid}, the user document, their records. */
async function storedOf(deployment: Deployment, uid: string): Promise<string[]> {
  const { host, port } = deployment.firestore;
  const base = `http://${host}:${port}/v1/projects/${deployment.projectId}/databases/(default)/documents`;
  const found: string[] = [];
  // In Firestore a document can be gone while collections beneath it remain, so the user document
  // and its collections are looked up separately.
  if ((await fetch(`${base}/users/${uid}`, { headers: OWNER })).status === 200) found.push(`users/${uid}`);
  const collections = (await (await fetch(`${base}/users/${uid}:listCollectionIds`, { method: 'POST', headers: OWNER, body: '{}' })).json()) as {
    collectionIds?: string[];
  };
  // Gives entries such as users/abc/savedChats, the form the reaction step searches for.
  found.push(...(collections.collectionIds ?? []).map((id) => `users/${uid}/${id}`));
  // These collections stand at the top level and refer to the user only by their userId field, so
  // listing what lies under users/{uid} would not find them.
  for (const collection of ['chatLogs', 'moderatedMessages', 'flaggedResponses']) {
    const query = {
      structuredQuery: {
        from: [{ collectionId: collection }],
        where: { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: uid } } },
      },
    };
    const rows = (await (await fetch(`${base}:runQuery`, { method: 'POST', headers: OWNER, body: JSON.stringify(query) })).json()) as Array<{
      document?: { name: string };
    }>;
    // A query without matches still answers with a row that has no document, so such rows are
    // dropped. Of the full resource name the part after /documents/ is kept, for example
    // chatLogs/x.
    found.push(...rows.filter((row) => row.document).map((row) => row.document!.name.split('/documents/')[1]));
  }
  return found;
}

/**
 * The steps build on one another and must run in this order on one page: the first creates the
 * account and sets uid, which the later ones use to read the store.
 */
function stepsFor(deployment: Deployment): Step[] {
  let uid: string | null = null;
  return [
    {
      name: 'firebase: sign up and get the greeting',
      async run(page) {
        await signUpToFirstChat(page, email);
        uid = await uidOf(deployment, email);
        if (!uid) throw new Error('the Auth emulator has no account for the new address');
        await screenshot(page, 'firebase-01-greeting');
      },
    },
    {
      name: 'firebase: chat through the relay function',
      async run(page) {
        await sendAndAwaitReply(page, '今天上班好累，想跟你聊聊。');
        const reply = await bubbles(page).last().textContent();
        // A new bubble alone does not prove that the relay answered: an empty one, or one that
        // contains 技術性問題, fails the step too.
        if (!reply || reply.includes('技術性問題')) throw new Error(`no reply from the relay: ${reply}`);
        await screenshot(page, 'firebase-02-reply');
      },
    },
    {
      name: 'firebase: react with love, stored in Firestore',
      async run(page) {
        await longPress(page, bubbles(page).last());
        await button(page, '愛心').click();
        await page.locator('[data-testid="reaction-pill"]').first().waitFor();
        // The screen shows the reaction first and writes it after.
        let stored: string[] = [];
        // Pauses 100 ms before each of up to 50 reads, so the write gets at least 5 seconds to
        // arrive; the loop ends as soon as savedChats is listed.
        for (let tries = 0; tries < 50 && !stored.includes(`users/${uid}/savedChats`); tries++) {
          await page.waitForTimeout(100);
          stored = await storedOf(deployment, uid!);
        }
        if (!stored.includes(`users/${uid}/savedChats`)) throw new Error(`no saved reply in the store: ${stored.join(', ')}`);
        await screenshot(page, 'firebase-03-reaction');
      },
    },
    {
      name: 'firebase: open the hub and find the chat',
      async run(page) {
        await button(page, '返回').click();
        await page.getByText('繼續上次聊天').waitFor();
        // The continue card and the recent list both show the chat, titled after its first input.
        const cards = page.getByText(/^今天上班好累/);
        // count() does not wait, so the first card must be on the page before the cards are
        // counted.
        await cards.first().waitFor();
        if ((await cards.count()) < 2) throw new Error('the chat is not both the one to continue and a recent one');
        await screenshot(page, 'firebase-04-hub');
      },
    },
    {
      name: 'firebase: delete the account, leaving nothing in the store',
      async run(page) {
        await openSettings(page);
        await button(page, '刪除帳號').click();
        const dialog = page.getByRole('dialog').filter({ hasText: '您確定要刪除您的帳號嗎？此操作無法撤銷，所有數據將被永久刪除。' });
        await dialog.waitFor();
        await screenshot(page, 'firebase-05-delete-dialog');
        // Searched inside the dialog and by exact name, because 刪除 is also the beginning of 刪除帳號,
        // the button on the settings page that opened it.
        await dialog.getByRole('button', { name: '刪除', exact: true }).click();
        // The store is read only once the sign-in screen is back; read earlier, it could still
        // hold documents that the deletion had yet to reach.
        await page.getByText('你好，歡迎回來！').waitFor();
        await screenshot(page, 'firebase-06-signed-out');
        // Passes only if the user document, the collections beneath it and the records in the
        // three top-level collections are all gone. The sign-in account lives in another emulator
        // and is checked on its own below.
        const left = await storedOf(deployment, uid!);
        if (left.length > 0) throw new Error(`documents of the deleted account remain: ${left.join(', ')}`);
        if (await uidOf(deployment, email)) throw new Error('the sign-in account remains');
      },
    },
  ];
}

/** The home screen's drawer, then its settings row. */
async function openSettings(page: Page) {
  await button(page, '開啟選單').click();
  await button(page, '設定').click();
  await button(page, '刪除帳號').waitFor();
}

/**
 * The deployment on the ports a reused build was made for, or (for a fresh
 * build, or when those ports are taken) on free ports with a new build.
 */
async function deploymentAndBuild(): Promise<Deployment> {
  const functions = { upstream: null, requestsPerMinute: 1000 };
  const reuse = process.env.E2E_SKIP_BUILD === '1' ? builtTarget() : null;
  if (reuse) {
    try {
      // The await keeps a failed start inside this try. Returning the bare promise would pass the
      // rejection to the caller, and the fallback to a new build would not run.
      return await startDeployment({ functions, ports: { firestore: reuse.firestore.port, auth: reuse.auth.port, functions: reuse.functions.port } });
    } catch (error) {
      console.log(`the ports of the earlier build are not free (${error instanceof Error ? error.message : String(error)}); building again`);
    }
  }
  // The deployment has to start before the build, which is given the running deployment as its
  // target.
  const deployment = await startDeployment({ functions });
  console.log(`building the web app in firebase mode into ${FIREBASE_WEB_BUILD}…`);
  try {
    buildFirebaseWebApp(deployment);
  } catch (error) {
    // When the build fails, main has not received the deployment yet and its finally block cannot
    // stop it, so the emulators are stopped here before the error goes on.
    await deployment.stop();
    throw error;
  }
  return deployment;
}

async function main() {
  const unavailable = firestoreUnavailableReason();
  if (unavailable) {
    // A skip returns without touching the exit code, so a machine that lacks the emulator does not
    // count as a failed run.
    console.log(`SKIPPED: Firebase browser test: Firestore emulator not available: ${unavailable}`);
    return;
  }
  // Comes before the cleanup because readdirSync throws on a directory that does not exist.
  mkdirSync(artifactsDir, { recursive: true });
  // Failure shots of an earlier run would read as this run's.
  for (const name of readdirSync(artifactsDir)) if (name.startsWith('failure-firebase-')) rmSync(join(artifactsDir, name));
  console.log('starting the Firestore, Auth and Functions emulators…');
  const deployment = await deploymentAndBuild();
  const web = await serveStatic(FIREBASE_WEB_BUILD);
  console.log(`web build at ${web.url}, relay at ${deployment.relayUrl}`);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-TW' });
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    // Both listeners are attached before the first page load, so errors during startup are caught
    // as well. The list is judged after the steps and adds one failure however long it is: three
    // errors raise results.failed by 1.
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
    await page.goto(web.url);
    await runSteps(page, stepsFor(deployment), 'firebase');
    if (pageErrors.length > 0) {
      results.failed += 1;
      console.log(`✗ no console errors\n  ${pageErrors.join('\n  ')}`);
    }
    await context.close();
  } finally {
    // Stops in the reverse order of the start: the browser goes first, so the page is not left
    // calling servers that have already gone.
    await browser.close();
    await web.stop();
    await deployment.stop();
  }
  console.log(`${results.passed} passed, ${results.failed} failed`);
  process.exitCode = results.failed > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : String(error));
  // A crash outside the steps still ends with a totals line that counts a failure, so the output
  // keeps its usual form.
  console.log('0 passed, 1 failed');
  process.exitCode = 1;
});
