/*
 * Draws the sheet that lists the account's workspaces, and the card that opens it. Rows come from
 * `useWorkspaces`; a tap hands the whole workspace to the `useSwitchWorkspace` mutation, and the
 * sheet's `switching` state disables the rows until that settles. The callbacks given at the tap
 * deal only with the sheet itself: closing it, showing a note and freeing the rows. Sheet and card
 * both take the current workspace from the session.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { useAppState } from '../app_context';
import { failureText, isUnauthorized } from '../core/query';
import { fontFor, serifHeading, useAppTheme } from '../core/theme';
import { useService } from '../core/use_service';
import type { Workspace } from '../models/workspace';
import { useSwitchWorkspace, useWorkspaces } from '../queries/workspace';
import { Avatar, openSheet, showNote } from '../widgets/common';

/** The workspaces of the account; a tap on another one switches to it. */
export function WorkspaceSheet({ close }: { close: () => void }) {
  const session = useService(useAppState().session);
  const { app } = useAppTheme();
  const query = useWorkspaces();
  // Null means no list yet and shows the spinner; an empty list is not null and simply draws no
  // rows.
  const workspaces = query.data ?? null;
  // A 401 is not reported here, so without data the spinner stays. Any other error is drawn in
  // place of the list, even when an earlier list is still cached.
  const error = query.isError && !isUnauthorized(query.error) ? failureText(query.error) : null;
  const change = useSwitchWorkspace();
  // Set at the tap, so that a second tap before the request starts finds the sheet busy.
  const [switching, setSwitching] = useState<number | null>(null);

  // The note and the closing are for a sheet that is still open; a closed one's switch still happens.
  const choose = (workspace: Workspace) => {
    if (switching !== null) return;
    // Holds the id and not just a flag: every row is disabled while it is set, but only the row
    // with this id shows the spinner.
    setSwitching(workspace.id);
    // TanStack Query skips callbacks passed to `mutate` once the calling component has unmounted,
    // while those given to `useMutation` still run. Work that must happen after the sheet is
    // closed therefore cannot go in here.
    change.mutate(workspace, {
      onSuccess: () => {
        close();
        showNote(`Switched to ${workspace.name}`);
      },
      onError: (e) => {
        if (!isUnauthorized(e)) showNote(failureText(e), true);
      },
      // Runs after success and failure alike, so a refused switch leaves the rows ready for
      // another tap.
      onSettled: () => setSwitching(null),
    });
  };

  return (
    <View style={styles.sheet}>
      <Text style={serifHeading(app.colors.text, 22)} accessibilityRole="header">
        Switch workspace
      </Text>
      {error !== null ? (
        <Text style={[app.type.bodyMedium, { color: app.colors.red }]}>{error}</Text>
      ) : workspaces === null ? (
        <ActivityIndicator style={styles.spinner} color={app.colors.primary} />
      ) : (
        workspaces.map((workspace) => {
          const current = workspace.id === session.workspaceId;
          // An empty plan drops the separator as well: 'admin · Growth', but just 'agent'. The
          // accessibility label leaves out empty parts in the same way.
          const role = workspace.plan ? `${workspace.role} · ${workspace.plan}` : workspace.role;
          // The spinner is tested before the tick, so a row whose switch is still running keeps
          // its spinner even if the session already names that workspace.
          return (
            <Pressable
              key={workspace.id}
              onPress={() => choose(workspace)}
              disabled={current || switching !== null}
              style={styles.row}
              accessibilityRole="button"
              accessibilityLabel={[workspace.name, workspace.role, workspace.plan].filter(Boolean).join(', ')}
              accessibilityState={{ disabled: current || switching !== null, selected: current }}
            >
              <Avatar name={workspace.name} size={40} />
              <View style={styles.grow}>
                <Text style={[app.type.bodyLarge, fontFor('700')]} numberOfLines={1}>
                  {workspace.name}
                </Text>
                <Text style={app.type.bodySmall}>{role}</Text>
              </View>
              {switching === workspace.id ? (
                <ActivityIndicator size="small" color={app.colors.primary} />
              ) : current ? (
                <Icon source="check-circle" size={22} color={app.colors.green} />
              ) : (
                <Icon source="chevron-right" size={22} color={app.colors.muted} />
              )}
            </Pressable>
          );
        })
      )}
    </View>
  );
}

/**
 * Passes the `close` it gets from `openSheet` on to the sheet, which can then dismiss itself after
 * a switch. The final `then` reduces the result to nothing; a rejection still reaches the caller.
 */
export function openWorkspaceSheet(): Promise<void> {
  return openSheet<void>(({ close }) => <WorkspaceSheet close={close} />, { label: 'Switch workspace' }).then(
    () => undefined,
  );
}

/** The current workspace at the top of More; a tap opens the switch. */
export function WorkspaceCard() {
  const session = useService(useAppState().session);
  const { app } = useAppTheme();
  // The fallback also covers an empty name, and is for the text only: the avatar gets the
  // session's name as it is.
  const name = session.workspaceName || 'This workspace';
  return (
    <Pressable
      onPress={() => void openWorkspaceSheet()}
      style={[app.card, styles.card]}
      accessibilityRole="button"
    >
      <Avatar name={session.workspaceName} size={44} />
      <View style={styles.grow}>
        <Text style={[app.type.bodyLarge, fontFor('700')]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={app.type.bodySmall} numberOfLines={1}>{`${session.userName} · tap to switch`}</Text>
      </View>
      <Icon source="unfold-more-horizontal" size={22} color={app.colors.muted} />
    </Pressable>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink below its content's width, so a long
 * name is cut to one line and does not push the trailing icon out of the row.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8, gap: 6 },
  spinner: { marginVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  grow: { flex: 1, minWidth: 0 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
});
