import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type GestureResponderEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTextScale } from '../core/text_scale';
import { alpha, fontFor, sp, stateColors, useAppTheme } from '../core/theme';
import { useFinePointer } from '../core/use_fine_pointer';
import { showNote, useKeyboardLift, useNoteFloor } from '../widgets/common';
import { CancelRecording, ClickMic } from './click_recorder';
import { useFieldMinWidth } from './composer_layout';
import { useQuickReplyField } from './quick_reply_picker';
import { WindowClosedHint } from './window_hint';

/** How long the microphone must be held before it records. */
const LONG_PRESS_MS = 350;
/** The field's space above and below its text. */
const FIELD_PADDING = 12;
/** The lines the field grows to before it scrolls, each counted at this multiple of the text's size. */
const FIELD_LINES = 5;
const FIELD_LINE = 1.44;
/** How far left the finger must slide to cancel a recording. */
const CANCEL_OFFSET = -60;

/** The time since the recording started: whole minutes, then seconds as two digits (0:07, 12:03, 60:00). */
export function elapsedText(since: Date, now: number = Date.now()): string {
  const seconds = Math.max(0, Math.floor((now - since.getTime()) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  inputRef?: RefObject<TextInput | null>;
  /** Sends the draft; with nothing but spaces in it, does nothing. */
  onSend: () => void;
  onAttach: () => void;
  onStartRecording: () => void;
  /** `clicked`: ended by a click (a mouse's recording), not by lifting the finger. */
  onStopRecording: (send: boolean, clicked?: boolean) => void;
  /** Set while a voice note is being recorded. */
  recordingSince: Date | null;
  /** WhatsApp's 24-hour reply window has closed: the bar says so over the field (sending stays possible). */
  windowClosed?: boolean;
};

/** Redraws every second while `since` is set. */
function useTicker(since: Date | null): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (since === null) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, [since]);
}

/**
 * The microphone's gestures: a tap says to hold it; a long press records, sliding more than 60 points left
 * arms the cancel, and the release stops (sending unless cancelled).
 */
function useMicGestures(
  onStart: () => void,
  onStop: (send: boolean) => void,
  setCancelArmed: (armed: boolean) => void,
) {
  const press = useRef<{ x: number; timer: ReturnType<typeof setTimeout> | null; long: boolean } | null>(
    null,
  );
  const armed = useRef(false);

  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );

  const end = () => {
    const ended = press.current;
    press.current = null;
    if (!ended) return;
    if (ended.timer) clearTimeout(ended.timer);
    if (ended.long) onStop(!armed.current);
    else showNote('Hold to record');
  };

  return {
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      // In a browser the press would move the focus away, and the page takes a press away on a blur.
      event.preventDefault();
      const started = {
        x: event.nativeEvent.pageX,
        timer: null as ReturnType<typeof setTimeout> | null,
        long: false,
      };
      started.timer = setTimeout(() => {
        started.timer = null;
        started.long = true;
        onStart();
      }, LONG_PRESS_MS);
      press.current = started;
      armed.current = false;
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const current = press.current;
      if (!current?.long) return;
      const next = event.nativeEvent.pageX - current.x < CANCEL_OFFSET;
      if (next === armed.current) return;
      armed.current = next;
      setCancelArmed(next);
    },
    onResponderRelease: end,
    onResponderTerminate: end,
  };
}

type BarProps = { since: Date; cancelArmed: boolean; onCancel?: () => void };

/** The elapsed time, then how to cancel: slide left, or, with a mouse, the cancel button. */
function RecordingBar({ since, cancelArmed, onCancel }: BarProps) {
  const { app } = useAppTheme();
  return (
    <View
      style={[
        styles.recording,
        { backgroundColor: alpha(cancelArmed ? app.colors.red : app.colors.green, 0.12) },
      ]}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.dot} />
      <Text style={[fontFor('800'), styles.elapsed, { fontSize: sp(15), color: app.colors.text }]}>
        {elapsedText(since)}
      </Text>
      {onCancel ? (
        <CancelRecording onPress={onCancel} />
      ) : (
        <Text
          numberOfLines={1}
          style={[
            fontFor('600'),
            { fontSize: sp(12), color: cancelArmed ? app.colors.red : app.colors.muted },
          ]}
        >
          {cancelArmed ? 'Release to cancel' : 'Slide left to cancel'}
        </Text>
      )}
    </View>
  );
}

/**
 * The bar under the chat: attach, saved answers, the text field, and one button that sends or records a
 * voice note.
 */
export function Composer({
  text,
  onChangeText: changeField,
  inputRef,
  onSend,
  onAttach,
  onStartRecording,
  onStopRecording,
  recordingSince,
  windowClosed = false,
}: Props) {
  const { app, dark } = useAppTheme();
  const insets = useSafeAreaInsets();
  const ownField = useRef<TextInput>(null);
  const field = inputRef ?? ownField;
  // Saved answers: from their button, or from a "/" typed into the empty field.
  const quickReplies = useQuickReplyField(text, changeField, () => field.current?.focus());
  const onChangeText = quickReplies.changeText;
  const [cancelArmed, setCancelArmed] = useState(false);
  const [wasRecording, setWasRecording] = useState(recordingSince);
  if (wasRecording !== recordingSince) {
    setWasRecording(recordingSince);
    if (recordingSince === null) setCancelArmed(false);
  }
  useTicker(recordingSince);
  const mic = useMicGestures(onStartRecording, onStopRecording, setCancelArmed);
  // A mouse clicks to start and to send; a finger holds.
  const clicks = useFinePointer();
  const canSend = text.trim() !== '';
  // Notes sit above the bar: "Hold to record" must not cover the microphone it asks to hold.
  const { ref: floorRef, onLayout: onFloorLayout } = useNoteFloor();
  // Over the on-screen keyboard the bar keeps its own 8 points of space from the keyboard's top edge.
  const lift = useKeyboardLift();
  const fontSize = sp(15);
  const { onScreen } = useTextScale();
  // Both follow the text as drawn on the device, which may be scaled by the platform after our sizes.
  const fieldWidth = useFieldMinWidth(onScreen(fontSize));
  const fieldHeight = { maxHeight: 2 * FIELD_PADDING + FIELD_LINES * onScreen(fontSize * FIELD_LINE) };

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const native = event.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
    if (native.key !== 'Enter' || native.shiftKey) return;
    event.preventDefault();
    // The send reads the draft as last typed: a key pressed right after typing may come before the redraw.
    onSend();
  };

  return (
    <View
      ref={floorRef}
      onLayout={(event) => {
        onFloorLayout(event);
        fieldWidth.onLayout(event);
      }}
      testID="composer"
      style={[
        styles.bar,
        { backgroundColor: dark ? '#131B21' : '#FFFFFF', paddingBottom: 8 + insets.bottom + lift },
      ]}
    >
      {windowClosed ? <WindowClosedHint /> : null}
      {recordingSince ? (
        <RecordingBar
          since={recordingSince}
          cancelArmed={cancelArmed}
          onCancel={clicks ? () => onStopRecording(false, true) : undefined}
        />
      ) : (
        <>
          <IconButton
            icon="plus"
            size={26}
            onPress={onAttach}
            accessibilityLabel="Attach"
            style={styles.attach}
          />
          <IconButton
            icon="lightning-bolt-outline"
            size={24}
            onPress={quickReplies.open}
            accessibilityLabel="Quick replies"
            style={styles.attach}
          />
          <View
            style={[
              styles.field,
              { backgroundColor: dark ? '#1F2A31' : '#F1F3F5', minWidth: fieldWidth.minWidth },
            ]}
          >
            <TextInput
              ref={field}
              value={text}
              onChangeText={onChangeText}
              onKeyPress={onKeyPress}
              placeholder="Message"
              placeholderTextColor={app.colors.muted}
              autoCapitalize="sentences"
              multiline
              numberOfLines={1}
              accessibilityLabel="Message"
              style={[fontFor('400'), styles.input, fieldHeight, { fontSize, color: app.colors.text }]}
            />
          </View>
        </>
      )}
      {canSend && !recordingSince ? (
        <IconButton
          icon="send"
          iconColor="#FFFFFF"
          containerColor={app.colors.green}
          size={22}
          style={styles.action}
          onPress={onSend}
          accessibilityLabel="Send"
        />
      ) : clicks ? (
        <ClickMic
          recording={recordingSince !== null}
          onStart={onStartRecording}
          onSend={() => onStopRecording(true, true)}
        />
      ) : (
        <View
          {...mic}
          style={[styles.action, styles.mic]}
          accessibilityRole="button"
          accessibilityLabel="Record a voice note"
          testID="mic"
        >
          <Icon source={recordingSince ? 'microphone' : 'microphone-outline'} size={24} color="#FFFFFF" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // It wraps so that a hint can take a line of its own over the field, and so that in a narrow bar the
  // field and the action button take one under attach and quick replies.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 8,
    gap: 8,
  },
  attach: { margin: 0, width: 40, height: 48 },
  field: { flex: 1, borderRadius: 24, paddingHorizontal: 16, justifyContent: 'center', minHeight: 48 },
  input: { paddingVertical: FIELD_PADDING, outlineStyle: 'none' } as object,
  action: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  // A long press must not start a text selection (the browser then takes the press away).
  mic: {
    backgroundColor: stateColors.green,
    alignItems: 'center',
    justifyContent: 'center',
    userSelect: 'none',
  },
  recording: {
    flex: 1,
    minHeight: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 10,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: stateColors.red },
  elapsed: { fontVariant: ['tabular-nums'] },
});
