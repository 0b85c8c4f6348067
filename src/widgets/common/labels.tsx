/*
 * Draws the small text pieces that screens are built from: a tinted capsule, a card with a figure,
 * and a heading with a rule. Each is a plain function of its props and keeps no state. Sizes and
 * spacing come from the shared style sheet at the end, while colours that depend on the props or
 * the theme are added inline at render.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { alpha, fontFor, serifHeading, sp, stateColors, useAppTheme } from '../../core/theme';

/** A capsule label in one colour. */
export function Pill({ text, color, compact = false }: { text: string; color: string; compact?: boolean }) {
  // One colour gives all three parts: the text at full strength, the fill at 0.12 and the border
  // at 0.28. `compact` changes the font size and the padding together.
  return (
    <View
      style={[
        styles.pill,
        compact ? styles.pillCompact : styles.pillRegular,
        { backgroundColor: alpha(color, 0.12), borderColor: alpha(color, 0.28) },
      ]}
    >
      <Text
        style={[fontFor('700'), styles.pillText, { color, fontSize: sp(compact ? 10.5 : 11.5) }]}
        numberOfLines={1}
      >
        {text}
      </Text>
    </View>
  );
}

type StatProps = {
  label: string;
  value: string;
  /**
   * Follows the value on the same line, after a space; an empty string draws nothing.
   */
  note?: string;
  /**
   * Tints the icon and the square behind it, not the figure; the theme's primary colour when left
   * out.
   */
  color?: string;
  /**
   * Colours the figure alone; without it the figure keeps the colour of its type style.
   */
  valueColor?: string;
  icon: string;
};

/** A figure card: an icon and label on top, the value large below with an optional note. */
export function StatTile({ label, value, note, color, valueColor, icon }: StatProps) {
  const { app, dark } = useAppTheme();
  const tint = color ?? app.colors.primary;
  // The note is nested in the value's `Text`, so both share one line and shrink together when they
  // are too wide for the card.
  return (
    <View style={[styles.tile, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }]}>
      <View style={styles.tileHead}>
        <View style={[styles.tileIcon, { backgroundColor: alpha(tint, dark ? 0.22 : 0.13) }]}>
          <Icon source={icon} size={15} color={tint} />
        </View>
        <Text
          style={[fontFor('800'), styles.tileLabel, { color: app.colors.text, fontSize: sp(9.5) }]}
          numberOfLines={1}
        >
          {label.toUpperCase()}
        </Text>
      </View>
      <View style={styles.valueRow}>
        <Text
          style={[app.type.displaySmall, styles.value, valueColor ? { color: valueColor } : null]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {value}
          {note ? (
            <Text
              style={[app.type.bodySmall, fontFor('600'), { color: app.colors.muted }]}
            >{` ${note}`}</Text>
          ) : null}
        </Text>
      </View>
    </View>
  );
}

/** A section heading: a short green rule, the title in the serif face, and an optional control. */
export function SectionTitle({ text, trailing }: { text: string; trailing?: ReactNode }) {
  const { app } = useAppTheme();
  // The title takes all the free width, which pushes `trailing` to the far edge and cuts a long
  // title short before it.
  return (
    <View style={styles.section}>
      <View style={styles.rule} />
      <Text style={[serifHeading(app.colors.text, 21), styles.sectionText]} numberOfLines={1}>
        {text}
      </Text>
      {trailing}
    </View>
  );
}

/**
 * Made once when the module loads, so the rule's accent colour here does not change with the
 * theme. The pill's radius of 999 exceeds half its height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 999, borderWidth: 1, alignSelf: 'flex-start' },
  pillRegular: { paddingHorizontal: 10, paddingVertical: 4 },
  pillCompact: { paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { letterSpacing: 0.2 },
  tile: { borderRadius: 24, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileIcon: { width: 26, height: 26, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { letterSpacing: 0.5, flexShrink: 1 },
  valueRow: { flexDirection: 'row', alignItems: 'baseline' },
  value: { fontVariant: ['tabular-nums'] },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 10, gap: 8 },
  rule: { width: 16, height: 1.5, backgroundColor: stateColors.accent },
  sectionText: { flex: 1 },
});
