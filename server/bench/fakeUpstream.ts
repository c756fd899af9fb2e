// The fake completion service in a process of its own, for `npm run bench`:
// every completion and moderation answers after a fixed delay. Prints its
// address as one line and runs until its parent ends it.
import { moderationResult, startFakeOpenAiServer } from '@velmora/core/testing';

export const UPSTREAM_DELAY_MS = Number(process.env.BENCH_UPSTREAM_DELAY_MS ?? 50);

const upstream = await startFakeOpenAiServer();
upstream.setDefaultCompletion((_request, count) => ({ content: `好的，我在聽。（${count}）`, delayMs: UPSTREAM_DELAY_MS }));
upstream.setDefaultModeration(() => ({ result: moderationResult(), delayMs: UPSTREAM_DELAY_MS }));
// The fake keeps every request it saw; forget them now and then so a long run stays small.
setInterval(() => upstream.requests.splice(0, upstream.requests.length), 2_000).unref();
console.log(`upstream ${upstream.baseUrl}`);
