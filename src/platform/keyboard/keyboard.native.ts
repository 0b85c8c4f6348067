import type { Keyboard } from './index';

export const keyboard: Keyboard = {
  onKey: () => () => {},
  moveFocus: () => false,
  ringsForKeyboardOnly() {},
};
