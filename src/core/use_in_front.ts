import { useCallback, useContext, useSyncExternalStore } from 'react';
import { NavigationContext } from '@react-navigation/native';

import { appFocus } from '../platform/app_focus';

const followApp = (onChange: () => void) => appFocus.listenInFront(onChange);

/**
 * Whether a person has the screen holding the caller in front of them: the app in front (on a phone in the
 * foreground; in a browser the page visible and focused) and the screen on top of its navigator. Outside a
 * navigator (a view tested alone) the screen counts as on top.
 */
export function useInFront(): boolean {
  const app = useSyncExternalStore(followApp, appFocus.isInFront, appFocus.isInFront);
  const navigation = useContext(NavigationContext);
  const followScreen = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const stops = [navigation.addListener('focus', onChange), navigation.addListener('blur', onChange)];
      return () => stops.forEach((stop) => stop());
    },
    [navigation],
  );
  const onTop = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(followScreen, onTop, onTop) && app;
}
