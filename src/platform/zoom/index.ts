import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How a zoomable picture can be zoomed besides touch gestures. */
export interface ZoomInput {
  /** Whether to show zoom-in and zoom-out buttons (where a pointer, not fingers, is the usual input). */
  buttons: boolean;
}

export type WheelAreaProps = {
  /** One wheel step over the area: `factor` above 1 zooms in; `x` and `y` are the pointer within the area. */
  onWheelZoom: (factor: number, x: number, y: number) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export { WheelArea, zoomInput } from './zoom';
