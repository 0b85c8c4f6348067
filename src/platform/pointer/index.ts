/** What the person points with. */
export interface Pointer {
  /**
   * Whether the main pointer is a fine one that hovers (a mouse or a trackpad), where holding a button down
   * is awkward; false for a finger.
   */
  fine(): boolean;
  /** Calls `listener` when that changes (a mouse plugged into a tablet); returns the unsubscribe. */
  listen(listener: () => void): () => void;
}

export { pointer } from './pointer';
