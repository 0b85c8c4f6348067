import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A box filled with a gradient from its top left corner to its bottom right one, from `colors[0]` to
 * `colors[1]`. It is drawn without measuring itself, so a list of them costs no extra layout pass.
 */
export type DiagonalGradientProps = {
  colors: readonly [string, string];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export { DiagonalGradient } from './gradient';
