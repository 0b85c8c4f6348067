import { Pressable, StyleSheet } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { stateColors, useAppTheme } from '../core/theme';

// With a mouse, holding a button down while speaking is awkward: a click on the microphone starts the
// recording, and the send button that takes its place (or the cancel in the recording bar) ends it.

type MicProps = {
  recording: boolean;
  onStart: () => void;
  onSend: () => void;
};

/** The microphone that a click starts recording with; while it records, the send of the voice note. */
export function ClickMic({ recording, onStart, onSend }: MicProps) {
  const { app } = useAppTheme();
  if (recording) {
    return (
      <IconButton
        icon="send"
        iconColor="#FFFFFF"
        containerColor={app.colors.green}
        size={22}
        style={styles.action}
        onPress={onSend}
        accessibilityLabel="Send voice note"
      />
    );
  }
  return (
    <Pressable
      onPress={onStart}
      style={[styles.action, styles.mic]}
      accessibilityRole="button"
      accessibilityLabel="Record a voice note"
      testID="mic"
    >
      <Icon source="microphone-outline" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/** Throws the recording away; it sits at the end of the recording bar. */
export function CancelRecording({ onPress }: { onPress: () => void }) {
  const { app } = useAppTheme();
  return (
    <IconButton
      icon="delete-outline"
      size={22}
      iconColor={app.colors.red}
      onPress={onPress}
      accessibilityLabel="Cancel recording"
      style={styles.cancel}
    />
  );
}

const styles = StyleSheet.create({
  action: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  mic: { backgroundColor: stateColors.green, alignItems: 'center', justifyContent: 'center' },
  cancel: { marginLeft: 'auto', marginRight: -8 },
});
