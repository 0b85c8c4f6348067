/*
 * Draws the inside of a chat bubble. MessageBody chooses a part by the message's kind and hands it
 * the text style and colour it was given, so the parts suit the bubble around them. Payload values
 * have unknown types, so they pass through reader functions or explicit checks before they are
 * drawn. The exported helpers coordinates and orderLines work out values without drawing anything.
 * Taps leave through the callbacks in the props; nothing is opened here.
 */
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { money } from '../../core/format';
import { alpha, fontFor, sp, useAppTheme } from '../../core/theme';
import type { Message } from '../../models/message';
import { list, n, obj, s, textOrNull } from '../../models/readers';
import { CallPermissionCard } from './call_permission_card';
import { Media, type OpenMedia } from './media';

/**
 * Latitude comes before longitude. Both are plain numbers, so the compiler would not notice a
 * swap.
 */
export type OpenMap = (label: string, latitude: number, longitude: number) => void;

type Payload = Readonly<Record<string, unknown>>;

/** A shared location's coordinates when the payload holds both as numbers. */
export function coordinates(payload: Payload): { latitude: number; longitude: number } | null {
  const { latitude, longitude } = payload;
  // typeof alone would let NaN and Infinity through, hence the second test. Zero is a valid
  // coordinate, and the string '12.9716' is refused, not converted.
  const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  // Both or neither: a single usable coordinate gives null, and LocationBody then draws no link.
  return isNumber(latitude) && isNumber(longitude) ? { latitude, longitude } : null;
}

/** "Order #1042" and the total, when the order has them. */
export function orderLines(payload: Payload): { title: string; total: string | null } {
  const number = textOrNull(payload.order_number);
  const total = textOrNull(payload.total);
  // An order without a currency is shown in rupees. A null total means no total line at all, while
  // a total that is present but not numeric, such as 'abc', still comes out as ₹0.
  const currency = textOrNull(payload.currency) ?? 'INR';
  return {
    title: number === null ? 'Order' : `Order #${number}`,
    total: total === null ? null : money(n(total), currency),
  };
}

/**
 * The caller sets baseStyle and textColor; fainter text is derived from textColor with alpha, so
 * it follows the bubble's colour.
 */
export type BodyProps = {
  message: Message;
  baseStyle: TextStyle;
  textColor: string;
  baseUrl: string;
  headers: Readonly<Record<string, string>>;
  onOpenMedia: OpenMedia;
  onOpenMap: OpenMap;
};

/** What a bubble holds, by the message's kind. */
export function MessageBody(props: BodyProps) {
  const { message, baseStyle, textColor } = props;
  switch (message.kind) {
    case 'media':
      return (
        <Media
          payload={message.payload}
          type={message.type}
          caption={message.text}
          textColor={textColor}
          baseStyle={baseStyle}
          baseUrl={props.baseUrl}
          headers={props.headers}
          onOpenMedia={props.onOpenMedia}
        />
      );
    case 'template':
      return <TemplateBody message={message} baseStyle={baseStyle} textColor={textColor} />;
    case 'order':
      return <OrderBody payload={message.payload} baseStyle={baseStyle} textColor={textColor} />;
    case 'location':
      return (
        <LocationBody
          message={message}
          baseStyle={baseStyle}
          textColor={textColor}
          onOpenMap={props.onOpenMap}
        />
      );
    case 'contacts':
      return (
        <View style={styles.iconRow}>
          <Icon source="account" size={20} color={textColor} />
          <Text style={[baseStyle, styles.shrink]}>{message.text}</Text>
        </View>
      );
    case 'call_permission':
      return <CallPermissionCard message={message} baseStyle={baseStyle} textColor={textColor} />;
    // A kind without a case of its own still shows its text, so it does not end up as an empty
    // bubble.
    default:
      return <Text style={baseStyle}>{message.text}</Text>;
  }
}

type PartProps = { message: Message; baseStyle: TextStyle; textColor: string };

// The buttons only picture what the customer received: they do nothing here.
function TemplateBody({ message, baseStyle, textColor }: PartProps) {
  const { app } = useAppTheme();
  const header = s(message.payload.header_content);
  const footer = s(message.payload.footer);
  // Each button is reduced to its label in the order received. Labels may repeat, so the index
  // serves as the key below, which works because the rows hold no state.
  const buttons = list(message.payload.buttons).map((button) => s(obj(button).text));
  // Header, text and footer are each skipped when empty, since an empty Text would still take up a
  // line.
  return (
    <View>
      {header ? <Text style={[baseStyle, fontFor('800')]}>{header}</Text> : null}
      {message.text ? <Text style={baseStyle}>{message.text}</Text> : null}
      {footer ? (
        <Text style={[fontFor('400'), styles.footer, { fontSize: sp(11.5), color: alpha(textColor, 0.5) }]}>
          {footer}
        </Text>
      ) : null}
      {buttons.map((label, index) => (
        <View key={index} style={[styles.button, { borderTopColor: alpha(textColor, 0.12) }]}>
          <Text style={[fontFor('700'), styles.buttonText, { fontSize: sp(13.5), color: app.colors.sky }]}>
            {label}
          </Text>
        </View>
      ))}
    </View>
  );
}

function OrderBody({
  payload,
  baseStyle,
  textColor,
}: {
  payload: Payload;
  baseStyle: TextStyle;
  textColor: string;
}) {
  // The total is compared with null below, so a total of zero is still drawn.
  const { title, total } = orderLines(payload);
  return (
    <View style={styles.iconRow}>
      <Icon source="shopping-outline" size={20} color={textColor} />
      <View style={styles.shrink}>
        <Text style={[baseStyle, fontFor('800')]}>{title}</Text>
        {total === null ? null : (
          <Text style={[fontFor('400'), { fontSize: sp(13), color: textColor }]}>{total}</Text>
        )}
      </View>
    </View>
  );
}

function LocationBody({ message, baseStyle, textColor, onOpenMap }: PartProps & { onOpenMap: OpenMap }) {
  const { app } = useAppTheme();
  const at = coordinates(message.payload);
  // Built once and used with or without the Pressable, so both forms look the same. Only the
  // displayed text is cut to five decimals, 12.9716 becoming "12.97160"; onOpenMap receives the
  // full numbers.
  const content = (
    <View style={styles.iconRow}>
      <Icon source="map-marker" size={22} color={app.colors.red} />
      <View style={styles.shrink}>
        <Text style={[baseStyle, fontFor('700')]}>{message.text}</Text>
        {at ? (
          <Text style={[fontFor('400'), { fontSize: sp(11.5), color: alpha(textColor, 0.6) }]}>
            {`${at.latitude.toFixed(5)}, ${at.longitude.toFixed(5)}`}
          </Text>
        ) : null}
        <Text style={[fontFor('700'), styles.mapLink, { fontSize: sp(11), color: app.colors.sky }]}>
          Tap to open in Maps
        </Text>
      </View>
    </View>
  );
  // Without coordinates the row is returned bare, with no link role and nothing to press. The
  // check also tells TypeScript that `at` is set inside onPress.
  if (!at) return content;
  return (
    <Pressable accessibilityRole="link" onPress={() => onOpenMap(message.text, at.latitude, at.longitude)}>
      {content}
    </Pressable>
  );
}

/**
 * The shrink style lets long text wrap beside its icon; without it, the text could run past the
 * edge of the row.
 */
const styles = StyleSheet.create({
  iconRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  shrink: { flexShrink: 1 },
  footer: { marginTop: 3 },
  button: { alignSelf: 'stretch', marginTop: 6, paddingTop: 7, borderTopWidth: StyleSheet.hairlineWidth },
  buttonText: { textAlign: 'center' },
  mapLink: { marginTop: 3 },
});
