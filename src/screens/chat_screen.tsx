import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  type TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon, IconButton, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppState } from '../app_context';
import { AttachmentPreview } from './attachment_preview';
import { PendingBubble } from './bubbles/pending_bubble';
import { useChatSending } from './chat_sending';
import { Composer } from './composer';
import { useDeskAttachments } from './desk_attachments';
import { AsyncView } from '../widgets/async_view';
import { dayDate, useToday } from '../core/day_clock';
import { dayLabel, prettyPhone } from '../core/format';
import { lookup } from '../core/lookup';
import { failureText, isUnauthorized } from '../core/query';
import { alpha, fontFor, sp, useAppTheme, type StateColor } from '../core/theme';
import { useInFront } from '../core/use_in_front';
import { display } from '../models/contact';
import type { Message } from '../models/message';
import { openMedia, type ChatContact } from '../navigation';
import { useCallRequest, useCallingEnabled } from '../queries/calls';
import { useSetChatStatus, useTransferChat } from '../queries/contacts';
import { useMessages, useReloadMessages } from '../queries/messages';
import { useReadInFront } from '../queries/read_in_front';
import { Avatar, Menu, SkeletonList, showNote } from '../widgets/common';
import { Bubble, CallEntry } from './bubbles';
import { explainCallingOff } from './call_screen';
import { pickAgent } from './chat_actions';
import { openMap } from './media_viewers';

const WINDOW_MS = 24 * 60 * 60 * 1000;
/** A reader within this many points of the newest message is taken along when new ones arrive. */
const NEAR_BOTTOM = 120;

/** Whether WhatsApp still accepts free-form replies: the customer wrote less than 24 hours ago. */
export function windowOpen(lastInboundAt: Date | null, now: number = Date.now()): boolean {
  return lastInboundAt !== null && now - lastInboundAt.getTime() < WINDOW_MS;
}

/** Whether the reply window is open now; the caller is redrawn by itself at the instant it closes. */
function useWindowOpen(lastInboundAt: Date | null): boolean {
  const [, setClosed] = useState(0);
  const open = windowOpen(lastInboundAt);
  const end = lastInboundAt === null ? null : lastInboundAt.getTime() + WINDOW_MS;
  useEffect(() => {
    if (end === null || !open) return;
    const timer = setTimeout(() => setClosed((n) => n + 1), end - Date.now());
    return () => clearTimeout(timer);
  }, [end, open]);
  return open;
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

/**
 * The chat's rows: each message, preceded by a day heading wherever the calendar day changes; the
 * headings are named as seen on the day of `now`.
 */
export function chatRows(messages: readonly Message[], now: Date = new Date()): ChatRow[] {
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
        label: dayLabel(message.time, now),
      });
    }
    // Messages carry no id; time, side and content tell them apart well enough to keep rows stable.
    const base = `${message.time.getTime()}:${message.outbound ? 'o' : 'i'}:${message.content.length}`;
    rows.push({ key: unique(base), kind: 'message', message });
  });
  return rows;
}

const rowKey = (row: ChatRow) => row.key;

function Banner({ tone, icon, text }: { tone: StateColor; icon: string; text: string }) {
  const { app } = useAppTheme();
  const color = app.colors[tone];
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
      tone="amber"
      icon="clock-outline"
      text="The 24-hour reply window has closed. WhatsApp will only accept an approved template until this customer writes again."
    />
  );
}

function ChatStateBanner({ chatStatus }: { chatStatus: string }) {
  if (chatStatus === 'resolved') {
    return (
      <Banner
        tone="green"
        icon="check-circle-outline"
        text="Resolved. Reopen it from the menu if they write again."
      />
    );
  }
  if (chatStatus === 'intervened') {
    return (
      <Banner
        tone="indigo"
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
  /** What the route knows of the contact. */
  contact: ChatContact;
  /** Whether the chat may offer calls (not when opened from the contacts list). */
  withCalls?: boolean;
  /** Closes this screen (after a transfer, or the back arrow). */
  onClose: () => void;
  /** Pressing the customer's name and number runs this, when given. */
  onTitlePress?: () => void;
};

const STATUS_NOTES: Readonly<Record<string, string>> = {
  intervened: 'You have taken over this chat',
  resolved: 'Chat marked resolved',
  open: 'Chat reopened',
};

/** The conversation with one customer: it loads, follows and draws the chat and handles its state. */
export function ChatScreen({ contact, onClose, withCalls = true, onTitlePress }: Props) {
  const { api, calls } = useAppState();
  const { app, dark } = useAppTheme();
  const insets = useSafeAreaInsets();
  const today = useToday();
  const contactId = contact.id;
  const query = useMessages(contactId);
  const messages = query.data;
  const replyWindowOpen = useWindowOpen(lastInbound(messages ?? []));
  const callingEnabled = useCallingEnabled();
  // Calls are placed from a chat opened from the inbox or a notification, never from the contacts list.
  const callService = withCalls ? calls : null;
  const canCall = callingEnabled && callService !== null;
  const [chatStatus, setChatStatus] = useState(contact.chatStatus);
  // Each opening mounts a fresh menu: Paper's menu runs a closing fade when it mounts closed, and one
  // opened during that fade would be torn down by its end.
  const [menu, setMenu] = useState({ open: false, key: 0 });
  const [picking, setPicking] = useState(false);
  const closeMenu = useCallback(() => setMenu((m) => ({ ...m, open: false })), []);
  const alive = useRef(true);
  const listRef = useRef<FlatList<ChatRow>>(null);
  const scroll = useRef<{ offset: number; content: number; viewport: number } | null>(null);
  // The content's height as last reported, which may come before the list's own first layout.
  const contentHeight = useRef(0);
  // The messages the list was last scrolled for.
  const followed = useRef<readonly Message[] | undefined>(undefined);
  // While set, the list keeps to its newest message as rows are laid out (a long chat is measured in
  // several passes) and as the space above it changes; the reader scrolling back up ends it.
  const follow = useRef<{ animate: boolean } | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // To the end of the content as last measured. The list's own scrollToEnd goes by its estimate of rows
  // not measured yet, which can stop short of the newest message.
  const toEnd = useCallback((animated: boolean) => {
    const position = scroll.current;
    if (!position) return;
    const offset = Math.max(0, position.content - position.viewport);
    listRef.current?.scrollToOffset({ offset, animated });
  }, []);

  const toBottom = useCallback(
    (animate: boolean) => {
      follow.current = { animate };
      requestAnimationFrame(() => {
        if (alive.current) toEnd(animate);
      });
    },
    [toEnd],
  );

  // The chat opens at its newest message; later answers take a reader at the end along, but only when
  // they bring something new.
  useEffect(() => {
    if (messages === undefined || messages === followed.current) return;
    const first = followed.current === undefined;
    followed.current = messages;
    const position = scroll.current;
    if (first || !position || nearBottom(position.offset, position.content, position.viewport)) {
      toBottom(!first);
    }
  }, [messages, toBottom]);

  const failed = (e: unknown) => {
    if (!isUnauthorized(e)) showNote(failureText(e), true);
  };

  // A new message of the customer's is read while the chat is in front; the opening reads what it shows.
  const inFront = useInFront();
  useReadInFront(contactId, query.isFetchedAfterMount ? messages : undefined, inFront);

  const status = useSetChatStatus(contactId, {
    onDone: (next) => {
      setChatStatus(next);
      showNote(lookup(STATUS_NOTES, next, 'Chat reopened'));
    },
    onError: failed,
  });

  const callRequest = useCallRequest(contactId, { onDone: (done) => showNote(done), onError: failed });

  const transfer = useTransferChat(contactId, {
    onDone: () => showNote('Chat transferred'),
    onError: failed,
  });

  // One change at a time: while one runs (or the transfer sheet is open) the menu cannot start another.
  const busy = picking || status.isPending || callRequest.isPending || transfer.isPending;

  const startTransfer = async () => {
    setPicking(true);
    const agentId = await pickAgent();
    if (!alive.current) return;
    setPicking(false);
    if (agentId !== undefined) transfer.mutate(agentId, { onSuccess: onClose });
  };

  const run = (action: MenuAction) => {
    if (busy) return;
    switch (action) {
      case 'intervene':
        return status.mutate('intervened');
      case 'resolve':
        return status.mutate('resolved');
      case 'reopen':
        return status.mutate('open');
      case 'transfer':
        return void startTransfer();
      case 'callButton':
        return callRequest.mutate({ path: '/api/calls/call-button', done: 'Call button sent' });
      case 'permission':
        return callRequest.mutate({ path: '/api/calls/permission', done: 'Call permission request sent' });
    }
  };

  const { name: contactName, phone: contactPhone } = contact;
  const placeCall = useCallback(() => {
    if (callService === null) return;
    // The call service's own switch is the current one (it polls); the settings read at opening may be old.
    if (callService.callingEnabled) {
      void callService.call(contactId, display({ name: contactName, phone: contactPhone }), contactPhone);
    } else {
      explainCallingOff();
    }
  }, [callService, contactId, contactName, contactPhone]);
  const onCallBack = canCall ? placeCall : undefined;

  const toNewest = useCallback(() => toBottom(true), [toBottom]);
  const reload = useReloadMessages();
  const chatView = useRef<View>(null);
  const field = useRef<TextInput>(null);
  const desk = useDeskAttachments({ contactId, toEnd: toNewest, target: chatView });
  const sending = useChatSending({
    contactId,
    callingEnabled,
    toEnd: toNewest,
    onCallButton: () => run('callButton'),
    reload,
    loadedAt: () => query.dataUpdatedAt,
    offerPhoto: desk.offerPhoto,
  });
  const { pending, retry, discard } = sending;
  const pendingFooter = useMemo(
    () =>
      pending.length === 0 ? null : (
        <View>
          {pending.map((item) => (
            <PendingBubble key={item.id} pending={item} onRetry={retry} onDiscard={discard} />
          ))}
        </View>
      ),
    [pending, retry, discard],
  );

  const rows = useMemo(() => chatRows(messages ?? [], dayDate(today)), [messages, today]);
  const headers = api.mediaHeaders();
  const renderRow = useCallback<ListRenderItem<ChatRow>>(
    ({ item }) => {
      if (item.kind === 'day') return <DaySeparator label={item.label} />;
      const message = item.message;
      if (message.kind === 'system') return <SystemNote text={message.content} />;
      if (message.kind === 'call') return <CallEntry message={message} onCallBack={onCallBack} />;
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
    [api.baseUrl, headers, onCallBack],
  );

  // The list's handlers only touch refs: stable, so a redraw of the screen does not redraw the list.
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const before = scroll.current?.offset ?? 0;
    // Scrolling to the end only ever moves down: moving up is the reader's own doing.
    if (contentOffset.y < before - 4) follow.current = null;
    contentHeight.current = contentSize.height;
    scroll.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
    };
  }, []);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const viewport = e.nativeEvent.layout.height;
      const before = scroll.current;
      const atEnd = before !== null && nearBottom(before.offset, before.content, before.viewport);
      scroll.current = { offset: before?.offset ?? 0, content: contentHeight.current, viewport };
      // A banner appearing above the list, or the keyboard lifting the composer, shortens it: a reader at the
      // newest message keeps it in sight.
      if (follow.current || atEnd) toEnd(false);
    },
    [toEnd],
  );
  const onContentSize = useCallback(
    (_: number, height: number) => {
      contentHeight.current = height;
      if (scroll.current) scroll.current = { ...scroll.current, content: height };
      if (follow.current) toEnd(follow.current.animate);
    },
    [toEnd],
  );

  const name = display(contact);
  const windowClosed = messages !== undefined && !replyWindowOpen;
  return (
    <View ref={chatView} style={[styles.fill, { backgroundColor: dark ? '#12140F' : '#F4F3EC' }]}>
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
        <Pressable
          style={styles.who}
          onPress={onTitlePress}
          focusable={onTitlePress !== undefined}
          accessibilityRole={onTitlePress ? 'button' : undefined}
          accessibilityHint={onTitlePress ? 'Shows the customer details' : undefined}
        >
          <Text style={[fontFor('800'), { fontSize: sp(16), color: app.colors.text }]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[fontFor('400'), { fontSize: sp(11.5), color: app.colors.muted }]} numberOfLines={1}>
            {prettyPhone(contact.phone)}
          </Text>
        </Pressable>
        {canCall ? (
          <IconButton
            icon="phone"
            onPress={placeCall}
            accessibilityLabel="Call"
            iconColor={app.colors.text}
          />
        ) : null}
        <Menu
          key={menu.key}
          visible={menu.open}
          onDismiss={closeMenu}
          anchor={
            <IconButton
              icon="dots-vertical"
              onPress={() => setMenu((m) => ({ open: true, key: m.key + 1 }))}
              disabled={busy}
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
      <View style={styles.busy} pointerEvents="none">
        {busy ? <ProgressBar indeterminate color={app.colors.primary} /> : null}
      </View>
      {windowClosed ? <WindowClosedBanner /> : null}
      <ChatStateBanner chatStatus={chatStatus} />
      <AsyncView
        query={query}
        skeleton={<SkeletonList rows={6} />}
        emptyIcon="chat-outline"
        emptyTitle="No messages yet"
        emptyText="Anything you send will appear here."
        isEmpty={(shown) => shown.length === 0 && pending.length === 0}
        builder={() => (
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
            ListFooterComponent={pendingFooter}
            initialNumToRender={24}
            windowSize={11}
          />
        )}
      />
      <Composer
        inputRef={field}
        text={sending.text}
        onChangeText={sending.setText}
        onSend={sending.send}
        onAttach={sending.attach}
        onStartRecording={sending.startRecording}
        onStopRecording={sending.stopRecording}
        recordingSince={sending.recordingSince}
        windowClosed={windowClosed}
      />
      <AttachmentPreview
        attachment={desk.offered}
        onSend={desk.send}
        onCancel={desk.cancel}
        onClosed={() => field.current?.focus()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  busy: { height: 2, overflow: 'hidden' },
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
