/**
 * Scrolling the message list to its end. The list is laid out from its end
 * (MessageList), so the end is offset 0 and stays put while bubbles lay out:
 * a chain settles on its first jump once the list is measured. It still waits
 * for the measurement and jumps again if the end moved, giving up after a
 * fixed number of attempts. Everything it touches goes through ScrollSurface,
 * so it can be driven by a real list or by a test.
 */
export interface ScrollSurface {
  isMounted(): boolean;
  /** The list exists on screen (its ref is set). */
  isAttached(): boolean;
  /** The offset of the list's end, or null until the list is measured. */
  maxScrollExtent(): number | null;
  jumpTo(offset: number): void;
  /** Resolves when the animated scroll has finished. */
  animateTo(offset: number, durationMs: number): Promise<void>;
  nextFrame(): Promise<void>;
  delay(ms: number): Promise<void>;
}

/** Attempts are numbered 0 to 10: at most 11 per chain. */
export const LAST_SCROLL_ATTEMPT = 10;
export const SCROLL_RETRY_DELAY_MS = 100;
export const SCROLL_ANIMATION_MS = 300;
/** Farther than this from the end, the scroll-down button shows. */
export const SCROLL_DOWN_BUTTON_THRESHOLD = 200;

export type ScrollChainEnd = 'settled' | 'unmounted' | 'detached' | 'attemptsExhausted';

export interface ScrollToEndOptions {
  animate: boolean;
}

/**
 * Waits for the next frame, then scrolls to the end, retrying while the end
 * keeps moving. Resolves with the reason the chain stopped.
 */
export async function scrollToEnd(surface: ScrollSurface, options: ScrollToEndOptions): Promise<ScrollChainEnd> {
  await surface.nextFrame();
  for (let attempts = 0; ; attempts++) {
    if (!surface.isMounted()) return 'unmounted';
    if (!surface.isAttached()) return 'detached';
    if (attempts > LAST_SCROLL_ATTEMPT) return 'attemptsExhausted';

    const target = surface.maxScrollExtent();
    if (target === null) {
      await surface.delay(SCROLL_RETRY_DELAY_MS);
      continue;
    }

    if (options.animate) {
      await surface.animateTo(target, SCROLL_ANIMATION_MS);
    } else {
      surface.jumpTo(target);
    }
    await surface.nextFrame();

    if (!surface.isMounted()) return 'unmounted';
    if (!surface.isAttached()) return 'detached';
    const extentNow = surface.maxScrollExtent();
    if (extentNow !== null && extentNow > target) continue;
    return 'settled';
  }
}

/** The user counts as away from the end when more than 200 px above it. */
export function isAwayFromEnd(distanceFromEnd: number): boolean {
  return distanceFromEnd > SCROLL_DOWN_BUTTON_THRESHOLD;
}

/** Ease-out cubic (0, 0, 0.58, 1) for the animated scroll, t from 0 to 1. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection, then return y(s).
  const x1 = 0;
  const x2 = 0.58;
  const y1 = 0;
  const y2 = 1;
  const bezier = (s: number, p1: number, p2: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    s = (low + high) / 2;
    if (bezier(s, x1, x2) < t) low = s;
    else high = s;
  }
  return bezier(s, y1, y2);
}
