import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { serifHeading, useAppTheme } from '../../core/theme';

const MEDIA_BLACK = '#000000';
const MEDIA_WHITE = '#FFFFFF';

type Props = {
  /** The screen's heading; without one the bar holds only "Back" and the actions. */
  title?: string;
  onBack?: () => void;
  /** The screen's own buttons, at the end of the bar. */
  actions?: ReactNode;
  /** The black bar of the full-screen photo and video: a white arrow and no line under it. */
  overMedia?: boolean;
};

/** The bar on top of a screen opened over the shell: back, the title, and the screen's own actions. */
export function TitleBar({ title, onBack, actions, overMedia = false }: Props) {
  const { app } = useAppTheme();
  const insets = useSafeAreaInsets();
  const content = overMedia ? MEDIA_WHITE : app.colors.text;
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top + 6 },
        overMedia
          ? { backgroundColor: MEDIA_BLACK, borderBottomWidth: 0 }
          : { backgroundColor: app.colors.page, borderBottomColor: app.colors.outline },
      ]}
    >
      {onBack ? (
        <IconButton icon="arrow-left" onPress={onBack} accessibilityLabel="Back" iconColor={content} />
      ) : (
        <View style={styles.gap} />
      )}
      {title !== undefined ? (
        <Text accessibilityRole="header" style={[serifHeading(content, 21), styles.title]} numberOfLines={1}>
          {title}
        </Text>
      ) : (
        <View style={styles.title} />
      )}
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
