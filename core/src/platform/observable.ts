/**
 * Base for the state holders that screens watch. React reads them through
 * useSyncExternalStore: `subscribe` returns the unsubscribe function and
 * `getVersion` changes on every notification, so a snapshot comparison
 * sees each change even when the holder changes its fields in place.
 *
 * A holder changes its state only through `change` (listeners hear once,
 * when the outermost change ends) or `changeQuietly` (for state no screen
 * shows, or steps that a later change of the same operation announces).
 */
export type Listener = () => void;

export class Observable {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  /** Changes under way, and whether one of them is to be announced when the last ends. */
  private changeDepth = 0;
  private announcePending = false;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  /**
   * Applies a change and notifies once. A change made inside another one is
   * announced with it; a change that throws is still announced, as part of
   * it may have been applied.
   */
  protected change<T>(apply: () => T): T {
    return this.applyChange(apply, true);
  }

  /** Applies a change without notifying, unless it runs inside a `change` that will. */
  protected changeQuietly<T>(apply: () => T): T {
    return this.applyChange(apply, false);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private applyChange<T>(apply: () => T, announce: boolean): T {
    this.changeDepth += 1;
    if (announce) this.announcePending = true;
    try {
      return apply();
    } finally {
      this.changeDepth -= 1;
      if (this.changeDepth === 0 && this.announcePending) {
        this.announcePending = false;
        this.notify();
      }
    }
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
