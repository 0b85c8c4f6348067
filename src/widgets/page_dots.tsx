/*
 * Shows the position among pages as a row of dots. PageDots keeps no state: it compares each index
 * with the current one, and Dot turns the answer into a colour and an animated width.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../core/theme';
import { useAnimatedNumber } from '../core/use_animated_number';

function Dot({ on, wide, ms }: { on: boolean; wide: number; ms: number }) {
  const { app } = useAppTheme();
  // The narrow width equals the dot's height of 6, which makes it a circle.
  const width = useAnimatedNumber(on ? wide : 6, ms);
  return (
    <Animated.View
      style={[styles.dot, { width, backgroundColor: on ? app.colors.green : app.colors.outline }]}
    />
  );
}

/** A row of page dots: the current one wide and green, the others narrow; widths change smoothly. */
export function PageDots({
  count,
  current,
  wide,
  ms,
}: {
  count: number;
  /**
   * Counted from zero: 0 with a count of 3 is announced as "Page 1 of 3".
   */
  current: number;
  wide: number;
  ms: number;
}) {
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Page ${current + 1} of ${count}`}
      testID="page-dots"
    >
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} on={i === current} wide={wide} ms={ms} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { height: 6, borderRadius: 3 },
});
