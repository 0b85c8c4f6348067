/*
 * Draws the two sides of asking a customer for leave to call: the request, as a preview of its
 * text and choices, and the customer's answer. One test of the payload's type picks the heading
 * and the body, and everything that is not a request is drawn as a reply. The answer's wording
 * comes from the payload alone, while the colours follow the bubble's text colour or the theme.
 */
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { alpha, fontFor, sp, useAppTheme } from '../../core/theme';
import type { Message } from '../../models/message';
import { b, s } from '../../models/readers';

/**
 * baseStyle and textColor come from the enclosing bubble, so the card's text matches its
 * background.
 */
type Props = { message: Message; baseStyle: TextStyle; textColor: string };

/** The body of a call-permission request sent to the customer, or of the customer's reply to one. */
export function CallPermissionCard({ message, baseStyle, textColor }: Props) {
  const { app } = useAppTheme();
  // The comparison is exact, so a payload with a missing or different type falls to the reply
  // side.
  const request = s(message.payload.__type) === 'call_permission_request';
  // On the business's own bubble the heading is a faded form of the bubble's text colour; on the
  // customer's it is the theme's muted colour.
  const headColor = message.outbound ? alpha(textColor, 0.6) : app.colors.muted;
  // A request without text gets a stock sentence. The "Allow calls" and "Not now" row is plain
  // views with no press handler: it only shows what the customer was offered.
  return (
    <View>
      <View style={styles.head}>
        <Icon source="shield-check-outline" size={13} color={headColor} />
        <Text style={[fontFor('800'), styles.headText, { fontSize: sp(9.5), color: headColor }]}>
          {request ? 'CALL PERMISSION REQUEST' : 'CALL PERMISSION REPLY'}
        </Text>
      </View>
      {request ? (
        <>
          <Text style={baseStyle}>{message.text || 'We would like to call you on WhatsApp.'}</Text>
          <View style={[styles.choices, { borderTopColor: alpha(textColor, 0.12) }]}>
            <Icon source="phone" size={15} color={app.colors.green} />
            <Text style={[fontFor('700'), { fontSize: sp(13), color: app.colors.green }]}>Allow calls</Text>
            <Text style={[fontFor('400'), { fontSize: sp(13), color: app.colors.muted }]}>·</Text>
            <Text style={[fontFor('600'), { fontSize: sp(13), color: app.colors.muted }]}>Not now</Text>
          </View>
        </>
      ) : (
        <Reply payload={message.payload} baseStyle={baseStyle} />
      )}
    </View>
  );
}

function Reply({ payload, baseStyle }: { payload: Readonly<Record<string, unknown>>; baseStyle: TextStyle }) {
  const { app } = useAppTheme();
  // Only the exact response 'accept' counts as consent; a missing or unknown response is drawn as
  // declined.
  const accepted = s(payload.response) === 'accept';
  // is_permanent is read only after an acceptance, so a declined reply shows "Calls declined"
  // whatever that flag holds.
  const text = accepted
    ? b(payload.is_permanent)
      ? 'Calls allowed — no expiry'
      : 'Calls allowed for 7 days'
    : 'Calls declined';
  return (
    <View style={styles.reply}>
      <Icon
        source={accepted ? 'check-decagram' : 'block-helper'}
        size={18}
        color={accepted ? app.colors.green : app.colors.red}
      />
      <Text style={[baseStyle, styles.replyText]}>{text}</Text>
    </View>
  );
}

/**
 * replyText may shrink so that a long line wraps beside its icon instead of pushing out of the
 * row.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 5, marginBottom: 4 },
  headText: { letterSpacing: 0.6 },
  choices: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  reply: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  replyText: { flexShrink: 1 },
});
