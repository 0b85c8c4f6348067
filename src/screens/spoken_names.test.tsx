/*
 * Renders widgets with renderApp and compares what the helpers spokenName and heardGlyphs report
 * about the drawn tree with the expected words. Controls are found by role and name first, then
 * their full spoken text is compared; pictures are checked through their label or through what the
 * queries can find. Chat messages go through one small builder with fixed props, so only the
 * message differs between cases.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Button } from 'react-native-paper';

import { media, msg } from '../../test/messages';
import { renderApp } from '../../test/render';
import { heardGlyphs, spokenName } from '../../test/spoken';
import type { Message } from '../models/message';
import { BannerCard } from '../widgets/banners';
import { Avatar, TitleBar } from '../widgets/common';
import { PageDots } from '../widgets/page_dots';
import { Bubble } from './bubbles';

// What a screen reader reads for the app's controls and pictures: icons are passed over, so that a control
// is read by its label or its words, never by an icon font's glyph; every picture has a text or is passed over.

const BASE = 'https://wa.example.test';

/**
 * Returns an element without rendering it, so the table below can hold it as data and one test can
 * put several into a single tree.
 */
function bubble(message: Message): ReactElement {
  return (
    <Bubble
      message={message}
      baseUrl={BASE}
      headers={{ Authorization: 'Bearer t0ken' }}
      onOpenMedia={jest.fn()}
      onOpenMap={jest.fn()}
    />
  );
}

/**
 * The title, body and ctaLabel come back in that order, joined by commas, as the spoken text
 * expected in the announcement row.
 */
const banner = {
  id: 4,
  title: 'Meta prices change on 1 April',
  body: 'Marketing messages cost a little more from next month.',
  level: 'info',
  imageUrl: null,
  ctaLabel: 'Read more',
  ctaUrl: 'https://example.test/prices',
};

describe('controls are read by their words, never by an icon', () => {
  // `name` only has to find the control, so a pattern for part of it will do; `spoken` is compared
  // in full. In the location row the coordinates are expected with five decimals: 12.9716 is read
  // as 12.97160.
  it.each<[what: string, ui: ReactElement, role: 'button' | 'link', name: RegExp | string, spoken: string]>([
    ['a lone icon button', <TitleBar key="t" title="Orders" onBack={jest.fn()} />, 'button', 'Back', 'Back'],
    [
      'a button with an icon beside its text',
      <Button key="b" icon="logout" onPress={jest.fn()}>
        Sign out
      </Button>,
      'button',
      /Sign out/,
      'Sign out',
    ],
    [
      'a chat location, named by its place',
      bubble(msg({ content: { __type: 'location', name: 'Home', latitude: 12.9716, longitude: 77.5946 } })),
      'link',
      /Home/,
      'Home, 12.97160, 77.59460, Tap to open in Maps',
    ],
    [
      'an announcement, named by what it says, its dismiss button by its label',
      <BannerCard key="c" banner={banner} onOpen={jest.fn()} onDismiss={jest.fn()} />,
      'link',
      /Meta prices/,
      'Meta prices change on 1 April, Marketing messages cost a little more from next month., Read more',
    ],
  ])('%s', (_, ui, role, name, spoken) => {
    renderApp(ui);
    // getByRole throws on no match and on several, so this line also proves that exactly one such
    // control is there.
    expect(spokenName(screen.getByRole(role, { name }))).toBe(spoken);
    expect(heardGlyphs(screen.root)).toEqual([]);
  });

  it('passes over every icon of a chat full of them', () => {
    renderApp(
      <>
        {bubble(
          msg({ content: { __type: 'location', name: 'Home', latitude: 12.9716, longitude: 77.5946 } }),
        )}
        {bubble(media('document', { media_id: '8', filename: 'invoice.pdf', mime_type: 'application/pdf' }))}
        {bubble(media('video', { media_id: '77' }))}
        {bubble(msg({ content: { __type: 'contacts', contacts: [{ name: { formatted_name: 'Ravi' } }] } }))}
      </>,
    );
    // Guards the next check: a tree that drew no text would have no glyphs to hear either, and the
    // test would pass for nothing.
    expect(screen.getAllByText(/\S/).length).toBeGreaterThan(4);
    expect(heardGlyphs(screen.root)).toEqual([]);
  });
});

describe('pictures have a text or are passed over', () => {
  it.each([
    ['a photo without a caption', '', 'Photo'],
    ['a photo with its caption', 'Front view', 'Photo: Front view'],
  ])('%s is read by its text', (_, caption, text) => {
    renderApp(bubble(media('image', { media_id: '55', caption })));
    // An empty caption has to give plain "Photo", with no colon left hanging.
    expect(screen.getByTestId('photo').props.accessibilityLabel).toBe(text);
  });

  it("passes over an avatar's initials beside the name", () => {
    renderApp(<Avatar name="Ananya Iyer" />);
    // The initials must be found when hidden elements are included and missing when they are not.
    // Without the first query, an avatar that drew no initials at all would pass too.
    expect(screen.getByText('AI', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('AI')).toBeNull();
  });

  it('reads the page dots as one picture of the page shown', () => {
    // `current` counts from 0 while the spoken page counts from 1, so 0 of 3 is read as "Page 1 of
    // 3".
    renderApp(<PageDots count={3} current={0} wide={18} ms={0} />);
    expect(screen.getByRole('image', { name: 'Page 1 of 3' })).toBeTruthy();
  });
});
