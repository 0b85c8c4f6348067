import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './index';

/** A vibration that cannot fail its caller: a phone without a vibrator just stays still. */
function buzz(run: () => Promise<void>): void {
  Promise.resolve()
    .then(run)
    .catch(() => undefined);
}

export const haptics: Haptics = {
  tap: () => buzz(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
  selection: () => buzz(() => ExpoHaptics.selectionAsync()),
  impact: () => buzz(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
};
