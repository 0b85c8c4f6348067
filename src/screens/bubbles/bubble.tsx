import { memo } from 'react';
import { StyleSheet, View, useWindowDimensions, type TextStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { clock } from '../../core/format';
import { alpha, fontFor, sp, useAppTheme } from '../../core/theme';
import { sameMessage, type Message } from '../../models/message';
import { MessageBody, type OpenMap } from './bodies';
import { DrawOrFallback } from './fallback';
import { isFramed, mediaShape, type OpenMedia } from './media';
import { Ticks } from './ticks';

/** The widest a bubble grows, whatever the window. */
export const MAX_BUBBLE_WIDTH = 560;

export type BubbleProps = {
  message: Message;
  /** The service's origin, for media. */
  baseUrl: string;
  /** Sent with every media request: "Authorization" when signed in. */
  headers: Readonly<Record<string, string>>;
  onOpenMedia: OpenMedia;
  onOpenMap: OpenMap;
};

/** The background and text colour of a bubble. */
export function bubbleColors(dark: boolean, outbound: boolean, themeText: string) {
  if (outbound) {
    return dark ? { background: '#1B3A2A', text: themeText } : { background: '#E3F7EB', text: '#0B2E13' };
  }
  return { background: dark ? '#1F2C33' : '#FFFFFF', text: themeText };
}

function BubbleView({ message, baseUrl, headers, onOpenMedia, onOpenMap }: BubbleProps) {
  const { app, dark } = useAppTheme();
  const { width } = useWindowDimensions();
  const colors = bubbleColors(dark, message.outbound, app.colors.text);
  // A bubble keeps to a readable width on a desk's wide window.
  const maxWidth = Math.min(width * 0.78, MAX_BUBBLE_WIDTH);
  const wide = message.kind === 'media' && isFramed(mediaShape(message.type, message.payload));
  const baseStyle: TextStyle = {
    ...fontFor('400'),
    fontSize: sp(15),
    lineHeight: sp(15) * 1.32,
    color: colors.text,
  };
  const reason = message.delivery === 'failed' ? message.errorMessage : null;
  return (
    <View
      style={[
        styles.bubble,
        message.outbound ? styles.outbound : styles.inbound,
        {
          maxWidth,
          backgroundColor: colors.background,
          boxShadow: `0px 1px 3px ${alpha('#000000', dark ? 0.22 : 0.05)}`,
        },
        wide ? { width: maxWidth } : null,
      ]}
    >
      <MessageBody
        message={message}
        baseStyle={baseStyle}
        textColor={colors.text}
        baseUrl={baseUrl}
        headers={headers}
        onOpenMedia={onOpenMedia}
        onOpenMap={onOpenMap}
      />
      {reason ? (
        <View style={styles.reason}>
          <Icon source="alert-circle" size={14} color={app.colors.red} />
          <Text style={[fontFor('600'), styles.reasonText, { fontSize: sp(11), color: app.colors.red }]}>
            {reason}
          </Text>
        </View>
      ) : null}
      <View style={styles.footer}>
        <Text style={[fontFor('400'), { fontSize: sp(10.5), color: alpha(colors.text, 0.55) }]}>
          {clock(message.time)}
        </Text>
        {message.outbound ? <Ticks delivery={message.delivery} /> : null}
      </View>
    </View>
  );
}

function sameHeaders(
  one: Readonly<Record<string, string>>,
  other: Readonly<Record<string, string>>,
): boolean {
  if (one === other) return true;
  const keys = Object.keys(one);
  return keys.length === Object.keys(other).length && keys.every((key) => one[key] === other[key]);
}

/** Whether a bubble would draw the same: a poll that brings the same message redraws nothing. */
export function sameBubble(before: BubbleProps, after: BubbleProps): boolean {
  return (
    sameMessage(before.message, after.message) &&
    before.baseUrl === after.baseUrl &&
    sameHeaders(before.headers, after.headers) &&
    before.onOpenMedia === after.onOpenMedia &&
    before.onOpenMap === after.onOpenMap
  );
}

/** The bubble of a message that could not be drawn: on its side, with a plain line and nothing else. */
function FallbackBubble({ outbound }: { outbound: boolean }) {
  const { app, dark } = useAppTheme();
  const colors = bubbleColors(dark, outbound, app.colors.text);
  return (
    <View
      style={[
        styles.bubble,
        outbound ? styles.outbound : styles.inbound,
        { backgroundColor: colors.background },
      ]}
    >
      <Text style={[fontFor('400'), { fontSize: sp(14), color: alpha(colors.text, 0.6) }]}>
        This message cannot be shown.
      </Text>
    </View>
  );
}

function GuardedBubble(props: BubbleProps) {
  return (
    <DrawOrFallback item={props.message} fallback={<FallbackBubble outbound={props.message.outbound} />}>
      <BubbleView {...props} />
    </DrawOrFallback>
  );
}

/**
 * One message of the chat in its bubble: at the right for the business, at the left for the customer; a
 * plain bubble when the message cannot be drawn. The callbacks are compared by identity, so the chat should
 * hand in stable functions.
 */
export const Bubble = memo(GuardedBubble, sameBubble);

const styles = StyleSheet.create({
  bubble: {
    marginHorizontal: 6,
    marginVertical: 2,
    paddingLeft: 11,
    paddingRight: 11,
    paddingTop: 7,
    paddingBottom: 6,
    borderRadius: 16,
  },
  outbound: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  inbound: { alignSelf: 'flex-start', borderBottomLeftRadius: 4 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  reasonText: { flexShrink: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 3 },
});
