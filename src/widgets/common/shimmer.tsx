/*
 * Draws grey placeholders for content that is loading, with a band of light moving over them.
 * `Shimmer` runs one looping value from 0 to 1 and hands it down through a context; each
 * `SkeletonBox` below it turns that value into a shift scaled to its own measured width. The boxes
 * therefore keep in step whatever their size. The list and the dashboard are fixed arrangements of
 * such boxes, each under a single `Shimmer`.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { useAppTheme } from '../../core/theme';
import { useShownLayout } from '../../core/use_shown_layout';
import { motion } from '../../platform/motion';

/**
 * Null outside a `Shimmer`, where a box stays a plain still block.
 */
const SweepContext = createContext<Animated.Value | null>(null);

/** Sweeps a light band across the skeleton boxes inside it, every 1250 ms, for as long as it is shown. */
export function Shimmer({ children }: { children: ReactNode }) {
  // The initializer runs once, so the same animated value lasts as long as the component. The
  // boxes follow it without a new render for each frame.
  const sweep = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1250,
        easing: Easing.linear,
        useNativeDriver: motion.nativeDriver,
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the placeholder is gone.
    return () => loop.stop();
  }, [sweep]);
  return <SweepContext.Provider value={sweep}>{children}</SweepContext.Provider>;
}

/**
 * Without `width` a box fills its parent. `circle` ignores both `width` and `radius`: a height of
 * 48 gives a 48 by 48 box with a radius of 24.
 */
type BoxProps = { width?: DimensionValue; height: number; radius?: number; circle?: boolean };

/** A placeholder block; inside a `Shimmer` the band sweeps over it, clipped to its shape. */
export function SkeletonBox({ width, height, radius = 8, circle = false }: BoxProps) {
  const { app, dark } = useAppTheme();
  const sweep = useContext(SweepContext);
  const [{ width: boxWidth }, onLayout] = useShownLayout();
  const shape = {
    width: circle ? height : (width ?? '100%'),
    height,
    borderRadius: circle ? height / 2 : radius,
    backgroundColor: app.colors.softFill,
  };
  // The band is 0.45 of the box wide and its centre travels from -0.2 to 1.2 box widths.
  const band = boxWidth * 0.45;
  // For a box 200 wide the band is 90 wide and its left edge goes from -40 - 45 = -85 to 240 - 45
  // = 195. It is undefined only without a sweep, and then the band below is not drawn, which is
  // why the assertion there holds.
  const translateX = sweep?.interpolate({
    inputRange: [0, 1],
    outputRange: [-0.2 * boxWidth - band / 2, 1.2 * boxWidth - band / 2],
  });
  const highlight = dark ? 'rgba(255,255,255,0.07)' : 'rgba(255,255,255,0.85)';
  // The band waits for a width above 0, as its size and its travel both come from it. Its gradient
  // starts and ends in the box's own fill, so its edges do not show when the loop jumps back.
  return (
    <View style={[shape, styles.clip]} onLayout={onLayout}>
      {sweep && boxWidth > 0 ? (
        <Animated.View style={[styles.band, { width: band, transform: [{ translateX: translateX! }] }]}>
          <LinearGradient
            colors={[app.colors.softFill, highlight, app.colors.softFill]}
            locations={[0, 0.5, 1]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

/** Placeholder rows for a list that is loading. */
export function SkeletonList({ rows = 7 }: { rows?: number }) {
  // In each row the second line has no width of its own and fills what the circle leaves.
  return (
    <Shimmer>
      <View style={styles.list} testID="skeleton-list">
        {Array.from({ length: rows }, (_, i) => (
          <View key={i} style={styles.row}>
            <SkeletonBox height={48} circle />
            <View style={styles.lines}>
              <SkeletonBox width={140} height={13} radius={8} />
              <SkeletonBox height={11} radius={6} />
            </View>
          </View>
        ))}
      </View>
    </Shimmer>
  );
}

/** The home dashboard's placeholder. */
export function SkeletonDashboard() {
  // A row of two equal tiles; the number that `map` passes in serves as its key.
  const pair = (key: number) => (
    <View key={key} style={styles.tiles}>
      <View style={styles.tile}>
        <SkeletonBox height={78} radius={16} />
      </View>
      <View style={styles.tile}>
        <SkeletonBox height={78} radius={16} />
      </View>
    </View>
  );
  return (
    <Shimmer>
      <View style={styles.dashboard} testID="skeleton-dashboard">
        <SkeletonBox height={112} radius={18} />
        <SkeletonBox width={90} height={15} />
        <View style={styles.tiles}>
          {[0, 1, 2, 3].map((i) => (
            <View key={i} style={styles.tile}>
              <SkeletonBox height={84} radius={16} />
            </View>
          ))}
        </View>
        <SkeletonBox width={110} height={15} />
        {[0, 1, 2].map(pair)}
      </View>
    </Shimmer>
  );
}

/**
 * `clip` hides the band where it runs past the box, and the band's `left: 0` makes its shift count
 * from the box's left edge.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  lines: { flex: 1, gap: 8 },
  dashboard: { padding: 16, gap: 14 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1 },
});
