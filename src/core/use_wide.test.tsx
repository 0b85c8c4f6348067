/*
 * Draws the hook's answer as text and resizes the window under the mounted component, so the
 * change at 900 px is seen live.
 */
import { Dimensions, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { useWide } from './use_wide';

function Probe() {
  return <Text>{useWide() ? 'wide' : 'phone'}</Text>;
}

function resize(width: number) {
  const window = { width, height: 800, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

describe('useWide', () => {
  const start = Dimensions.get('window');
  // The window size is shared by the whole process, so the starting width is put back once the
  // test ends.
  afterEach(() => resize(start.width));

  it('follows the window across 900 px as it is resized', () => {
    resize(412);
    render(<Probe />);
    expect(screen.getByText('phone')).toBeTruthy();
    for (const [width, shown] of [
      [899, 'phone'],
      [900, 'wide'],
      [1280, 'wide'],
      [600, 'phone'],
    ] as const) {
      resize(width);
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });
});
