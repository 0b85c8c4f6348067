import { View, type ViewStyle } from 'react-native';

import type { DiagonalGradientProps } from './index';

// The browser draws the gradient from the box's own corners: unlike the library's web view, which
// measures the box to compute an angle and then draws again, this needs no layout event per view.
export function DiagonalGradient({ colors, style, children }: DiagonalGradientProps) {
  const fill = { backgroundImage: `linear-gradient(to bottom right, ${colors[0]}, ${colors[1]})` };
  return <View style={[style, fill as ViewStyle]}>{children}</View>;
}
