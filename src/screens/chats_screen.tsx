import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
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
import { useToday } from '../core/day_clock';
import { fontFor, useAppTheme } from '../core/theme';
import { useOnReturn } from '../core/use_on_return';
import { useService } from '../core/use_service';
import type { Contact } from '../models/contact';
import { filterChats, type InboxFilter } from '../models/inbox_filter';
import { useWideContent } from '../navigation';
import { choiceList } from '../platform/choice_list';
import { CHATS_LIMIT, useChats, useOpenChat, type ChatList } from '../queries/contacts';
import { ChoiceChip } from '../widgets/choice_chip';
import { EmptyState, SearchField } from '../widgets/common';
import { ChatRowMemo, rowLayout, useRowHeights, type RowHeights } from './chat_row';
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
  const { height } = useWindowDimensions();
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
  const heights = useRowHeights(app.type);
  const getItemLayout = useMemo(() => rowLayout(shown, heights), [shown, heights]);
  const lastIndex = shown.length - 1;

  const leaveForChat = useOnReturn(() => void refetch());
  const openChat = useOpenChat();
  const open = useCallback(
    (contact: Contact) => {
      leaveForChat();
      openChat(contact);
    },
    [leaveForChat, openChat],
  );
  // At the wide layout the list is a list of options, the chat open beside it the chosen one; a phone
  // opens a chat over the list, so there nothing is chosen.
  const beside = useWideContent();
  const wide = beside !== null;
  const selectedId = beside?.chatId ?? null;
  const renderItem = useCallback<ListRenderItem<Contact>>(
    ({ item, index }) => (
      <ChatRowMemo
        contact={item}
        onPress={open}
        today={today}
        me={me}
        selected={wide ? item.id === selectedId : undefined}
        last={index === lastIndex}
      />
    ),
    [open, today, me, wide, selectedId, lastIndex],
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
                extraData={`${today}:${wide ? (selectedId ?? '') : 'phone'}`}
                keyExtractor={keyOf}
                renderItem={renderItem}
                getItemLayout={getItemLayout}
                ListFooterComponent={rows.length >= CHATS_LIMIT && !search.asked ? <MostRecentNote /> : null}
                contentContainerStyle={styles.listEnd}
                refreshControl={refreshControl}
                initialNumToRender={SCREENFUL}
                maxToRenderPerBatch={5}
                windowSize={wholeList(height, heights)}
                keyboardShouldPersistTaps="handled"
                keyboardDismissMode="on-drag"
                role={wide ? choiceList.role : undefined}
                accessibilityLabel={wide ? 'Chats' : undefined}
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
      <View style={styles.tabList} role="tablist">
        {TABS.map((t) => {
          const selected = t.key === tab;
          return (
            <TouchableRipple
              key={t.key}
              style={styles.tab}
              onPress={() => onChoose(t.key)}
              role="tab"
              aria-selected={selected}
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
      role="tablist"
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

/**
 * A window (in the list's own heights) that holds every row the list can have: after the first screenful
 * the rest are drawn in small batches in the background, and scrolling then draws nothing. The list gets
 * what the search, the tabs, the filters and the bars leave of the window: counted as half of it, at least.
 */
function wholeList(screen: number, heights: RowHeights): number {
  const list = Math.max(screen / 2, 1);
  return Math.max(21, 2 * Math.ceil((CHATS_LIMIT * heights.withPills) / list) + 1);
}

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
});
