import { AppState } from 'react-native';

import type { AppFocus } from './index';

const isActive = () => AppState.currentState === 'active';

function listen(listener: (focused: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}

// On a phone the app in the foreground is the app in front: nothing else shares the screen with it.
export const appFocus: AppFocus = {
  listen,
  isFocused: isActive,
  isInFront: isActive,
  listenInFront: listen,
};
