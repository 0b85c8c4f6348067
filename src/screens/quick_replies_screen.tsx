import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { AsyncView } from '../widgets/async_view';
import { alpha, useAppTheme } from '../core/theme';
import { clipboard } from '../platform/clipboard';
import type { QuickReply } from '../models/quick_reply';
import { useQuickReplies, useQuickReplyChange, type NewQuickReply } from '../queries/quick_replies';
import { SheetFooter, confirm, openSheet, showNote, type SheetProps } from '../widgets/common';
import { ScreenFrame } from '../widgets/screen_frame';

const BOLT = '#F59E0B';

async function copy(reply: QuickReply) {
  if (await clipboard.copy(reply.content)) showNote('Copied');
  else showNote('The clipboard could not be reached.', true);
}

export function QuickReplyCard({
  reply,
  busy,
  onDelete,
}: {
  reply: QuickReply;
  busy: boolean;
  onDelete: () => void;
}) {
  const { app, dark } = useAppTheme();
  return (
    <View
      style={[app.card, styles.cardBody]}
      role="article"
      accessibilityLabel={`Quick reply ${reply.title}`}
    >
      <View style={styles.row}>
        <View style={[styles.square, { backgroundColor: alpha(BOLT, dark ? 0.22 : 0.13) }]}>
          <Icon source="lightning-bolt-outline" size={17} color={BOLT} />
        </View>
        <Text style={[app.type.titleSmall, styles.grow]} numberOfLines={1}>
          {reply.title}
        </Text>
        <IconButton
          icon="content-copy"
          onPress={() => void copy(reply)}
          accessibilityLabel="Copy"
          iconColor={app.colors.muted}
          size={20}
        />
        <IconButton
          icon="delete-outline"
          onPress={onDelete}
          disabled={busy}
          accessibilityLabel="Delete"
          iconColor={app.colors.red}
          size={20}
        />
      </View>
      <Text style={app.type.bodyMedium} numberOfLines={4}>
        {reply.content}
      </Text>
    </View>
  );
}

/** Checks the sheet's fields: the body to send, or the message to show. */
export function quickReplyBody(title: string, content: string): NewQuickReply | string {
  const name = title.trim();
  const message = content.trim();
  if (name === '' || message === '') return 'Both a short name and the message are needed.';
  return { title: name, content: message };
}

export function QuickReplySheet({ close }: SheetProps<NewQuickReply>) {
  const { app } = useAppTheme();
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [problem, setProblem] = useState('');
  const save = () => {
    const result = quickReplyBody(title, content);
    if (typeof result === 'string') setProblem(result);
    else close(result);
  };
  return (
    <View style={styles.sheet}>
      <Text style={app.type.titleLarge}>New quick reply</Text>
      <TextInput
        mode="outlined"
        label="Short name"
        accessibilityLabel="Short name"
        value={title}
        onChangeText={setTitle}
        placeholder="Opening hours"
        autoCapitalize="sentences"
        autoFocus
        outlineStyle={{ borderRadius: app.input.radius }}
      />
      <TextInput
        mode="outlined"
        label="Message"
        accessibilityLabel="Message"
        value={content}
        onChangeText={setContent}
        placeholder="We are open 10–7, every day."
        autoCapitalize="sentences"
        multiline
        numberOfLines={3}
        style={styles.multi}
        outlineStyle={{ borderRadius: app.input.radius }}
      />
      <SheetFooter label="Save" onPress={save} problem={problem} tall />
    </View>
  );
}

/** Saved answers: listed, added, copied and deleted. */
export function QuickRepliesScreen({ onClose }: { onClose?: () => void }) {
  const { app } = useAppTheme();
  const query = useQuickReplies();
  const change = useQuickReplyChange();
  const { busy } = change;

  const add = async () => {
    if (busy) return;
    const body = await openSheet<NewQuickReply>((props) => <QuickReplySheet {...props} />, {
      label: 'New quick reply',
      full: true,
    });
    if (body !== undefined) await change.run({ kind: 'add', body });
  };
  const remove = async (reply: QuickReply) => {
    if (busy) return;
    const yes = await confirm({
      title: `Delete "${reply.title}"?`,
      text: 'It will no longer appear in the chat sheet.',
      action: 'Delete',
      destructive: true,
    });
    if (yes) await change.run({ kind: 'delete', reply });
  };

  return (
    <ScreenFrame title="Quick replies" onBack={onClose}>
      <AsyncView
        query={query}
        scroll
        isEmpty={(replies) => replies.length === 0}
        emptyIcon="lightning-bolt-outline"
        emptyTitle="No quick replies"
        emptyText="Saved answers you can drop into a chat in one tap. Add the ones you find yourself typing over and over."
        builder={(replies) => (
          <View style={styles.gap}>
            {replies.map((reply) => (
              <QuickReplyCard key={reply.id} reply={reply} busy={busy} onDelete={() => void remove(reply)} />
            ))}
            <View style={styles.fabRoom} />
          </View>
        )}
      />
      <FAB
        icon="plus"
        label="New reply"
        onPress={() => void add()}
        disabled={busy}
        style={styles.fab}
        color={app.colors.onPrimary}
        theme={{ colors: { primaryContainer: app.colors.primary } }}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  gap: { gap: 12 },
  cardBody: { padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  square: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  sheet: { paddingHorizontal: 20, paddingVertical: 8, gap: 12 },
  multi: { minHeight: 84, maxHeight: 200 },
  fab: { position: 'absolute', right: 16, bottom: 24 },
  fabRoom: { height: 72 },
});
