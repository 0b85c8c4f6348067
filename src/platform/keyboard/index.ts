/** A key pressed anywhere in the app. `inTextField`: while typing in a field. */
export type KeyPress = Readonly<{ key: string; shift: boolean; inTextField: boolean }>;

/** The keyboards: a desk's hardware keys and the focus they move (nothing on the phone), and the phone's on-screen one. */
export interface Keyboard {
  /** Calls `handler` for each key pressed; a handler that returns true has used the key. Returns the unsubscribe. */
  onKey(handler: (press: KeyPress) => boolean): () => void;
  /**
   * Moves the keyboard focus `step` rows (its buttons or options) along the shown list with this test id:
   * from a row of it, or into it when nothing has the focus. False when it did not move.
   */
  moveFocus(listId: string, step: 1 | -1): boolean;
  /** Draws focus rings only for focus moved by the keyboard, never for a tap or a click. */
  ringsForKeyboardOnly(): void;
  /**
   * Calls `listener` with the window's y of the on-screen keyboard's top edge as it shows and moves, and with
   * null as it hides. Returns the unsubscribe. Nothing at a desk.
   */
  onSoftKeyboard(listener: (top: number | null) => void): () => void;
  /**
   * Calls `listener` with the on-screen keyboard's height above the system's bottom bar (the part of it that
   * covers the app's own content, which already keeps clear of the bar) once it has shown, and with 0 once it
   * has hidden. Returns the unsubscribe. Nothing at a desk.
   */
  onSoftKeyboardHeight(listener: (height: number) => void): () => void;
}

export { keyboard } from './keyboard';
