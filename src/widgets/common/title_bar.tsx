import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { serifHeading, useAppTheme } from '../../core/theme';

/** The bar on top of a screen opened over the shell: back, the title, and the screen's own actions. */
export function TitleBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
}) {
  const { app } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top + 6,
          backgroundColor: app.colors.page,
          borderBottomColor: app.colors.outline,
        },
      ]}
    >
      {onBack ? (
        <IconButton
          icon="arrow-left"
          onPress={onBack}
          accessibilityLabel="Back"
          iconColor={app.colors.text}
        />
      ) : (
        <View style={styles.gap} />
      )}
      <Text
        accessibilityRole="header"
        style={[serifHeading(app.colors.text, 21), styles.title]}
        numberOfLines={1}
      >
        {title}
      </Text>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 62,
    paddingRight: 4,
    paddingBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  gap: { width: 12 },
  title: { flex: 1, marginLeft: 4 },
});
