/** Tells when the app comes to the foreground (true) or goes to the background (false). */
export interface AppFocus {
  /** Calls `listener` on every change; returns the unsubscribe. */
  listen(listener: (focused: boolean) => void): () => void;
  /** Whether the app is in the foreground now. */
  isFocused(): boolean;
  /**
   * Whether a person has the app in front of them: on a phone the app in the foreground; in a browser the
   * page visible and holding the focus (a page left visible beside another window is not in front).
   */
  isInFront(): boolean;
  /** Calls `listener` whenever `isInFront` changes; returns the unsubscribe. */
  listenInFront(listener: (inFront: boolean) => void): () => void;
}

export { appFocus } from './app_focus';
