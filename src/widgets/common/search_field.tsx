import { TextInput, type TextInputProps } from 'react-native-paper';

import { sp, useAppTheme } from '../../core/theme';

type Props = Pick<
  TextInputProps,
  'value' | 'placeholder' | 'autoFocus' | 'autoCapitalize' | 'returnKeyType'
> & {
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  /** The look of a list's own search over the page: filled with the surface, muted, the accent outline on focus. */
  listLook?: boolean;
  dense?: boolean;
  /** The rounded corners of the app's fields; off, Paper's own. */
  rounded?: boolean;
  /** The cross that empties the search, drawn while `shown`. */
  clear?: { label: string; shown: boolean; onPress: () => void };
};

/** A search: an outlined field with the magnifier before the words and, while there is something to clear, a cross. */
export function SearchField({
  listLook = false,
  dense = true,
  rounded = true,
  clear,
  accessibilityLabel,
  ...field
}: Props) {
  const { app } = useAppTheme();
  const input = app.input;
  const iconColor = listLook ? app.colors.muted : undefined;
  const look = listLook
    ? {
        placeholderTextColor: app.colors.muted,
        textColor: app.colors.text,
        outlineColor: input.outlineColor,
        activeOutlineColor: input.focusedColor,
        style: { backgroundColor: app.colors.surface, fontSize: sp(15) },
        autoCorrect: false,
        numberOfLines: 1,
        multiline: false,
      }
    : {};
  return (
    <TextInput
      mode="outlined"
      dense={dense}
      {...field}
      {...look}
      outlineStyle={rounded ? { borderRadius: input.radius } : undefined}
      accessibilityLabel={accessibilityLabel}
      // The magnifier only marks the field (a tap on it focuses the field): no stop for the keys or a reader.
      left={<TextInput.Icon icon="magnify" color={iconColor} tabIndex={-1} aria-hidden />}
      right={
        clear?.shown ? (
          <TextInput.Icon
            icon="close"
            onPress={clear.onPress}
            color={iconColor}
            accessibilityLabel={clear.label}
          />
        ) : null
      }
    />
  );
}
