import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** The size a view was last laid out at while on screen, and whether it is on screen now. */
export type ShownLayout = Readonly<{ width: number; height: number; shown: boolean }>;

const NOT_YET: ShownLayout = { width: 0, height: 0, shown: false };

/**
 * The layout of a view for its `onLayout`. A view in a hidden tab or under a covering screen is laid out at
 * no size at all: then `shown` turns false and the size it had is kept, which spares what it draws from
 * being taken down and built again (its pictures loaded again, a carousel back at its first page) each
 * time the tab is left and shown.
 */
export function useShownLayout(): readonly [ShownLayout, (event: LayoutChangeEvent) => void] {
  const [layout, setLayout] = useState(NOT_YET);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width === 0 && height === 0) {
      setLayout((last) => (last.shown ? { ...last, shown: false } : last));
    } else {
      setLayout((last) =>
        last.shown && last.width === width && last.height === height ? last : { width, height, shown: true },
      );
    }
  }, []);
  return [layout, onLayout] as const;
}
