/*
 * Copies text in the browser; any throw or rejection gives false.
 */
import type { Clipboard } from './index';

export const clipboard: Clipboard = {
  copy: async (text) => {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
