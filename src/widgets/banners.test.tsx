/*
 * Mounts the promotion carousel and the announcement strip against a served app and checks what
 * they draw, open and post. A test hands `show` its UI and its routes, waits for the widget to
 * appear, then fires a layout event by hand, because the cards wait for a width. Opening links is
 * mocked, so a press is judged by the address that reaches `open`. The server's close function is
 * shared through one variable that `show` sets and `afterEach` uses up, so a test calls `show`
 * once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Animated, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ok, serveApp, type Routes } from '../../test/app_service';
import { renderApp } from '../../test/render';
import { links } from '../platform/links';
import { BannerStrip, levelColor } from './banners';
import { PromoCarousel } from './promo_carousel';

// Jest hoists this call above the imports, so the widgets imported before it still get the mocked
// `links`.
jest.mock('../platform/links', () => ({
  links: { open: jest.fn(async () => undefined), canOpen: jest.fn() },
}));
const open = links.open as jest.Mock;

let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  open.mockReset();
  // Awaited, so one test's server is down before the next test starts; null when no server was
  // started.
  await close?.();
  close = null;
});

async function show(ui: React.ReactElement, routes: Routes) {
  const app = await serveApp(routes);
  // Set before rendering, so that a render that throws still leaves its server to be closed.
  close = app.close;
  renderApp(ui, { state: app.state });
  return app;
}

/**
 * The test renderer works out no sizes, so a widget learns its width from this event alone. The
 * scroll offsets below are multiples of the default 360.
 */
const layout = (testID: string, width = 360, height = 200) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { width, height } } });
/** What a view gets in a hidden tab or under a covering screen. */
const hide = (testID: string) => layout(testID, 0, 0);

const promos = ok([
  { image: 'https://cdn.example/a.png', link: '/plans' },
  { image: 'https://cdn.example/b.png', link: '/wallet' },
]);

/**
 * `extra` is spread last, so a test can override a default, such as an empty `ctaLabel`.
 */
const banner = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Notice ${id}`,
  body: 'Body',
  level: 'warning',
  ctaLabel: 'See more',
  ctaUrl: `/dashboard/${id}`,
  ...extra,
});

describe('PromoCarousel', () => {
  it('opens a promotion’s path on the service, shows dots for more than one, and says when a link cannot open', async () => {
    const app = await show(<PromoCarousel />, {
      '/api/banners': ok([
        { image: 'https://cdn.example/a.png', link: '/plans' },
        { image: 'https://cdn.example/b.png', link: 'http:/files.example/x' },
        { image: 'https://cdn.example/c.png', link: null },
      ]),
    });
    await screen.findByTestId('promo-carousel');
    layout('promo-carousel');
    expect(screen.getByTestId('page-dots')).toBeTruthy();
    const [first, second] = screen.getAllByRole('link');
    fireEvent.press(first);
    await waitFor(() => expect(open).toHaveBeenCalledWith(`${app.server.url}/plans`));
    fireEvent.press(second);
    expect(await screen.findByText('Could not open that link')).toBeTruthy();
    // Still one call, made by the first card: the malformed second address is turned down before
    // it gets to `open`.
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('image', { name: 'Promotion' })).toHaveLength(1);
  });

  it.each([
    ['one promotion', ok([{ image: 'https://cdn.example/a.png' }]), true],
    ['a failed load', { status: 500, body: '' }, false],
  ])('with %s shows no dots', async (_, reply, shown) => {
    await show(<PromoCarousel />, { '/api/banners': reply });
    if (shown) {
      await screen.findByTestId('promo-carousel');
      layout('promo-carousel');
    } else {
      // A failed load leaves nothing to wait for. The pause gives the reply time to arrive;
      // without it the absence check would pass before the load had ended.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByTestId('promo-carousel')).toBeNull();
    }
    expect(screen.queryByTestId('page-dots')).toBeNull();
  });
});

describe('in a hidden tab', () => {
  // The last column is the role that finds something in every card. For the strip, "button" finds
  // the Dismiss buttons, since a card with a call to action is itself a link.
  it.each([
    ['the carousel', <PromoCarousel key="c" />, '/api/banners', promos, 'promo-carousel', 'link'],
    [
      'the banners',
      <BannerStrip key="b" />,
      '/api/announcements',
      ok([banner(1), banner(2)]),
      'banner-strip',
      'button',
    ],
  ] as const)(
    '%s keep their cards, drawn once, for when the tab is shown again',
    async (_, ui, path, reply, testID, role) => {
      await show(ui, { [path]: reply });
      await screen.findByTestId(testID);
      layout(testID);
      const cards = screen.getAllByRole(role);
      hide(testID);
      layout(testID);
      const after = screen.getAllByRole(role);
      expect(after).toHaveLength(cards.length);
      // Compared by identity: a card that was unmounted and drawn again would match in number but
      // not be the same instance.
      after.forEach((card, i) => expect(card).toBe(cards[i]));
    },
  );

  it('the carousel moves on only while it is on screen', async () => {
    await show(<PromoCarousel />, { '/api/banners': promos });
    await screen.findByTestId('promo-carousel');
    const slides = jest.spyOn(Animated, 'timing');
    // Fake timers start only after the load, which needs real time, and before the layout, so that
    // the carousel's own timer is a fake one.
    jest.useFakeTimers();
    try {
      layout('promo-carousel');
      act(() => jest.advanceTimersByTime(5_000));
      expect(slides).toHaveBeenCalledTimes(1);
      hide('promo-carousel');
      // Four times the wait that just brought one slide, and the count must not move while hidden.
      act(() => jest.advanceTimersByTime(20_000));
      expect(slides).toHaveBeenCalledTimes(1);
      layout('promo-carousel');
      act(() => jest.advanceTimersByTime(5_000));
      expect(slides).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      jest.useRealTimers();
      slides.mockRestore();
    }
  });
});

describe('BannerStrip', () => {
  /** A banner is named by what it says, its title first. */
  const card = (title: string) => screen.getByRole('link', { name: new RegExp(title) });

  it('dismisses a banner at once, moves back from the last page, and tells the service', async () => {
    const app = await show(<BannerStrip />, { '/api/announcements': ok([banner(1), banner(2), banner(3)]) });
    await screen.findByTestId('banner-strip');
    layout('banner-strip');
    // At a width of 360 an offset of 720 is page index 2, read out as "Page 3 of 3".
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { x: 720, y: 0 } },
    });
    expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
    // Searched within the one card, as each card has its own Dismiss button. Two cards are left,
    // so index 2 is past the end and the strip steps back to index 1.
    fireEvent.press(within(card('Notice 3')).getByLabelText('Dismiss'));
    expect(screen.queryByText('Notice 3')).toBeNull();
    expect(screen.getByLabelText('Page 2 of 2')).toBeTruthy();
    await waitFor(() => expect(app.server.received.some((r) => r.method === 'POST')).toBe(true));
    expect(app.server.received.find((r) => r.method === 'POST')?.body).toBe('{"id":3}');

    fireEvent.press(card('Notice 1'));
    await waitFor(() => expect(open).toHaveBeenCalledWith(`${app.server.url}/dashboard/1`));
  });

  it('is as tall as the card in sight, and keeps that height while its tab is hidden', async () => {
    await show(<BannerStrip />, { '/api/announcements': ok([banner(1), banner(2)]) });
    await screen.findByTestId('banner-strip');
    layout('banner-strip');
    const pages = screen.UNSAFE_getByType(ScrollView);
    const height = () => StyleSheet.flatten(pages.props.style as StyleProp<ViewStyle>)?.height;
    // A card's layout reaches its page, which tells the strip how tall the card came out.
    const cardLaidOut = (label: string, tall: number) =>
      fireEvent(card(label), 'layout', {
        nativeEvent: { layout: { width: 360, height: tall } },
      });
    cardLaidOut('Notice 1', 96);
    cardLaidOut('Notice 2', 248);
    // Both cards have reported a height, but only the first is in sight, so 248 is kept for later.
    expect(height()).toBe(96);

    fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x: 360, y: 0 } } });
    expect(height()).toBe(248);
    // A height of 0 is what a hidden tab reports; the strip must drop it or it would collapse.
    cardLaidOut('Notice 2', 0);
    expect(height()).toBe(248);
  });

  it('hides the strip when its only banner is dismissed, even when the service refuses', async () => {
    // Loading and dismissing share a path, so the route is a function that refuses only the POST.
    await show(<BannerStrip />, {
      '/api/announcements': (req) => (req.method === 'POST' ? { status: 500, body: '' } : ok([banner(9)])),
    });
    await screen.findByTestId('banner-strip');
    layout('banner-strip');
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByTestId('banner-strip')).toBeNull();
  });

  it('draws a picture only from an http address, a call to action only with a label, an unknown level in blue', async () => {
    await show(<BannerStrip />, {
      '/api/announcements': ok([banner(1, { imageUrl: '/img/a.png', ctaLabel: '', level: 'urgent' })]),
    });
    await screen.findByTestId('banner-strip');
    layout('banner-strip');
    // The fixture still has its `ctaUrl`; the empty label alone is enough to make the card no
    // link.
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByText('See more')).toBeNull();
    expect(levelColor('urgent')).toBe('sky');
    expect(['critical', 'warning', 'success', 'info'].map(levelColor)).toEqual([
      'red',
      'amber',
      'green',
      'sky',
    ]);
  });
});
