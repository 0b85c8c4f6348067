/*
 * Draws the dashboard tab from two queries: the figures for a chosen range of days, and the
 * wallet's balance. The chosen range is the state that drives the rest: it selects the figures,
 * the heading, the highlighted chip and the dates the picker opens with. A skeleton stands in
 * until either query has finished, then the screen fades in, and changing the range later does not
 * bring the skeleton back. Once it is loaded, idle time goes to preparing the date picker, which
 * is mounted at its first opening and stays mounted afterwards.
 */
import { useEffect, useState } from 'react';
import { Animated, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { useAppState } from '../app_context';
import { rangeLabel, type RangeKey } from '../core/day_range';
import { money } from '../core/format';
import { failureText, isUnauthorized } from '../core/query';
import { dayIn } from '../core/time_zone';
import { alpha, fontFor, useAppTheme } from '../core/theme';
import { useService } from '../core/use_service';
import type { Stats } from '../models/stats';
import type { Wallet } from '../models/wallet';
import { navigatorKey } from '../navigation';
import { idle } from '../platform/idle';
import { links } from '../platform/links';
import { motion } from '../platform/motion';
import { usePrefetchBanners } from '../queries/banners';
import { usePrefetchPlanState, useWallet } from '../queries/billing';
import { unlessAskedAhead } from '../queries/prefetched';
import { FIRST_RANGE, daysOf, useRangeStats, useWorkspaceZone, type Chosen } from '../queries/stats';
import type { WorkspaceStatus } from '../queries/workspace';
import { BannerStrip } from '../widgets/banners';
import { ChoiceChip } from '../widgets/choice_chip';
import { SectionTitle, SkeletonDashboard, StatTile } from '../widgets/common';
import { DailyChart } from '../widgets/daily_chart';
import { PlanStrip } from '../widgets/plan_strip';
import { PromoCarousel } from '../widgets/promo_carousel';
import { loadRangePicker, RangePicker } from './range_picker';

/**
 * Two minutes, used as the interval between wallet refetches; the figures query is given no
 * interval here.
 */
const RELOAD_MS = 120_000;

/** The days the picker offers: from the first of January two years back to today. */
function pickable(today: Date) {
  // Months count from zero, so a today of 10 March 2025 gives 1 January 2023 to 10 March 2025.
  // Both ends are local dates of the runtime, so the caller passes a today already moved to the
  // workspace's day.
  return { startDate: new Date(today.getFullYear() - 2, 0, 1), endDate: today };
}

/** What the dashboard shows of the wallet: its balance, when per-message billing is on. */
function walletStripPart({ balance, enabled }: Wallet) {
  // Handed to the wallet query as its select, so wallet.data on this screen holds these two
  // members and nothing else. A strip that needs another member of the wallet has to have it added
  // here first.
  return { balance, enabled };
}

/** A rate as the service gave it, followed by "%". */
function rate(value: number): string {
  // Nothing is scaled or rounded: 97.5 becomes "97.5%" and 0.5 becomes "0.5%", not "50%".
  return `${String(value)}%`;
}

/**
 * Goes through the navigator's shared reference, so components need no navigation prop. A press
 * that comes before the navigator is ready does nothing.
 */
function open(route: 'Orders' | 'Templates' | 'Wallet'): void {
  if (navigatorKey.isReady()) navigatorKey.navigate(route);
}

/**
 * Array order is the order on screen. The custom range is missing here because it needs dates
 * before it can be chosen, so RangeChips draws its chip separately.
 */
const chips: readonly { key: RangeKey; label: string }[] = [
  { key: '7d', label: 'Last 7 days' },
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: '30d', label: 'Last 30 days' },
];

/**
 * Holds no selection of its own: a press reports to the parent, and the highlight moves once the
 * parent passes a new current. The last chip asks for the picker instead of choosing a range, so
 * dismissing the picker leaves the earlier chip highlighted.
 */
function RangeChips({
  current,
  onPick,
  onCustom,
}: {
  /**
   * Compared with the chip keys and with 'custom'; a value that matches none of them leaves the
   * row without a highlight.
   */
  current: string;
  onPick: (key: RangeKey) => void;
  onCustom: () => void;
}) {
  return (
    <ScrollView
      horizontal
      role="tablist"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {chips.map((chip) => (
        <ChoiceChip
          key={chip.key}
          label={chip.label}
          selected={current === chip.key}
          onPress={() => onPick(chip.key)}
        />
      ))}
      <ChoiceChip
        label="Pick dates"
        icon="calendar-month-outline"
        selected={current === 'custom'}
        onPress={onCustom}
      />
    </ScrollView>
  );
}

function StatGrid({ stats }: { stats: Stats }) {
  const { app } = useAppTheme();
  // One failed message is enough to turn the tile red; at 0 both colours are passed as undefined
  // and the choice is left to StatTile.
  const failed = stats.failed >= 1;
  // The grid picks these by position, so their order decides which tiles share a row. The note on
  // new contacts is left out at 0 rather than shown as "+0 today".
  const tiles = [
    <StatTile
      key="sent"
      label="Sent"
      value={String(stats.sent)}
      color={app.colors.green}
      icon="arrow-top-right"
    />,
    <StatTile
      key="received"
      label="Received"
      value={String(stats.received)}
      color={app.colors.sky}
      icon="arrow-bottom-left"
    />,
    <StatTile
      key="delivered"
      label="Delivered"
      value={rate(stats.deliveryRate)}
      note={`read ${rate(stats.readRate)}`}
      color={app.colors.green}
      icon="check-all"
    />,
    <StatTile
      key="failed"
      label="Failed"
      value={String(stats.failed)}
      note={`${rate(stats.failureRate)} of sends`}
      color={failed ? app.colors.red : undefined}
      valueColor={failed ? app.colors.red : undefined}
      icon="alert-circle-outline"
    />,
    <StatTile
      key="contacts"
      label="Contacts"
      value={String(stats.contacts)}
      note={stats.newContactsToday >= 1 ? `+${stats.newContactsToday} today` : undefined}
      color={app.colors.sky}
      icon="account-multiple-outline"
    />,
    <StatTile
      key="live"
      label="Campaigns live"
      value={String(stats.activeCampaigns)}
      color={app.colors.indigo}
      icon="bullhorn-outline"
    />,
  ];
  // Each number is the index of a row's left tile, with its neighbour on the right: 0 and 1, 2 and
  // 3, 4 and 5. A seventh tile would not be drawn unless 6 were added to this list.
  return (
    <View style={styles.grid} testID="stat-grid">
      {[0, 2, 4].map((i) => (
        <View key={i} style={styles.gridRow}>
          <View style={styles.gridCell}>{tiles[i]}</View>
          <View style={styles.gridCell}>{tiles[i + 1]}</View>
        </View>
      ))}
    </View>
  );
}

/**
 * Campaigns and Contacts switch tabs, so 2 and 3 must stay in step with the tab order of whoever
 * supplies onTab. Orders and Templates are routes opened through the navigator and ignore onTab.
 * Labels double as React keys and have to stay unique.
 */
const actions: readonly { label: string; icon: string; run: (onTab: (i: number) => void) => void }[] = [
  { label: 'Campaigns', icon: 'bullhorn-outline', run: (onTab) => onTab(2) },
  { label: 'Orders', icon: 'shopping-outline', run: () => open('Orders') },
  { label: 'Contacts', icon: 'account-multiple-outline', run: (onTab) => onTab(3) },
  { label: 'Templates', icon: 'file-document-outline', run: () => open('Templates') },
];

function QuickActions({ onTab }: { onTab: (i: number) => void }) {
  const { app, dark } = useAppTheme();
  return (
    <View style={styles.actions}>
      {actions.map((action) => (
        <TouchableRipple
          key={action.label}
          onPress={() => action.run(onTab)}
          borderless
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={[styles.action, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }]}
        >
          <View style={styles.actionInner}>
            <View
              style={[styles.actionIcon, { backgroundColor: alpha(app.colors.green, dark ? 0.2 : 0.11) }]}
            >
              <Icon source={action.icon} size={20} color={app.colors.green} />
            </View>
            <Text style={[app.type.labelMedium, fontFor('600')]} numberOfLines={1}>
              {action.label}
            </Text>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

/**
 * Admins get the button to the web panel, other roles get the advice to ask one. The address is
 * baseUrl with "/dashboard" appended, so baseUrl is expected without a trailing slash. A failure
 * to open the browser is swallowed, which keeps it from surfacing as an unhandled rejection.
 */
function ConnectCard({ isAdmin, baseUrl }: { isAdmin: boolean; baseUrl: string }) {
  const { app } = useAppTheme();
  return (
    <View
      style={[
        styles.connect,
        { backgroundColor: alpha(app.colors.red, 0.06), borderColor: alpha(app.colors.red, 0.28) },
      ]}
      testID="connect-card"
    >
      <View style={styles.connectHead}>
        <Icon source="link-variant-off" size={18} color={app.colors.red} />
        <Text style={[app.type.labelMedium, fontFor('700'), { color: app.colors.red }]}>
          No number connected
        </Text>
      </View>
      <Text style={app.type.titleLarge}>Connect WhatsApp</Text>
      {isAdmin ? (
        <>
          <Text style={app.type.bodyMedium}>
            Nothing sends or arrives until a WhatsApp Business number is linked. It takes about two minutes
            with Facebook, and has to be done in the web panel.
          </Text>
          <Button
            mode="contained"
            icon="open-in-new"
            onPress={() => void links.open(`${baseUrl}/dashboard`).catch(() => undefined)}
            buttonColor={app.colors.green}
            textColor="#FFFFFF"
            style={styles.connectButton}
          >
            Connect number
          </Button>
          <Text style={app.type.bodySmall}>
            Opens the panel in your browser — Facebook needs its own window for this.
          </Text>
        </>
      ) : (
        <Text style={app.type.bodyMedium}>
          Nothing sends or arrives until a WhatsApp Business number is linked. Ask an admin on your team to do
          it from the web panel.
        </Text>
      )}
    </View>
  );
}

function WalletStrip({ balance }: { balance: number }) {
  const { app } = useAppTheme();
  // The limit itself is not low: 99.99 turns the strip red, 100 stays green. Zero and negative
  // balances count as low too.
  const low = balance < 100;
  const color = low ? app.colors.red : app.colors.green;
  return (
    <TouchableRipple
      onPress={() => open('Wallet')}
      borderless
      accessibilityRole="button"
      style={[styles.wallet, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }]}
      testID="wallet-strip"
    >
      <View style={styles.walletRow}>
        <Icon source="wallet-outline" size={22} color={color} />
        <Text style={[app.type.titleSmall, styles.grow]}>
          {low ? 'Wallet running low' : 'Wallet balance'}
        </Text>
        <Text style={[app.type.titleSmall, fontFor('800'), low ? { color: app.colors.red } : null]}>
          {money(balance, 'INR')}
        </Text>
        <Icon source="chevron-right" size={20} color={app.colors.muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Stands in place of the figures, not beside them: the screen draws the grid and chart when there
 * is no error text to show here.
 */
function Notice({ text }: { text: string }) {
  const { app, dark } = useAppTheme();
  return (
    <View
      style={[styles.notice, { backgroundColor: alpha(app.colors.amber, dark ? 0.16 : 0.09) }]}
      testID="figures-notice"
    >
      <Icon source="lock-outline" size={18} color={app.colors.amber} />
      <Text style={[app.type.bodyMedium, styles.grow, { color: app.colors.amber }]}>{text}</Text>
    </View>
  );
}

type Props = { ws: WorkspaceStatus; onTab: (index: number) => void };

/** The first tab: the number's state, promotions, plan and wallet, shortcuts and the figures of a range of days. */
export function HomeScreen({ ws, onTab }: Props) {
  const { api, session } = useAppState();
  useService(session);
  const { app } = useAppTheme();
  // A named range carries picked: null and its days are worked out from the key; a custom one
  // carries its own start and end.
  const [chosen, setChosen] = useState<Chosen>(FIRST_RANGE);
  // Whether the picker is open now; picked below records whether it has ever been opened.
  const [picking, setPicking] = useState(false);
  // Drawn from its first opening on, so that it can animate its closing.
  const [picked, setPicked] = useState(false);
  // Setting state while rendering makes React render again at once, and the !picked test stops
  // that from looping. Nothing sets picked back to false, so after a dismissal the picker remains
  // mounted with visible false.
  if (picking && !picked) setPicked(true);

  const stats = useRangeStats(chosen);
  const wallet = useWallet({
    select: walletStripPart,
    refetchInterval: RELOAD_MS,
    refetchOnMount: unlessAskedAhead,
  });
  // The strips drawn with the figures ask at the same time as the figures, not once they are drawn.
  usePrefetchBanners();
  usePrefetchPlanState();
  // A function rather than a zone, so the zone is looked up at the moment a day is computed.
  const zoneOf = useWorkspaceZone();

  const [loaded, setLoaded] = useState(false);
  // A query counts as fetched after a failure too, so an error also ends the skeleton. One of the
  // two is enough, and loaded never returns to false, which keeps the screen in place while
  // another range loads.
  if (!loaded && (stats.isFetched || wallet.isFetched)) setLoaded(true);
  // The initializer runs once, so the same animated value survives re-renders; a new one per
  // render would put the opacity back to 0.
  const fade = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    if (!loaded) return;
    Animated.timing(fade, { toValue: 1, duration: 280, useNativeDriver: motion.nativeDriver }).start();
  }, [loaded, fade]);
  // Once the figures are drawn and nothing else is to do: the picker's library, and the workspace's day
  // (the runtime's first date format), so that the first opening of the picker shows at once.
  useEffect(() => {
    if (!loaded) return;
    // What idle.after returns becomes the effect's cleanup, run on unmount or before the effect
    // runs again for a new zoneOf.
    return idle.after(() => {
      // The result is thrown away: the call is made for the work it does the first time.
      dayIn(zoneOf());
      loadRangePicker().catch(() => undefined);
    });
  }, [loaded, zoneOf]);

  // The two requests run side by side and nothing waits for them. RefreshControl gets a constant
  // false, so the pull indicator does not follow their progress.
  const reload = () => {
    void stats.refetch();
    void wallet.refetch();
  };

  // Has to stay below the last hook: React needs the same hooks in the same order on each render,
  // so a new hook belongs above this return.
  if (!loaded) return <SkeletonDashboard />;

  const isAdmin = session.role === 'admin';
  const status = ws.status;
  // While the wallet is still loading or has failed without data, enabled is undefined and the
  // strip stays hidden.
  const walletShown = wallet.data?.enabled === true;
  // An unauthorized failure gives no notice here. It leaves error null, so figures already held
  // stay on screen, whereas another failure hides them behind the notice.
  const error = stats.isError && !isUnauthorized(stats.error) ? failureText(stats.error) : null;
  // Worked out anew on each render from the current time, so a named range moves on with the day.
  // It can be empty, in which case the picker opens with no days marked.
  const range = daysOf(chosen, new Date(), zoneOf);
  return (
    <Animated.View style={[styles.fill, { opacity: fade }]}>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={reload} colors={[app.colors.primary]} />
        }
        testID="dashboard"
      >
        {ws.loaded && status && !status.connected ? (
          <ConnectCard isAdmin={isAdmin} baseUrl={api.baseUrl} />
        ) : null}
        <PromoCarousel />
        <PlanStrip isAdmin={isAdmin} />
        {walletShown && wallet.data ? <WalletStrip balance={wallet.data.balance} /> : null}
        <BannerStrip />
        <SectionTitle text="Everyday" />
        <QuickActions onTab={onTab} />
        <SectionTitle
          text={rangeLabel(chosen.key, range)}
          trailing={
            <IconButton
              icon="calendar-month-outline"
              size={20}
              onPress={() => setPicking(true)}
              accessibilityLabel="Choose the days"
            />
          }
        />
        <RangeChips
          current={chosen.key}
          onPick={(key) => setChosen({ key, picked: null })}
          onCustom={() => setPicking(true)}
        />
        {error !== null ? <Notice text={error} /> : null}
        {error === null && stats.data ? (
          <>
            <StatGrid stats={stats.data} />
            <DailyChart days={stats.data.dailyMessages} />
          </>
        ) : null}
      </ScrollView>
      {picked ? (
        <RangePicker
          locale="en"
          mode="range"
          visible={picking}
          label="Pick the days to count"
          startDate={range?.start}
          endDate={range?.end}
          validRange={pickable(dayIn(zoneOf()))}
          onDismiss={() => setPicking(false)}
          onConfirm={({ startDate, endDate }) => {
            // Closing comes first, so a confirmation without a start date still shuts the picker
            // and keeps the earlier range. With a start but no end, the range is that single day:
            // 5 March alone becomes 5 March to 5 March.
            setPicking(false);
            if (!startDate) return;
            setChosen({ key: 'custom', picked: { start: startDate, end: endDate ?? startDate } });
          }}
        />
      ) : null}
    </Animated.View>
  );
}

/**
 * Where overflow is hidden, on the action tiles and the wallet strip, it clips the press ripple to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  chips: { gap: 8, paddingBottom: 8 },
  grid: { gap: 8, marginTop: 8 },
  gridRow: { flexDirection: 'row', gap: 8 },
  gridCell: { flex: 1 },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1, borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  actionInner: { alignItems: 'center', gap: 6, paddingVertical: 12, paddingHorizontal: 4 },
  actionIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  connect: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 8, marginBottom: 14 },
  connectHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  connectButton: { alignSelf: 'flex-start', marginTop: 4 },
  wallet: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, marginBottom: 12, overflow: 'hidden' },
  walletRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    padding: 14,
    marginTop: 8,
  },
});
