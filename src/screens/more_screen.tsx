import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useAppState } from '../app_context';
import { serviceHost } from '../config';
import { useTextScale } from '../core/text_scale';
import { alpha, fontFor, sp, stateColors, useAppTheme } from '../core/theme';
import { useService } from '../core/use_service';
import { useShownLayout } from '../core/use_shown_layout';
import { openScreen, type RootRoutes } from '../navigation';
import { signOut } from './sign_out';
import { WorkspaceCard } from './workspace_sheet';

/** The screens More opens, each with no parameters. */
type TileRoute = {
  [K in keyof RootRoutes]: RootRoutes[K] extends undefined ? K : never;
}[keyof RootRoutes];

export type Tile = Readonly<{
  label: string;
  icon: string;
  color: string;
  route: TileRoute;
  adminOnly?: boolean;
}>;

/** Every tile in the order shown; "AI agent" only for the admin. */
export const TILES: readonly Tile[] = [
  { label: 'Orders', icon: 'shopping-outline', color: '#D97706', route: 'Orders' },
  { label: 'Contacts', icon: 'account-box-multiple-outline', color: stateColors.sky, route: 'Contacts' },
  { label: 'Templates', icon: 'file-document-outline', color: stateColors.indigo, route: 'Templates' },
  { label: 'Analytics', icon: 'chart-box-outline', color: stateColors.violet, route: 'Analytics' },
  { label: 'Wallet', icon: 'wallet-outline', color: stateColors.green, route: 'Wallet' },
  { label: 'Billing', icon: 'receipt', color: '#D97706', route: 'Billing' },
  { label: 'Plan', icon: 'crown-outline', color: stateColors.violet, route: 'Plans' },
  { label: 'Team', icon: 'account-group-outline', color: stateColors.pink, route: 'Team' },
  { label: 'Calls', icon: 'phone-outline', color: stateColors.teal, route: 'Calls' },
  {
    label: 'Keyword replies',
    icon: 'message-reply-text-outline',
    color: stateColors.indigo,
    route: 'Chatbot',
  },
  { label: 'Chatbot', icon: 'robot-outline', color: stateColors.teal, route: 'Flows' },
  { label: 'AI agent', icon: 'creation', color: stateColors.violet, route: 'AiAgent', adminOnly: true },
  { label: 'Quick replies', icon: 'lightning-bolt-outline', color: '#F59E0B', route: 'QuickReplies' },
  { label: 'My account', icon: 'account-circle-outline', color: stateColors.slate, route: 'Account' },
  { label: 'Notifications', icon: 'bell-outline', color: '#EF4444', route: 'Notifications' },
  { label: 'Settings', icon: 'cog-outline', color: stateColors.slate, route: 'WorkspaceSettings' },
  { label: 'Support', icon: 'lifebuoy', color: stateColors.teal, route: 'Support' },
];

export function tilesFor(role: string): Tile[] {
  return TILES.filter((tile) => !tile.adminOnly || role === 'admin');
}

/** The widest a tile's cell grows: past it a row takes one more tile, so the grid stays short on a wide column. */
const CELL_MAX_WIDTH = 120;

/** The tiles a phone's row holds at the usual text size. */
const PHONE_COLUMNS = 4;
/** A tile's width over its height, where its label leaves it room. */
const TILE_SHAPE = 0.78;
/** The space around each tile, on each side. */
const CELL_PADDING = 5;

/**
 * How many tiles a row of this width holds at the reader's text scale: four on a phone at the usual size
 * (down to two at twice the size, so that a label keeps whole words), more as the column widens.
 */
export function tileColumns(width: number, textScale = 1): number {
  const fewest = Math.max(2, Math.round(PHONE_COLUMNS / textScale));
  return Math.max(fewest, Math.ceil(width / (CELL_MAX_WIDTH * textScale)));
}

/** A tile is as tall as at the usual text size at least, and grows when its label needs the room. */
function TileCard({ tile, columns, width }: { tile: Tile; columns: number; width: number }) {
  const { app, dark } = useAppTheme();
  const usual = width / tileColumns(width) - 2 * CELL_PADDING;
  const shape = width > 0 ? { minHeight: usual / TILE_SHAPE } : styles.shape;
  return (
    <View style={[styles.cell, { width: `${100 / columns}%` }]}>
      <Pressable
        onPress={() => openScreen(tile.route)}
        style={[app.card, styles.tile, shape]}
        accessibilityRole="button"
        accessibilityLabel={tile.label}
      >
        <View style={[styles.square, { backgroundColor: alpha(tile.color, dark ? 0.22 : 0.14) }]}>
          <Icon source={tile.icon} size={19} color={tile.color} />
        </View>
        <Text
          style={[fontFor('700'), styles.label, { color: app.colors.text, fontSize: sp(11) }]}
          numberOfLines={2}
        >
          {tile.label}
        </Text>
      </Pressable>
    </View>
  );
}

type Props = { canEdit: boolean };

/** The fourth tab: the workspace, every screen without a tab of its own, sign-out and the service's host. */
export function MoreScreen(_: Props) {
  const state = useAppState();
  const { api, session } = state;
  useService(session);
  const { app } = useAppTheme();
  const [{ width }, onGridLayout] = useShownLayout();
  const { drawn } = useTextScale();
  const columns = tileColumns(width, drawn);
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <WorkspaceCard />
      <View style={styles.grid} onLayout={onGridLayout}>
        {tilesFor(session.role).map((tile) => (
          <TileCard key={tile.route} tile={tile} columns={columns} width={width} />
        ))}
      </View>
      <Button
        mode="outlined"
        icon="logout"
        onPress={() => void signOut(state)}
        textColor={app.colors.red}
        style={[app.buttons.outlined.container, styles.signOut, { borderColor: alpha(app.colors.red, 0.4) }]}
        labelStyle={app.buttons.outlined.label}
        contentStyle={styles.signOutContent}
      >
        Sign out
      </Button>
      <Text style={[app.type.labelSmall, styles.host]}>{serviceHost(api.baseUrl)}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 16, marginHorizontal: -CELL_PADDING },
  cell: { padding: CELL_PADDING },
  shape: { aspectRatio: TILE_SHAPE },
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 6,
    borderRadius: 18,
  },
  square: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  signOut: { marginTop: 20 },
  signOutContent: { minHeight: 46 },
  host: { textAlign: 'center', marginTop: 16 },
});
