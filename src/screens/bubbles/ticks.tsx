/*
 * Turns a delivery state into a small icon with a spoken label. A fixed table picks the icon, size
 * and colour name, and the component resolves that name against the current theme when it draws.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { alpha, useAppTheme } from '../../core/theme';
import type { Delivery } from '../../models/message';

type TickLook = { icon: string; size: number; color: 'grey' | 'light' | 'red' | 'sky'; label: string };

/**
 * Typed as a record over `Delivery`, so adding a state without giving it a look fails to compile.
 * Delivered and read share the same icon and differ only in colour and label.
 */
const looks: Readonly<Record<Delivery, TickLook>> = {
  queued: { icon: 'clock-outline', size: 13, color: 'light', label: 'Queued' },
  failed: { icon: 'alert-circle', size: 13, color: 'red', label: 'Failed' },
  sent: { icon: 'check', size: 15, color: 'grey', label: 'Sent' },
  delivered: { icon: 'check-all', size: 15, color: 'grey', label: 'Delivered' },
  read: { icon: 'check-all', size: 15, color: 'sky', label: 'Read' },
};

/** The delivery state of an outgoing message. */
export function Ticks({ delivery }: { delivery: Delivery }) {
  const { app, dark } = useAppTheme();
  const look = looks[delivery];
  // Black ticks vanish on the dark theme's green bubble: there they are white at the same strength.
  const ink = dark ? '#FFFFFF' : '#000000';
  // Keyed by the colour names in `TickLook`. Built on each draw because the ink and the app
  // colours depend on the theme.
  const colors = {
    light: alpha(ink, 0.35),
    grey: alpha(ink, 0.38),
    red: app.colors.red,
    sky: app.colors.sky,
  };
  return (
    <View style={styles.tick} accessible accessibilityRole="image" accessibilityLabel={look.label}>
      <Icon source={look.icon} size={look.size} color={colors[look.color]} />
    </View>
  );
}

const styles = StyleSheet.create({
  tick: { marginLeft: 3 },
});
