import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { FAB, TouchableRipple } from 'react-native-paper';

import { useAppState } from '../app_context';
import { AsyncView } from '../widgets/async_view';
import { dayDate, useToday } from '../core/day_clock';
import { chatStamp, prettyPhone } from '../core/format';
import { fontFor, sp, stateColors, useAppTheme, type TypeScale } from '../core/theme';
import { useOnReturn } from '../core/use_on_return';
import { useService } from '../core/use_service';
import { display, resolved, sameContact, type Contact } from '../models/contact';
import { assignedToMe, filterChats, type InboxFilter } from '../models/inbox_filter';
import { useWideContent } from '../navigation';
import { CHATS_LIMIT, useChats, useOpenChat, type ChatList } from '../queries/contacts';
import { ChoiceChip } from '../widgets/choice_chip';
import { Avatar, EmptyState, Pill, SearchField } from '../widgets/common';
import type * as ContactsScreenModule from './contacts_screen';

const SEARCH_DELAY_MS = 350;
/** Rows drawn before the list knows its height: a phone's screenful; the rest follow in batches. */
const SCREENFUL = 10;

const TABS: readonly { key: ChatList; title: string; icon: string }[] = [
  { key: 'inbox', title: 'Inbox', icon: 'forum-outline' },
  { key: 'history', title: 'History', icon: 'history' },
];

const FILTERS: readonly { key: InboxFilter; title: string }[] = [
  { key: 'unread', title: 'Unread' },
  { key: 'mine', title: 'Mine' },
  { key: 'unassigned', title: 'Unassigned' },
];

/** Room under the last row for the floating button (56 points, 16 from the edge) and a gap above it. */
const FAB_ROOM = 56 + 16 + 16;

/** What the search box holds, and what was asked for: the trimmed text once typing pauses for 350 ms. */
function useSearch() {
  const [text, setText] = useState('');
  const [asked, setAsked] = useState('');
  useEffect(() => {
    const wanted = text.trim();
    if (wanted === asked) return;
    const timer = setTimeout(() => setAsked(wanted), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text, asked]);
  const clear = useCallback(() => {
    setText('');
    setAsked('');
  }, []);
  return { text, asked, type: setText, clear };
}

/** The Chats tab: open chats and everyone messaged before, searchable, refreshed every 15 seconds. */
export function ChatsScreen() {
  const { app } = useAppTheme();
  const { height, fontScale } = useWindowDimensions();
  const today = useToday();
  const me = useService(useAppState().session).userName;
  const [tab, setTab] = useState<ChatList>('inbox');
  const [filter, setFilter] = useState<InboxFilter | null>(null);
  const search = useSearch();
  const query = useChats(tab, search.asked);
  const { refetch, data } = query;
  // The filters narrow what the inbox already holds; the tab's badge still counts the whole inbox.
  const activeFilter = tab === 'inbox' ? filter : null;
  const shown = useMemo(() => filterChats(data ?? [], activeFilter, me), [data, activeFilter, me]);
  const heights = useRowHeights(app.type, fontScale);
  const getItemLayout = useMemo(() => rowLayout(shown, heights), [shown, heights]);

  const leaveForChat = useOnReturn(() => void refetch());
  const openChat = useOpenChat();
  const open = useCallback(
    (contact: Contact) => {
      leaveForChat();
      openChat(contact);
    },
    [leaveForChat, openChat],
  );
  // At the wide layout the chat open beside the list stays marked in it.
  const selectedId = useWideContent()?.chatId ?? null;
  const renderItem = useCallback<ListRenderItem<Contact>>(
    ({ item }) => (
      <ChatRowMemo contact={item} onPress={open} today={today} me={me} selected={item.id === selectedId} />
    ),
    [open, today, me, selectedId],
  );

  const newChat = async () => {
    // The contacts screen's code is read when it is first needed, not when the app starts.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { pickNewChat } = require('./contacts_screen') as typeof ContactsScreenModule;
    const contact = await pickNewChat();
    if (contact) open(contact);
  };

  const tabInfo = TABS.find((t) => t.key === tab) ?? TABS[0];
  return (
    <View style={[styles.fill, { backgroundColor: app.colors.page }]}>
      <View style={styles.searchBox}>
        <SearchField
          listLook
          value={search.text}
          onChangeText={search.type}
          placeholder="Search name or number"
          returnKeyType="search"
          autoCapitalize="none"
          accessibilityLabel="Search name or number"
          clear={{ label: 'Clear search', shown: search.text !== '', onPress: search.clear }}
        />
      </View>
      <TabRow tab={tab} onChoose={setTab}>
        {tab === 'inbox' ? <FilterRow filter={filter} onChoose={setFilter} /> : null}
      </TabRow>
      <AsyncView
        query={query}
        emptyIcon={tabInfo.icon}
        emptyTitle=""
        emptyText=""
        builder={(rows, _, refreshControl) => {
          if (shown.length > 0) {
            return (
              <FlatList
                data={shown}
                extraData={`${today}:${selectedId ?? ''}`}
                keyExtractor={keyOf}
                renderItem={renderItem}
                ItemSeparatorComponent={RowDivider}
                getItemLayout={getItemLayout}
                ListFooterComponent={rows.length >= CHATS_LIMIT && !search.asked ? <MostRecentNote /> : null}
                contentContainerStyle={styles.listEnd}
                refreshControl={refreshControl}
                initialNumToRender={SCREENFUL}
                maxToRenderPerBatch={5}
                windowSize={wholeList(height, heights)}
                keyboardShouldPersistTaps="handled"
                keyboardDismissMode="on-drag"
                testID="chat-list"
              />
            );
          }
          const empty =
            search.text && rows.length === 0
              ? { title: 'Nobody matches that', text: 'Try a different name or number.' }
              : activeFilter !== null && rows.length > 0
                ? { title: 'No chats in this view', text: 'Tap the filter again to see every open chat.' }
                : tab === 'history'
                  ? { title: 'Nothing here yet', text: 'Customers you have messaged will be listed here.' }
                  : {
                      title: 'No open chats',
                      text: 'Chats appear here when a customer writes to you. The 24-hour reply window starts from their message.',
                    };
          return (
            <ScrollView
              refreshControl={refreshControl}
              contentContainerStyle={styles.grow}
              keyboardShouldPersistTaps="handled"
              testID="chat-list"
            >
              <View style={[styles.empty, { minHeight: height * 0.55 }]}>
                <EmptyState icon={tabInfo.icon} title={empty.title} text={empty.text} />
              </View>
            </ScrollView>
          );
        }}
      />
      <FAB
        icon="message-plus-outline"
        accessibilityLabel="New chat"
        onPress={() => void newChat()}
        style={styles.newChat}
      />
    </View>
  );
}

function keyOf(contact: Contact): string {
  return String(contact.id);
}

/** The two lists' tabs, with `children` (the inbox's filters) beside them in the same row. */
function TabRow({
  tab,
  onChoose,
  children,
}: {
  tab: ChatList;
  onChoose: (tab: ChatList) => void;
  children: ReactNode;
}) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.tabs, { borderBottomColor: app.colors.outline }]}>
      <View style={styles.tabList} accessibilityRole="tablist">
        {TABS.map((t) => {
          const selected = t.key === tab;
          return (
            <TouchableRipple
              key={t.key}
              style={styles.tab}
              onPress={() => onChoose(t.key)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
            >
              <View style={styles.tabInner}>
                <Text
                  style={[
                    app.type.labelLarge,
                    fontFor(selected ? '700' : '600'),
                    { color: selected ? app.colors.text : app.colors.muted },
                  ]}
                >
                  {t.title}
                </Text>
                <View
                  style={[
                    styles.underline,
                    { backgroundColor: selected ? app.colors.primary : 'transparent' },
                  ]}
                />
              </View>
            </TouchableRipple>
          );
        })}
      </View>
      {children}
    </View>
  );
}

/**
 * The inbox's filters, beside the tabs so that the list keeps a phone's screenful of rows; they scroll
 * sideways where the row is too narrow for them. One at a time: a second tap on the chosen one shows every
 * chat again.
 */
function FilterRow({
  filter,
  onChoose,
}: {
  filter: InboxFilter | null;
  onChoose: (filter: InboxFilter | null) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.filters}
      contentContainerStyle={styles.filterChips}
    >
      {FILTERS.map((f) => (
        <ChoiceChip
          key={f.key}
          label={f.title}
          selected={f.key === filter}
          onPress={() => onChoose(f.key === filter ? null : f.key)}
        />
      ))}
    </ScrollView>
  );
}

/** Under a list cut at the service's limit: older chats are reached by searching. */
function MostRecentNote() {
  const { app } = useAppTheme();
  return (
    <Text style={[app.type.bodySmall, styles.mostRecent, { color: app.colors.muted }]}>
      {`Showing the ${CHATS_LIMIT} most recent chats. Search to find older ones.`}
    </Text>
  );
}

function RowDivider() {
  const { app } = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: app.colors.outline }]} />;
}

function UnreadBadge({ count }: { count: number }) {
  const text = count >= 100 ? '99+' : String(count);
  return (
    <View style={styles.badge} accessibilityLabel={`${text} unread`}>
      <Text style={[fontFor('800'), styles.badgeText, { fontSize: sp(11), lineHeight: sp(14) }]}>{text}</Text>
    </View>
  );
}

/**
 * `today`: the day the stamps are read for; a new day redraws the row. `me`: the signed-in user's name.
 * `selected`: open beside the list.
 */
type RowProps = {
  contact: Contact;
  onPress: (contact: Contact) => void;
  today: number;
  me: string;
  selected?: boolean;
};

/** The agent pill's text: "You" when the chat is assigned to the one reading it. */
function agentPill(agent: string, me: string): string {
  return assignedToMe(agent, me) ? 'You' : agent;
}

const AVATAR_SIZE = 48;
const ROW_PADDING = 12;
const LINE_GAP = 3;
const BADGE_SIZE = 20;
/** A compact pill: its text's line (a multiple of its size), its padding and its border, top and bottom. */
const PILL_LINE = 1.3;
const PILL_EDGES = 2 * 2 + 2 * 1;
const PILL_SIZE = 10.5;

export type RowHeights = { plain: number; withPills: number };

/**
 * The height of a row without and with its third line, from the text sizes and the system's text scale
 * (which the platform applies on top of the app's sizes). Rows are drawn at exactly these heights, so
 * the list places them without measuring any.
 */
export function rowHeights(type: TypeScale, fontScale: number): RowHeights {
  const first = type.titleSmall.lineHeight * fontScale;
  const second = Math.max(type.bodyMedium.lineHeight * fontScale, BADGE_SIZE);
  const lines = first + LINE_GAP + second;
  const pills = LINE_GAP + LINE_GAP + sp(PILL_SIZE) * PILL_LINE * fontScale + PILL_EDGES;
  const row = (content: number) => Math.ceil(2 * ROW_PADDING + Math.max(AVATAR_SIZE, content));
  return { plain: row(lines), withPills: row(lines + pills) };
}

/**
 * A window (in the list's own heights) that holds every row the list can have: after the first screenful
 * the rest are drawn in small batches in the background, and scrolling then draws nothing. The list gets
 * what the search, the tabs, the filters and the bars leave of the window: counted as half of it, at least.
 */
function wholeList(screen: number, heights: RowHeights): number {
  const list = Math.max(screen / 2, 1);
  return Math.max(21, 2 * Math.ceil((CHATS_LIMIT * heights.withPills) / list) + 1);
}

const hasPills = (contact: Contact): boolean => resolved(contact) || Boolean(contact.assignedAgentName);

/** Each row's offset and length in the list, a divider after every row but the last. */
function rowLayout(rows: readonly Contact[], heights: RowHeights) {
  const divider = StyleSheet.hairlineWidth;
  const offsets = new Array<number>(rows.length + 1);
  offsets[0] = 0;
  rows.forEach((contact, i) => {
    const height = hasPills(contact) ? heights.withPills : heights.plain;
    offsets[i + 1] = offsets[i] + height + (i < rows.length - 1 ? divider : 0);
  });
  return (_: ArrayLike<Contact> | null | undefined, index: number) => ({
    index,
    offset: offsets[index] ?? 0,
    length: (offsets[index + 1] ?? 0) - (offsets[index] ?? 0),
  });
}

/** One conversation of the list: who, when, the last message and the chat's state. */
export function ChatRow({ contact, onPress, today, me, selected = false }: RowProps) {
  const { app } = useAppTheme();
  const { fontScale } = useWindowDimensions();
  const heights = useRowHeights(app.type, fontScale);
  const c = app.colors;
  const t = app.type;
  const isUnread = contact.unread >= 1;
  const isResolved = resolved(contact);
  const agent = contact.assignedAgentName;
  const pills = isResolved || Boolean(agent);
  return (
    <Pressable
      onPress={() => onPress(contact)}
      accessibilityRole="button"
      aria-selected={selected}
      style={({ pressed }) => [
        styles.row,
        { height: pills ? heights.withPills : heights.plain },
        pressed || selected ? { backgroundColor: c.softFill } : null,
      ]}
    >
      <Avatar name={contact.name} fallback={contact.phone} size={AVATAR_SIZE} />
      <View style={styles.lines}>
        <View style={styles.line}>
          <Text style={[t.titleSmall, fontFor(isUnread ? '800' : '700'), styles.grow]} numberOfLines={1}>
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
        </View>
        <View style={styles.line}>
          <Text
            style={[
              t.bodyMedium,
              styles.grow,
              isUnread ? [fontFor('600'), { color: c.text }] : { color: c.muted },
            ]}
            numberOfLines={1}
          >
            {contact.preview || prettyPhone(contact.phone)}
          </Text>
          {isUnread ? <UnreadBadge count={contact.unread} /> : null}
        </View>
        {pills ? (
          <View style={styles.pills}>
            {isResolved ? <Pill text="Resolved" color={app.colors.green} compact /> : null}
            {agent ? <Pill text={agentPill(agent, me)} color={c.primary} compact /> : null}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The row heights for the theme's type and the system's text scale, the same object while they stay. */
const heightsCache = new WeakMap<TypeScale, Map<number, RowHeights>>();

function useRowHeights(type: TypeScale, fontScale: number): RowHeights {
  let byScale = heightsCache.get(type);
  if (!byScale) {
    byScale = new Map();
    heightsCache.set(type, byScale);
  }
  let heights = byScale.get(fontScale);
  if (!heights) {
    heights = rowHeights(type, fontScale);
    byScale.set(fontScale, heights);
  }
  return heights;
}

// A poll that brings the same contact again redraws nothing; `onPress` is one stable function.
const ChatRowMemo = memo(
  ChatRow,
  (before, after) =>
    before.onPress === after.onPress &&
    before.today === after.today &&
    before.me === after.me &&
    before.selected === after.selected &&
    sameContact(before.contact, after.contact),
);

const styles = StyleSheet.create({
  newChat: { position: 'absolute', right: 16, bottom: 16 },
  fill: { flex: 1 },
  grow: { flexGrow: 1, flexShrink: 1 },
  empty: { justifyContent: 'center' },
  searchBox: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingLeft: 8 },
  tabList: { flexDirection: 'row' },
  tab: { paddingHorizontal: 12 },
  tabInner: { alignItems: 'center', paddingTop: 12, gap: 10 },
  filters: { flex: 1, alignSelf: 'center' },
  filterChips: { gap: 6, paddingLeft: 4, paddingRight: 16 },
  listEnd: { paddingBottom: FAB_ROOM },
  mostRecent: { textAlign: 'center', paddingHorizontal: 24, paddingTop: 16 },
  underline: { height: 2.5, alignSelf: 'stretch', borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  lines: { flex: 1, minWidth: 0, gap: LINE_GAP },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pills: { flexDirection: 'row', gap: 6, marginTop: LINE_GAP, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 80 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: stateColors.green,
  },
  badgeText: { color: '#FFFFFF', includeFontPadding: false, textAlign: 'center' },
});
