import { StyleSheet, View } from 'react-native';

import { alpha, useAppTheme } from '../core/theme';

/** A rounded bar filled to `ratio` (0 to 1) in one colour, on a pale track of that colour. */
export function RatioBar({ ratio, color, height = 8 }: { ratio: number; color: string; height?: number }) {
  const { dark } = useAppTheme();
  const filled = Math.min(1, Math.max(0, Number.isFinite(ratio) ? ratio : 0));
  return (
    <View style={[styles.track, { height, backgroundColor: alpha(color, dark ? 0.2 : 0.12) }]}>
      <View style={[styles.fill, { width: `${filled * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { borderRadius: 999, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 999 },
});
