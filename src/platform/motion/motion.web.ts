import type { Motion } from './index';

// react-native-web runs every animation in JavaScript.
export const motion: Motion = { nativeDriver: false };
