import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dayDate } from '../core/day_clock';
import { chatStamp, prettyPhone } from '../core/format';
import { useTextScale, type AppTextScale } from '../core/text_scale';
import { alpha, fontFor, sp, stateColors, useAppTheme, type TypeScale } from '../core/theme';
import { display, resolved, sameContact, type Contact } from '../models/contact';
import { assignedToMe } from '../models/inbox_filter';
import { Avatar } from '../widgets/common';

/**
 * `today`: the day the stamps are read for; a new day redraws the row. `me`: the signed-in user's name.
 * `selected`: at the wide layout, whether the chat is the one open beside the list (the row is then one
 * of the list's options); absent on a phone, where nothing is open beside it and the row is a button.
 * `last`: the list's last row, drawn without the divider under it.
 */
type RowProps = {
  contact: Contact;
  onPress: (contact: Contact) => void;
  today: number;
  me: string;
  selected?: boolean;
  last?: boolean;
};

/** The agent pill's text: "You" when the chat is assigned to the one reading it. */
function agentPill(agent: string, me: string): string {
  return assignedToMe(agent, me) ? 'You' : agent;
}

const AVATAR_SIZE = 48;
const ROW_PADDING = 12;
const LINE_GAP = 3;
/** The unread badge's line, and so its height, at the usual text size. */
const BADGE_SIZE = 20;
/** A compact pill: its text's line (a multiple of its size), its padding and its border, top and bottom. */
const PILL_LINE = 1.3;
const PILL_EDGES = 2 * 2 + 2 * 1;
const PILL_SIZE = 10.5;
/** The divider under a row, drawn inside it from the text's left edge. */
const DIVIDER = StyleSheet.hairlineWidth;

/** The sizes of a row's parts, in the theme's text sizes and as drawn on screen. */
export type RowHeights = { plain: number; withPills: number; badge: number; badgeLine: number };

/**
 * The height of a row without and with its third line, from the heights the platform draws the text
 * sizes at under the reader's text scale (on Android 14 and later large sizes grow less than small
 * ones, so each line is converted on its own). Rows are drawn at exactly these heights, so the list
 * places them without measuring any.
 */
export function rowHeights(type: TypeScale, scale: AppTextScale): RowHeights {
  const badgeLine = sp(BADGE_SIZE);
  const badge = scale.onScreen(badgeLine);
  const first = scale.onScreen(type.titleSmall.lineHeight);
  const second = Math.max(scale.onScreen(type.bodyMedium.lineHeight), badge);
  const lines = first + LINE_GAP + second;
  const pills = LINE_GAP + LINE_GAP + scale.onScreen(sp(PILL_SIZE) * PILL_LINE) + PILL_EDGES;
  const row = (content: number) => Math.ceil(2 * ROW_PADDING + Math.max(AVATAR_SIZE, content));
  return { plain: row(lines), withPills: row(lines + pills), badge, badgeLine };
}

const hasPills = (contact: Contact): boolean => resolved(contact) || Boolean(contact.assignedAgentName);

function rowHeight(contact: Contact, heights: RowHeights, last: boolean): number {
  return (hasPills(contact) ? heights.withPills : heights.plain) + (last ? 0 : DIVIDER);
}

/** Each row's offset and length in the list: the rows' own heights, dividers included. */
export function rowLayout(rows: readonly Contact[], heights: RowHeights) {
  const offsets = new Array<number>(rows.length + 1);
  offsets[0] = 0;
  rows.forEach((contact, i) => {
    offsets[i + 1] = offsets[i] + rowHeight(contact, heights, i === rows.length - 1);
  });
  return (_: ArrayLike<Contact> | null | undefined, index: number) => ({
    index,
    offset: offsets[index] ?? 0,
    length: (offsets[index + 1] ?? 0) - (offsets[index] ?? 0),
  });
}

/** The row heights for the theme's type and the reader's text scale, the same object while they stay. */
const heightsCache = new WeakMap<TypeScale, WeakMap<AppTextScale, RowHeights>>();

export function useRowHeights(type: TypeScale): RowHeights {
  const scale = useTextScale();
  let byScale = heightsCache.get(type);
  if (!byScale) {
    byScale = new WeakMap();
    heightsCache.set(type, byScale);
  }
  let heights = byScale.get(scale);
  if (!heights) {
    heights = rowHeights(type, scale);
    byScale.set(scale, heights);
  }
  return heights;
}

function UnreadBadge({ count, heights }: { count: number; heights: RowHeights }) {
  const text = count >= 100 ? '99+' : String(count);
  const size = {
    fontSize: sp(11),
    lineHeight: heights.badgeLine,
    minWidth: heights.badge,
    height: heights.badge,
    borderRadius: heights.badge / 2,
  };
  return (
    <Text accessibilityLabel={`${text} unread`} style={[fontFor('800'), styles.badge, size]}>
      {text}
    </Text>
  );
}

/** A compact capsule label drawn as one text: the colour at 12 % inside, at 28 % on its edge. */
function RowPill({ text, color }: { text: string; color: string }) {
  const tint = { color, backgroundColor: alpha(color, 0.12), borderColor: alpha(color, 0.28) };
  const size = { fontSize: sp(PILL_SIZE), lineHeight: sp(PILL_SIZE) * PILL_LINE };
  return (
    <Text style={[fontFor('700'), styles.pill, size, tint]} numberOfLines={1}>
      {text}
    </Text>
  );
}

/**
 * One conversation of the list: who, when, the last message and the chat's state. Its texts sit in one
 * wrapping row: the name and the preview each take half of it at least, so that each starts a line with
 * the stamp and the badge after them, and the pills take a whole line of their own.
 */
export function ChatRow({ contact, onPress, today, me, selected, last = false }: RowProps) {
  const { app } = useAppTheme();
  const heights = useRowHeights(app.type);
  const c = app.colors;
  const t = app.type;
  const isUnread = contact.unread >= 1;
  const isResolved = resolved(contact);
  const agent = contact.assignedAgentName;
  const pills = isResolved || Boolean(agent);
  return (
    <Pressable
      onPress={() => onPress(contact)}
      role={selected === undefined ? 'button' : 'option'}
      aria-selected={selected}
      style={({ pressed }) => [
        styles.row,
        { height: rowHeight(contact, heights, last) },
        pressed || selected ? { backgroundColor: c.softFill } : null,
      ]}
    >
      <Avatar name={contact.name} fallback={contact.phone} size={AVATAR_SIZE} />
      <View
        style={[styles.texts, last ? null : { borderBottomWidth: DIVIDER, borderBottomColor: c.outline }]}
      >
        <Text style={[t.titleSmall, fontFor(isUnread ? '800' : '700'), styles.lead]} numberOfLines={1}>
          {display(contact)}
        </Text>
        {contact.lastMessageAt ? (
          <Text
            style={[
              t.labelSmall,
              isUnread ? [fontFor('800'), { color: app.colors.green }] : { color: c.muted },
            ]}
          >
            {chatStamp(contact.lastMessageAt, dayDate(today))}
          </Text>
        ) : null}
        <Text
          style={[
            t.bodyMedium,
            styles.lead,
            isUnread ? [fontFor('600'), { color: c.text }] : { color: c.muted },
          ]}
          numberOfLines={1}
        >
          {contact.preview || prettyPhone(contact.phone)}
        </Text>
        {isUnread ? <UnreadBadge count={contact.unread} heights={heights} /> : null}
        {pills ? (
          <View style={styles.pills}>
            {isResolved ? <RowPill text="Resolved" color={app.colors.green} /> : null}
            {agent ? <RowPill text={agentPill(agent, me)} color={c.primary} /> : null}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

// A poll that brings the same contact again redraws nothing; `onPress` is one stable function.
export const ChatRowMemo = memo(
  ChatRow,
  (before, after) =>
    before.onPress === after.onPress &&
    before.today === after.today &&
    before.me === after.me &&
    before.selected === after.selected &&
    before.last === after.last &&
    sameContact(before.contact, after.contact),
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingLeft: 16 },
  texts: {
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    columnGap: 8,
    rowGap: LINE_GAP,
    paddingRight: 16,
  },
  // Half the row at least: the stamp or the badge fits beside it, the next text (after a gap) does not.
  lead: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '50%' },
  pills: { flexBasis: '100%', flexDirection: 'row', gap: 6, marginTop: LINE_GAP, overflow: 'hidden' },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
    letterSpacing: 0.2,
  },
  badge: {
    paddingHorizontal: 6,
    overflow: 'hidden',
    color: '#FFFFFF',
    backgroundColor: stateColors.green,
    includeFontPadding: false,
    textAlign: 'center',
    textAlignVertical: 'center',
  },
});
