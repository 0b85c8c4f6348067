// The full-screen photo and video viewers of a chat, and the hand-off of a shared location to a maps app.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';

import { config } from '../config';
import { Observable } from '../core/observable';
import { stateColors, useAppTheme } from '../core/theme';
import { useService } from '../core/use_service';
import { AuthImage } from '../platform/auth_image';
import { links } from '../platform/links';
import { VideoSurface, videoPlayers, type VideoHandle, type VideoState } from '../platform/video';
import { TitleBar, showNote } from '../widgets/common';
import { ZoomView } from './zoom_view';

export type MediaViewerProps = {
  url: string;
  /** The media request headers ("Authorization"); they go with every request for the media. */
  headers: Readonly<Record<string, string>>;
  caption: string;
  onClose: () => void;
};

const WHITE = '#FFFFFF';

/** A black screen with a black app bar whose back arrow closes the viewer. */
function ViewerFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <TitleBar onBack={onClose} overMedia />
      {children}
    </View>
  );
}

function Caption({ text }: { text: string }) {
  const { app } = useAppTheme();
  if (!text) return null;
  return <Text style={[app.type.bodyMedium, styles.caption]}>{text}</Text>;
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <View style={styles.centred} pointerEvents="none">
      {children}
    </View>
  );
}

type ImageStatus = 'loading' | 'loaded' | 'failed';

/** A photo full screen, zoomable from 1x to 4x, with its caption under it. */
export function FullImage({ url, headers, caption, onClose }: MediaViewerProps) {
  const [status, setStatus] = useState<ImageStatus>('loading');
  const [aspectRatio, setAspectRatio] = useState(0);
  return (
    <ViewerFrame onClose={onClose}>
      <View style={styles.stage}>
        {status === 'failed' ? (
          <View testID="image-failed">
            <Icon source="image-broken-variant" size={48} color="rgba(255, 255, 255, 0.54)" />
          </View>
        ) : (
          <ZoomView aspectRatio={aspectRatio}>
            <AuthImage
              url={url}
              headers={headers}
              contentFit="contain"
              style={styles.fill}
              accessibilityLabel="Photo"
              onLoad={({ width, height }) => {
                setStatus('loaded');
                setAspectRatio(width > 0 && height > 0 ? width / height : 0);
              }}
              onError={() => setStatus('failed')}
            />
          </ZoomView>
        )}
        {status === 'loading' ? (
          <Centred>
            <ActivityIndicator color={WHITE} size={28} accessibilityLabel="Loading" />
          </Centred>
        ) : null}
      </View>
      <Caption text={caption} />
    </ViewerFrame>
  );
}

/** A video full screen: it starts playing once loaded; a tap pauses or plays; the bar under it seeks. */
export function VideoViewer({ url, headers, caption, onClose }: MediaViewerProps) {
  // The viewer plays the stream it was opened for.
  const [source] = useState(() => ({ url, headers }));
  const [slot] = useState(() => new PlayerSlot());
  const { handle } = useService(slot);

  useEffect(() => slot.open(source.url, source.headers), [slot, source]);

  return (
    <ViewerFrame onClose={onClose}>
      {handle ? <Player handle={handle} caption={caption} /> : <Opening />}
    </ViewerFrame>
  );
}

/** The viewer's player: opened when the viewer shows, released when it closes, also while still loading. */
class PlayerSlot extends Observable {
  handle: VideoHandle | null = null;

  /** Opens a player that starts playing once ready; returns what releases it. */
  open(url: string, headers: Readonly<Record<string, string>>): () => void {
    const player = videoPlayers.open(url, headers);
    let started = false;
    const startWhenReady = () => {
      if (started || !player.state.ready) return;
      started = true;
      player.play();
    };
    const unsubscribe = player.subscribe(startWhenReady);
    startWhenReady();
    this.handle = player;
    this.notify();
    return () => {
      unsubscribe();
      player.release();
    };
  }
}

function Opening() {
  return (
    <View style={styles.stage}>
      <ActivityIndicator color={WHITE} size={36} accessibilityLabel="Loading" />
    </View>
  );
}

type Size = { width: number; height: number };

/** The largest box of the picture's aspect ratio that fits the area. */
function fit(area: Size, aspectRatio: number): Size {
  const width = Math.min(area.width, area.height * aspectRatio);
  return { width, height: width / aspectRatio };
}

function Player({ handle, caption }: { handle: VideoHandle; caption: string }) {
  const { app } = useAppTheme();
  const subscribe = useCallback((listener: () => void) => handle.subscribe(listener), [handle]);
  const state = useSyncExternalStore(
    subscribe,
    () => handle.state,
    () => handle.state,
  );
  const [area, setArea] = useState<Size | null>(null);

  if (state.error) {
    return (
      <View style={styles.stage}>
        <Text style={[app.type.bodyMedium, styles.failed]}>Could not play this video.</Text>
      </View>
    );
  }
  if (!state.ready) return <Opening />;

  const box = area ? fit(area, state.aspectRatio > 0 ? state.aspectRatio : 16 / 9) : null;
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };
  return (
    <>
      <View style={styles.stage} onLayout={measure} testID="video-stage">
        {box ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={state.playing ? 'Pause video' : 'Play video'}
            onPress={() => (state.playing ? handle.pause() : handle.play())}
            style={box}
          >
            <VideoSurface handle={handle} style={StyleSheet.absoluteFill} />
            {state.playing ? null : (
              <Centred>
                <Icon source="play-circle" size={68} color="rgba(0, 0, 0, 0.5)" />
              </Centred>
            )}
          </Pressable>
        ) : null}
      </View>
      <SeekBar handle={handle} state={state} />
      <Caption text={caption} />
      <View style={styles.bottomSpace} />
    </>
  );
}

/** Turns a drag along the bar into seeks; playing pauses while the finger is down and then goes on. */
class Scrubber {
  private width = 0;
  private startX = 0;
  private resume = false;

  constructor(private readonly handle: VideoHandle) {}

  readonly handlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event) => {
      this.startX = event.nativeEvent.locationX;
      this.resume = this.handle.state.playing;
      if (this.resume) this.handle.pause();
      this.seekTo(this.startX);
    },
    onPanResponderMove: (_, gesture) => this.seekTo(this.startX + gesture.dx),
    onPanResponderRelease: (_, gesture) => {
      this.seekTo(this.startX + gesture.dx);
      this.end();
    },
    onPanResponderTerminate: () => this.end(),
  }).panHandlers;

  resize(width: number): void {
    this.width = width;
  }

  private seekTo(x: number): void {
    const duration = this.handle.state.duration;
    if (duration <= 0 || this.width <= 0) return;
    this.handle.seek((Math.min(this.width, Math.max(0, x)) / this.width) * duration);
  }

  private end(): void {
    if (this.resume) this.handle.play();
    this.resume = false;
  }
}

function share(part: number, duration: number): `${number}%` {
  return `${duration > 0 ? Math.min(100, Math.max(0, (part / duration) * 100)) : 0}%`;
}

function SeekBar({ handle, state }: { handle: VideoHandle; state: VideoState }) {
  const scrubber = useMemo(() => new Scrubber(handle), [handle]);
  return (
    <View style={styles.seekBar}>
      <View
        {...scrubber.handlers}
        onLayout={(event) => scrubber.resize(event.nativeEvent.layout.width)}
        accessibilityRole="adjustable"
        accessibilityLabel="Video position"
        accessibilityValue={{ min: 0, max: Math.round(state.duration), now: Math.round(state.position) }}
        style={styles.seekArea}
      >
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.buffered, { width: share(state.buffered, state.duration) }]} />
          <View style={[styles.played, { width: share(state.position, state.duration) }]} />
        </View>
      </View>
    </View>
  );
}

/** Writes a number in its shortest exact decimal form, never with an exponent (1e-7 becomes 0.0000001). */
export function decimal(value: number): string {
  const text = String(value === 0 ? 0 : value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', power] = match;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return sign + (point >= digits.length ? digits + '0'.repeat(point - digits.length) : digits);
}

// Percent-encodes every character outside RFC 3986's unreserved set, so that a label with brackets cannot
// end the geo URI's "(label)" early.
function encodeLabel(label: string): string {
  return encodeURIComponent(label).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Opens a shared location in a maps app, or else a web map search in the browser. */
export async function openMap(label: string, latitude: number, longitude: number): Promise<void> {
  try {
    // Built inside the handling: a label that cannot be encoded (a lone surrogate) gives the note too.
    const at = `${decimal(latitude)},${decimal(longitude)}`;
    const geo = `geo:${at}?q=${at}${label ? `(${encodeLabel(label)})` : ''}`;
    const search = config.mapSearchUrl;
    const fallback = `${search}${search.includes('?') ? '&' : '?'}api=1&query=${at}`;
    if (await links.canOpen(geo)) await links.open(geo);
    else if (search) await links.open(fallback);
    else throw new Error('No web map search is set');
  } catch {
    showNote('No maps app to open this with', true);
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  centred: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: WHITE, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  failed: { color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center', paddingHorizontal: 24 },
  seekBar: { paddingHorizontal: 16 },
  seekArea: { height: 28, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: 'rgba(224, 224, 224, 0.5)' },
  buffered: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: 'rgba(50, 50, 200, 0.2)' },
  played: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: stateColors.green },
  bottomSpace: { height: 16 },
});
