/*
 * Checks avatar colours, notes, the progress ring and the sheet footer through the folder's index.
 * Notes and sheets are raised by plain functions rather than rendered, so those tests mount an
 * empty app and look for what it draws. The ring is rendered alone and judged by the rotations and
 * positions in its styles, as a test has no pixels to look at.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { renderApp } from '../../../test/render';
import { ProgressRing, SheetFooter, avatarColor, closeSheet, openSheet, showNote, textHash } from './index';

describe('avatar colours', () => {
  it('hash the text the same way on every run', () => {
    // Pins the exact hash: another formula would change the colours people already have. Empty
    // text never enters the loop and stays 0.
    expect(textHash('hello')).toBe(99162322);
    expect(textHash('')).toBe(0);
    expect(avatarColor('Priya Raman', '')).toBe(avatarColor('Priya Raman', '+919845012345'));
  });

  it('take the fallback when there is no name', () => {
    // Empty and null names both fall through to the fallback, so the same text gives the same
    // colour from either argument.
    expect(avatarColor('', '919845012345')).toBe(avatarColor('919845012345', ''));
    expect(avatarColor(null, '919845012345')).toBe(avatarColor('919845012345', ''));
  });
});

describe('showNote', () => {
  it('replaces the note that is showing', async () => {
    renderApp(<></>);
    await act(async () => {
      showNote('Saved');
      showNote('Could not save', true);
    });
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Could not save')).toBeTruthy();
  });

  it('raised while a sheet is open is drawn in the sheet, and goes on showing once it closes', async () => {
    const duplicate = 'A contact with this phone number already exists';
    renderApp(<></>);
    // `void` drops what `openSheet` returns, so `act` is not handed a result to wait on while the
    // sheet is still open.
    act(() => void openSheet(() => <Text>New contact</Text>, { label: 'New contact' }));
    await act(async () => showNote(duplicate, true));
    const sheet = screen.UNSAFE_getByType(Modal);
    expect(within(sheet).getByText(duplicate)).toBeTruthy();
    // Exactly one copy: the note is drawn in the sheet instead of, not as well as, its usual
    // place.
    expect(screen.getAllByText(duplicate)).toHaveLength(1);

    act(() => closeSheet());
    expect(screen.queryByText('New contact')).toBeNull();
    expect(screen.getByText(duplicate)).toBeTruthy();
  });
});

describe('ProgressRing', () => {
  // A ring of 24 with a line 4 wide: the line's middle runs at 10 from the centre, (12, 12).
  type Drawn = ReturnType<typeof screen.getByTestId>;
  const styleOf = (node: Drawn) => StyleSheet.flatten(node.props.style);
  /** How far a half of the line has turned into its side's window, in degrees; null when not drawn. */
  const turned = (side: string) => {
    const window = screen.queryByTestId(`ring-${side}`);
    if (!window) return null;
    const [turning] = window.children as Drawn[];
    return styleOf(turning).transform?.[0]?.rotate ?? null;
  };
  /** The centres of the line's round ends. */
  const ends = () =>
    screen.queryAllByTestId('ring-end').map((end) => {
      // An end is as wide as it is high, so half its width leads from its corner to its centre on
      // both axes. Rounding to two decimals removes floating-point noise that `toEqual` would trip
      // over.
      const { left, top, width } = styleOf(end);
      return [Number(left) + Number(width) / 2, Number(top) + Number(width) / 2].map(
        (n) => Math.round(n * 100) / 100,
      );
    });
  const top = [12, 2];
  // The right half turns first, up to 180 degrees, and the left takes the rest: 0.75 is 270
  // degrees, so 180 and 90, with the far end at (2, 12). Shares are held between 0 and 1: 1.6
  // draws a closed ring without ends, and -0.3 draws neither half, only both ends together at the
  // top.
  it.each([
    ['a quarter', 0.25, '90deg', '0deg', [top, [22, 12]]],
    ['three quarters', 0.75, '180deg', '90deg', [top, [2, 12]]],
    ['all', 1, '180deg', '180deg', []],
    ['more than all', 1.6, '180deg', '180deg', []],
    ['less than nothing', -0.3, null, null, [top, top]],
  ])(
    'of %s draws that much of its line clockwise from the top, with round ends',
    (_name, share, right, left, at) => {
      render(
        <ProgressRing share={share} size={24} stroke={4} color="#FFFFFF" trackColor="#000000">
          <Text>42</Text>
        </ProgressRing>,
      );
      expect([turned('right'), turned('left')]).toEqual([right, left]);
      expect(ends()).toEqual(at);
      expect(screen.getByText('42')).toBeTruthy();
    },
  );
});

describe('SheetFooter', () => {
  const problem = 'Both a short name and the message are needed.';
  it('draws no problem line while there is nothing wrong', () => {
    renderApp(<SheetFooter label="Save" onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(screen.queryByText(problem)).toBeNull();
  });

  it('shows the problem in red over the button, which still saves', () => {
    const save = jest.fn();
    renderApp(<SheetFooter label="Save" onPress={save} problem={problem} />);
    expect(screen.getByText(problem)).toHaveStyle({ color: '#C0362C' });
    // A problem is shown but does not disable the button: the press must still reach `onPress`.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(save).toHaveBeenCalledTimes(1);
  });
});
