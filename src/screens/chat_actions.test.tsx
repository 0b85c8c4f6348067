/*
 * Tests the attach sheet, the step from a tile to a file, the search for the phone's position and
 * the bubble of a message still waiting to go out. Pickers and location are passed in as fakes, so
 * no real picker or GPS is involved. The location fake also counts its calls, which lets a test
 * prove that something was not asked for. Cases that expect a dialog or a note first render an app
 * to show it in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { clock } from '../core/format';
import type { Pending } from '../core/outbox';
import type { Location, LocationPermission } from '../platform/location';
import type { Pickers } from '../platform/pickers';
import { PendingBubble } from './bubbles/pending_bubble';
import { AttachSheet, currentPosition, pickFor } from './chat_actions';

describe('the attach sheet', () => {
  it.each([
    [false, ['Camera', 'Gallery', 'Video', 'Document', 'Location']],
    [true, ['Camera', 'Gallery', 'Video', 'Document', 'Location', 'Call button']],
  ])('with calling %p shows its tiles in order and closes with the tapped one', (calling, labels) => {
    const close = jest.fn();
    renderApp(<AttachSheet callingEnabled={calling} close={close} />);
    // Compares the full list of buttons, so an extra tile, a missing one or a changed order fails
    // the test.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels);
    fireEvent.press(screen.getByLabelText('Document'));
    expect(close).toHaveBeenCalledWith('document');
  });
});

describe('pickFor', () => {
  const pickers: Pickers = {
    // Null is what a picker gives when nothing was chosen. The gallery photo carries no name, so
    // its expected filename "a1.jpg" has to come from the end of the path.
    photo: async (source) => (source === 'camera' ? null : { path: 'file:///cache/ImagePicker/a1.jpg' }),
    video: async () => ({ path: 'file:///cache/ImagePicker/v.mp4' }),
    // The path ends in "x9" without an extension, so the expected filename can only come from the
    // name given beside it.
    document: async () => ({ path: 'file:///cache/DocumentPicker/x9', name: 'Order form.numbers' }),
    lostMedia: async () => null,
  };

  // The extension ".numbers" covers a type that is not recognised, which falls back to
  // application/octet-stream. Location is not a file, so pickFor gives null without calling a
  // picker.
  it.each([
    ['camera', null],
    ['gallery', { filename: 'a1.jpg', mimeType: 'image/jpeg', category: 'image' }],
    ['video', { filename: 'v.mp4', mimeType: 'video/mp4', category: 'video' }],
    [
      'document',
      { filename: 'Order form.numbers', mimeType: 'application/octet-stream', category: 'document' },
    ],
    ['location', null],
  ] as const)('%s gives %p', async (kind, expected) => {
    const attachment = await pickFor(kind, pickers);
    if (expected === null) expect(attachment).toBeNull();
    else expect(attachment).toMatchObject({ ...expected, voice: false });
  });
});

/**
 * A scripted phone. Whatever a test leaves out means the easy case: services on, a fix that
 * succeeds, no last known position.
 */
class FakeLocation implements Location {
  asked = 0;
  fixes = 0;
  settingsOpened: string[] = [];
  constructor(
    private readonly state: {
      now: LocationPermission;
      /**
       * When left out, asking changes nothing and the answer is the same as before.
       */
      afterAsking?: LocationPermission;
      services?: boolean;
      fix?: 'ok' | 'timeout';
      last?: boolean;
    },
  ) {}
  async permission() {
    return this.state.now;
  }
  async requestPermission() {
    this.asked += 1;
    return this.state.afterAsking ?? this.state.now;
  }
  async servicesEnabled() {
    return this.state.services ?? true;
  }
  async current() {
    // Counted before the possible failure, so an attempt that times out is included.
    this.fixes += 1;
    if (this.state.fix === 'timeout') throw new Error('timed out');
    // Differs from the last known position below, so a test can tell which of the two it was
    // given.
    return { latitude: 12.97, longitude: 77.59 };
  }
  async lastKnown() {
    return this.state.last ? { latitude: 12.9, longitude: 77.5 } : null;
  }
  async openAppSettings() {
    this.settingsOpened.push('app');
  }
  async openLocationSettings() {
    this.settingsOpened.push('location');
  }
}

describe('currentPosition', () => {
  // The chat counts as open throughout, so each dialog or note that depends on it is shown.
  const alive = () => true;

  it('asks once when denied, and gives a fresh fix when granted', async () => {
    // Goes from denied to granted after one request, then past the services check to a fresh fix.
    // No note or dialog is due, so no app is rendered.
    const phone = new FakeLocation({ now: 'denied', afterAsking: 'granted' });
    expect(await currentPosition(alive, phone)).toEqual({ latitude: 12.97, longitude: 77.59 });
    expect(phone.asked).toBe(1);
  });

  it('refused now: a note, and no position asked for', async () => {
    renderApp(<></>);
    // Without afterAsking the permission is still denied after the request, which leads to the
    // note and not to the dialog.
    const phone = new FakeLocation({ now: 'denied' });
    expect(await act(() => currentPosition(alive, phone))).toBeNull();
    expect(await screen.findByText('Location permission refused')).toBeTruthy();
    expect(phone.fixes).toBe(0);
  });

  // The blocked case names its own "Not now" button. The switched-off case passes no label, so
  // "Cancel" is the default of the confirm dialog.
  it.each([
    ['blocked for good', { now: 'blocked' } as const, 'Location is blocked', 'Not now', 'app'],
    [
      'switched off',
      { now: 'granted', services: false } as const,
      'Location is switched off',
      'Cancel',
      'location',
    ],
  ])(
    '%s: a dialog whose "Open settings" opens the right page; the other button just closes',
    async (_, state, title, other, page) => {
      renderApp(<></>);
      const phone = new FakeLocation(state);
      // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting it
      // here would hang the test.
      const first = currentPosition(alive, phone);
      expect(await screen.findByText(title)).toBeTruthy();
      fireEvent.press(screen.getByText(other));
      // Settled before the second call starts, so the two dialogs never overlap.
      expect(await first).toBeNull();
      expect(phone.settingsOpened).toEqual([]);

      const second = currentPosition(alive, phone);
      fireEvent.press(await screen.findByText('Open settings'));
      expect(await second).toBeNull();
      expect(phone.settingsOpened).toEqual([page]);
      // Covers both calls: neither answer leads to a position request, not even after the settings
      // page was opened.
      expect(phone.fixes).toBe(0);
    },
    // Two dialogs one after the other: slow on a busy machine.
    15_000,
  );

  it('falls back to the last known position when the fix times out; without one it says so', async () => {
    renderApp(<></>);
    expect(
      await currentPosition(alive, new FakeLocation({ now: 'granted', fix: 'timeout', last: true })),
    ).toEqual({
      latitude: 12.9,
      longitude: 77.5,
    });
    // Same timeout but nothing to fall back on, so the result is null and the note appears.
    expect(
      await act(() => currentPosition(alive, new FakeLocation({ now: 'granted', fix: 'timeout' }))),
    ).toBeNull();
    expect(await screen.findByText('Could not get a fix. Try again outdoors.')).toBeTruthy();
  });
});

describe('PendingBubble', () => {
  // A text message in flight. The cases below spread it and change only the fields they are about.
  const base: Pending = {
    id: '1',
    clientId: 'c1',
    owner: 'priya@1',
    contactId: 1001,
    kind: 'text',
    text: 'On its way',
    localPath: null,
    filename: null,
    voice: false,
    attachment: null,
    position: null,
    createdAt: new Date(2025, 2, 5, 14, 30),
    state: 'sending',
    error: null,
    progress: null,
    sentAt: null,
  };

  it('in flight: the text and the time it was queued, no buttons', () => {
    renderApp(<PendingBubble pending={base} onRetry={jest.fn()} onDiscard={jest.fn()} />);
    expect(screen.getByText('On its way')).toBeTruthy();
    // Formatted with the app's own clock function, so the test does not depend on how a time is
    // written.
    expect(screen.getByText(clock(base.createdAt))).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('failed: the reason, Retry and Discard', () => {
    const onRetry = jest.fn();
    const onDiscard = jest.fn();
    const failed = {
      ...base,
      kind: 'audio' as const,
      voice: true,
      filename: 'note_1.ogg',
      state: 'failed' as const,
      error: 'No internet connection.',
    };
    renderApp(<PendingBubble pending={failed} onRetry={onRetry} onDiscard={onDiscard} />);
    expect(screen.getByText('Voice note')).toBeTruthy();
    expect(screen.getByText('No internet connection.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    // Still there after Retry because the handlers are mocks and the pending message passed in has
    // not changed.
    fireEvent.press(screen.getByText('Discard'));
    expect(onRetry).toHaveBeenCalledWith(failed);
    expect(onDiscard).toHaveBeenCalledWith(failed);
  });

  it.each([
    ['a photo', 'image', 'shelf.jpg'],
    ['a document', 'document', 'Price list.pdf'],
  ] as const)('%s sent with a caption shows the caption under it', (_, kind, filename) => {
    const file = {
      ...base,
      kind,
      filename,
      localPath: `file:///cache/${filename}`,
      text: 'Prices from 1 April',
    };
    renderApp(<PendingBubble pending={file} onRetry={jest.fn()} onDiscard={jest.fn()} />);
    expect(screen.getByText('Prices from 1 April')).toBeTruthy();
  });

  // The expected number is a rounded percentage: 1 / 34 is about 0.0294, or 2.94 per cent, shown
  // as 3. Null means no progress is known yet, so the upload is marked without a number.
  it.each([
    [null, null],
    [0.5, '50'],
    [1 / 34, '3'],
  ])('a video uploading in chunks at %p shows %p', async (progress, percent) => {
    const video = { ...base, kind: 'video' as const, filename: 'clip.mp4', progress };
    renderApp(<PendingBubble pending={video} onRetry={jest.fn()} onDiscard={jest.fn()} />);
    await waitFor(() => expect(screen.getByLabelText('Uploading')).toBeTruthy());
    // The pattern matches only texts made up entirely of digits, so a time such as 14:30 is not
    // mistaken for a percentage.
    if (percent === null) expect(screen.queryByText(/^\d+$/)).toBeNull();
    else expect(screen.getByText(percent)).toBeTruthy();
  });
});
