import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Badge, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppState } from '../app_context';
import type { QuorvelAppState } from '../app_state';
import { ScreenBoundary } from '../widgets/screen_boundary';
import type { Session } from '../core/session';
import { alpha, fontFor, serifHeading, useAppTheme, type StateColor } from '../core/theme';
import { useService } from '../core/use_service';
import { useWorkspaceStatus, type WorkspaceStatus } from '../queries/workspace';
import { READABLE_WIDTH, useWide } from '../core/use_wide';
import { TAB_NAMES, openScreen, showTab, useWideContent, type TabName } from '../navigation';
import { Avatar, openSheet, useNoteFloor } from '../widgets/common';
import { AccountSheet, type AccountKey } from './account_sheet';
import { CampaignsScreen } from './campaigns_screen';
import { useUnreadTotal } from '../queries/contacts';
import { ChatsScreen } from './chats_screen';
import { HomeScreen } from './home_screen';
import { MoreScreen } from './more_screen';
import { signOut } from './sign_out';
import { useWindowTitle } from './window_title';
import { openWorkspaceSheet } from './workspace_sheet';

/** The header chip's text and colour for the number's health; null before the first answer. */
export function liveChip(
  ws: Pick<WorkspaceStatus, 'status' | 'loaded' | 'error'>,
): { text: string; color: StateColor } | null {
  const { status, loaded, error } = ws;
  if (!loaded) return null;
  if (!status || error) return { text: 'Checking', color: 'amber' };
  if (!status.connected || !status.isLive) return { text: 'Off', color: 'red' };
  if (status.qualityColor === 'red' || status.nameDeclined) return { text: 'At risk', color: 'red' };
  if (status.qualityColor === 'yellow') return { text: 'Live', color: 'amber' };
  return { text: 'Live', color: 'green' };
}

function LiveChip({ ws }: { ws: WorkspaceStatus }) {
  const { dark, app } = useAppTheme();
  const chip = liveChip(ws);
  if (!chip) return null;
  const color = app.colors[chip.color];
  // The number's details live on the business profile, which shows the same status in its header.
  return (
    <Pressable
      style={[styles.chip, { backgroundColor: alpha(color, dark ? 0.2 : 0.11) }]}
      onPress={() => openScreen('BusinessProfile')}
      accessibilityRole="button"
      accessibilityLabel={`Number status: ${chip.text}`}
      testID="live-chip"
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[app.type.labelSmall, fontFor('700'), { color }]}>{chip.text}</Text>
    </Pressable>
  );
}

function ProfileButton({ ws, onPress }: { ws: WorkspaceStatus; onPress: () => void }) {
  const session = useService(useAppState().session);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = ws.profilePictureUrl;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Account">
      {url && url !== failedUrl ? (
        <Image source={{ uri: url }} style={styles.picture} onError={() => setFailedUrl(url)} aria-hidden />
      ) : (
        <Avatar name={ws.status?.verifiedName ?? session.workspaceName} fallback="" size={34} />
      )}
    </Pressable>
  );
}

/** The text form of a member of the user record; "" when absent. */
function userText(session: Session, key: string): string {
  const value = session.user?.[key];
  return value == null ? '' : String(value);
}

/** Opens the account sheet and does what its chosen row asks. */
async function openAccount(state: QuorvelAppState, ws: WorkspaceStatus): Promise<void> {
  const { session } = state;
  const key = await openSheet<AccountKey>(
    ({ close }) => (
      <AccountSheet
        name={userText(session, 'name')}
        email={userText(session, 'email')}
        role={session.role}
        workspaceName={session.workspaceName}
        pictureUrl={ws.profilePictureUrl ?? ''}
        close={close}
      />
    ),
    { label: 'Account' },
  );
  if (key === 'workspace') await openWorkspaceSheet();
  else if (key === 'signout') await signOut(state);
  else if (key) openScreen(key === 'account' ? 'Account' : key === 'business' ? 'BusinessProfile' : 'Plans');
}

type Tab = { key: string; title: string; focusedIcon: string; unfocusedIcon: string };

const TABS: Tab[] = [
  { key: 'home', title: 'Home', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'chats', title: 'Chats', focusedIcon: 'chat', unfocusedIcon: 'chat-outline' },
  { key: 'campaigns', title: 'Campaigns', focusedIcon: 'bullhorn', unfocusedIcon: 'bullhorn-outline' },
  { key: 'more', title: 'More', focusedIcon: 'view-grid', unfocusedIcon: 'view-grid-outline' },
];

type TabBarProps = { index: number; onChange: (index: number) => void; unread: number; bottomInset: number };

type TabItemProps = { tab: Tab; selected: boolean; badge: number | null; onPress: () => void };

/**
 * One tab of the bottom bar or the rail: its icon in a capsule when chosen, and its name. A reader hears
 * its name and, with a badge, the count ("Chats, 5 unread"); the badge itself is not read again.
 */
function TabItem({ tab, selected, badge, onPress, rail }: TabItemProps & { rail: boolean }) {
  const { app } = useAppTheme();
  return (
    <TouchableRipple
      style={rail ? styles.railTab : styles.tab}
      onPress={onPress}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={badge !== null ? `${tab.title}, ${badge} unread` : tab.title}
      borderless
    >
      {/* The name comes first in the tree, drawn under the icon, so the words shown begin the name. */}
      <View style={styles.tabInner}>
        <Text style={app.bottomNav.label} numberOfLines={1}>
          {tab.title}
        </Text>
        <View style={[styles.indicator, selected ? { backgroundColor: app.bottomNav.indicatorColor } : null]}>
          <Icon source={selected ? tab.focusedIcon : tab.unfocusedIcon} size={22} color={app.colors.text} />
          {badge !== null ? (
            <Badge size={16} style={styles.badge} aria-hidden>
              {badge}
            </Badge>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The four tabs, the chosen one in a capsule, the unread count on Chats: the bottom navigation, or at the
 * wide layout a rail down the side.
 */
function TabBar({ index, onChange, unread, bottomInset, rail = false }: TabBarProps & { rail?: boolean }) {
  const { app } = useAppTheme();
  const floor = useNoteFloor();
  return (
    <View
      {...(rail ? null : floor)}
      style={
        rail
          ? [styles.rail, app.bottomNav.container, { borderRightColor: app.colors.outline }]
          : [
              styles.tabBar,
              app.bottomNav.container,
              { minHeight: 66 + bottomInset, paddingBottom: bottomInset },
            ]
      }
      accessibilityRole="tablist"
    >
      {TABS.map((tab, i) => (
        <TabItem
          key={tab.key}
          tab={tab}
          selected={i === index}
          badge={tab.key === 'chats' && unread > 0 ? unread : null}
          onPress={() => onChange(i)}
          rail={rail}
        />
      ))}
    </View>
  );
}

/** The wide layout's right pane before a chat is chosen. */
function NoChatChosen() {
  const { app } = useAppTheme();
  return (
    <View style={styles.noChat}>
      <Icon source="forum-outline" size={40} color={app.colors.muted} />
      <Text style={[app.type.bodyMedium, { color: app.colors.muted }]}>Choose a chat to read and reply.</Text>
    </View>
  );
}

/**
 * The signed-in frame: the header with the number's health, four tabs (each drawn when first shown, then
 * kept alive), the bottom bar. At the wide layout the tabs become a rail at the side, the inbox and the
 * open chat sit side by side, and the other tabs and screens keep to a centred column. `tab`: the tab shown, where the navigation decides it.
 */
export function Shell({ tab }: { tab?: TabName }) {
  const state = useAppState();
  const { api, session } = state;
  useService(session);
  const { app } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [ownTab, setOwnTab] = useState<TabName>('home');
  const index = TAB_NAMES.indexOf(tab ?? ownTab);
  const setIndex = useCallback((i: number) => {
    const next = TAB_NAMES[i];
    if (!showTab(next)) setOwnTab(next);
  }, []);
  const wide = useWide();
  const content = useWideContent();
  // A workspace switch starts every tab and the number's health afresh: nothing of the old
  // workspace stays on screen.
  const workspaceId = session.workspaceId;
  // A tab is drawn the first time it is shown and kept alive after that: start-up, and a workspace
  // switch, draw the shown one only.
  const [opened, setOpened] = useState({ workspaceId, tabs: [index] as readonly number[] });
  if (opened.workspaceId !== workspaceId) setOpened({ workspaceId, tabs: [index] });
  else if (!opened.tabs.includes(index)) setOpened({ workspaceId, tabs: [...opened.tabs, index] });
  const ws = useWorkspaceStatus(api, workspaceId);
  const unread = useUnreadTotal();
  useWindowTitle();

  const canEdit = session.role === 'admin' || session.role === 'manager';
  // The same elements while nothing they take changes: choosing a tab redraws none of the four.
  const tabs: ReactNode[] = useMemo(
    () =>
      [
        <HomeScreen key="home" ws={ws} onTab={setIndex} />,
        <ChatsScreen key="chats" />,
        <CampaignsScreen key="campaigns" canEdit={canEdit} />,
        <MoreScreen key="more" canEdit={canEdit} />,
      ].map((screen) => <ScreenBoundary key={screen.key}>{screen}</ScreenBoundary>),
    [ws, canEdit, setIndex],
  );

  const workspaceName = session.workspaceName;
  const switchWorkspace = () => void openWorkspaceSheet();
  return (
    <View style={[styles.fill, { backgroundColor: app.colors.page }]}>
      <View
        style={[
          styles.header,
          {
            paddingTop: insets.top + 8,
            backgroundColor: app.colors.page,
            borderBottomColor: app.colors.outline,
          },
        ]}
      >
        <Image source={require('../../assets/logo-mark.png')} style={styles.logo} aria-hidden />
        <View style={styles.title}>
          <Text
            style={serifHeading(app.colors.text, 23)}
            numberOfLines={1}
            accessibilityRole="header"
            onPress={switchWorkspace}
          >
            {TABS[index].title}
          </Text>
          {workspaceName ? (
            <Pressable
              style={styles.workspace}
              onPress={switchWorkspace}
              accessibilityRole="button"
              accessibilityLabel={`Switch workspace, now ${workspaceName}`}
            >
              <Text style={[app.type.bodySmall, styles.shrink]} numberOfLines={1}>
                {workspaceName}
              </Text>
              <Icon source="chevron-down" size={16} color={app.colors.muted} />
            </Pressable>
          ) : null}
        </View>
        <LiveChip ws={ws} />
        <IconButton
          icon="bell-outline"
          size={22}
          accessibilityLabel="Notifications"
          style={styles.bell}
          onPress={() => openScreen('Notifications')}
        />
        <ProfileButton ws={ws} onPress={() => void openAccount(state, ws)} />
      </View>

      <View style={[styles.fill, wide ? styles.row : null]}>
        {wide ? <TabBar index={index} onChange={setIndex} unread={unread} bottomInset={0} rail /> : null}
        <View key={String(workspaceId)} style={[styles.fill, content?.screen ? styles.hidden : null]}>
          {tabs.map((node, i) =>
            opened.tabs.includes(i) ? (
              <View key={TABS[i].key} style={[styles.fill, i === index ? null : styles.hidden]}>
                {!wide ? (
                  node
                ) : TABS[i].key === 'chats' && content ? (
                  <View style={[styles.fill, styles.row]}>
                    <View style={[styles.inbox, { borderRightColor: app.colors.outline }]}>{node}</View>
                    <View style={styles.fill}>{content.chat ?? <NoChatChosen />}</View>
                  </View>
                ) : (
                  <View style={styles.column}>{node}</View>
                )}
              </View>
            ) : null,
          )}
        </View>
        {content?.screen ? (
          <View style={styles.fill}>
            <View style={styles.column}>{content.screen}</View>
          </View>
        ) : null}
      </View>

      {wide ? null : <TabBar index={index} onChange={setIndex} unread={unread} bottomInset={insets.bottom} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  hidden: { display: 'none' },
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  inbox: { width: 380, borderRightWidth: StyleSheet.hairlineWidth },
  noChat: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  rail: { width: 88, paddingTop: 12, gap: 4, borderRightWidth: StyleSheet.hairlineWidth },
  railTab: { minHeight: 68, backgroundColor: 'transparent' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  logo: { width: 26, height: 26 },
  bell: { margin: 0 },
  title: { flex: 1, minWidth: 0 },
  workspace: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  shrink: { flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  dot: { width: 7, height: 7, borderRadius: 4 },
  picture: { width: 34, height: 34, borderRadius: 17 },
  tabBar: { flexDirection: 'row', alignItems: 'stretch' },
  // No hover block: the capsule marks the chosen tab, and a clicked tab would keep the block under the pointer.
  tab: { flex: 1, backgroundColor: 'transparent' },
  tabInner: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -3, right: 6 },
});
