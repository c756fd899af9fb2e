/**
 * The reaction menu's self-removal: it goes after `ms` unless something in it
 * has the focus. Focus inside holds the countdown; when the focus leaves, a
 * fresh countdown starts, so a keyboard or screen-reader user is never cut
 * off while choosing.
 */
export interface MenuTimer {
  /** Focus entered the menu. */
  hold(): void;
  /** Focus left the menu. */
  release(): void;
  /** The menu went by a choice: no later expiry. */
  cancel(): void;
}

export function startMenuTimer(ms: number, onExpire: () => void): MenuTimer {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let done = false;
  const start = () => {
    if (done) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      done = true;
      onExpire();
    }, ms);
  };
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  start();
  return {
    hold: stop,
    release: start,
    cancel() {
      stop();
      done = true;
    },
  };
}
