import { Keyboard as SoftKeyboard } from 'react-native';

import type { Keyboard } from './index';

export const keyboard: Keyboard = {
  onKey: () => () => {},
  moveFocus: () => false,
  ringsForKeyboardOnly() {},
  onSoftKeyboard(listener) {
    const shown = SoftKeyboard.addListener('keyboardDidShow', (event) =>
      listener(event.endCoordinates.screenY),
    );
    const hidden = SoftKeyboard.addListener('keyboardDidHide', () => listener(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
  onSoftKeyboardHeight(listener) {
    // Android reports the keyboard's inset less the system bars' (React Native's root view reads both from
    // the window insets), which is right with the app drawn edge to edge, where the window keeps its size.
    const shown = SoftKeyboard.addListener('keyboardDidShow', (event) =>
      listener(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = SoftKeyboard.addListener('keyboardDidHide', () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
