import type { StyleProp, ViewStyle } from 'react-native';

/** What a player is doing; a new object on every change. Times are in seconds. */
export type VideoState = {
  /** The stream is loaded and can play. */
  ready: boolean;
  /** The stream could not be loaded or played. */
  error: boolean;
  playing: boolean;
  position: number;
  duration: number;
  /** How far the stream is loaded. */
  buffered: number;
  /** Width over height of the picture; 0 until it is known. */
  aspectRatio: number;
};

/** One network video player. It starts loading when opened and holds its resources until released. */
export interface VideoHandle {
  readonly state: VideoState;
  /** Calls `listener` after every change of `state`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  /** Plays at this speed (1 is normal). */
  setRate(rate: number): void;
  /** Stops loading and playing and frees the player; the handle does nothing afterwards. */
  release(): void;
}

export interface VideoPlayers {
  /** Opens a player for a stream that needs request headers (the media token); the headers never go into the URL. */
  open(url: string, headers: Readonly<Record<string, string>>): VideoHandle;
}

/** Draws the picture of a handle made by `videoPlayers`, letterboxed within its frame. */
export type VideoSurfaceProps = { handle: VideoHandle; style?: StyleProp<ViewStyle> };

export { VideoSurface, videoPlayers } from './video';
