import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { Circle } from 'react-native-svg';

import { renderApp } from '../../../test/render';
import { ProgressRing, SheetFooter, avatarColor, closeSheet, openSheet, showNote, textHash } from './index';

describe('avatar colours', () => {
  it('hash the text the same way on every run', () => {
    expect(textHash('hello')).toBe(99162322);
    expect(textHash('')).toBe(0);
    expect(avatarColor('Priya Raman', '')).toBe(avatarColor('Priya Raman', '+919845012345'));
  });

  it('take the fallback when there is no name', () => {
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
    act(() => void openSheet(() => <Text>New contact</Text>, { label: 'New contact' }));
    await act(async () => showNote(duplicate, true));
    const sheet = screen.UNSAFE_getByType(Modal);
    expect(within(sheet).getByText(duplicate)).toBeTruthy();
    expect(screen.getAllByText(duplicate)).toHaveLength(1);

    act(() => closeSheet());
    expect(screen.queryByText('New contact')).toBeNull();
    expect(screen.getByText(duplicate)).toBeTruthy();
  });
});

describe('ProgressRing', () => {
  // The ring's circle has a radius of 10: its whole line is 20π long.
  const whole = 20 * Math.PI;
  it.each([
    ['a quarter', 0.25, 0.25],
    ['all', 1, 1],
    ['more than all', 1.6, 1],
    ['less than nothing', -0.3, 0],
  ])('of %s draws that much of its line, from the top', (_name, share, drawn) => {
    render(
      <ProgressRing share={share} size={24} stroke={4} color="#FFFFFF" trackColor="#000000">
        <Text>42</Text>
      </ProgressRing>,
    );
    const [track, line] = screen.UNSAFE_getAllByType(Circle);
    expect(track?.props).toMatchObject({ r: 10, stroke: '#000000' });
    expect(line?.props).toMatchObject({
      r: 10,
      stroke: '#FFFFFF',
      strokeDasharray: `${whole * drawn} ${whole}`,
      transform: 'rotate(-90 12 12)',
    });
    expect(screen.getByText('42')).toBeTruthy();
  });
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
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(save).toHaveBeenCalledTimes(1);
  });
});
