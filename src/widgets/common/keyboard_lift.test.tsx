import { DeviceEventEmitter, StyleSheet, type ViewStyle } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/render';
import { askAmount } from '../payment';
import { Composer } from '../../screens/composer';

const noop = () => {};

/**
 * Phones as Android reports them with the app drawn edge to edge: the keyboard's full height from the
 * screen's bottom edge and the bottom bar under it. The keyboard event carries the first less the second.
 */
const PHONES = [
  ['three-button navigation', { keyboard: 336, inset: 48 }],
  ['gesture navigation', { keyboard: 318, inset: 24 }],
  ['no bottom bar', { keyboard: 290, inset: 0 }],
] as const;

type Phone = (typeof PHONES)[number][1];

function showKeyboard({ keyboard, inset }: Phone) {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 915, width: 412, height: keyboard - inset },
    });
  });
}

function hideKeyboard() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 915, width: 412, height: 0 },
    });
  });
}

/** The space between the bottom of the screen and the content of the view with this test id. */
function spaceBelow(testId: string): number {
  const style = StyleSheet.flatten(screen.getByTestId(testId).props.style as ViewStyle);
  return Number(style.paddingBottom);
}

describe.each(PHONES)('with the on-screen keyboard, on a phone with %s', (_, phone) => {
  const insets = { top: 24, left: 0, right: 0, bottom: phone.inset };

  it("keeps the chat's composer 8 points above the keyboard, and back on the bottom bar once it hides", () => {
    renderApp(
      <Composer
        text=""
        onChangeText={noop}
        onSend={noop}
        onAttach={noop}
        onStartRecording={noop}
        onStopRecording={noop}
        recordingSince={null}
      />,
      { insets },
    );
    const field = screen.getByLabelText('Message');
    fireEvent(field, 'focus');
    showKeyboard(phone);
    expect(spaceBelow('composer')).toBe(phone.keyboard + 8);
    hideKeyboard();
    expect(spaceBelow('composer')).toBe(phone.inset + 8);
  });

  it('lifts a sheet whose field has the focus 24 points above the keyboard, with its field and button', async () => {
    renderApp(<></>, { insets });
    let amount: Promise<number | undefined> | undefined;
    act(() => {
      amount = askAmount();
    });
    fireEvent(screen.getByLabelText('Another amount'), 'focus');
    showKeyboard(phone);
    expect(spaceBelow('sheet')).toBe(phone.keyboard + 24);
    expect(screen.getByLabelText('Another amount')).toBeVisible();
    fireEvent.changeText(screen.getByLabelText('Another amount'), '750');
    fireEvent.press(screen.getByText('Continue'));
    await expect(amount).resolves.toBe(750);
  });
});
