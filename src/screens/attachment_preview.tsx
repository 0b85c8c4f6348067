import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';

import type { Attachment, Category } from '../core/outbox';
import { useAppTheme } from '../core/theme';
import { useKeyboardLift } from '../widgets/common';
import { dialogWidth } from '../widgets/common/overlay_width';

/** The longest caption WhatsApp takes with a file. */
const CAPTION_LIMIT = 1024;
const PADDING = 24;
const PICTURE_MAX = 320;
const PICTURE_MIN = 120;

const FILE_ICONS: Readonly<Record<Exclude<Category, 'image'>, string>> = {
  video: 'video-outline',
  audio: 'music-note-outline',
  document: 'file-document-outline',
};

type Props = {
  /** The file on offer; nothing is drawn without one. */
  attachment: Attachment | null;
  onSend: (caption: string) => void;
  onCancel: () => void;
  /** Once it has gone from the screen, sent or cancelled (in a browser; a phone's dialog does not say). */
  onClosed?: () => void;
};

/**
 * The desk's look at a file before it goes: the picture (or the file's name), a caption, Send and Cancel,
 * in a dialog centred over the app, named by the file's name. Escape and a click beside it cancel. It shows without a fade: a browser's
 * dialog takes Escape only once it has finished showing, and the keys come at once.
 */
export function AttachmentPreview({ attachment, onSend, onCancel, onClosed }: Props) {
  return (
    <Modal
      visible={attachment !== null}
      transparent
      animationType="none"
      onRequestClose={onCancel}
      onDismiss={onClosed}
      aria-label={attachment?.filename}
    >
      {attachment !== null ? (
        <PreviewCard key={attachment.path} attachment={attachment} onSend={onSend} onCancel={onCancel} />
      ) : null}
    </Modal>
  );
}

function PreviewCard({ attachment, onSend, onCancel }: Props & { attachment: Attachment }) {
  const { app } = useAppTheme();
  const [caption, setCaption] = useState('');
  // On a wide tablet the keyboard comes up for the caption: the dialog centres in the space above it.
  const lift = useKeyboardLift();
  const { width, height } = useWindowDimensions();
  // The picture gives way first when the window is short, so that the caption and the buttons stay in sight.
  const pictureHeight = Math.max(PICTURE_MIN, Math.min(PICTURE_MAX, (height - lift) * 0.4));
  const { category, filename } = attachment;
  // WhatsApp shows no caption under audio.
  const captioned = category !== 'audio';
  const send = () => onSend(captioned ? caption : '');
  return (
    <View style={[styles.centre, { paddingBottom: PADDING + lift }]}>
      <Pressable style={styles.backdrop} onPress={onCancel} focusable={false} aria-hidden />
      <View
        style={[styles.card, app.dialog.container, { width: dialogWidth(width) }]}
        testID="attachment-preview"
      >
        {category === 'image' ? (
          <Image
            source={{ uri: attachment.path }}
            style={[styles.picture, { height: pictureHeight, backgroundColor: app.colors.softFill }]}
            resizeMode="contain"
            accessibilityLabel={filename}
          />
        ) : (
          <View style={[styles.file, { backgroundColor: app.colors.softFill }]}>
            <Icon source={FILE_ICONS[category]} size={28} color={app.colors.text} />
            <Text style={[app.type.titleSmall, styles.name]} numberOfLines={2}>
              {filename}
            </Text>
          </View>
        )}
        {captioned ? (
          <TextInput
            mode="outlined"
            label="Caption"
            accessibilityLabel="Caption"
            placeholder="Add a caption (optional)"
            value={caption}
            onChangeText={setCaption}
            onSubmitEditing={send}
            maxLength={CAPTION_LIMIT}
            autoCapitalize="sentences"
            autoFocus
            outlineStyle={{ borderRadius: app.input.radius }}
          />
        ) : null}
        <View style={styles.actions}>
          <Button onPress={onCancel} textColor={app.colors.secondary}>
            Cancel
          </Button>
          <Button
            mode="contained"
            onPress={send}
            buttonColor={app.colors.green}
            textColor="#FFFFFF"
            icon="send"
            style={styles.send}
          >
            Send
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: PADDING },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.32)',
  },
  card: { padding: 16, gap: 14 },
  picture: { width: '100%', borderRadius: 16 },
  file: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16 },
  name: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  send: { paddingHorizontal: 8 },
});
