/*
 * Serves a desk's keyboard straight from the page's DOM. Key presses are caught at the document
 * and offered to a handler, whose answer decides whether the page still gets them. Focus moves by
 * finding the list and its rows afresh on each call, so no state can go stale when a list is
 * redrawn.
 */
import type { Keyboard } from './index';

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

/**
 * An element under `display: none` has no client rects, so hidden lists and hidden rows are passed
 * over.
 */
const shown = (element: Element) => element.getClientRects().length > 0;

const RINGS_ID = 'keyboard-focus-rings';

export const keyboard: Keyboard = {
  onKey(handler) {
    // The capture phase: text fields stop their keys from bubbling up.
    const listener = (event: KeyboardEvent) => {
      // Keys that belong to an input method's unfinished text, or that something else has already
      // used, are not offered.
      if (event.isComposing || event.defaultPrevented) return;
      const used = handler({ key: event.key, shift: event.shiftKey, inTextField: isTextField(event.target) });
      if (used) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    document.addEventListener('keydown', listener, true);
    return () => document.removeEventListener('keydown', listener, true);
  },

  moveFocus(listId, step) {
    const list = Array.from(document.querySelectorAll(`[data-testid="${CSS.escape(listId)}"]`)).find(shown);
    if (!list) return false;
    const rows = list.querySelectorAll<HTMLElement>('[role="button"], [role="option"]');
    const buttons = Array.from(rows).filter(shown);
    if (buttons.length === 0) return false;
    const active = document.activeElement;
    const at = buttons.findIndex((button) => button === active || button.contains(active));
    // Focus held outside the list, such as in a text field, is not taken away; the body being
    // active counts as no focus.
    if (at === -1 && active !== null && active !== document.body) return false;
    // With three rows and no focus, step 1 enters at row 0 and step -1 at row 2; from row 1, step
    // 1 goes to row 2.
    const next = at === -1 ? (step > 0 ? 0 : buttons.length - 1) : at + step;
    if (next < 0 || next >= buttons.length) return at !== -1;
    buttons[next].focus();
    buttons[next].scrollIntoView({ block: 'nearest' });
    return true;
  },

  ringsForKeyboardOnly() {
    // The id marks the styles as added, so a second call changes nothing.
    if (document.getElementById(RINGS_ID)) return;
    const style = document.createElement('style');
    style.id = RINGS_ID;
    // A click leaves the focus on what it pressed; only the keyboard's focus is drawn.
    style.textContent = [
      ':focus:not(:focus-visible) { outline: none !important; }',
      ':focus-visible { outline: 2px solid #1F9A5D; outline-offset: 2px; }',
    ].join('\n');
    document.head.appendChild(style);
  },

  // A browser lays the page out above its own on-screen keyboard.
  onSoftKeyboard: () => () => {},
  onSoftKeyboardHeight: () => () => {},
};
