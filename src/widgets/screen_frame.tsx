import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../core/theme';

type Props = { title: string; onBack: () => void; children: ReactNode; trailing?: ReactNode };

/** A screen opened on top of the shell: the title bar with "Back", then the content. */
export function ScreenFrame({ title, onBack, children, trailing }: Props) {
  const { app } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: app.colors.page }]}>
      <View style={[styles.bar, app.appBar.container, { paddingTop: insets.top, height: 62 + insets.top }]}>
        <IconButton
          icon="arrow-left"
          onPress={onBack}
          accessibilityLabel="Back"
          iconColor={app.colors.text}
        />
        <Text style={[app.appBar.title, styles.title]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {trailing}
      </View>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1 },
});
