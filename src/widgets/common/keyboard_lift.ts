import { useEffect, useState } from 'react';

import { keyboard } from '../../platform/keyboard';

/**
 * How far the phone's on-screen keyboard reaches above the bottom inset, 0 while none is up. The app is drawn
 * edge to edge, so the window keeps its size under the keyboard: a view at the bottom that already keeps clear
 * of the inset adds this much below itself to stay in sight. Always 0 in a browser, which lays the page out
 * above its own keyboard.
 */
export function useKeyboardLift(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => keyboard.onSoftKeyboardHeight(setHeight), []);
  return height;
}
