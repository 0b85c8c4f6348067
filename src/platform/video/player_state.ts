import type { VideoState } from './index';

type Listener = () => void;

/** The state and listeners every player shares; each platform's player feeds it with `update`. */
export class PlayerState {
  private current: VideoState = {
    ready: false,
    error: false,
    playing: false,
    position: 0,
    duration: 0,
    buffered: 0,
    aspectRatio: 0,
  };
  private listeners = new Set<Listener>();

  get state(): VideoState {
    return this.current;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Takes in the changed fields; listeners hear of it only when something did change. */
  protected update(change: Partial<VideoState>): void {
    const next = { ...this.current, ...change };
    const keys = Object.keys(next) as (keyof VideoState)[];
    if (keys.every((key) => next[key] === this.current[key])) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every listener; a released player tells nobody anything. */
  protected silence(): void {
    this.listeners.clear();
  }
}
