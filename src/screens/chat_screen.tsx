import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon, IconButton, Menu, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, type Api } from '../core/api';
import { dayLabel, prettyPhone } from '../core/format';
import { alpha, fontFor, sp, useAppTheme } from '../core/theme';
import { display, type Contact } from '../models/contact';
import { messageFromJson, sameMessage, type Message } from '../models/message';
import { isJsonObject, list } from '../models/panel';
import { openMedia } from '../navigation';
import { Avatar, EmptyState, ErrorState, SkeletonList, showNote } from '../widgets/common';
import { Bubble, CallEntry } from './bubbles';
import { pickAgent } from './chat_actions';
import { openMap } from './media_viewers';

const POLL_MS = 6000;
const WINDOW_MS = 24 * 60 * 60 * 1000;
/** A reader within this many points of the newest message is taken along when new ones arrive. */
const NEAR_BOTTOM = 120;
const AMBER = '#B4710E';
const GREEN = '#1F9A5D';
const INDIGO = '#6366F1';

/** Whether WhatsApp still accepts free-form replies: the customer wrote less than 24 hours ago. */
export function windowOpen(lastInboundAt: Date | null, now: number = Date.now()): boolean {
  return lastInboundAt !== null && now - lastInboundAt.getTime() < WINDOW_MS;
}

/** The time of the newest message the customer sent. */
export function lastInbound(messages: readonly Message[]): Date | null {
  for (let i = messages.length - 1; i >= 0; i -= 1) if (!messages[i].outbound) return messages[i].time;
  return null;
}

/** Whether a list scrolled to `offset` shows its end, give or take `NEAR_BOTTOM` points. */
export function nearBottom(offset: number, contentHeight: number, viewportHeight: number): boolean {
  return offset >= Math.max(0, contentHeight - viewportHeight) - NEAR_BOTTOM;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export type ChatRow =
  { key: string; kind: 'day'; label: string } | { key: string; kind: 'message'; message: Message };

/** The chat's rows: each message, preceded by a day heading wherever the calendar day changes. */
export function chatRows(messages: readonly Message[]): ChatRow[] {
  const rows: ChatRow[] = [];
  const seen = new Map<string, number>();
  const unique = (base: string) => {
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}:${n}`;
  };
  messages.forEach((message, i) => {
    if (i === 0 || !sameDay(messages[i - 1].time, message.time)) {
      rows.push({
        key: unique(`day:${message.time.toDateString()}`),
        kind: 'day',
        label: dayLabel(message.time),
      });
    }
    // Messages carry no id; time, side and content tell them apart well enough to keep rows stable.
    const base = `${message.time.getTime()}:${message.outbound ? 'o' : 'i'}:${message.content.length}`;
    rows.push({ key: unique(base), kind: 'message', message });
  });
  return rows;
}

const rowKey = (row: ChatRow) => row.key;

/**
 * Keeps the previous record wherever the new one shows the same, and the previous list itself when
 * nothing changed, so that a poll bringing the same chat redraws no row.
 */
export function reuse(previous: Message[], next: Message[]): Message[] {
  if (previous.length === 0) return next;
  const offset = next.length - previous.length;
  const merged = next.map((message, i) => {
    for (const j of [i - offset, i, i + 1, i - 1]) {
      const old = previous[j];
      if (old && sameMessage(old, message)) return old;
    }
    return message;
  });
  const unchanged =
    merged.length === previous.length && merged.every((message, i) => message === previous[i]);
  return unchanged ? previous : merged;
}

function Banner({ color, icon, text }: { color: string; icon: string; text: string }) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.banner, { backgroundColor: alpha(color, 0.12) }]} accessibilityRole="alert">
      <Icon source={icon} size={18} color={color} />
      <Text style={[app.type.bodySmall, styles.bannerText, { color }]}>{text}</Text>
    </View>
  );
}

function WindowClosedBanner() {
  return (
    <Banner
      color={AMBER}
      icon="clock-outline"
      text="The 24-hour reply window has closed. WhatsApp will only accept an approved template until this customer writes again."
    />
  );
}

function ChatStateBanner({ chatStatus }: { chatStatus: string }) {
  if (chatStatus === 'resolved') {
    return (
      <Banner
        color={GREEN}
        icon="check-circle-outline"
        text="Resolved. Reopen it from the menu if they write again."
      />
    );
  }
  if (chatStatus === 'intervened') {
    return (
      <Banner
        color={INDIGO}
        icon="hand-back-right-outline"
        text="You have taken this over — the bot will not reply."
      />
    );
  }
  return null;
}

const SystemNote = memo(function SystemNote({ text }: { text: string }) {
  const { app } = useAppTheme();
  return (
    <Text style={[fontFor('400'), styles.systemNote, { fontSize: sp(11.5), color: app.colors.muted }]}>
      {text}
    </Text>
  );
});

const DaySeparator = memo(function DaySeparator({ label }: { label: string }) {
  const { app, dark } = useAppTheme();
  return (
    <View style={styles.dayRow}>
      <View style={[styles.dayChip, { backgroundColor: dark ? '#1B262D' : '#FFFFFF' }]}>
        <Text style={[fontFor('700'), { fontSize: sp(11), color: app.colors.muted }]}>{label}</Text>
      </View>
    </View>
  );
});

type MenuAction = 'intervene' | 'resolve' | 'reopen' | 'transfer' | 'callButton' | 'permission';
type MenuEntry = { title: string; subtitle?: string; action: MenuAction };

/** The chat actions menu for the chat's state, rebuilt each time it opens. */
export function menuEntries(chatStatus: string, callingEnabled: boolean): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (chatStatus !== 'intervened') {
    entries.push({ title: 'Take over', subtitle: 'Stop the bot replying', action: 'intervene' });
  }
  entries.push(
    chatStatus === 'resolved'
      ? { title: 'Reopen', action: 'reopen' }
      : { title: 'Mark resolved', action: 'resolve' },
  );
  entries.push({ title: 'Transfer', action: 'transfer' });
  if (callingEnabled) {
    entries.push(
      { title: 'Send a call button', subtitle: 'They tap it to call you', action: 'callButton' },
      { title: 'Ask for call permission', subtitle: 'Needed before you can ring them', action: 'permission' },
    );
  }
  return entries;
}

function MenuTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  const { app } = useAppTheme();
  return (
    <View>
      <Text style={app.type.bodyMedium}>{title}</Text>
      {subtitle ? <Text style={app.type.bodySmall}>{subtitle}</Text> : null}
    </View>
  );
}

type Props = {
  api: Api;
  contact: Contact;
  /** Closes this screen (after a transfer, or the back arrow). */
  onClose: () => void;
};

/** The conversation with one customer: it loads, follows and draws the chat and handles its state. */
export function ChatScreen({ api, contact, onClose }: Props) {
  const { app, dark } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [messages, setMessages] = useState<Message[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [callingEnabled, setCallingEnabled] = useState(false);
  const [chatStatus, setChatStatus] = useState(contact.chatStatus);
  // Each opening mounts a fresh menu: Paper's menu runs a closing fade when it mounts closed, and one
  // opened during that fade would be torn down by its end.
  const [menu, setMenu] = useState({ open: false, key: 0 });
  const closeMenu = useCallback(() => setMenu((m) => ({ ...m, open: false })), []);
  const [, setDrawnAt] = useState(0);
  const alive = useRef(true);
  const listRef = useRef<FlatList<ChatRow>>(null);
  const scroll = useRef<{ offset: number; content: number; viewport: number } | null>(null);
  const shown = useRef<Message[]>([]);
  // While set, the list keeps to its newest message as rows are laid out (a long chat is measured in
  // several passes); the reader scrolling back up ends it.
  const follow = useRef<{ animate: boolean } | null>(null);

  const toBottom = useCallback((animate = true) => {
    follow.current = { animate };
    requestAnimationFrame(() => {
      if (alive.current && scroll.current) listRef.current?.scrollToEnd({ animated: animate });
    });
  }, []);

  const load = useCallback(
    async (jump = false) => {
      try {
        const data = await api.get('/api/messages', { query: { contactId: contact.id, limit: 100 } });
        if (!alive.current) return;
        const next = reuse(shown.current, list(data).map(messageFromJson));
        const position = scroll.current;
        const atBottom = !position || nearBottom(position.offset, position.content, position.viewport);
        shown.current = next;
        setMessages(next);
        setError(null);
        setLoading(false);
        setDrawnAt(Date.now());
        if (jump || atBottom) toBottom(!jump);
      } catch (e) {
        if (!alive.current || (e instanceof ApiException && e.statusCode === 401)) return;
        if (shown.current.length === 0)
          setError(e instanceof ApiException ? e.message : 'Something went wrong.');
        setLoading(false);
      }
    },
    [api, contact.id, toBottom],
  );

  useEffect(() => {
    alive.current = true;
    void load(true);
    api.put(`/api/contacts/${contact.id}`, { reset_unread: true }).catch(() => undefined);
    const timer = setInterval(() => void load(), POLL_MS);
    api.get('/api/calls/settings').then(
      (settings) => {
        if (alive.current && isJsonObject(settings)) {
          setCallingEnabled(settings.calling_enabled === true);
        }
      },
      () => undefined,
    );
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [api, contact.id, load]);

  const failed = (e: unknown) => {
    if (!alive.current || (e instanceof ApiException && e.statusCode === 401)) return;
    showNote(e instanceof ApiException ? e.message : 'Something went wrong.', true);
  };

  const changeStatus = async (next: string) => {
    try {
      await api.put(`/api/contacts/${contact.id}`, { chat_status: next });
      if (!alive.current) return;
      setChatStatus(next);
      showNote(
        next === 'intervened'
          ? 'You have taken over this chat'
          : next === 'resolved'
            ? 'Chat marked resolved'
            : 'Chat reopened',
      );
      await load();
    } catch (e) {
      failed(e);
    }
  };

  const callRequest = async (path: string, done: string) => {
    try {
      await api.post(path, { contactId: contact.id });
      if (!alive.current) return;
      showNote(done);
      await load();
    } catch (e) {
      failed(e);
    }
  };

  const transfer = async () => {
    const agentId = await pickAgent(api);
    if (agentId === undefined || !alive.current) return;
    try {
      await api.put(`/api/contacts/${contact.id}`, { transfer_to_id: agentId });
      if (!alive.current) return;
      showNote('Chat transferred');
      onClose();
    } catch (e) {
      failed(e);
    }
  };

  const run = (action: MenuAction) => {
    switch (action) {
      case 'intervene':
        return void changeStatus('intervened');
      case 'resolve':
        return void changeStatus('resolved');
      case 'reopen':
        return void changeStatus('open');
      case 'transfer':
        return void transfer();
      case 'callButton':
        return void callRequest('/api/calls/call-button', 'Call button sent');
      case 'permission':
        return void callRequest('/api/calls/permission', 'Call permission request sent');
    }
  };

  const rows = useMemo(() => chatRows(messages), [messages]);
  const headers = api.mediaHeaders();
  const renderRow = useCallback<ListRenderItem<ChatRow>>(
    ({ item }) => {
      if (item.kind === 'day') return <DaySeparator label={item.label} />;
      const message = item.message;
      if (message.kind === 'system') return <SystemNote text={message.content} />;
      if (message.kind === 'call') return <CallEntry message={message} />;
      return (
        <Bubble
          message={message}
          baseUrl={api.baseUrl}
          headers={headers}
          onOpenMedia={openMedia}
          onOpenMap={openMap}
        />
      );
    },
    [api.baseUrl, headers],
  );

  // The list's handlers only touch refs: stable, so a redraw of the screen does not redraw the list.
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const before = scroll.current?.offset ?? 0;
    // Scrolling to the end only ever moves down: moving up is the reader's own doing.
    if (contentOffset.y < before - 4) follow.current = null;
    scroll.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
    };
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const viewport = e.nativeEvent.layout.height;
    scroll.current = { offset: scroll.current?.offset ?? 0, content: scroll.current?.content ?? 0, viewport };
  }, []);
  const onContentSize = useCallback((_: number, height: number) => {
    if (scroll.current) scroll.current = { ...scroll.current, content: height };
    if (follow.current) listRef.current?.scrollToEnd({ animated: follow.current.animate });
  }, []);

  let body;
  if (loading) body = <SkeletonList rows={6} />;
  else if (error !== null && messages.length === 0)
    body = <ErrorState message={error} onRetry={() => void load()} />;
  else if (messages.length === 0) {
    body = (
      <View style={styles.centre}>
        <EmptyState icon="chat-outline" title="No messages yet" text="Anything you send will appear here." />
      </View>
    );
  } else {
    body = (
      <FlatList
        ref={listRef}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={onLayout}
        onContentSizeChange={onContentSize}
        initialNumToRender={24}
        windowSize={11}
      />
    );
  }

  const name = display(contact);
  return (
    <View style={[styles.fill, { backgroundColor: dark ? '#12140F' : '#F4F3EC' }]}>
      <View
        style={[
          styles.appBar,
          {
            paddingTop: insets.top + 6,
            backgroundColor: app.colors.page,
            borderBottomColor: app.colors.outline,
          },
        ]}
      >
        <IconButton
          icon="arrow-left"
          onPress={onClose}
          accessibilityLabel="Back"
          iconColor={app.colors.text}
        />
        <Avatar name={contact.name} fallback={contact.phone} size={38} />
        <View style={styles.who}>
          <Text style={[fontFor('800'), { fontSize: sp(16), color: app.colors.text }]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[fontFor('400'), { fontSize: sp(11.5), color: app.colors.muted }]} numberOfLines={1}>
            {prettyPhone(contact.phone)}
          </Text>
        </View>
        <Menu
          key={menu.key}
          visible={menu.open}
          onDismiss={closeMenu}
          anchor={
            <IconButton
              icon="dots-vertical"
              onPress={() => setMenu((m) => ({ open: true, key: m.key + 1 }))}
              accessibilityLabel="Chat actions"
              iconColor={app.colors.text}
            />
          }
          contentStyle={app.menu.container}
        >
          {menuEntries(chatStatus, callingEnabled).map((entry) => (
            <Menu.Item
              key={entry.title}
              title={<MenuTitle title={entry.title} subtitle={entry.subtitle} />}
              accessibilityLabel={entry.title}
              onPress={() => {
                closeMenu();
                run(entry.action);
              }}
            />
          ))}
        </Menu>
      </View>
      {!loading && !windowOpen(lastInbound(messages)) ? <WindowClosedBanner /> : null}
      <ChatStateBanner chatStatus={chatStatus} />
      <View style={styles.fill}>{body}</View>
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingRight: 4,
    paddingBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  who: { flex: 1, minWidth: 0, marginLeft: 4 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  bannerText: { flex: 1 },
  list: { paddingHorizontal: 8, paddingTop: 16, paddingBottom: 8 },
  systemNote: { textAlign: 'center', fontStyle: 'italic', marginHorizontal: 24, marginVertical: 6 },
  dayRow: { alignItems: 'center', marginVertical: 16 },
  dayChip: {
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
});
