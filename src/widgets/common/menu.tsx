import { isValidElement, useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { Menu as KitMenu } from 'react-native-paper';

type Props = ComponentProps<typeof KitMenu>;

/**
 * The UI kit's menu, made only once it is first opened; until then its anchor alone. The kit's menu, made
 * closed, runs its closing steps at once, and in a browser these end by focusing the anchor: a quarter of a
 * second after a screen with a menu opened, the focus jumped from where the user had put it (the chat's
 * field, with keys being typed) to the menu's button.
 */
function LazyMenu(props: Props) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (opened) return <KitMenu {...props} />;
  // The same wrapper as the kit's around its anchor, so that nothing moves when the menu is made.
  return <View collapsable={false}>{isValidElement(props.anchor) ? props.anchor : null}</View>;
}

export const Menu = Object.assign(LazyMenu, { Item: KitMenu.Item });
