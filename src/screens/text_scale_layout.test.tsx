import { PixelRatio, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { contactFromJson } from '../models/contact';
import { ChatRow } from './chat_row';
import { Composer } from './composer';

const ignore = () => undefined;

afterEach(() => jest.restoreAllMocks());

/** A chat with an unread badge, and one that also has the pills' line. */
const plain = contactFromJson({ id: 1, name: 'Asha Kapoor', phone: '919800000001', unread_count: 100 });
const withPills = contactFromJson({
  id: 2,
  name: 'Bala Subramanian',
  phone: '919800000002',
  chat_status: 'resolved',
  assigned_agent_name: 'Meera Iyer',
});

const heightOf = (element: { props: { style?: StyleProp<ViewStyle> } }) =>
  StyleSheet.flatten(element.props.style)?.height;

// What the phone draws at density 2, worked out by hand from the system's conversion: the name's line
// (18.85 sp), the preview's (20.3 sp), the badge's (20 sp) and the pills' (13.65 sp), each in whole
// pixels, rounded up. Android 14 and later take the sizes along their curve; Android 13 by the factor.
describe('inbox rows at the reader’s text scale', () => {
  it.each([
    { scale: 1, api: 34, plainRow: 72, pillsRow: 93, badge: 20 },
    { scale: 1.3, api: 34, plainRow: 74, pillsRow: 104, badge: 24 },
    { scale: 2, api: 34, plainRow: 94, pillsRow: 132, badge: 34 },
    { scale: 1, api: 33, plainRow: 72, pillsRow: 93, badge: 20 },
    { scale: 1.3, api: 33, plainRow: 79, pillsRow: 109, badge: 26 },
    { scale: 2, api: 33, plainRow: 106, pillsRow: 146, badge: 40 },
  ])(
    'at $scale on API $api: rows of $plainRow and $pillsRow, a badge $badge high',
    ({ scale, api, ...drawn }) => {
      jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
      jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
      renderApp(
        <>
          <ChatRow contact={plain} onPress={ignore} today={Date.now()} me="Kavya Nair" last />
          <ChatRow contact={withPills} onPress={ignore} today={Date.now()} me="Kavya Nair" last />
        </>,
      );
      const [first, second] = screen.getAllByRole('button');
      expect(heightOf(first)).toBe(drawn.plainRow);
      expect(heightOf(second)).toBe(drawn.pillsRow);
      expect(screen.getByLabelText('99+ unread')).toHaveStyle({ height: drawn.badge, minWidth: drawn.badge });
      // The texts name the theme's sizes: the platform scales them, once.
      expect(screen.getByText('Asha Kapoor')).toHaveStyle({ fontSize: 14.5, lineHeight: 18.85 });
    },
  );
});

// The composer's field grows to five lines of its text (15 sp, counted at 1.44 times) before it scrolls.
describe('the composer’s field at the reader’s text scale', () => {
  it.each([
    { scale: 1, api: 34, most: 134 },
    { scale: 1.3, api: 34, most: 149 },
    { scale: 2, api: 34, most: 199 },
    { scale: 2, api: 33, most: 241.5 },
  ])('at $scale on API $api grows to $most', ({ scale, api, most }) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    renderApp(
      <Composer
        text=""
        onChangeText={ignore}
        onSend={ignore}
        onAttach={ignore}
        onStartRecording={ignore}
        onStopRecording={ignore}
        recordingSince={null}
      />,
    );
    expect(screen.getByLabelText('Message')).toHaveStyle({ maxHeight: most, fontSize: 15 });
  });
});
