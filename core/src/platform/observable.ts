/**
 * Base for the state holders that screens watch. React reads them through
 * useSyncExternalStore: `subscribe` returns the unsubscribe function and
 * `getVersion` changes on every notification, so a snapshot comparison
 * sees each change even when the holder mutates its own fields.
 */
export type Listener = () => void;

export class Observable {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
