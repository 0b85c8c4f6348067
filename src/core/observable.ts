export type Listener = () => void;

/**
 * The base of the app's long-lived services: listeners subscribe and get an unsubscribe back, and
 * `version` moves on every change so that React can tell a new state from the old one.
 */
export class Observable {
  private listeners = new Set<Listener>();
  private changes = 0;

  get version(): number {
    return this.changes;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
