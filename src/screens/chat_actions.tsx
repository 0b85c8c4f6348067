import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { attachmentFromPath, type Attachment } from '../core/outbox';
import { failureText, isUnauthorized } from '../core/query';
import { alpha, fontFor, sp, stateColors, useAppTheme } from '../core/theme';
import type { AttachKind } from '../models/message';
import { location, type Location, type Position } from '../platform/location';
import { pickers, type Pickers } from '../platform/pickers';
import { useTeam } from '../queries/team';
import { Avatar, EmptyState, confirm, openSheet, showNote, type SheetProps } from '../widgets/common';

/** The active members of the team to hand a chat to; closes with the chosen member's id. */
export function AgentSheet({ close }: SheetProps<number>) {
  const { app } = useAppTheme();
  const query = useTeam({ activeOnly: true });
  const members = query.data ?? null;
  const error = query.error && !isUnauthorized(query.error) ? failureText(query.error) : null;

  return (
    <View style={styles.sheet}>
      <Text style={[app.type.titleLarge, fontFor('800')]}>Transfer this chat</Text>
      <Text style={[app.type.bodyMedium, styles.lead, { color: app.colors.muted }]}>
        They are told straight away, and the chat stops showing in everyone else’s inbox.
      </Text>
      {error ? <Text style={[app.type.bodyMedium, { color: app.colors.red }]}>{error}</Text> : null}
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
export function pickAgent(): Promise<number | undefined> {
  return openSheet<number>(({ close }) => <AgentSheet close={close} />, { label: 'Transfer this chat' });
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
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 16,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 24,
  },
  tile: { width: 76, alignItems: 'center', gap: 6 },
  tileIcon: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { textAlign: 'center' },
});

type Tile = { kind: AttachKind; label: string; icon: string; color: string };

const TILES: readonly Tile[] = [
  { kind: 'camera', label: 'Camera', icon: 'camera', color: stateColors.pink },
  { kind: 'gallery', label: 'Gallery', icon: 'image-multiple', color: stateColors.violet },
  { kind: 'video', label: 'Video', icon: 'video', color: '#EF4444' },
  { kind: 'document', label: 'Document', icon: 'file-document', color: stateColors.indigo },
  { kind: 'location', label: 'Location', icon: 'map-marker', color: stateColors.teal },
  { kind: 'callButton', label: 'Call button', icon: 'phone-in-talk', color: stateColors.green },
];

/** The tiles of the attach sheet; "Call button" only where calling is on. */
export function attachTiles(callingEnabled: boolean): readonly Tile[] {
  return callingEnabled ? TILES : TILES.filter((tile) => tile.kind !== 'callButton');
}

/** What to send: a photo, a video, a document, the position, or a call button. */
export function AttachSheet({ callingEnabled, close }: { callingEnabled: boolean } & SheetProps<AttachKind>) {
  const { app } = useAppTheme();
  return (
    <View style={styles.tiles}>
      {attachTiles(callingEnabled).map((tile) => (
        <Pressable
          key={tile.kind}
          onPress={() => close(tile.kind)}
          style={styles.tile}
          accessibilityRole="button"
          accessibilityLabel={tile.label}
        >
          <View style={[styles.tileIcon, { backgroundColor: alpha(tile.color, 0.14) }]}>
            <Icon source={tile.icon} size={24} color={tile.color} />
          </View>
          <Text
            numberOfLines={2}
            style={[fontFor('600'), styles.tileLabel, { fontSize: sp(12), color: app.colors.text }]}
          >
            {tile.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Opens the attach choices; resolves once they are gone from the screen, so that the composer's field keeps
 * the focus for what the agent types next (a browser holds the focus inside a sheet while it is drawn).
 */
export function showAttachSheet(callingEnabled: boolean): Promise<AttachKind | undefined> {
  return openSheet<AttachKind>(({ close }) => <AttachSheet callingEnabled={callingEnabled} close={close} />, {
    label: 'Attach',
    closesAtOnce: true,
  });
}

/** The file to send for a tile of the attach sheet, or null; rejects when the picker cannot open. */
export async function pickFor(kind: AttachKind, from: Pickers = pickers): Promise<Attachment | null> {
  const picked =
    kind === 'camera' || kind === 'gallery'
      ? await from.photo(kind)
      : kind === 'video'
        ? await from.video()
        : kind === 'document'
          ? await from.document()
          : null;
  return picked === null ? null : attachmentFromPath(picked.path, picked.name);
}

/** A photo or video lost when the system stopped the app while its picker was open; null otherwise. */
export async function recoverLostMedia(from: Pickers = pickers): Promise<Attachment | null> {
  try {
    const picked = await from.lostMedia();
    return picked === null ? null : attachmentFromPath(picked.path, picked.name);
  } catch {
    return null;
  }
}

const FIX_TIMEOUT_MS = 25_000;

/**
 * The phone's position for a location pin, or null. Asks for the permission when needed and explains
 * what stands in the way; `alive` tells whether the chat is still open to show it.
 */
export async function currentPosition(
  alive: () => boolean,
  from: Location = location,
): Promise<Position | null> {
  let permission = await from.permission();
  if (permission === 'denied') permission = await from.requestPermission();
  if (permission === 'blocked') {
    if (
      alive() &&
      (await confirm({
        title: 'Location is blocked',
        text: 'Android is set to always deny location for this app. Turn it on in app settings to send a pin.',
        action: 'Open settings',
        cancel: 'Not now',
      }))
    ) {
      await from.openAppSettings().catch(() => undefined);
    }
    return null;
  }
  if (permission === 'denied') {
    if (alive()) showNote('Location permission refused');
    return null;
  }
  if (!(await from.servicesEnabled())) {
    if (
      alive() &&
      (await confirm({
        title: 'Location is switched off',
        text: 'Turn on location on your phone, then try again.',
        action: 'Open settings',
      }))
    ) {
      await from.openLocationSettings().catch(() => undefined);
    }
    return null;
  }
  try {
    return await from.current(FIX_TIMEOUT_MS);
  } catch {
    const last = await from.lastKnown().catch(() => null);
    if (last === null && alive()) showNote('Could not get a fix. Try again outdoors.', true);
    return last;
  }
}
