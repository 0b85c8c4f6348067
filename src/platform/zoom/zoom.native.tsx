import { View } from 'react-native';

import type { WheelAreaProps, ZoomInput } from './index';

export const zoomInput: ZoomInput = { buttons: false };

// A phone has no wheel: the area is a plain view.
export function WheelArea({ style, children }: WheelAreaProps) {
  return <View style={style}>{children}</View>;
}
