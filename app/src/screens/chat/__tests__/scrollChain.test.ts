/*
 * Runs the scroll-to-end chain against a fake surface that follows a script of list heights and
 * logs each call. The chain waits a frame, reads the end, moves there, waits another frame and
 * reads again; if the end has moved, it starts over, up to 11 attempts. The logs show both what
 * was done and in which order. Two small helpers, the distance threshold and the easing curve, are
 * checked at the end.
 */
import { easeOut, isAwayFromEnd, SCROLL_ANIMATION_MS, SCROLL_RETRY_DELAY_MS, type ScrollSurface, scrollToEnd } from '../scrollChain';

/** A list whose end is given by a script of extents, one per read. */
function scriptedSurface(extents: Array<number | null>, last: number | null = extents[extents.length - 1] ?? null) {
  // A copy, because reading removes entries and the caller's array should stay whole.
  const reads = [...extents];
  const calls: string[] = [];
  let mounted = true;
  let attached = true;
  const surface: ScrollSurface & { calls: string[]; unmount(): void; detach(): void } = {
    calls,
    unmount: () => {
      mounted = false;
    },
    detach: () => {
      attached = false;
    },
    isMounted: () => mounted,
    isAttached: () => attached,
    // Each read uses up one script entry, so the number of entries decides what the chain sees at
    // each step. After the script ends, `last` is repeated, which by default looks like an end
    // that no longer moves.
    maxScrollExtent: () => (reads.length > 0 ? reads.shift()! : last),
    jumpTo: (offset) => {
      calls.push(`jump ${offset}`);
    },
    // Animation, frames and delays are only logged and resolve at once, so even the chains of 11
    // attempts take no real time.
    animateTo: async (offset, durationMs) => {
      calls.push(`animate ${offset} in ${durationMs}`);
    },
    nextFrame: async () => {
      calls.push('frame');
    },
    delay: async (ms) => {
      calls.push(`wait ${ms}`);
    },
  };
  return surface;
}

const jumps = (calls: string[]) => calls.filter((call) => call.startsWith('jump'));

describe('scrollToEnd', () => {
  it('jumps once when the end stays put', async () => {
    const surface = scriptedSurface([500, 500]);
    await expect(scrollToEnd(surface, { animate: false })).resolves.toBe('settled');
    // The first read gives the target 500, and the second, one frame after the jump, confirms it.
    expect(surface.calls).toEqual(['frame', 'jump 500', 'frame']);
  });

  it('follows the end while the content keeps growing', async () => {
    // target, check after jump; the check's value is the next target.
    const surface = scriptedSurface([100, 250, 250, 400, 400, 400]);
    await expect(scrollToEnd(surface, { animate: false })).resolves.toBe('settled');
    // The reads go in pairs: 100 then 250 has moved, 250 then 400 has moved, 400 then 400 has
    // settled, so three jumps.
    expect(jumps(surface.calls)).toEqual(['jump 100', 'jump 250', 'jump 400']);
  });

  it('waits 100 ms and retries while the list is not measured yet', async () => {
    const surface = scriptedSurface([null, null, 300, 300]);
    await expect(scrollToEnd(surface, { animate: false })).resolves.toBe('settled');
    // The two null reads cost a wait each and cause no jump. The third read gives the target and
    // the fourth confirms it.
    expect(surface.calls).toEqual(['frame', `wait ${SCROLL_RETRY_DELAY_MS}`, `wait ${SCROLL_RETRY_DELAY_MS}`, 'jump 300', 'frame']);
  });

  it('gives up after 11 attempts when the end never settles', async () => {
    let extent = 0;
    const surface = scriptedSurface([]);
    // The end grows by 100 at each read, so the check after a jump never equals its target.
    surface.maxScrollExtent = () => (extent += 100);
    await expect(scrollToEnd(surface, { animate: false })).resolves.toBe('attemptsExhausted');
    expect(jumps(surface.calls)).toHaveLength(11);
  });

  it('gives up after 11 attempts when the list is never measured', async () => {
    const surface = scriptedSurface([], null);
    await expect(scrollToEnd(surface, { animate: false })).resolves.toBe('attemptsExhausted');
    // An unmeasured list uses up attempts as well, so a list that never gets a size cannot keep
    // the chain running.
    expect(surface.calls.filter((call) => call.startsWith('wait'))).toHaveLength(11);
    expect(jumps(surface.calls)).toHaveLength(0);
  });

  it('animates in 300 ms when asked to', async () => {
    const surface = scriptedSurface([700, 700]);
    await scrollToEnd(surface, { animate: true });
    expect(surface.calls).toEqual(['frame', `animate 700 in ${SCROLL_ANIMATION_MS}`, 'frame']);
  });

  it.each([
    ['unmounted', (surface: ReturnType<typeof scriptedSurface>) => surface.unmount()],
    ['detached', (surface: ReturnType<typeof scriptedSurface>) => surface.detach()],
  ] as const)('stops when the screen is %s during the chain', async (end, leave) => {
    // The end would still be moving at 200 and 300, so without the stop more jumps would follow
    // the first.
    const surface = scriptedSurface([100, 200, 300]);
    // The screen is left in the middle of a jump, so the chain must look again after its awaits.
    // `end` serves both as test name and as expected result.
    surface.jumpTo = (offset) => {
      surface.calls.push(`jump ${offset}`);
      leave(surface);
    };
    await expect(scrollToEnd(surface, { animate: false })).resolves.toBe(end);
    expect(jumps(surface.calls)).toEqual(['jump 100']);
  });
});

describe('isAwayFromEnd', () => {
  it.each([
    [0, false],
    [200, false],
    [201, true],
    [1000, true],
  ])('%i px from the end → %s', (distance, away) => {
    // The threshold itself does not count as away: exactly 200 px is still at the end.
    expect(isAwayFromEnd(distance)).toBe(away);
  });
});

describe('easeOut', () => {
  it('runs from 0 to 1, rising, fast at first', () => {
    // Eleven samples from 0 to 1 in steps of 0.1. Each must exceed the one before, so the curve
    // may neither pause nor run back.
    const samples = Array.from({ length: 11 }, (_, i) => easeOut(i / 10));
    expect(samples[0]).toBe(0);
    expect(samples[10]).toBe(1);
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThan(samples[i - 1]);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });
});
