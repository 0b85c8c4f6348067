import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { ApiException, type Api } from '../core/api';
import { fontFor, sp, useAppTheme } from '../core/theme';
import { isJsonObject, list, teamMemberFromJson, type TeamMember } from '../models/panel';
import { Avatar, EmptyState, openSheet, type SheetProps } from '../widgets/common';

const RED = '#C0362C';

/** Loads the active members of the team, in the service's order. */
async function activeMembers(api: Api): Promise<TeamMember[]> {
  const data = await api.get('/api/agents');
  return list(data)
    .filter(isJsonObject)
    .map(teamMemberFromJson)
    .filter((member) => member.active);
}

/** The team to hand a chat to; closes with the chosen member's id. */
export function AgentSheet({ api, close }: { api: Api } & SheetProps<number>) {
  const { app } = useAppTheme();
  const [members, setMembers] = useState<TeamMember[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let open = true;
    activeMembers(api).then(
      (found) => {
        if (open) setMembers(found);
      },
      (e: unknown) => {
        if (!open || (e instanceof ApiException && e.statusCode === 401)) return;
        setError(e instanceof ApiException ? e.message : 'Something went wrong.');
      },
    );
    return () => {
      open = false;
    };
  }, [api]);

  return (
    <View style={styles.sheet}>
      <Text style={[app.type.titleLarge, fontFor('800')]}>Transfer this chat</Text>
      <Text style={[app.type.bodyMedium, styles.lead, { color: app.colors.muted }]}>
        They are told straight away, and the chat stops showing in everyone else’s inbox.
      </Text>
      {error ? <Text style={[app.type.bodyMedium, { color: RED }]}>{error}</Text> : null}
      {members === null && error === null ? (
        <ActivityIndicator size="small" color={app.colors.primary} style={styles.spinner} />
      ) : null}
      {members?.length === 0 ? (
        <EmptyState
          icon="account-group-outline"
          title="Nobody to transfer to"
          text="Add an agent in the web panel first."
        />
      ) : null}
      {members?.map((member) => (
        <TouchableRipple
          key={member.id}
          onPress={() => close(member.id)}
          style={styles.member}
          accessibilityRole="button"
          borderless
        >
          <View style={styles.memberRow}>
            <Avatar name={member.name} fallback={member.email} size={40} />
            <View style={styles.memberText}>
              <Text style={[app.type.titleSmall, fontFor('700')]} numberOfLines={1}>
                {member.name || member.email}
              </Text>
              <Text style={[app.type.bodySmall, { fontSize: sp(12) }]}>{member.role}</Text>
            </View>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

/** Asks which teammate gets the chat; resolves with their id, or undefined when dismissed. */
export function pickAgent(api: Api): Promise<number | undefined> {
  return openSheet<number>(({ close }) => <AgentSheet api={api} close={close} />);
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
  lead: { marginTop: 4, marginBottom: 12 },
  spinner: { marginVertical: 24 },
  member: { borderRadius: 14, marginHorizontal: -8 },
  memberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  memberText: { flex: 1, minWidth: 0 },
});
