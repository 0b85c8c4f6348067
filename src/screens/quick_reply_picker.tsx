import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { failureText } from '../core/query';
import { useAppTheme } from '../core/theme';
import type { QuickReply } from '../models/quick_reply';
import { useQuickReplies } from '../queries/quick_replies';
import {
  EmptyState,
  ErrorState,
  SearchField,
  SkeletonList,
  openSheet,
  type SheetProps,
} from '../widgets/common';

/** The saved answers whose name or message holds the search, ignoring case and surrounding blanks. */
export function matchingReplies(replies: readonly QuickReply[], search: string): QuickReply[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return [...replies];
  return replies.filter(
    (reply) => reply.title.toLowerCase().includes(wanted) || reply.content.toLowerCase().includes(wanted),
  );
}

/**
 * What follows a "/" typed at the start of an empty composer (the text typed or pasted in one go), or null
 * when the change is not one.
 */
export function slashSearch(before: string, after: string): string | null {
  return before === '' && after.startsWith('/') ? after.slice(1) : null;
}

/** A searchable list of the saved answers; a tap closes it with the answer's message. */
export function QuickReplyPicker({ search: first, close }: { search: string } & SheetProps<string>) {
  const { app } = useAppTheme();
  const query = useQuickReplies();
  const [search, setSearch] = useState(first);
  let body;
  if (query.data === undefined && query.isPending) body = <SkeletonList rows={4} />;
  else if (query.data === undefined)
    body = <ErrorState message={failureText(query.error)} onRetry={() => void query.refetch()} />;
  else if (query.data.length === 0)
    body = (
      <EmptyState
        icon="lightning-bolt-outline"
        title="No quick replies"
        text="Save the answers you type over and over under More, Quick replies."
      />
    );
  else {
    const shown = matchingReplies(query.data, search);
    body =
      shown.length === 0 ? (
        <EmptyState icon="magnify" title="Nothing matches" text="Try another word." />
      ) : (
        shown.map((reply) => (
          <TouchableRipple
            key={reply.id}
            onPress={() => close(reply.content)}
            accessibilityRole="button"
            accessibilityLabel={reply.title}
            style={[styles.row, { borderTopColor: app.colors.outline }]}
          >
            <View>
              <Text style={app.type.titleSmall} numberOfLines={1}>
                {reply.title}
              </Text>
              <Text style={app.type.bodySmall} numberOfLines={2}>
                {reply.content}
              </Text>
            </View>
          </TouchableRipple>
        ))
      );
  }
  return (
    <View style={styles.sheet}>
      <Text style={app.type.titleLarge}>Quick replies</Text>
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder="Search saved answers"
        accessibilityLabel="Search saved answers"
        autoFocus
      />
      <View>{body}</View>
    </View>
  );
}

/**
 * Opens the saved answers; resolves with the chosen message, or undefined when dismissed, once they are
 * gone from the screen.
 */
export function pickQuickReply(search = ''): Promise<string | undefined> {
  return openSheet<string>((props) => <QuickReplyPicker search={search} {...props} />, {
    label: 'Quick replies',
    full: true,
    closesAtOnce: true,
  });
}

/** The field's text with a saved answer put in: the answer alone in a blank field, else after what is typed. */
function withAnswer(text: string, answer: string): string {
  if (text.trim() === '') return answer;
  return /\s$/.test(text) ? text + answer : `${text} ${answer}`;
}

/**
 * The composer's way to the saved answers. `open` shows all of them; `changeText` takes the field's changes
 * and opens them searched by what follows a "/" typed into the empty field. The chosen answer goes into the
 * field for editing and is never sent from here; the field has the focus when the answers close, so the
 * next keys typed go on from the answer. `focus` puts the focus in the field.
 */
export function useQuickReplyField(text: string, setText: (text: string) => void, focus: () => void) {
  const picking = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const pick = async (search: string, into: (answer: string) => string) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const answer = await pickQuickReply(search);
      if (!alive.current) return;
      if (answer !== undefined) setText(into(answer));
      focus();
    } finally {
      picking.current = false;
    }
  };

  return {
    open: () => void pick('', (answer) => withAnswer(text, answer)),
    changeText: (next: string) => {
      setText(next);
      const search = slashSearch(text, next);
      // The "/" and its search are replaced by the answer; dismissed, they stay as typed.
      if (search !== null) void pick(search, (answer) => answer);
    },
  };
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingVertical: 8, gap: 12 },
  row: { paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
