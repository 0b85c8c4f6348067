import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { useMutation, useQuery } from '@tanstack/react-query';

import { API_MESSAGES, ApiException, type Api } from '../core/api';
import { failureText, isUnauthorized } from '../core/query';
import type { Session } from '../core/session';
import { fontFor, serifHeading, useAppTheme } from '../core/theme';
import { useService } from '../core/use_service';
import { isJsonObject, list, obj, s, toInt } from '../models/panel';
import { workspaceFromJson, type Workspace } from '../models/workspace';
import { Avatar, openSheet, showNote } from '../widgets/common';

const GREEN = '#1F9A5D';

/**
 * Moves the session to another workspace: a new token and a copy of the user record naming the
 * workspace, the role in it and its name. The root empties the cache of the old one as the session
 * changes.
 */
export async function switchWorkspace(api: Api, session: Session, workspace: Workspace): Promise<void> {
  const answer = obj(await api.post('/api/workspace/switch', { workspaceId: workspace.id }));
  const token = s(answer.token);
  // Without a token the switch did not happen; storing an empty one would sign the user out.
  if (token === '') throw new ApiException(API_MESSAGES.unexpected);
  const role = answer.role ?? workspace.role;
  const id = answer.workspaceId ?? workspace.id;
  await session.save(token, {
    ...(session.user ?? {}),
    role,
    workspaceId: typeof id === 'number' ? id : toInt(id),
    workspaceName: workspace.name,
  });
}

type Props = { api: Api; session: Session; close: () => void };

/** The workspaces the account belongs to. */
function useWorkspaces(api: Api, workspaceId: number | null) {
  return useQuery({
    queryKey: ['workspaces', workspaceId],
    queryFn: async (): Promise<Workspace[]> =>
      list(await api.get('/api/workspaces'))
        .filter(isJsonObject)
        .map(workspaceFromJson),
  });
}

/** The workspaces of the account; a tap on another one switches to it. */
export function WorkspaceSheet({ api, session, close }: Props) {
  useService(session);
  const { app } = useAppTheme();
  const query = useWorkspaces(api, session.workspaceId);
  const workspaces = query.data ?? null;
  const error = query.isError && !isUnauthorized(query.error) ? failureText(query.error) : null;
  const change = useMutation({
    mutationFn: (workspace: Workspace) => switchWorkspace(api, session, workspace),
  });
  // Set at the tap, so that a second tap before the request starts finds the sheet busy.
  const [switching, setSwitching] = useState<number | null>(null);

  // The note and the closing are for a sheet that is still open; a closed one's switch still happens.
  const choose = (workspace: Workspace) => {
    if (switching !== null) return;
    setSwitching(workspace.id);
    change.mutate(workspace, {
      onSuccess: () => {
        close();
        showNote(`Switched to ${workspace.name}`);
      },
      onError: (e) => {
        if (!isUnauthorized(e)) showNote(failureText(e), true);
      },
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
          const role = workspace.plan ? `${workspace.role} · ${workspace.plan}` : workspace.role;
          return (
            <Pressable
              key={workspace.id}
              onPress={() => choose(workspace)}
              disabled={current || switching !== null}
              style={styles.row}
              accessibilityRole="button"
              accessibilityLabel={workspace.name}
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
                <Icon source="check-circle" size={22} color={GREEN} />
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

export function openWorkspaceSheet(api: Api, session: Session): Promise<void> {
  return openSheet<void>(({ close }) => <WorkspaceSheet api={api} session={session} close={close} />).then(
    () => undefined,
  );
}

/** The current workspace at the top of More; a tap opens the switch. */
export function WorkspaceCard({ api, session }: { api: Api; session: Session }) {
  useService(session);
  const { app } = useAppTheme();
  const name = session.workspaceName || 'This workspace';
  return (
    <Pressable
      onPress={() => void openWorkspaceSheet(api, session)}
      style={[app.card, styles.card]}
      accessibilityRole="button"
      accessibilityLabel={`${name}, tap to switch`}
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

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8, gap: 6 },
  spinner: { marginVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  grow: { flex: 1, minWidth: 0 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
});
