/*
 * Draws the playback controls of an audio message and the tappable row of a document. A stream
 * handle exists only after the first press on Play; from then on its state reaches the row through
 * a subscription, and the row's buttons act on the handle directly. One module-level variable
 * holds the handle that last claimed playback, which is how separate rows silence each other.
 * Opening a document is simpler: one asynchronous call, a spinner while it runs, and a note if it
 * fails.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { alpha, fontFor, sp } from '../../core/theme';
import { useShownLayout } from '../../core/use_shown_layout';
import { documents as platformDocuments, type Documents } from '../../platform/documents';
import { videoPlayers, type VideoHandle, type VideoPlayers } from '../../platform/video';
import { useMediaLength } from '../../queries/media_length';
import { showNote } from '../../widgets/common';

const RATES = [1, 1.5, 2] as const;

/** Minutes and two-digit seconds of a length in seconds. */
export function playTime(seconds: number): string {
  // NaN and infinity become 0 and negatives are raised to 0, so the text always has digits. For
  // 65.9, whole is 65, giving 1 and a padded "05".
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The one voice note or audio playing in the app; starting another pauses it. */
let playingNow: VideoHandle | null = null;

/**
 * Call this before `play`. Claiming again with the same handle pauses nothing, so resuming a row
 * does not interrupt itself.
 */
function claim(handle: VideoHandle): void {
  if (playingNow !== null && playingNow !== handle) playingNow.pause();
  playingNow = handle;
}

/**
 * Kept outside the hook so that its identity never changes; a new function on each draw would make
 * React subscribe again every time.
 */
const noSubscribe = () => () => {};

/**
 * `subscribe` is passed on detached from its handle, so it must work without `this`. `state` must
 * also stay the same object until something changes, since React compares snapshots by identity
 * and a fresh object on each read would redraw without end.
 */
function usePlayerState(handle: VideoHandle | null) {
  return useSyncExternalStore(
    handle?.subscribe ?? noSubscribe,
    () => handle?.state ?? null,
    () => handle?.state ?? null,
  );
}

type AudioProps = {
  url: string;
  headers: Readonly<Record<string, string>>;
  textColor: string;
  /** The length the service gives with the message, in seconds; else it is read from the file. */
  seconds?: number | null;
  /**
   * Replaceable so that tests can hand in fake streams.
   */
  players?: VideoPlayers;
};

/**
 * Play and pause, a seek bar, the time, and the speed of a voice note or an audio file. Before the first play
 * the time is the file's length; the stream is opened at the first play, with the request headers, and let go
 * when the row leaves the screen.
 */
export function AudioControls({
  url,
  headers,
  textColor,
  seconds = null,
  players = videoPlayers,
}: AudioProps) {
  const [handle, setHandle] = useState<VideoHandle | null>(null);
  // What the user asked for, as opposed to what the stream is doing: it bridges the gap between
  // the press and the moment the stream is ready.
  const [wantsPlay, setWantsPlay] = useState(false);
  const [rate, setRate] = useState<(typeof RATES)[number]>(1);
  const [{ width }, onLayout] = useShownLayout();
  const state = usePlayerState(handle);
  const length = useMediaLength(url, headers, seconds);

  // The cleanup closes over the handle of its own run, so it releases the right one on unmount or
  // replacement. Giving up the claim first keeps a later `claim` from pausing a handle that has
  // been released.
  useEffect(
    () => () => {
      if (handle === null) return;
      if (playingNow === handle) playingNow = null;
      handle.release();
    },
    [handle],
  );

  // The first play waits for the stream to be ready.
  useEffect(() => {
    // Depends on the ready flag rather than the whole state, so position updates during playback
    // do not call `play` again.
    if (handle === null || !wantsPlay || !state?.ready) return;
    claim(handle);
    handle.play();
  }, [handle, wantsPlay, state?.ready]);

  const toggle = () => {
    if (handle === null) {
      const opened = players.open(url, headers);
      // The speed can be changed before anything is open, when `nextRate` has no handle to tell,
      // so the chosen rate is applied here.
      opened.setRate(rate);
      setHandle(opened);
      setWantsPlay(true);
      return;
    }
    if (state?.playing) {
      handle.pause();
      setWantsPlay(false);
    } else {
      // A resumed row has to claim again, because another row may have taken over since it was
      // paused.
      claim(handle);
      handle.play();
      setWantsPlay(true);
    }
  };

  const nextRate = () => {
    // The remainder wraps the index: from 2, at index 2, (2 + 1) % 3 is 0 and the speed returns to
    // 1.
    const next = RATES[(RATES.indexOf(rate) + 1) % RATES.length];
    setRate(next);
    handle?.setRate(next);
  };

  // `||` rather than `??`, so a stream that still reports 0 falls back to the length known
  // beforehand, and to 0 if there is none.
  const duration = state?.duration || (length ?? 0);
  // While this is 0 the time text shows the full length instead, so an unplayed row tells how long
  // it is.
  const position = state?.position ?? 0;
  // Capped at 1 so a position slightly past the duration cannot overfill the bar, and 0 when the
  // duration is unknown, which avoids dividing by zero.
  const share = duration > 0 ? Math.min(1, position / duration) : 0;
  // An error ends the spinner as well, which lets the alert icon show in its place.
  const loading = handle !== null && wantsPlay && !state?.ready && !state?.error;
  // Does nothing before the first play or before the bar has been measured. The touch is clamped
  // to the bar: x 50 on a width of 200 with 60 seconds seeks to 15.
  const seek = (x: number) => {
    if (handle !== null && duration > 0 && width > 0)
      handle.seek((Math.max(0, Math.min(x, width)) / width) * duration);
  };

  return (
    <View style={styles.controls}>
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={state?.playing ? 'Pause' : 'Play'}
        style={[styles.play, { backgroundColor: alpha(textColor, 0.1) }]}
      >
        {loading ? (
          <ActivityIndicator size={18} color={textColor} />
        ) : (
          <Icon
            source={state?.error ? 'alert-circle-outline' : state?.playing ? 'pause' : 'play'}
            size={22}
            color={textColor}
          />
        )}
      </Pressable>
      <Pressable
        style={styles.track}
        onLayout={onLayout}
        onPress={(e) => seek(e.nativeEvent.locationX)}
        accessibilityRole="adjustable"
        accessibilityLabel="Seek"
        accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(position) }}
      >
        <View style={[styles.rail, { backgroundColor: alpha(textColor, 0.2) }]}>
          <View style={[styles.fill, { width: `${share * 100}%`, backgroundColor: textColor }]} />
        </View>
      </Pressable>
      <Text style={[fontFor('600'), styles.time, { fontSize: sp(11), color: alpha(textColor, 0.7) }]}>
        {playTime(position > 0 ? position : duration)}
      </Text>
      <Pressable
        onPress={nextRate}
        accessibilityRole="button"
        accessibilityLabel={`Speed ${rate}×`}
        style={styles.rate}
      >
        <Text style={[fontFor('700'), { fontSize: sp(11), color: textColor }]}>{`${rate}×`}</Text>
      </Pressable>
    </View>
  );
}

type DocumentProps = {
  url: string;
  headers: Readonly<Record<string, string>>;
  filename: string;
  mimeType: string;
  children: React.ReactNode;
  opener?: Documents;
};

/** A document row that opens the file in the phone's viewer when tapped. */
export function DocumentOpener({
  url,
  headers,
  filename,
  mimeType,
  children,
  opener = platformDocuments,
}: DocumentProps) {
  // While this is true the row has no press handler, so a second tap cannot open the file twice.
  const [opening, setOpening] = useState(false);
  // Every failure of the opener is caught here, which is why the press handler can drop the
  // promise.
  const open = async () => {
    setOpening(true);
    try {
      // `||` also replaces an empty name, as the accessibility label does.
      await opener.open(url, headers, filename || 'document', mimeType);
    } catch {
      showNote('Could not open that file', true);
    } finally {
      setOpening(false);
    }
  };
  return (
    <Pressable
      onPress={opening ? undefined : () => void open()}
      accessibilityRole="button"
      accessibilityLabel={`Open ${filename || 'document'}`}
      style={styles.document}
    >
      <View style={styles.grow}>{children}</View>
      {opening ? <ActivityIndicator size={16} /> : null}
    </Pressable>
  );
}

/**
 * The time uses digits of equal width and a minimum width, so the bar beside it does not shift as
 * the seconds change.
 */
const styles = StyleSheet.create({
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6, minWidth: 220 },
  play: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  track: { flex: 1, height: 24, justifyContent: 'center' },
  rail: { height: 3, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 3 },
  time: { fontVariant: ['tabular-nums'], minWidth: 32, textAlign: 'right' },
  rate: { paddingHorizontal: 6, paddingVertical: 4, borderRadius: 8 },
  document: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flexShrink: 1 },
});
