import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { fontFor, sp, useAppTheme } from '../core/theme';

export const WINDOW_CLOSED_HINT =
  'The 24-hour reply window is closed: the customer must write first, or send an approved template.';

/** The line over the composer's field while WhatsApp would refuse a free-form reply. */
export function WindowClosedHint() {
  const { app } = useAppTheme();
  return (
    <View style={styles.line} testID="window-hint">
      <Icon source="clock-outline" size={14} color={app.colors.amber} />
      <Text style={[fontFor('600'), styles.text, { fontSize: sp(12), color: app.colors.amber }]}>
        {WINDOW_CLOSED_HINT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The whole first line of the composer's wrapping row.
  line: { width: '100%', flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12 },
  text: { flex: 1 },
});
