import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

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
 * A round progress line over its faint track, starting at the top and going clockwise. With a label it is
 * read as one picture named by the label, what sits in its middle included.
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
  const centre = size / 2;
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  const drawn = Math.min(Math.max(share, 0), 1);
  return (
    <View
      style={{ width: size, height: size }}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel === undefined ? undefined : 'image'}
      accessibilityLabel={accessibilityLabel}
    >
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={radius} stroke={trackColor} strokeWidth={stroke} fill="none" />
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={color}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${length * drawn} ${length}`}
          strokeLinecap="round"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.middle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { alignItems: 'center', justifyContent: 'center' },
});
