/*
 * Exercises the audio row and the document opener through the rendered screen, with every stream
 * replaced by a fake. The tests press buttons by accessibility label, push player state in by hand
 * with `emit`, and then check the calls the row made on the fake. Each test builds its own
 * players, so the index in `opened` follows the order in which rows were first played.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { FakeVideo } from '../../../test/fake_video';
import { renderApp } from '../../../test/render';
import type { VideoPlayers } from '../../platform/video';
import { AudioControls, DocumentOpener, playTime } from './player_row';

const HEADERS = { Authorization: 'Bearer t0k3n' };

/**
 * Records each `open` call with the fake it returned, so a test can both check the arguments and
 * drive that very stream.
 */
function fakePlayers() {
  const opened: { url: string; headers: object; video: FakeVideo }[] = [];
  const players: VideoPlayers = {
    open: (url, headers) => {
      const video = new FakeVideo();
      opened.push({ url, headers, video });
      return video;
    },
  };
  return { players, opened };
}

describe('AudioControls', () => {
  it('opens the stream with the headers at the first play, plays once ready, and cycles the speed', async () => {
    const { players, opened } = fakePlayers();
    renderApp(
      <AudioControls
        url="http://x/api/media/w1-voice"
        headers={HEADERS}
        textColor="#000"
        players={players}
      />,
    );
    expect(opened).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Play'));
    expect(opened[0]).toMatchObject({ url: 'http://x/api/media/w1-voice', headers: HEADERS });
    const video = opened[0].video;
    // Pressing Play only opens the stream. `play` has to wait for the ready state emitted on the
    // next line.
    expect(video.play).not.toHaveBeenCalled();
    act(() => video.emit({ ready: true, duration: 5.2 }));
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(await screen.findByLabelText('Pause')).toBeTruthy();
    expect(screen.getByText('0:05')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Speed 1×'));
    fireEvent.press(screen.getByLabelText('Speed 1.5×'));
    // The first 1 comes from opening, when the row applies its current speed; the two presses then
    // add 1.5 and 2.
    expect(video.setRate.mock.calls.map(([rate]) => rate)).toEqual([1, 1.5, 2]);
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(video.pause).toHaveBeenCalled();
  });

  it('starting one pauses the other', async () => {
    const { players, opened } = fakePlayers();
    renderApp(
      <View>
        <AudioControls url="http://x/a" headers={HEADERS} textColor="#000" players={players} />
        <AudioControls url="http://x/b" headers={HEADERS} textColor="#000" players={players} />
      </View>,
    );
    // Both buttons are looked up before either is pressed, so `second` stays the second row
    // whatever label the first one shows later.
    const [first, second] = screen.getAllByLabelText('Play');
    fireEvent.press(first);
    act(() => opened[0].video.emit({ ready: true, duration: 3 }));
    fireEvent.press(second);
    act(() => opened[1].video.emit({ ready: true, duration: 3 }));
    await waitFor(() => expect(opened[0].video.pause).toHaveBeenCalled());
    // The row that started last must be left alone: only the handle that held the claim before it
    // is paused.
    expect(opened[1].video.pause).not.toHaveBeenCalled();
  });

  // 65.9 is cut to 65 whole seconds, not rounded up, which gives 1 minute and 5 seconds. NaN, a
  // length that is not known, counts as 0.
  it.each([
    [0, '0:00'],
    [65.9, '1:05'],
    [Number.NaN, '0:00'],
  ])('playTime(%p) is %s', (seconds, text) => expect(playTime(seconds)).toBe(text));
});

describe('DocumentOpener', () => {
  it('hands the file to the viewer with the headers; a failure is a red note', async () => {
    // The two outcomes are queued in order: the first press succeeds and the second is rejected,
    // so the presses below cannot be swapped.
    const opener = {
      open: jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no viewer')),
    };
    renderApp(
      <DocumentOpener
        url="http://x/api/media/w1-document"
        headers={HEADERS}
        filename="Price list.pdf"
        mimeType="application/pdf"
        opener={opener}
      >
        <View />
      </DocumentOpener>,
    );
    fireEvent.press(screen.getByLabelText('Open Price list.pdf'));
    await waitFor(() =>
      expect(opener.open).toHaveBeenCalledWith(
        'http://x/api/media/w1-document',
        HEADERS,
        'Price list.pdf',
        'application/pdf',
      ),
    );
    fireEvent.press(screen.getByLabelText('Open Price list.pdf'));
    expect(await screen.findByText('Could not open that file')).toBeTruthy();
  });
});
