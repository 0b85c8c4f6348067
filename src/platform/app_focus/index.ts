/** Tells when the app comes to the foreground (true) or goes to the background (false). */
export interface AppFocus {
  /** Calls `listener` on every change; returns the unsubscribe. */
  listen(listener: (focused: boolean) => void): () => void;
  /** Whether the app is in the foreground now. */
  isFocused(): boolean;
}

export { appFocus } from './app_focus';
