/*
 * Turns a call message into a small centred chip in the chat. The payload's status and direction
 * are first reduced to a row of label, icon, tone and call-back flag, with no theme involved. The
 * view then resolves the tone to theme colours, adds the agent and the time, and becomes pressable
 * only when a call back is both allowed and wired up. An error boundary keyed on the message
 * surrounds the view, and the exported component skips redraws while the message and the handler
 * stay the same.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { clock } from '../../core/format';
import { alpha, fontFor, sp, useAppTheme } from '../../core/theme';
import { sameMessage, type Message } from '../../models/message';
import { s, toInt } from '../../models/readers';
import { DrawOrFallback } from './fallback';

/**
 * Apart from 'muted', each tone is used directly as a key of the theme's colours in CallEntryView,
 * so a new tone needs a theme colour of the same name or a case of its own there.
 */
export type CallTone = 'green' | 'red' | 'amber' | 'muted';

/** What a call entry says about one call. `callBack`: a call back may be offered. */
export type CallRow = Readonly<{ label: string; icon: string; color: CallTone; callBack: boolean }>;

/** "2m 5s", "59s", or an empty text under one second. */
export function durationText(seconds: unknown): string {
  // Minutes are the largest unit: 125 gives "2m 5s", 60 gives "1m 0s" and 3725 gives "62m 5s".
  const total = toInt(seconds);
  // Zero and negative counts end here too; callRow takes the empty text as "no duration" and
  // leaves out the separator.
  if (total < 1) return '';
  if (total < 60) return `${total}s`;
  return `${Math.floor(total / 60)}m ${total % 60}s`;
}

/** The label, icon and colour of a call message's entry, by its status and direction. */
export function callRow(payload: Readonly<Record<string, unknown>>): CallRow {
  // Whatever does not read as exactly 'outbound' counts as incoming.
  const incoming = s(payload.direction) !== 'outbound';
  const plain = incoming ? 'Incoming call' : 'Outgoing call';
  const arrow = incoming ? 'phone-incoming' : 'phone-outgoing';
  const row = (label: string, icon: string, color: CallTone, callBack: boolean): CallRow => ({
    label,
    icon,
    color,
    callBack,
  });
  switch (s(payload.status)) {
    case 'ringing':
      return row(incoming ? 'Incoming call…' : 'Ringing…', arrow, 'green', false);
    case 'connecting':
    case 'in_progress':
      return row('On the call', arrow, 'green', false);
    // An incoming call of 125 seconds reads "Incoming call · 2m 5s"; one of 0 seconds is just
    // "Incoming call".
    case 'completed': {
      const duration = durationText(payload.duration_seconds);
      return row(duration ? `${plain} · ${duration}` : plain, arrow, 'muted', false);
    }
    // This and the next three cases are the ones that let a call back be offered. Of them, only
    // 'rejected' words its label by direction.
    case 'missed':
      return row('Missed call', 'phone-missed', 'red', true);
    case 'rejected':
      return row(incoming ? 'Call declined' : 'They declined the call', 'phone-off', 'red', true);
    case 'cancelled':
      return row('No answer', 'phone-missed-outline', 'amber', true);
    case 'failed':
      return row('Call failed', 'phone-off', 'red', true);
    // A status not listed above still gets a neutral entry with its direction, rather than an
    // error.
    default:
      return row(plain, arrow, 'muted', false);
  }
}

/**
 * The memo compares onCallBack by identity, so a function made anew on every render of the chat
 * would redraw the entry each time.
 */
type Props = { message: Message; onCallBack?: () => void };

function CallEntryView({ message, onCallBack }: Props) {
  const { app, dark } = useAppTheme();
  const row = callRow(message.payload);
  const agent = s(message.payload.agent_name);
  const muted = app.colors.muted;
  const color = row.color === 'muted' ? muted : app.colors[row.color];
  const border = row.color === 'muted' ? app.colors.outline : alpha(color, 0.35);
  // Undefined unless the call's row permits a call back and the chat passed a handler. Both the
  // "Call back" text and the pressable wrapper hang on this one value, so they appear together or
  // not at all.
  const action = row.callBack ? onCallBack : undefined;
  const chip = [styles.chip, { backgroundColor: dark ? '#1B262D' : '#FFFFFF', borderColor: border }];
  // Built once and placed in either wrapper below, so the pressable and the plain chip look alike.
  const content = (
    <>
      <Icon source={row.icon} size={14} color={color} />
      <Text style={[fontFor('600'), { fontSize: sp(12), color }]}>{row.label}</Text>
      {agent ? <Text style={[fontFor('400'), { fontSize: sp(11), color: muted }]}>· {agent}</Text> : null}
      <Text style={[fontFor('400'), { fontSize: sp(10.5), color: muted }]}>{clock(message.time)}</Text>
      {action ? (
        <>
          <View style={[styles.divider, { backgroundColor: border }]} />
          <Icon source="phone" size={14} color={app.colors.green} />
          <Text style={[fontFor('700'), { fontSize: sp(11.5), color: app.colors.green }]}>Call back</Text>
        </>
      ) : null}
    </>
  );
  return (
    <View style={styles.line}>
      {action ? (
        <Pressable accessibilityRole="button" onPress={action} style={chip}>
          {content}
        </Pressable>
      ) : (
        <View style={chip}>{content}</View>
      )}
    </View>
  );
}

/**
 * Reads nothing from the message, so the data that made the entry throw cannot make its
 * replacement throw as well.
 */
function FallbackEntry() {
  const { app } = useAppTheme();
  return (
    <View style={styles.line}>
      <View style={[styles.chip, { borderColor: app.colors.outline }]}>
        <Text style={[fontFor('400'), { fontSize: sp(12), color: app.colors.muted }]}>
          This call cannot be shown.
        </Text>
      </View>
    </View>
  );
}

/**
 * The boundary catches only errors thrown below it, which is why callRow runs inside CallEntryView
 * and not here.
 */
function GuardedEntry(props: Props) {
  return (
    <DrawOrFallback item={props.message} fallback={<FallbackEntry />}>
      <CallEntryView {...props} />
    </DrawOrFallback>
  );
}

/**
 * The centred chip for a WhatsApp call in the chat, with a "Call back" where the call allows one; a plain
 * chip when the call cannot be drawn.
 */
export const CallEntry = memo(
  GuardedEntry,
  (before, after) => sameMessage(before.message, after.message) && before.onCallBack === after.onCallBack,
);

/**
 * The radius is far larger than the chip is high, which gives round ends; flexWrap lets a long
 * agent name run onto a second line.
 */
const styles = StyleSheet.create({
  line: { alignItems: 'center', marginHorizontal: 24, marginVertical: 6 },
  chip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  divider: { width: 1, height: 14, marginHorizontal: 3 },
});
