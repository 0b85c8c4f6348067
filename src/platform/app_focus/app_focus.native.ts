import { AppState } from 'react-native';

import type { AppFocus } from './index';

export const appFocus: AppFocus = {
  listen(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
  isFocused: () => AppState.currentState === 'active',
};
