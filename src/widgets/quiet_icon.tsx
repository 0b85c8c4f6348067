import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Every icon the app draws, in its controls and beside its texts, comes from here. An icon is a glyph of
 * the icon font: read aloud it is a private-use character, so it is hidden from screen readers (and from
 * the names of the controls that hold it). A control whose only content is an icon carries its own label.
 */
function QuietIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      testID={testID}
    />
  );
}

/** The settings of every PaperProvider of the app. */
export const paperSettings: Settings = { icon: QuietIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
