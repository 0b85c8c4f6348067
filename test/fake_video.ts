import type { VideoHandle, VideoState } from '../src/platform/video';
import { PlayerState } from '../src/platform/video/player_state';

/** A player that does what it is told at once; `emit` plays the part of the stream. */
export class FakeVideo extends PlayerState implements VideoHandle {
  play = jest.fn(() => this.emit({ playing: true }));
  pause = jest.fn(() => this.emit({ playing: false }));
  seek = jest.fn((position: number) => this.emit({ position }));
  setRate = jest.fn();
  release = jest.fn();

  emit(change: Partial<VideoState>): void {
    this.update(change);
  }
}
