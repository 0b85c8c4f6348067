import { StyleSheet } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import type { DiagonalGradientProps } from './index';

const START = { x: 0, y: 0 };
const END = { x: 1, y: 1 };

export function DiagonalGradient({ colors, style, children }: DiagonalGradientProps) {
  // The native view clips its fill to rounded corners only when it clips its content.
  return (
    <LinearGradient colors={colors} start={START} end={END} style={[styles.clip, style]}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
