/*
 * Copies text through expo-clipboard; a rejected call becomes false.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './index';

export const clipboard: Clipboard = {
  copy: (text) => ExpoClipboard.setStringAsync(text).catch(() => false),
};
