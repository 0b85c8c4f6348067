import { Dimensions, PixelRatio, Platform } from 'react-native';

import { CURVED_FROM_API, curvedSize } from './android_curve';
import type { TextScale } from './index';

/** Whether this Android scales text along the curve. */
const curved = () => typeof Platform.Version === 'number' && Platform.Version >= CURVED_FROM_API;

// React Native reads the system's font scale into the window's metrics and follows its changes. Android
// converts each text size and line height from sp to whole pixels (rounding up) on its own; before
// Android 14 by the one factor, from then on along the curve.
export const textScale: TextScale = {
  system: () => PixelRatio.getFontScale(),
  listen(listener) {
    const subscription = Dimensions.addEventListener('change', listener);
    return () => subscription.remove();
  },
  scalesText: true,
  onScreen(size, system) {
    const dp = curved() ? curvedSize(size, system) : size * system;
    const density = PixelRatio.get();
    return Math.ceil(dp * density - 1e-6) / density;
  },
};
