import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { Text, TextInput, TouchableRipple } from 'react-native-paper';

import { ApiException, type Api } from '../core/api';
import { chatStamp, prettyPhone } from '../core/format';
import { fontFor, sp, useAppTheme } from '../core/theme';
import { contactFromJson, display, resolved, sameContact, type Contact } from '../models/contact';
import { isJsonObject, list, obj } from '../models/panel';
import { openChat } from '../navigation';
import { Avatar, EmptyState, ErrorState, Pill, SkeletonList } from '../widgets/common';
import type { UnreadCount } from './shell';

const GREEN = '#1F9A5D';
const POLL_MS = 15_000;
const SEARCH_DELAY_MS = 350;
const LIMIT = 200;
const GENERIC_FAILURE = 'Something went wrong.';

type ChatTab = 'inbox' | 'history';

const TABS: readonly { key: ChatTab; title: string; icon: string }[] = [
  { key: 'inbox', title: 'Inbox', icon: 'forum-outline' },
  { key: 'history', title: 'History', icon: 'history' },
];

function queryKey(tab: ChatTab, search: string): string {
  return `${tab}\n${search.trim()}`;
}

/**
 * The new rows, reusing the previous object of every contact whose data did not change, and the
 * previous array itself when nothing changed at all, so that an unchanged poll redraws nothing.
 */
function reuseRows(previous: readonly Contact[], next: readonly Contact[]): readonly Contact[] {
  const byId = new Map(previous.map((contact) => [contact.id, contact]));
  let same = previous.length === next.length;
  const rows = next.map((contact, i) => {
    const old = byId.get(contact.id);
    const kept = old && sameContact(old, contact) ? old : contact;
    if (kept !== previous[i]) same = false;
    return kept;
  });
  return same ? previous : rows;
}

type InboxState = { rows: readonly Contact[]; loading: boolean; error: string | null };

const FIRST: InboxState = { rows: [], loading: true, error: null };

/**
 * Calls `onReturn` each time the screen holding the shell regains focus after a chat was opened from
 * here. Outside a navigator (in tests of the screen alone) there is nothing to listen to.
 */
function useReturnFromChat(onReturn: () => void): () => void {
  const navigation = useContext(NavigationContext);
  const away = useRef(false);
  const callback = useRef(onReturn);
  useEffect(() => {
    callback.current = onReturn;
  });
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('focus', () => {
      if (!away.current) return;
      away.current = false;
      callback.current();
    });
  }, [navigation]);
  return useCallback(() => {
    away.current = true;
  }, []);
}

type Props = { api: Api; unread: UnreadCount };

/** The Chats tab: open chats and everyone messaged before, searchable, refreshed every 15 seconds. */
export function ChatsScreen({ api, unread }: Props) {
  const { app } = useAppTheme();
  const { height } = useWindowDimensions();
  const [tab, setTab] = useState<ChatTab>('inbox');
  const [search, setSearch] = useState('');
  const [state, setState] = useState<InboxState>(FIRST);
  // The state last handed to React: an answer that changes nothing is not handed over at all.
  const latest = useRef<InboxState>(FIRST);
  const [pulls, setPulls] = useState(0);
  // What the next load asks for; written by the handlers so that a load always reads the latest.
  const current = useRef({ tab: 'inbox' as ChatTab, search: '' });
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const show = useCallback((next: InboxState) => {
    const s = latest.current;
    if (next.rows === s.rows && next.loading === s.loading && next.error === s.error) return;
    latest.current = next;
    setState(next);
  }, []);

  const load = useCallback(
    async (quiet = false) => {
      const { tab: askedTab, search: text } = current.current;
      const asked = queryKey(askedTab, text);
      const trimmed = text.trim();
      // Loads overlap freely and may be answered in any order. We drop an answer for a tab or a search
      // that is no longer the current one, so that a slow earlier answer never replaces the rows (or
      // the unread total) of the current one.
      const stale = () => !mounted.current || asked !== queryKey(current.current.tab, current.current.search);
      try {
        const data = await api.get('/api/contacts', {
          query: { limit: LIMIT, chatStatus: askedTab, ...(trimmed ? { search: trimmed } : {}) },
        });
        if (stale()) return;
        const contacts = list(obj(data).data).filter(isJsonObject).map(contactFromJson);
        show({ rows: reuseRows(latest.current.rows, contacts), loading: false, error: null });
        if (askedTab === 'inbox') unread.set(contacts.reduce((sum, contact) => sum + contact.unread, 0));
      } catch (e) {
        if (stale() || (e instanceof ApiException && e.statusCode === 401)) return;
        const message = e instanceof ApiException ? e.message : GENERIC_FAILURE;
        const s = latest.current;
        show(
          quiet && s.rows.length > 0 ? { ...s, loading: false } : { ...s, loading: false, error: message },
        );
      }
    },
    [api, unread, show],
  );

  useEffect(() => {
    mounted.current = true;
    void load();
    const poll = setInterval(() => void load(true), POLL_MS);
    return () => {
      mounted.current = false;
      clearInterval(poll);
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, [load]);

  const pull = useCallback(async () => {
    setPulls((n) => n + 1);
    try {
      await load();
    } finally {
      if (mounted.current) setPulls((n) => n - 1);
    }
  }, [load]);

  const retry = useCallback(() => void load(), [load]);

  const chooseTab = (next: ChatTab) => {
    if (next === current.current.tab) return;
    current.current = { ...current.current, tab: next };
    setTab(next);
    void load();
  };

  const cancelSearchTimer = () => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  };

  const type = (text: string) => {
    current.current = { ...current.current, search: text };
    setSearch(text);
    cancelSearchTimer();
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      void load();
    }, SEARCH_DELAY_MS);
  };

  const clear = () => {
    current.current = { ...current.current, search: '' };
    setSearch('');
    cancelSearchTimer();
    void load();
  };

  const leaveForChat = useReturnFromChat(() => void load(true));
  const open = useCallback(
    (contact: Contact) => {
      leaveForChat();
      openChat(contact);
    },
    [leaveForChat],
  );
  const renderItem = useCallback<ListRenderItem<Contact>>(
    ({ item }) => <ChatRowMemo contact={item} onPress={open} />,
    [open],
  );

  const primary = app.colors.primary;
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={pulls > 0} onRefresh={pull} colors={[primary]} tintColor={primary} />,
    [pulls, pull, primary],
  );

  const { rows, loading, error } = state;
  const tabInfo = TABS.find((t) => t.key === tab) ?? TABS[0];
  let body;
  if (loading) {
    body = <SkeletonList rows={7} />;
  } else if (error !== null && rows.length === 0) {
    body = <ErrorState message={error} onRetry={retry} />;
  } else if (rows.length === 0) {
    const empty = search
      ? { title: 'Nobody matches that', text: 'Try a different name or number.' }
      : tab === 'history'
        ? { title: 'Nothing here yet', text: 'Customers you have messaged will be listed here.' }
        : {
            title: 'No open chats',
            text: 'Chats appear here when a customer writes to you. The 24-hour reply window starts from their message.',
          };
    body = (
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
  } else {
    body = (
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={RowDivider}
        refreshControl={refreshControl}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID="chat-list"
      />
    );
  }

  const input = app.input;
  return (
    <View style={[styles.fill, { backgroundColor: app.colors.page }]}>
      <View style={styles.searchBox}>
        <TextInput
          mode="outlined"
          dense
          value={search}
          onChangeText={type}
          placeholder="Search name or number"
          placeholderTextColor={app.colors.muted}
          textColor={app.colors.text}
          outlineColor={input.outlineColor}
          activeOutlineColor={input.focusedColor}
          outlineStyle={{ borderRadius: input.radius }}
          style={{ backgroundColor: app.colors.surface, fontSize: sp(15) }}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          numberOfLines={1}
          multiline={false}
          accessibilityLabel="Search name or number"
          left={<TextInput.Icon icon="magnify" color={app.colors.muted} />}
          right={
            search ? (
              <TextInput.Icon
                icon="close"
                onPress={clear}
                color={app.colors.muted}
                accessibilityLabel="Clear search"
              />
            ) : null
          }
        />
      </View>
      <TabRow tab={tab} onChoose={chooseTab} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function keyOf(contact: Contact): string {
  return String(contact.id);
}

function TabRow({ tab, onChoose }: { tab: ChatTab; onChoose: (tab: ChatTab) => void }) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.tabs, { borderBottomColor: app.colors.outline }]} accessibilityRole="tablist">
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
                style={[styles.underline, { backgroundColor: selected ? app.colors.primary : 'transparent' }]}
              />
            </View>
          </TouchableRipple>
        );
      })}
    </View>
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

type RowProps = { contact: Contact; onPress: (contact: Contact) => void };

/** One conversation of the list: who, when, the last message and the chat's state. */
function ChatRow({ contact, onPress }: RowProps) {
  const { app } = useAppTheme();
  const c = app.colors;
  const isUnread = contact.unread >= 1;
  const isResolved = resolved(contact);
  const agent = contact.assignedAgentName;
  return (
    <TouchableRipple onPress={() => onPress(contact)} accessibilityRole="button">
      <View style={styles.row}>
        <Avatar name={contact.name} fallback={contact.phone} size={48} />
        <View style={styles.lines}>
          <View style={styles.line}>
            <Text
              style={[app.type.titleSmall, fontFor(isUnread ? '800' : '700'), styles.grow]}
              numberOfLines={1}
            >
              {display(contact)}
            </Text>
            {contact.lastMessageAt ? (
              <Text
                style={[
                  app.type.labelSmall,
                  isUnread ? [fontFor('800'), { color: GREEN }] : { color: c.muted },
                ]}
              >
                {chatStamp(contact.lastMessageAt)}
              </Text>
            ) : null}
          </View>
          <View style={styles.line}>
            <Text
              style={[
                app.type.bodyMedium,
                styles.grow,
                isUnread ? [fontFor('600'), { color: c.text }] : { color: c.muted },
              ]}
              numberOfLines={1}
            >
              {contact.preview || prettyPhone(contact.phone)}
            </Text>
            {isUnread ? <UnreadBadge count={contact.unread} /> : null}
          </View>
          {isResolved || agent ? (
            <View style={styles.pills}>
              {isResolved ? <Pill text="Resolved" color={GREEN} compact /> : null}
              {agent ? <Pill text={agent} color={c.primary} compact /> : null}
            </View>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

// A poll that brings the same contact again redraws nothing; `onPress` is one stable function.
const ChatRowMemo = memo(
  ChatRow,
  (before, after) => before.onPress === after.onPress && sameContact(before.contact, after.contact),
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1, flexShrink: 1 },
  empty: { justifyContent: 'center' },
  searchBox: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16 },
  tab: { flex: 1 },
  tabInner: { alignItems: 'center', paddingTop: 12, gap: 10 },
  underline: { height: 2.5, alignSelf: 'stretch', borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  lines: { flex: 1, minWidth: 0, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 3 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 80 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GREEN,
  },
  badgeText: { color: '#FFFFFF', includeFontPadding: false, textAlign: 'center' },
});
