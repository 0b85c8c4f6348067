import { useEffect } from 'react';

import { navigatorKey } from './navigation';
import { keyboard, type KeyPress } from './platform/keyboard';
import { closeConfirm, confirmShown, dismissSheet } from './widgets/common';

const VIEWERS: readonly string[] = ['FullImage', 'VideoViewer'];

/**
 * The app's keys at a desk: Escape closes the open question, the sheet (unless it must be answered) or
 * the photo or video viewer, and the arrow keys move through the inbox's chats, Enter opening the one reached.
 * True when the key was used.
 */
export function deskKey(press: KeyPress): boolean {
  if (press.key === 'Escape') {
    if (confirmShown()) {
      closeConfirm();
      return true;
    }
    if (dismissSheet()) return true;
    const route = navigatorKey.isReady() ? navigatorKey.getCurrentRoute() : undefined;
    if (route && VIEWERS.includes(route.name)) {
      navigatorKey.goBack();
      return true;
    }
    return false;
  }
  if ((press.key === 'ArrowDown' || press.key === 'ArrowUp') && !press.inTextField) {
    return keyboard.moveFocus('chat-list', press.key === 'ArrowDown' ? 1 : -1);
  }
  return false;
}

/** Listens to the desk's keys for as long as the root is shown; focus rings only for the keyboard. */
export function useDeskKeys(): void {
  useEffect(() => {
    keyboard.ringsForKeyboardOnly();
    return keyboard.onKey(deskKey);
  }, []);
}
