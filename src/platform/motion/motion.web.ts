import { Animated } from 'react-native';

import type { Motion } from './index';

// react-native-web runs every animation in JavaScript. An animation that asks for the native driver
// anyway (the UI kit's snackbar, menus and progress bars do) runs in JavaScript too, after a warning on
// the console about a missing native module. The request means nothing here, so it is dropped before
// the animation is made: the same animations, without the warning.
type Make = (value: unknown, config?: { useNativeDriver?: boolean }) => unknown;
const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay' | 'event', Make>;
for (const name of ['timing', 'spring', 'decay', 'event'] as const) {
  const make = animated[name];
  animated[name] = (value, config) => make(value, config && { ...config, useNativeDriver: false });
}

export const motion: Motion = { nativeDriver: false };
