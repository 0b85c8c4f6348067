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
};
