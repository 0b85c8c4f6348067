/*
 * Checks a link's kind before `Linking` sees it, both when asked about the link and when opening
 * it.
 */
import { Linking } from 'react-native';

import type { Links } from './index';
import { linkKind } from './link_kind';

export const links: Links = {
  canOpen: async (url) => linkKind(url) !== null && (await Linking.canOpenURL(url)),
  open: async (url) => {
    if (linkKind(url) === null) throw new Error('The app does not open this kind of link');
    await Linking.openURL(url);
  },
};
