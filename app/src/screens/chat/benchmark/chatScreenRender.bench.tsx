/**
 * Jest entry for the chat screen's render timing. Not part of the test run:
 *   npx jest --testMatch '**\/*.bench.tsx' src/screens/chat/benchmark
 */
import { formatChatRenderTiming, measureChatScreenRender } from './chatRenderTiming';

it('measures the chat screen with 160 messages', async () => {
  const timing = await measureChatScreenRender(160, 5);
  // Printed for the benchmark report; no time is asserted.
  process.stdout.write(`${formatChatRenderTiming(timing)}\n`);
  expect(timing.bubblesDrawn).toBeGreaterThan(0);
}, 120_000);
