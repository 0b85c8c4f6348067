/*
 * Draws the file of a media message in the form that suits it. The message type and payload are
 * reduced to a shape, and the shape picks between a video tile, a loaded photo and a row for audio
 * or documents. All of them work from one service address built from the payload; photos and rows
 * also receive the request headers, while tapping a video or photo hands the address and caption
 * to the caller's viewer. The shape functions are exported, because the bubble around the media
 * needs the same answer to set its width.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { uriComponent } from '../../core/format';
import { alpha, fontFor, sp } from '../../core/theme';
import { useWide } from '../../core/use_wide';
import { AudioControls, DocumentOpener } from './player_row';
import { mediaSeconds } from '../../models/message';
import { b, s } from '../../models/readers';
import { AuthImage } from '../../platform/auth_image';

/**
 * Only the address and caption are passed, not the headers, so the receiver has to supply those
 * itself when it requests the file.
 */
export type OpenMedia = (kind: 'image' | 'video', url: string, caption: string) => void;

/** How a media message is drawn. */
export type MediaShape = 'video' | 'image' | 'voice' | 'audio' | 'document';

/** The service's address of a media message's file; every request for it carries the media headers. */
export function mediaUrl(baseUrl: string, payload: Readonly<Record<string, unknown>>): string {
  // Both ids go through uriComponent because they land inside a path and a query. With a media id
  // of 12 and a workspace id of 7 the result ends in "/api/media/12?workspaceId=7".
  const id = uriComponent(s(payload.media_id));
  const workspace = uriComponent(s(payload.workspace_id));
  return `${baseUrl}/api/media/${id}?workspaceId=${workspace}`;
}

/** The shape of a media message of the given WhatsApp type; an image without a file is drawn as a document. */
export function mediaShape(type: string, payload: Readonly<Record<string, unknown>>): MediaShape {
  // Video is decided by type alone, before the mime type or the media id is looked at.
  if (type === 'video') return 'video';
  const mime = s(payload.mime_type);
  // The mime type counts as well as the message type, so a file sent as a document with
  // "image/png" is drawn as a photo.
  const image = type === 'image' || type === 'sticker' || mime.startsWith('image');
  // Without a media id there is nothing to load, so the message falls through the tests below; an
  // "image/jpeg" one that is not flagged as voice ends as a document.
  if (image && s(payload.media_id) !== '') return 'image';
  // Must come before the 'audio' test: a message of type 'audio' with mime "audio/ogg" is a voice
  // note, and would otherwise be labelled as plain audio.
  if (b(payload.voice) || mime.includes('ogg') || mime.includes('opus')) return 'voice';
  if (type === 'audio') return 'audio';
  return 'document';
}

/** Whether the shape fills the bubble's full width. */
export function isFramed(shape: MediaShape): boolean {
  // BubbleView fixes its width for these shapes, because a frame that stretches to its parent has
  // no text to give the bubble a width.
  return shape === 'video' || shape === 'image';
}

type MediaProps = {
  payload: Readonly<Record<string, unknown>>;
  type: string;
  caption: string;
  textColor: string;
  baseStyle: TextStyle;
  baseUrl: string;
  headers: Readonly<Record<string, string>>;
  onOpenMedia: OpenMedia;
};

/** A photo, sticker, video, voice note, audio or document from the service's media endpoint, with its caption. */
export function Media({
  payload,
  type,
  caption,
  textColor,
  baseStyle,
  baseUrl,
  headers,
  onOpenMedia,
}: MediaProps) {
  // Past the video and image branches below, the type is narrowed to voice, audio or document,
  // which is what FileRow accepts. A new shape therefore needs its own branch or an entry in
  // rowLooks.
  const shape = mediaShape(type, payload);
  const url = mediaUrl(baseUrl, payload);
  return (
    <View>
      {shape === 'video' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Play video"
          onPress={() => onOpenMedia('video', url, caption)}
          style={[styles.frame, styles.video]}
        >
          <View style={styles.play}>
            <Icon source="play" size={30} color="#FFFFFF" />
          </View>
        </Pressable>
      ) : shape === 'image' ? (
        <Photo
          key={url}
          url={url}
          headers={headers}
          caption={caption}
          onPress={() => onOpenMedia('image', url, caption)}
        />
      ) : (
        <FileRow
          shape={shape}
          seconds={mediaSeconds(payload)}
          filename={s(payload.filename)}
          mimeType={s(payload.mime_type)}
          textColor={textColor}
          url={url}
          headers={headers}
        />
      )}
      {caption ? <Text style={[baseStyle, styles.caption]}>{caption}</Text> : null}
    </View>
  );
}

type PhotoProps = {
  url: string;
  headers: Readonly<Record<string, string>>;
  caption: string;
  onPress: () => void;
};

/** The text a photo is read as: "Photo", and its caption when it has one. */
export function photoText(caption: string): string {
  // A caption of spaces only is read as "Photo"; " Menu " is read as "Photo: Menu".
  const said = caption.trim();
  return said ? `Photo: ${said}` : 'Photo';
}

function Photo({ url, headers, caption, onPress }: PhotoProps) {
  // In a wide bubble a fixed height would crop the photo to a strip: its height follows its width instead.
  const wide = useWide();
  // Goes from 'loading' to 'loaded' or 'failed' through the image's callbacks. Media gives Photo
  // its address as key, so a new address mounts a new Photo that starts at 'loading' instead of
  // keeping the old outcome.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The image stays mounted beneath the placeholder while it loads; taking it out until it was
  // loaded would mean that onLoad never came. The placeholder covers it for both the spinner and
  // the broken-image icon.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open photo"
      onPress={onPress}
      style={styles.frame}
    >
      <AuthImage
        url={url}
        headers={headers}
        testID="photo"
        accessibilityLabel={photoText(caption)}
        style={wide ? styles.widePhoto : styles.photo}
        contentFit="cover"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loaded' ? null : (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
          {state === 'loading' ? (
            <ActivityIndicator size="small" color={alpha('#000000', 0.4)} />
          ) : (
            <View accessible accessibilityRole="image" accessibilityLabel="Photo not available">
              <Icon source="image-broken-variant" size={32} color={alpha('#000000', 0.35)} />
            </View>
          )}
        </View>
      )}
    </Pressable>
  );
}

/**
 * Keyed by exactly the shapes FileRow accepts, so the compiler asks for an entry when one is
 * added.
 */
const rowLooks: Readonly<Record<'voice' | 'audio' | 'document', { icon: string; label: string }>> = {
  voice: { icon: 'microphone', label: 'Voice note' },
  audio: { icon: 'music-note', label: 'Audio' },
  document: { icon: 'file-document-outline', label: 'Document' },
};

type FileRowProps = {
  shape: 'voice' | 'audio' | 'document';
  seconds: number | null;
  filename: string;
  mimeType: string;
  textColor: string;
  url: string;
  headers: Readonly<Record<string, string>>;
};

/** A voice note or audio with its player below, or a document that opens when tapped. */
function FileRow({ shape, seconds, filename, mimeType, textColor, url, headers }: FileRowProps) {
  const look = rowLooks[shape];
  // Only a document shows its file name; a voice note or audio keeps its fixed label even when the
  // payload has one.
  const label = shape === 'document' && filename ? filename : look.label;
  const row = (
    <View style={styles.row}>
      <Icon source={look.icon} size={22} color={textColor} />
      <Text
        style={[fontFor('600'), styles.rowLabel, { fontSize: sp(14), color: textColor }]}
        numberOfLines={2}
      >
        {label}
      </Text>
    </View>
  );
  // The whole row is the tap target for a document, whereas audio keeps a plain row and has its
  // controls underneath.
  if (shape === 'document') {
    return (
      <DocumentOpener url={url} headers={headers} filename={filename} mimeType={mimeType}>
        {row}
      </DocumentOpener>
    );
  }
  return (
    <View>
      {row}
      <AudioControls url={url} headers={headers} textColor={textColor} seconds={seconds} />
    </View>
  );
}

/**
 * The frame's hidden overflow clips the photo to the rounded corners. A widePhoto takes its height
 * from its width: 480 wide gives 360 high.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 11, overflow: 'hidden', alignSelf: 'stretch' },
  video: {
    height: 150,
    backgroundColor: alpha('#000000', 0.72),
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: alpha('#FFFFFF', 0.22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: '100%', height: 240 },
  widePhoto: { width: '100%', aspectRatio: 4 / 3 },
  placeholder: { backgroundColor: alpha('#000000', 0.05), alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  rowLabel: { flexShrink: 1 },
  caption: { marginTop: 5 },
});
