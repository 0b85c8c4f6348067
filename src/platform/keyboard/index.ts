/** A key pressed anywhere in the app. `inTextField`: while typing in a field. */
export type KeyPress = Readonly<{ key: string; shift: boolean; inTextField: boolean }>;

/** The hardware keyboard of a desk: keys for the whole app and the focus they move. Nothing on the phone. */
export interface Keyboard {
  /** Calls `handler` for each key pressed; a handler that returns true has used the key. Returns the unsubscribe. */
  onKey(handler: (press: KeyPress) => boolean): () => void;
  /**
   * Moves the keyboard focus `step` buttons along the shown list with this test id: from a button of it, or
   * into it when nothing has the focus. False when it did not move.
   */
  moveFocus(listId: string, step: 1 | -1): boolean;
  /** Draws focus rings only for focus moved by the keyboard, never for a tap or a click. */
  ringsForKeyboardOnly(): void;
}

export { keyboard } from './keyboard';
