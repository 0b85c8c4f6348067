/*
 * Plays a network video through expo-video and shows it in that library's view. Events of the
 * native player pass through `update` into the shared state, which tells the subscribers; commands
 * go the other way, straight to the player. Releasing a handle cuts both directions.
 */
import type { ComponentProps } from 'react';
import { VideoView, createVideoPlayer, type VideoPlayer, type VideoSize } from 'expo-video';

import type { VideoHandle, VideoPlayers, VideoSurfaceProps } from './index';
import { PlayerState } from './player_state';

/**
 * Gives 0 for a missing or empty size, which lets the callers fall back with `||` to the ratio
 * they already had.
 */
function ratio(size: VideoSize | undefined): number {
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : 0;
}

// expo-video sends the headers with every request for the stream.
class NativeVideo extends PlayerState implements VideoHandle {
  readonly player: VideoPlayer;
  private readonly subscriptions: { remove(): void }[];
  private released = false;

  constructor(url: string, headers: Readonly<Record<string, string>>) {
    super();
    const player = createVideoPlayer({ uri: url, headers: { ...headers } });
    // In seconds. expo-video sends no `timeUpdate` events at an interval of 0, and position and
    // buffered would then stand still.
    player.timeUpdateEventInterval = 0.25;
    this.player = player;
    // `ready` stays true once the stream could play, even if it goes back to loading, while
    // `error` follows the latest status.
    this.subscriptions = [
      player.addListener('statusChange', ({ status }) =>
        this.update({
          ready: this.state.ready || status === 'readyToPlay',
          error: status === 'error',
          duration: player.duration,
        }),
      ),
      player.addListener('playingChange', ({ isPlaying }) => this.update({ playing: isPlaying })),
      player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        this.update({ position: currentTime, buffered: Math.max(0, bufferedPosition) }),
      ),
      player.addListener('sourceLoad', ({ duration, availableVideoTracks }) =>
        this.update({
          duration,
          aspectRatio: ratio(availableVideoTracks[0]?.size) || this.state.aspectRatio,
        }),
      ),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        if (videoTrack) this.update({ aspectRatio: ratio(videoTrack.size) || this.state.aspectRatio });
      }),
    ];
  }

  play(): void {
    if (!this.released) this.player.play();
  }

  pause(): void {
    if (!this.released) this.player.pause();
  }

  setRate(rate: number): void {
    if (!this.released) this.player.playbackRate = rate;
  }

  seek(seconds: number): void {
    if (this.released) return;
    this.player.currentTime = seconds;
    // Reports the target at once instead of waiting for the next `timeUpdate`.
    this.update({ position: seconds });
  }

  release(): void {
    if (this.released) return;
    // Turns a second release and later commands into no-ops, since a released native player must
    // not be called.
    this.released = true;
    this.silence();
    for (const subscription of this.subscriptions) subscription.remove();
    this.player.release();
  }
}

export const videoPlayers: VideoPlayers = {
  open: (url, headers) => new NativeVideo(url, headers),
};

export function VideoSurface({ handle, style }: VideoSurfaceProps) {
  // The check also narrows the handle's type, which gives access to `player`.
  if (!(handle instanceof NativeVideo)) return null;
  // Typed through the view's own prop so that the web typecheck, which sees expo-video's web view, accepts it.
  const player = handle.player as ComponentProps<typeof VideoView>['player'];
  return <VideoView player={player} nativeControls={false} contentFit="contain" style={style} />;
}
