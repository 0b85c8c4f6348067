/*
 * Exercises the map hand-off, the number writer and the two full-screen viewers with the platform
 * modules mocked, so no real app, player or image loader is involved. A video test calls openFake
 * before rendering, because the viewer opens its player in a mount effect, and then moves the
 * screen along with the fake's emit. A photo test calls the callbacks that the mocked image left
 * in mockImage. Emits and callbacks that reach a mounted viewer run inside act, so the screen has
 * settled before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { FakeVideo } from '../../test/fake_video';
import { renderApp } from '../../test/render';
import type { AuthImageProps } from '../platform/auth_image';
import { links } from '../platform/links';
import { videoPlayers } from '../platform/video';
import { FullImage, VideoViewer, decimal, openMap } from './media_viewers';

// The search address has no question mark, so openMap joins its parameters with "?" rather than
// "&".
jest.mock('../config', () => ({ config: { mapSearchUrl: 'https://maps.example.com/search/' } }));
jest.mock('../platform/links', () => ({ links: { canOpen: jest.fn(), open: jest.fn() } }));
jest.mock('../platform/video', () => ({ videoPlayers: { open: jest.fn() }, VideoSurface: () => null }));

// The last image the viewer asked for; the test plays the loader's part by calling its callbacks.
const mockImage: { props: AuthImageProps | null } = { props: null };
// babel-jest lifts this call above the imports and rejects factories that use outer variables
// unless their names begin with "mock". The object is touched only when the image renders, after
// the constant has been set.
jest.mock('../platform/auth_image', () => ({
  AuthImage: (props: AuthImageProps) => {
    mockImage.props = props;
    return null;
  },
}));

const MEDIA_URL = 'http://127.0.0.1:9/api/media/m1?workspaceId=w1';
const HEADERS = { Authorization: 'Bearer t0k3n' };

/** Renders a viewer and waits for its app bar (its icons load their font asynchronously). */
async function renderViewer(ui: ReactElement) {
  const view = renderApp(ui);
  await screen.findByLabelText('Back');
  return view;
}

/**
 * Must run before the render: without a return value the mocked open gives undefined, and the
 * viewer's effect fails on reading the player's state.
 */
function openFake(): FakeVideo {
  const video = new FakeVideo();
  jest.mocked(videoPlayers.open).mockReturnValue(video);
  return video;
}

describe('openMap', () => {
  const canOpen = jest.mocked(links.canOpen);
  const open = jest.mocked(links.open);

  // A reset drops the stubbed results as well as the calls, so a rejection set by one test cannot
  // leak into the next.
  beforeEach(() => {
    canOpen.mockReset();
    open.mockReset();
  });

  // An empty label leaves out the brackets altogether. In the last row the label's own brackets
  // become %28 and %29, which encodeURIComponent alone would leave as they are, ending the
  // "(label)" part early.
  it.each([
    ['', 'geo:12.9716,77.5946?q=12.9716,77.5946'],
    ['Cubbon Park', 'geo:12.9716,77.5946?q=12.9716,77.5946(Cubbon%20Park)'],
    [
      'Café & Bar (MG Road)',
      'geo:12.9716,77.5946?q=12.9716,77.5946(Caf%C3%A9%20%26%20Bar%20%28MG%20Road%29)',
    ],
  ])('opens a maps app with the geo URI for the label %j', async (label, uri) => {
    canOpen.mockResolvedValue(true);
    open.mockResolvedValue();
    await openMap(label, 12.9716, 77.5946);
    expect(canOpen).toHaveBeenCalledWith(uri);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(uri);
  });

  it('falls back to the web map search when no app takes the geo URI', async () => {
    canOpen.mockResolvedValue(false);
    open.mockResolvedValue();
    await openMap('Cubbon Park', 12.9716, 77.5946);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://maps.example.com/search/?api=1&query=12.9716,77.5946');
  });

  it.each([
    ['the fallback fails', false],
    ['the maps app fails', true],
  ])('shows a red note when %s', async (_, geoOpens) => {
    // The note needs a rendered app to appear in, though openMap itself belongs to no screen.
    renderApp(<View />);
    canOpen.mockResolvedValue(geoOpens);
    open.mockRejectedValue(new Error('no activity'));
    await act(() => openMap('Cubbon Park', 12.9716, 77.5946));
    // One call in both rows: when the maps app itself fails, openMap goes straight to the note and
    // does not try the web search.
    expect(open).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('No maps app to open this with')).toBeTruthy();
  });

  it('shows the note for a label that cannot be written into the address', async () => {
    renderApp(<View />);
    canOpen.mockResolvedValue(true);
    open.mockResolvedValue();
    // encodeURIComponent throws on a lone surrogate. The address is built inside openMap's try, so
    // the promise still resolves and nothing is opened.
    await act(() => expect(openMap('Cubbon \ud800 Park', 12.9716, 77.5946)).resolves.toBeUndefined());
    expect(open).not.toHaveBeenCalled();
    expect(await screen.findByText('No maps app to open this with')).toBeTruthy();
  });

  // JavaScript switches to an exponent below 1e-6 and from 1e21. For 1e-7 the point lands at 1 - 7
  // = -6, giving six zeros before the 1; for 1.5e21 it lands at 22, so the digits "15" gain 20
  // zeros.
  it.each([
    [12.9716, '12.9716'],
    [-77.5, '-77.5'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.5e21, '1500000000000000000000'],
  ])('writes %p as %j', (value, text) => {
    expect(decimal(value)).toBe(text);
  });
});

describe('VideoViewer', () => {
  it('opens the stream with the headers, spins until ready, then plays and toggles on tap', async () => {
    const video = openFake();
    await renderViewer(
      <VideoViewer url={MEDIA_URL} headers={HEADERS} caption="Unboxing" onClose={jest.fn()} />,
    );
    expect(videoPlayers.open).toHaveBeenCalledWith(MEDIA_URL, HEADERS);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The caption belongs to the ready player, so it stays away while the spinner has the screen.
    expect(screen.queryByText('Unboxing')).toBeNull();

    act(() => video.emit({ ready: true, duration: 30, aspectRatio: 16 / 9 }));
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Unboxing')).toBeTruthy();

    // No layout happens by itself in the test, and the tappable picture is drawn only once the
    // stage has been measured. Here 16:9 in 320 by 480 gives a box 320 wide and 180 high.
    fireEvent(screen.getByTestId('video-stage'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 480 } },
    });
    fireEvent.press(screen.getByLabelText('Pause video'));
    expect(video.pause).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Play video'));
    // The first play came from the player becoming ready, the second from this tap.
    expect(video.play).toHaveBeenCalledTimes(2);
  });

  it('says so when the video cannot be played', async () => {
    const video = openFake();
    await renderViewer(<VideoViewer url={MEDIA_URL} headers={HEADERS} caption="" onClose={jest.fn()} />);
    act(() => video.emit({ error: true }));
    expect(screen.getByText('Could not play this video.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('goes back with the arrow and releases the player when closed', async () => {
    const video = openFake();
    const onClose = jest.fn();
    const view = await renderViewer(
      <VideoViewer url={MEDIA_URL} headers={HEADERS} caption="" onClose={onClose} />,
    );
    act(() => video.emit({ ready: true, playing: true }));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Back only calls onClose; the player is released by the effect's cleanup, which needs the
    // unmount.
    view.unmount();
    expect(video.release).toHaveBeenCalledTimes(1);
  });

  it('releases a player that is still loading when closed, and never starts it', async () => {
    const video = openFake();
    const view = await renderViewer(
      <VideoViewer url={MEDIA_URL} headers={HEADERS} caption="" onClose={jest.fn()} />,
    );
    view.unmount();
    expect(video.release).toHaveBeenCalledTimes(1);
    // The cleanup has already unsubscribed, so a late ready reaches no listener and needs no act.
    video.emit({ ready: true });
    expect(video.play).not.toHaveBeenCalled();
  });
});

describe('FullImage', () => {
  // Clears the props of the previous test, which could otherwise satisfy the expectations of a
  // viewer that rendered no image.
  beforeEach(() => {
    mockImage.props = null;
  });

  it('loads the photo with the headers, spinning until it is there', async () => {
    await renderViewer(
      <FullImage url={MEDIA_URL} headers={HEADERS} caption="The invoice" onClose={jest.fn()} />,
    );
    expect(mockImage.props).toMatchObject({ url: MEDIA_URL, headers: HEADERS, contentFit: 'contain' });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByText('The invoice')).toBeTruthy();

    // If no image had rendered, the optional calls would do nothing and the spinner check below
    // would fail.
    act(() => mockImage.props?.onLoad?.({ width: 800, height: 600 }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByTestId('image-failed')).toBeNull();
  });

  it('shows the broken-image icon when the photo fails', async () => {
    await renderViewer(<FullImage url={MEDIA_URL} headers={HEADERS} caption="" onClose={jest.fn()} />);
    act(() => mockImage.props?.onError?.());
    expect(screen.getByTestId('image-failed')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
