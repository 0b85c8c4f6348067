import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './index';

export const haptics: Haptics = {
  tap: () => {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  },
};
