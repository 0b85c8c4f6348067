import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { fontFor, useAppTheme } from '../core/theme';

type Props = { label: string; selected: boolean; onPress: () => void; icon?: string; color?: string };

/**
 * A capsule to choose one of a few values; the chosen one, and its icon, in green (or `color`). A row of
 * them is read as tabs: the row that holds them takes the tab list's role.
 */
export function ChoiceChip({ label, selected, onPress, icon, color: given }: Props) {
  const { app } = useAppTheme();
  const color = given ?? app.colors.green;
  const tint = selected ? color : app.colors.text;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      role="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      style={[
        app.chip.container,
        selected ? { backgroundColor: app.chip.selectedColor, borderColor: color } : null,
        styles.chip,
      ]}
    >
      <View style={styles.row}>
        {icon ? <Icon source={icon} size={15} color={selected ? color : app.colors.muted} /> : null}
        <Text style={[app.chip.label, selected ? fontFor('700') : null, { color: tint }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  chip: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
