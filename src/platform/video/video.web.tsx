/*
 * Plays a video in the browser's own video element. Opening a handle creates the element, wires
 * its events into the shared state and starts the download; once the blob has arrived, its object
 * URL becomes the source and the metadata event marks the handle ready. A surface borrows the
 * element by moving it into its own box.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { View } from 'react-native';

import type { VideoHandle, VideoPlayers, VideoSurfaceProps } from './index';
import { loadStream } from './load_stream';
import { PlayerState } from './player_state';

/**
 * Turns NaN, the duration before the metadata is known, and the Infinity of an unbounded stream
 * into 0.
 */
function seconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The end of the loaded range that holds the play position, else of the last range. */
function bufferedEnd(video: HTMLVideoElement): number {
  // With ranges 0–10 and 30–40, position 5 gives 10; position 20 lies in neither and gives 40.
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i += 1) {
    if (ranges.start(i) <= video.currentTime && video.currentTime <= ranges.end(i)) return ranges.end(i);
  }
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
}

// A <video> element cannot send an Authorization header, so the stream is downloaded first and played from an
// object URL. The element belongs to the handle; a surface only shows it.
class WebVideo extends PlayerState implements VideoHandle {
  readonly element: HTMLVideoElement;
  private readonly loading = new AbortController();
  private objectUrl: string | null = null;
  private released = false;

  constructor(url: string, headers: Readonly<Record<string, string>>) {
    super();
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    this.element = video;

    const timing = () => this.update({ position: video.currentTime, buffered: bufferedEnd(video) });
    // Reads the element rather than the event's name, so one handler serves all four events below.
    const playing = () => this.update({ playing: !video.paused && !video.ended });
    video.addEventListener('loadedmetadata', () =>
      this.update({
        ready: true,
        duration: seconds(video.duration),
        aspectRatio: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0,
      }),
    );
    video.addEventListener('durationchange', () => this.update({ duration: seconds(video.duration) }));
    video.addEventListener('timeupdate', timing);
    video.addEventListener('progress', timing);
    video.addEventListener('seeked', timing);
    for (const type of ['play', 'playing', 'pause', 'ended']) video.addEventListener(type, playing);
    video.addEventListener('error', () => this.update({ error: true, playing: false }));

    loadStream(url, headers, this.loading.signal).then(
      (blob) => {
        // The blob may arrive just before the release, too late for the abort; an object URL made
        // then would never be revoked.
        if (this.released) return;
        this.objectUrl = URL.createObjectURL(blob);
        video.src = this.objectUrl;
      },
      () => {
        // The abort in `release` also ends up here and is not a playback error.
        if (!this.released) this.update({ error: true });
      },
    );
  }

  play(): void {
    // The browser may refuse to start (autoplay rules); the player then simply stays paused.
    if (!this.released) this.element.play().catch(() => undefined);
  }

  pause(): void {
    if (!this.released) this.element.pause();
  }

  setRate(rate: number): void {
    if (!this.released) this.element.playbackRate = rate;
  }

  seek(seconds: number): void {
    if (this.released) return;
    this.element.currentTime = seconds;
    this.update({ position: seconds });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // Silencing comes before the teardown, whose steps make the element fire events such as
    // `pause`. Dropping `src` and calling `load()` makes the element let go of its media before
    // the object URL is revoked.
    this.silence();
    this.loading.abort();
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

export const videoPlayers: VideoPlayers = {
  open: (url, headers) => new WebVideo(url, headers),
};

const fill: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

export function VideoSurface({ handle, style }: VideoSurfaceProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = host.current;
    if (!node || !(handle instanceof WebVideo)) return;
    // An element has one place in the page, so a second surface for the same handle takes the
    // picture from the first. The cleanup detaches the element without releasing the handle.
    node.appendChild(handle.element);
    return () => handle.element.remove();
  }, [handle]);
  return (
    <View style={style}>
      <div ref={host} style={fill} />
    </View>
  );
}
