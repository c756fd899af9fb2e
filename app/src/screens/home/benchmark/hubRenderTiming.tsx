import { act, cleanup, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { manyChats, storeChats } from '../../../components/chatList/testing/hubFixtures';
import { AppText } from '../../../components/common/AppText';
import type { FirstScreen } from '../../../navigation/RootNavigator';
import { renderShell } from '../../../testing/appTestWorld';
import { ChatTestHosts, createChatTestWorld } from '../../../testing/chatTestKit';

export interface HubRenderTiming {
  chatCount: number;
  runs: number;
  /** Median first draw of 100 plain text rows, the yardstick, in ms. */
  plainRowsMs: number;
  homeMs: number;
  recentMs: number;
  /** Median redraw of the home page after ChatProvider notifies, in ms. */
  homeRedrawMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timePlainRows(count: number): Promise<number> {
  const start = performance.now();
  await render(
    <ChatTestHosts>
      <ScrollView>
        {Array.from({ length: count }, (_, i) => (
          <AppText key={i} testID="plain-row">{`第 ${i} 行：今天想跟你說說我的一天。`}</AppText>
        ))}
      </ScrollView>
    </ChatTestHosts>,
  );
  await screen.findAllByTestId('plain-row');
  const elapsed = performance.now() - start;
  await cleanup();
  return elapsed;
}

/** A signed-in library of `count` loaded chats (a few pinned and favourite), then the screen's first draw. */
async function timeScreen(count: number, firstScreen: FirstScreen, redraws?: number[]): Promise<number> {
  const world = await createChatTestWorld();
  await storeChats(
    world,
    manyChats(count).map((chat, i) => ({ ...chat, isPinned: i === 3 || i === 7, isFavorite: i % 4 === 0, emojiReactions: [-999, i % 4] })),
  );
  await world.services.chatProvider.fetchAllChats();
  const start = performance.now();
  await renderShell(world, firstScreen);
  await screen.findAllByTestId('chat-card', {}, { timeout: 10_000 });
  const elapsed = performance.now() - start;
  if (redraws) {
    const redrawStart = performance.now();
    // A draft saved: a change that notifies without touching the list.
    await act(async () => world.services.chatProvider.saveDraftMessage('c1', '還沒說完'));
    redraws.push(performance.now() - redrawStart);
  }
  await cleanup();
  world.services.authProvider.dispose();
  return elapsed;
}

/**
 * Times the home page and the recent list with `chatCount` chats against the
 * same number of plain text rows, in the jest test renderer (one warm-up run
 * of each first, as the first render of any tree pays for loading modules).
 */
export async function measureHubRender(chatCount = 100, runs = 5): Promise<HubRenderTiming> {
  await timePlainRows(chatCount);
  await timeScreen(chatCount, 'Dashboard');
  await timeScreen(chatCount, 'RecentChats');
  const plain: number[] = [];
  const home: number[] = [];
  const recent: number[] = [];
  const redraws: number[] = [];
  for (let run = 0; run < runs; run++) {
    plain.push(await timePlainRows(chatCount));
    home.push(await timeScreen(chatCount, 'Dashboard', redraws));
    recent.push(await timeScreen(chatCount, 'RecentChats'));
  }
  return { chatCount, runs, plainRowsMs: median(plain), homeMs: median(home), recentMs: median(recent), homeRedrawMs: median(redraws) };
}

/** Lines for the benchmark report. */
export function formatHubRenderTiming(t: HubRenderTiming): string[] {
  const ratio = (ms: number) => (ms / t.plainRowsMs).toFixed(2);
  return [
    `${t.chatCount} plain text rows: ${t.plainRowsMs.toFixed(1)} ms (median of ${t.runs})`,
    `home page, ${t.chatCount} chats: ${t.homeMs.toFixed(1)} ms, ${ratio(t.homeMs)}× the plain rows; redraw after a change ${t.homeRedrawMs.toFixed(1)} ms`,
    `recent list, ${t.chatCount} chats: ${t.recentMs.toFixed(1)} ms, ${ratio(t.recentMs)}× the plain rows`,
  ];
}
