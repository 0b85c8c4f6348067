import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = {
  /** How much of the ring is drawn, from 0 to 1; values outside are held to the ends. */
  share: number;
  size: number;
  stroke: number;
  color: string;
  /** The colour of the whole ring under the drawn part. */
  trackColor: string;
  accessibilityLabel?: string;
  /** What sits in the middle of the ring, such as the percentage. */
  children?: ReactNode;
};

/**
 * One half of the drawn line, shown through a window on one side of the ring. The half ring turns about
 * the ring's centre from the other side into the window: turned by `degrees`, that much of the window's
 * side is drawn, from the window's first edge on (the top for the right side, the bottom for the left).
 */
function Half({
  side,
  degrees,
  size,
  stroke,
  color,
}: {
  side: 'right' | 'left';
  degrees: number;
  size: number;
  stroke: number;
  color: string;
}) {
  const half = size / 2;
  const right = side === 'right';
  return (
    <View
      style={[styles.window, { width: half, height: size, left: right ? half : 0 }]}
      testID={`ring-${side}`}
    >
      <View
        style={{
          width: size,
          height: size,
          left: right ? -half : 0,
          transform: [{ rotate: `${degrees}deg` }],
        }}
      >
        <View style={[styles.window, { width: half, height: size, left: right ? 0 : half }]}>
          <View
            style={{
              width: size,
              height: size,
              left: right ? 0 : -half,
              borderRadius: half,
              borderWidth: stroke,
              borderColor: color,
            }}
          />
        </View>
      </View>
    </View>
  );
}

/** A round end of the drawn line, centred on the ring's line at `turn` of the way round from the top. */
function End({ turn, size, stroke, color }: { turn: number; size: number; stroke: number; color: string }) {
  const radius = (size - stroke) / 2;
  const angle = turn * 2 * Math.PI;
  return (
    <View
      style={[
        styles.end,
        {
          width: stroke,
          height: stroke,
          borderRadius: stroke / 2,
          backgroundColor: color,
          left: size / 2 + radius * Math.sin(angle) - stroke / 2,
          top: size / 2 - radius * Math.cos(angle) - stroke / 2,
        },
      ]}
      testID="ring-end"
    />
  );
}

/**
 * A round progress line over its faint track, starting at the top and going clockwise, with round ends
 * (nothing drawn is a dot at the top, as a vector line of no length with round ends is).
 * Drawn with bordered views, turned and clipped: no vector graphics library on the screens that show it.
 * With a label it is read as one picture named by the label, what sits in its middle included.
 */
export function ProgressRing({
  share,
  size,
  stroke,
  color,
  trackColor,
  accessibilityLabel,
  children,
}: Props) {
  const drawn = Math.min(Math.max(share, 0), 1);
  const line = { size, stroke, color };
  return (
    <View
      style={{ width: size, height: size }}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel === undefined ? undefined : 'image'}
      accessibilityLabel={accessibilityLabel}
    >
      <View
        style={[
          StyleSheet.absoluteFill,
          { borderRadius: size / 2, borderWidth: stroke, borderColor: trackColor },
        ]}
      />
      {drawn > 0 ? (
        <>
          <Half side="right" degrees={Math.min(drawn, 0.5) * 360} {...line} />
          <Half side="left" degrees={Math.max(drawn - 0.5, 0) * 360} {...line} />
        </>
      ) : null}
      {drawn < 1 ? (
        <>
          <End turn={0} {...line} />
          <End turn={drawn} {...line} />
        </>
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.middle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { position: 'absolute', top: 0, overflow: 'hidden' },
  end: { position: 'absolute' },
  middle: { alignItems: 'center', justifyContent: 'center' },
});
