/*
 * Draws a message that is still in the outbox as a bubble on the business's side, with the width
 * limit and colours of a delivered one. The send's kind picks the body, and its state picks what
 * surrounds it: upload progress while queued or sending, a clock or tick beside the time, or an
 * error with retry and discard. Nothing is sent or changed here; the buttons hand the same pending
 * object back to the caller, and the next state arrives as a new prop.
 */
import { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { clock } from '../../core/format';
import type { Pending } from '../../core/outbox';
import { alpha, fontFor, sp, useAppTheme } from '../../core/theme';
import { ProgressRing } from '../../widgets/common';
import { MAX_BUBBLE_WIDTH, bubbleColors } from './bubble';
import { Ticks } from './ticks';

/**
 * Ring size and line width. The ring sits centred in the 56-wide disc, which leaves 15 on each
 * side.
 */
const RING = 26;
const STROKE = 2.6;

/** How far a chunked upload has gone: a ring on a dark disc, with the percentage; it spins before the first chunk. */
export function UploadRing({ progress }: { progress: number | null }) {
  // Null and 0 differ: null means no progress is known and spins, 0 draws an empty ring reading
  // "0". Progress is a share of one, so 0.426 is shown as 43.
  return (
    <View style={styles.disc} accessibilityRole="progressbar" accessibilityLabel="Uploading">
      {progress === null ? (
        <ActivityIndicator size={RING} color="#FFFFFF" />
      ) : (
        <ProgressRing
          share={progress}
          size={RING}
          stroke={STROKE}
          color="#FFFFFF"
          trackColor={alpha('#FFFFFF', 0.25)}
        >
          <Text style={[fontFor('800'), styles.percent, { fontSize: sp(9) }]}>
            {Math.round(progress * 100)}
          </Text>
        </ProgressRing>
      )}
    </View>
  );
}

/**
 * The memo at the end compares these props shallowly. A pending send changed in place would keep
 * its old look, so a change of state or progress has to arrive as a new object, and the two
 * callbacks should be stable functions.
 */
type Props = {
  pending: Pending;
  onRetry: (pending: Pending) => void;
  onDiscard: (pending: Pending) => void;
};

/** A file sent with a caption, which shows under it as it will in the message. */
const captioned = (pending: Pending) =>
  pending.kind !== 'text' && pending.kind !== 'location' && pending.text !== '';

/**
 * A queued send already counts as uploading, so its spinner shows before the first byte leaves.
 */
const inFlight = (pending: Pending) => pending.state === 'queued' || pending.state === 'sending';

/**
 * Kinds are tested one by one, and whatever is left at the end is drawn as a file row with an icon
 * and a name.
 */
function PendingBody({ pending, color }: { pending: Pending; color: string }) {
  const uploading = inFlight(pending);
  const failed = pending.state === 'failed';
  const { kind } = pending;
  // The local file is shown at once, with no request to the service. The ring is laid over it and
  // goes away when the send leaves the queued and sending states, so a failed photo stays visible
  // above its error.
  if (kind === 'image') {
    return (
      <View style={styles.frame}>
        {pending.localPath ? (
          <Image
            source={{ uri: pending.localPath }}
            style={styles.image}
            resizeMode="cover"
            accessibilityLabel="Photo"
          />
        ) : null}
        {uploading ? (
          <View style={styles.centre}>
            <UploadRing progress={pending.progress} />
          </View>
        ) : null}
      </View>
    );
  }
  // No frame of the video is shown, only a dark tile, which holds the ring during the upload and a
  // crossed-out camera after a failure.
  if (kind === 'video') {
    return (
      <View style={[styles.frame, styles.video]}>
        {uploading ? <UploadRing progress={pending.progress} /> : null}
        {failed ? <Icon source="video-off" size={34} color={alpha('#FFFFFF', 0.7)} /> : null}
      </View>
    );
  }
  if (kind === 'location') {
    return (
      <View style={styles.row}>
        <Icon source="map-marker" size={18} color={color} />
        <Text style={[fontFor('400'), { fontSize: sp(15), color }]}>Location</Text>
      </View>
    );
  }
  // Same size and line height as the text in a delivered bubble, so the text does not shift when
  // the real message takes its place.
  if (kind === 'text') {
    return (
      <Text style={[fontFor('400'), { fontSize: sp(15), lineHeight: sp(15) * 1.32, color }]}>
        {pending.text}
      </Text>
    );
  }
  // Reached by voice notes and other files alike; the voice flag chooses both this icon and the
  // name below.
  const failedIcon = pending.voice ? 'microphone-off' : 'alert-circle-outline';
  // The disc appears only once progress is known; until then a small spinner in the text colour
  // stands in. A sent file has no icon at all. The name falls back to the kind when filename is
  // null or undefined.
  return (
    <View style={styles.row}>
      {uploading && pending.progress !== null ? (
        <UploadRing progress={pending.progress} />
      ) : uploading ? (
        <ActivityIndicator size={19} color={color} />
      ) : failed ? (
        <Icon source={failedIcon} size={19} color={color} />
      ) : null}
      <Text style={[fontFor('600'), styles.name, { fontSize: sp(14), color }]} numberOfLines={2}>
        {pending.voice ? 'Voice note' : (pending.filename ?? kind)}
      </Text>
    </View>
  );
}

function PendingBubbleView({ pending, onRetry, onDiscard }: Props) {
  const { app, dark } = useAppTheme();
  const { width: windowWidth } = useWindowDimensions();
  // A window 400 wide allows 312; one 1000 wide would allow 780 and is held to 560.
  const width = Math.min(windowWidth * 0.78, MAX_BUBBLE_WIDTH);
  // The second argument is fixed to true because a pending send is by nature the business's own.
  const colors = bubbleColors(dark, true, app.colors.text);
  // Photos and videos need a set width and not just a maximum: the image is positioned absolutely,
  // so it adds nothing to the bubble's size and the frame would collapse.
  const framed = pending.kind === 'image' || pending.kind === 'video';
  // A failed send swaps the time and tick for its error and the two buttons. 'sent' shows the same
  // tick as a delivered message, and the other states show a clock.
  return (
    <View
      style={[
        styles.bubble,
        { maxWidth: width, backgroundColor: colors.background },
        framed ? { width } : null,
      ]}
      testID="pending-bubble"
    >
      <PendingBody pending={pending} color={colors.text} />
      {captioned(pending) ? (
        <Text style={[fontFor('400'), styles.caption, { fontSize: sp(15), color: colors.text }]}>
          {pending.text}
        </Text>
      ) : null}
      {pending.state !== 'failed' ? (
        <View style={styles.footer}>
          <Text style={[fontFor('400'), { fontSize: sp(10.5), color: alpha(colors.text, 0.55) }]}>
            {clock(pending.createdAt)}
          </Text>
          {pending.state === 'sent' ? (
            <Ticks delivery="sent" />
          ) : (
            <Icon source="clock-outline" size={12} color={alpha(colors.text, 0.55)} />
          )}
        </View>
      ) : (
        <View>
          <View style={styles.reason}>
            <Icon source="alert-circle" size={14} color={app.colors.red} />
            <Text style={[fontFor('600'), styles.reasonText, { fontSize: sp(11), color: app.colors.red }]}>
              {pending.error}
            </Text>
          </View>
          <View style={styles.actions}>
            <Button compact onPress={() => onRetry(pending)}>
              Retry
            </Button>
            <Button compact textColor={app.colors.red} onPress={() => onDiscard(pending)}>
              Discard
            </Button>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * One send at the business's side of the chat: on its way, failed, or taken by the service and drawn as
 * sent until the chat's next load brings the message itself.
 */
export const PendingBubble = memo(PendingBubbleView);

/**
 * The image and centre styles both fill the frame, and the centre is rendered later, so the ring
 * lies on top of the photo. The name and the error text may shrink, so long ones stay inside the
 * bubble.
 */
const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-end',
    marginHorizontal: 6,
    marginVertical: 2,
    paddingHorizontal: 11,
    paddingTop: 7,
    paddingBottom: 6,
    borderRadius: 16,
    borderBottomRightRadius: 4,
  },
  frame: { height: 240, borderRadius: 11, overflow: 'hidden', marginBottom: 4 },
  image: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  video: { height: 150, backgroundColor: 'rgba(0,0,0,0.72)', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
  caption: { marginTop: 5 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 3, marginTop: 3 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  reasonText: { flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  disc: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { color: '#FFFFFF' },
});
