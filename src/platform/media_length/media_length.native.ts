import { createAudioPlayer } from 'expo-audio';

import type { MediaLengths } from './index';

/** How long a player may take to load a file's metadata before its length counts as unknown. */
const LOAD_MS = 20_000;

// expo-audio's player sends the headers with every request and starts loading when it is made: the head, what
// the format needs for the length (the last page of an Ogg file, the movie header of an MP4 file) and the first
// seconds of sound. It never plays, and is let go as soon as it is ready, before it loads more.
export const mediaLengths: MediaLengths = {
  read: (url, headers) =>
    new Promise((resolve) => {
      const player = createAudioPlayer({ uri: url, headers: { ...headers } });
      let done = false;
      const finish = (seconds: number) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        subscription.remove();
        player.release();
        resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : null);
      };
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (status.isLoaded && status.duration > 0) finish(status.duration);
      });
      const timer = setTimeout(() => finish(0), LOAD_MS);
    }),
};
