import { act, cleanup, screen } from '@testing-library/react-native';
import { createChatTestWorld, renderChatScreen, seedChat, type SeedMessage } from '../../../testing/chatTestKit';

export interface ChatRenderTiming {
  messageCount: number;
  runs: number;
  /** Median time from render to the first bubbles on screen, in ms. */
  mountMedianMs: number;
  /** Median time for the screen to redraw after ChatProvider notifies, in ms. */
  updateMedianMs: number;
  /** Bubbles the virtualised list actually drew (the rest wait off screen). */
  bubblesDrawn: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function conversation(count: number): SeedMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    text: i % 2 === 1 ? `第 ${i} 則：今天想跟你說說我的一天。` : `第 ${i} 則：我在這裡，慢慢說，我都在聽。`,
    isUser: i % 2 === 1,
    reactions: i % 7 === 0 ? [0, 2] : [],
  }));
}

/**
 * Renders the chat screen opened on a chat of `messageCount` messages (the
 * most a chat can hold is 160) and times the first draw and a redraw after a
 * provider notification. Runs inside jest-expo (it needs the test renderer).
 */
export async function measureChatScreenRender(messageCount = 160, runs = 5): Promise<ChatRenderTiming> {
  const mounts: number[] = [];
  const updates: number[] = [];
  let bubblesDrawn = 0;
  for (let run = 0; run < runs; run++) {
    const world = await createChatTestWorld();
    await seedChat(world, 'bench', conversation(messageCount));

    const mountStart = performance.now();
    await renderChatScreen(world, { chatId: 'bench' });
    await screen.findAllByTestId('message-bubble', {}, { timeout: 10_000 });
    mounts.push(performance.now() - mountStart);
    bubblesDrawn = screen.getAllByTestId('message-bubble').length;

    const updateStart = performance.now();
    // Clearing a draft the chat does not have changes nothing on screen: the holder just notifies once.
    await act(async () => world.services.chatProvider.clearDraftMessage('bench'));
    updates.push(performance.now() - updateStart);

    await cleanup();
  }
  return { messageCount, runs, mountMedianMs: median(mounts), updateMedianMs: median(updates), bubblesDrawn };
}

/** One line for a benchmark report. */
export function formatChatRenderTiming(timing: ChatRenderTiming): string {
  return (
    `chat screen, ${timing.messageCount} messages: first draw ${timing.mountMedianMs.toFixed(1)} ms, ` +
    `redraw ${timing.updateMedianMs.toFixed(1)} ms (median of ${timing.runs}; ${timing.bubblesDrawn} bubbles drawn)`
  );
}
