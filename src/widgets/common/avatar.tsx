import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { initials } from '../../core/format';
import { alpha, fontFor, stateColors, useAppTheme } from '../../core/theme';
import { DiagonalGradient } from '../../platform/gradient';

const PALETTE = [
  stateColors.green,
  '#0E7490',
  '#6D4AA8',
  '#B03E6F',
  stateColors.amber,
  '#0F766E',
  '#4854A8',
  stateColors.red,
];

/** A 32-bit hash of the text's UTF-16 units: the same text gives the same value on every run. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The avatar colour of a name, or of the fallback (a phone number, say) when the name is empty. */
export function avatarColor(name: string | null | undefined, fallback: string): string {
  const key = name ? name : fallback;
  return PALETTE[Math.abs(textHash(key)) % PALETTE.length];
}

type Props = { name: string | null | undefined; fallback?: string; size?: number };

/**
 * A circle with the initials of a name on a soft gradient of the name's colour. It stands beside the name
 * or inside a control with its own label, so screen readers pass over it.
 */
export function Avatar({ name, fallback = '', size = 44 }: Props) {
  const { dark } = useAppTheme();
  const color = avatarColor(name, fallback);
  const fill = useMemo(
    (): readonly [string, string] =>
      dark ? [alpha(color, 0.34), alpha(color, 0.2)] : [alpha(color, 0.18), alpha(color, 0.1)],
    [color, dark],
  );
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <DiagonalGradient colors={fill} style={[round, styles.round]}>
      <Text
        style={[fontFor('800'), { fontSize: size * 0.34, color: dark ? alpha(color, 0.95) : color }]}
        allowFontScaling={false}
        aria-hidden
      >
        {initials(name ?? null, fallback)}
      </Text>
    </DiagonalGradient>
  );
}

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center' },
});
