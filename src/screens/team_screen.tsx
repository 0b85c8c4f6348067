/*
 * Lists the members of the workspace, each with avatar, name, email and a coloured role pill. The
 * team query goes into AsyncView, which hands the loaded members to the builder, and the builder
 * draws them in a FlatList with the refresh control it was given. A disabled member stays in the
 * list and is only marked, so whoever needs active people alone has to filter for themselves.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AsyncView } from '../widgets/async_view';
import { lookup } from '../core/lookup';
import { fontFor, sp, useAppTheme, type StateColor } from '../core/theme';
import type { TeamMember } from '../models/team';
import { useTeam } from '../queries/team';
import { Avatar, Pill } from '../widgets/common';
import { ScreenFrame } from '../widgets/screen_frame';

const ROLE_COLORS: Record<string, StateColor> = { admin: 'green', manager: 'indigo', agent: 'sky' };

/**
 * Slate is the fallback passed for a role outside the table. The result is a colour name, which
 * MemberRow looks up in app.colors to get the shade of the current theme.
 */
export const roleColor = (role: string): StateColor => lookup(ROLE_COLORS, role, 'slate');

/**
 * A member with an empty name gets the email as title, so the address then stands on both lines.
 * The title may shrink and is cut at one line, which leaves room for the "Disabled" pill beside
 * it.
 */
export function MemberRow({ member }: { member: TeamMember }) {
  const { app } = useAppTheme();
  return (
    <View style={styles.row}>
      <Avatar name={member.name} fallback={member.email} size={48} />
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          <Text style={[app.type.bodyLarge, fontFor('700'), styles.shrink]} numberOfLines={1}>
            {member.name || member.email}
          </Text>
          {member.active ? null : <Pill text="Disabled" color={app.colors.red} compact />}
        </View>
        <Text style={[app.type.bodySmall, { fontSize: sp(12.5) }]} numberOfLines={1}>
          {member.email}
        </Text>
      </View>
      <Pill text={member.role} color={app.colors[roleColor(member.role)]} compact />
    </View>
  );
}

/** The people of the workspace with their roles; they are added in the web panel. */
export function TeamScreen({ onBack }: { onBack: () => void }) {
  const query = useTeam();
  // The list key joins id and position, so two entries with the same id, say 4, still get the
  // separate keys "4-0" and "4-1".
  return (
    <ScreenFrame title="Team" onBack={onBack}>
      <AsyncView
        query={query}
        isEmpty={(members) => members.length === 0}
        emptyIcon="account-group-outline"
        emptyTitle="Only you so far"
        emptyText="Add agents from the web panel and they will show up here, with the chats assigned to them."
        builder={(members, _refresh, refreshControl) => (
          <FlatList
            data={members}
            keyExtractor={(member, i) => `${member.id}-${i}`}
            renderItem={({ item }) => <MemberRow member={item} />}
            ItemSeparatorComponent={() => <Divider style={styles.divider} />}
            refreshControl={refreshControl}
          />
        )}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  middle: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  divider: { marginLeft: 76 },
});
