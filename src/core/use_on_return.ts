import { useCallback, useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';

/**
 * For a view that opens another screen on top: `onReturn` runs once when the screen holding the view
 * regains focus after `leaving()` was called. Outside a navigator (a view tested alone) it never runs.
 */
export function useOnReturn(onReturn: () => void): () => void {
  const navigation = useContext(NavigationContext);
  const away = useRef(false);
  const callback = useRef(onReturn);
  useEffect(() => {
    callback.current = onReturn;
  });
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('focus', () => {
      if (!away.current) return;
      away.current = false;
      callback.current();
    });
  }, [navigation]);
  return useCallback(() => {
    away.current = true;
  }, []);
}
