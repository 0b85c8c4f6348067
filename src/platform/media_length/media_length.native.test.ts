/*
 * Drives the phone's length reader with a mocked expo-audio and a faked clock. Each read puts its
 * player in `made`; the test then acts as the host, calling the recorded listener by hand or
 * moving the clock, and checks the promise together with the release of the player.
 */
import { createAudioPlayer } from 'expo-audio';

import { mediaLengths } from './media_length.native';

type Status = { isLoaded: boolean; duration: number };

// expo-audio's player, replaced at its edge: what it was made with, its status listener, and its release.
const made: {
  source: unknown;
  listener: (status: Status) => void;
  release: jest.Mock;
  removed: jest.Mock;
}[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn((source: unknown) => {
    const player = {
      source,
      listener: (_: Status) => {},
      release: jest.fn(),
      removed: jest.fn(),
      addListener(_event: string, listener: (status: Status) => void) {
        player.listener = listener;
        return { remove: player.removed };
      },
    };
    made.push(player);
    return player;
  }),
}));

describe('the length of a sound file on the phone', () => {
  beforeEach(() => {
    // Emptied in place because the mock keeps pushing to this same array; without it `made[0]` in
    // the second test would be the first test's player.
    made.length = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('loads the file with the headers and lets the player go once it knows the length', async () => {
    const reading = mediaLengths.read('https://q.example/api/media/w1-voice', { Authorization: 'Bearer t' });
    expect(jest.mocked(createAudioPlayer)).toHaveBeenCalledTimes(1);
    const [player] = made;
    expect(player.source).toEqual({
      uri: 'https://q.example/api/media/w1-voice',
      headers: { Authorization: 'Bearer t' },
    });
    player.listener({ isLoaded: false, duration: 0 });
    expect(player.release).not.toHaveBeenCalled();
    player.listener({ isLoaded: true, duration: 5.02 });
    // A repeated status must change nothing: `finish` returns early once it is done, so the
    // release below is counted once, not twice.
    player.listener({ isLoaded: true, duration: 5.02 });
    expect(await reading).toBe(5.02);
    expect(player.release).toHaveBeenCalledTimes(1);
    expect(player.removed).toHaveBeenCalledTimes(1);
  });

  it('knows no length for a file that does not load within 20 seconds, and lets the player go', async () => {
    const reading = mediaLengths.read('https://q.example/api/media/gone', {});
    // Exactly `LOAD_MS`: the timer calls `finish(0)`, and a length of 0 resolves as null.
    jest.advanceTimersByTime(20_000);
    expect(await reading).toBeNull();
    expect(made[0].release).toHaveBeenCalledTimes(1);
  });
});
