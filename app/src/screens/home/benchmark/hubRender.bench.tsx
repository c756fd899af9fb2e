/**
 * Jest entry for the hub's render timing. Not part of the test run:
 *   npx jest --testMatch '**\/*.bench.tsx' src/screens/home/benchmark
 */
import { formatHubRenderTiming, measureHubRender } from './hubRenderTiming';

it('measures the home page and the recent list with 100 chats', async () => {
  const timing = await measureHubRender(100, 5);
  // Printed for the benchmark report; no time is asserted.
  process.stdout.write(`${formatHubRenderTiming(timing).join('\n')}\n`);
  expect(timing.homeMs).toBeGreaterThan(0);
}, 180_000);
