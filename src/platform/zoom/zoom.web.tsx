/*
 * Turns wheel movement over an area into zoom factors with the pointer's place in that area, and
 * tells the picture's owner to show zoom buttons.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WheelAreaProps, ZoomInput } from './index';

export const zoomInput: ZoomInput = { buttons: true };

const fill: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

// The wheel listener is not passive, so that a wheel or trackpad pinch over the picture zooms the picture and
// not the page.
export function WheelArea({ onWheelZoom, style, children }: WheelAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  // Holds the newest callback, so the listener can be attached once and still never call an
  // outdated one.
  const handler = useRef(onWheelZoom);

  useEffect(() => {
    handler.current = onWheelZoom;
  }, [onWheelZoom]);

  useEffect(() => {
    const node = area.current;
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = node.getBoundingClientRect();
      // Line steps count as 16 pixels each. Scrolling up 100 pixels gives exp(100 / 300), about
      // 1.4; the same distance down gives the inverse, so opposite steps cancel out.
      const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1;
      handler.current(
        Math.exp((-event.deltaY * lines) / 300),
        event.clientX - box.left,
        event.clientY - box.top,
      );
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  return (
    <View style={style}>
      <div ref={area} style={fill}>
        <View style={StyleSheet.absoluteFill}>{children}</View>
      </div>
    </View>
  );
}
