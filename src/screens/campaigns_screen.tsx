/*
 * Shows the workspace's campaigns as cards that can be searched, filtered, opened and, with edit
 * rights, launched or resumed. The screen holds the chosen status and the search text; the loaded
 * list passes through a pure filter on each render, and what is left becomes one card per
 * campaign. A card works out its wording, colours and rate from the campaign it is given and keeps
 * no copy of the counts, so new numbers appear only when the list is fetched again. The menu and
 * the launch button share one routine that asks first, then starts the send, then asks for a
 * refresh.
 */
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';

import { AsyncView } from '../widgets/async_view';
import { chatStamp, counted, plural } from '../core/format';
import { lookup } from '../core/lookup';
import { failureText, isUnauthorized } from '../core/query';
import { alpha, fontFor, sp, stateColors, useAppTheme, type StateColor } from '../core/theme';
import { isLaunchable, launchHeldBack, percent, stillToGo, type Campaign } from '../models/campaign';
import { navigatorKey } from '../navigation';
import { useCampaigns, useLaunchCampaign, useRefreshCampaigns } from '../queries/campaigns';
import { ChoiceChip } from '../widgets/choice_chip';
import { confirm, EmptyState, Menu as KitMenu, Pill, SearchField, showNote } from '../widgets/common';

/**
 * The values are names of theme colours, not colours themselves: the card looks them up in
 * app.colors, so one entry serves both the light and the dark theme.
 */
const campaignColors: Readonly<Record<string, StateColor>> = {
  running: 'green',
  scheduled: 'sky',
  completed: 'indigo',
  paused: 'amber',
  failed: 'red',
};

/** The colour of a campaign's state; slate for a draft and for a state the app does not know. */
export function campaignColor(status: string): StateColor {
  return lookup(campaignColors, status, 'slate');
}

/**
 * Changes the first letter only, so "running" gives "Running"; an empty text stays empty, because
 * charAt(0) then gives an empty string.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The state pill's text: a draft that has sent is "Live" (not a broadcast) or "Sent" (a broadcast). */
export function campaignStateLabel(type: string, status: string, sent: number): string {
  // Tested before the broadcast case, which can then leave the type out. With 5 sent, a draft
  // "api" gives "Live" and a draft "broadcast" gives "Sent"; with 0 sent both fall through to
  // "Draft".
  if (status === 'draft' && type !== 'broadcast' && sent > 0) return 'Live';
  if (status === 'draft' && sent > 0) return 'Sent';
  return capitalised(status);
}

/**
 * Has no "broadcast" key: that type gets its look from the fallback below, as an unknown type
 * does.
 */
const types: Readonly<Record<string, { label: string; color: StateColor; icon: string }>> = {
  api: { label: 'API', color: 'violet', icon: 'lightning-bolt' },
  drip: { label: 'Drip', color: 'teal', icon: 'water-outline' },
  transactional: { label: 'Transactional', color: 'sky', icon: 'receipt-text-outline' },
};
/**
 * The const assertion keeps the colour as the literal "indigo" instead of widening it to string,
 * so it can still serve as a colour name.
 */
const broadcast = { label: 'Broadcast', color: 'indigo', icon: 'bullhorn-outline' } as const;

// A type the table does not hold is a broadcast.
const typeLook = (type: string) => lookup(types, type, broadcast);

/**
 * This and the two functions after it read from the same typeLook entry, so the label, colour and
 * icon of a type cannot drift apart.
 */
export function campaignTypeLabel(type: string): string {
  return typeLook(type).label;
}

export function campaignTypeColor(type: string): StateColor {
  return typeLook(type).color;
}

export function campaignTypeIcon(type: string): string {
  return typeLook(type).icon;
}

/** The campaigns the chosen status and the query leave, in the service's order. */
export function visibleCampaigns(campaigns: readonly Campaign[], status: string, query: string): Campaign[] {
  // Normalised once, outside the loop. A query of spaces only becomes empty and therefore hides
  // nothing.
  const wanted = query.trim().toLowerCase();
  // Both conditions must hold, and an empty status or query switches its own condition off. With
  // status "draft" and query " Sale ", a draft named "Summer sale" stays while a paused "Sale"
  // goes. The filter returns a new array, so the loaded list is left as it was.
  return campaigns.filter(
    (c) => (status === '' || c.status === status) && (wanted === '' || c.name.toLowerCase().includes(wanted)),
  );
}

/** The delivery rate of a card: delivered over sent, a whole percentage; none before anything is sent. */
export function deliveryRate(c: Pick<Campaign, 'sent' | 'delivered'>): number | null {
  // Null rather than 0 tells the card to leave the rate row out, so a campaign that has sent
  // nothing does not look like one whose deliveries all failed.
  return c.sent === 0 ? null : percent(c.delivered, c.sent);
}

/**
 * The array order is the order of the chips. Each value is compared exactly with a campaign's
 * status, and the empty value of "All" has to stay equal to the screen's starting status and to
 * the one visibleCampaigns treats as no filter.
 */
const filters: readonly { value: string; label: string; icon: string }[] = [
  { value: '', label: 'All', icon: 'view-grid-outline' },
  { value: 'draft', label: 'Draft', icon: 'note-edit-outline' },
  { value: 'scheduled', label: 'Scheduled', icon: 'clock-outline' },
  { value: 'running', label: 'Running', icon: 'play' },
  { value: 'paused', label: 'Paused', icon: 'pause' },
  { value: 'completed', label: 'Completed', icon: 'check-circle-outline' },
  { value: 'failed', label: 'Failed', icon: 'alert-circle-outline' },
];

/**
 * One count of the card. The caption and the number are joined in the accessibility label, and the
 * number shrinks to fit because four boxes share the width of a card.
 */
function Box({
  caption,
  value,
  color,
  icon,
  muted,
}: {
  caption: string;
  value: number;
  color: string;
  icon: string;
  muted?: boolean;
}) {
  const { app } = useAppTheme();
  // The caption also acts as a switch: only the exact text "FAILED" can turn the number red, so
  // rewording it at the call would lose that. With 3 failed the icon and number are both red; with
  // 0 the card passes muted, the icon goes grey and the number keeps its normal colour.
  const marked = caption === 'FAILED' && !muted;
  return (
    <View
      style={[styles.box, { backgroundColor: app.colors.softFill }]}
      accessibilityLabel={`${caption} ${value}`}
    >
      <View style={styles.boxRow}>
        <Icon source={icon} size={14} color={muted ? app.colors.muted : color} />
        <Text
          style={[
            app.type.titleSmall,
            fontFor('700'),
            styles.boxValue,
            marked ? { color: app.colors.red } : null,
          ]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {String(value)}
        </Text>
      </View>
      <Text style={[fontFor('700'), styles.boxCaption, { color: app.colors.muted, fontSize: sp(9.5) }]}>
        {caption}
      </Text>
    </View>
  );
}

type MenuProps = {
  /**
   * Null leaves the launch item out of the menu altogether.
   */
  launchLabel: string | null;
  /**
   * Keeps the launch item visible but disabled, for a send in progress or a campaign that is held
   * back.
   */
  launchOff: boolean;
  onOpen: () => void;
  onLaunch: () => void;
};

function Menu({ launchLabel, launchOff, onOpen, onLaunch }: MenuProps) {
  // Each card has its own open flag, so opening one menu does not affect the menu of another card.
  const [open, setOpen] = useState(false);
  return (
    <KitMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton icon="dots-vertical" size={20} onPress={() => setOpen(true)} accessibilityLabel="More" />
      }
    >
      <KitMenu.Item
        title="Open"
        leadingIcon="open-in-app"
        onPress={() => {
          // Closed before the action runs, so the menu is not left open behind the detail screen.
          setOpen(false);
          onOpen();
        }}
      />
      {launchLabel ? (
        <KitMenu.Item
          title={launchLabel}
          leadingIcon="play"
          disabled={launchOff}
          onPress={() => {
            // The same order matters here, because the launch routine opens a confirmation dialog
            // that should not compete with an open menu.
            setOpen(false);
            onLaunch();
          }}
        />
      ) : null}
    </KitMenu>
  );
}

function openDetail(c: Campaign): void {
  // Navigation goes through the shared ref rather than a hook, and such a ref cannot navigate
  // until its container is mounted; a tap before then does nothing.
  if (navigatorKey.isReady())
    navigatorKey.navigate('CampaignDetail', { id: c.id, name: c.name, status: c.status });
}

export function CampaignCard({ campaign: c, canEdit }: { campaign: Campaign; canEdit: boolean }) {
  const { app, dark } = useAppTheme();
  // The hook is bound to this campaign's id, which is why the mutate call further down passes no
  // variables. Its pending flag disables both the button and the menu item, so a second tap cannot
  // start another send from this card.
  const launch = useLaunchCampaign(c.id);
  const refresh = useRefreshCampaigns();
  const typeColor = app.colors[campaignTypeColor(c.type)];
  // Affects wording only: launching and resuming make the same call.
  const paused = c.status === 'paused';
  // Decides whether the launch controls exist at all; being held back only disables them.
  const launchable = canEdit && isLaunchable(c.type, c.status);
  // Null when nothing stands in the way; otherwise the reason, which is printed under the disabled
  // button.
  const heldBack = launchHeldBack(c);
  // The row needs both an audience and a rate: with 50 contacts and 0 sent, the four boxes show
  // without it. The bar's width is clamped to 0 to 100 per cent but the text is not, so a rate of
  // 104 reads "104%" beside a full bar.
  const rate = deliveryRate(c);

  const run = async () => {
    // Repeats the rule of the disabled controls, so that no caller of this routine can get past a
    // held-back campaign.
    if (heldBack !== null) return;
    // Taken from the campaign as this render received it, so the number in the dialog matches the
    // card the user tapped.
    const left = stillToGo(c);
    // Sending costs money, so nothing is started until the user has agreed to the number of
    // contacts named here.
    const yes = await confirm({
      title: paused ? 'Resume this campaign?' : 'Launch this campaign?',
      text: `WhatsApp will be charged for every message. ${counted(left, 'contact')} ${plural(left, 'is')} still to go.`,
      action: paused ? 'Resume' : 'Launch',
    });
    if (!yes) return;
    // Shown before the call because the success note comes only when the sending is over, and
    // until then the user would see no answer to the tap.
    showNote('Starting the send…');
    // Returns at once without a promise to await, so the outcome is handled in the two callbacks
    // and not after this statement.
    launch.mutate(undefined, {
      onSuccess: () => {
        showNote('Campaign finished sending');
        refresh();
      },
      onError: (error) => {
        // An expired or refused session ends here without a note or a refresh.
        if (isUnauthorized(error)) return;
        showNote(failureText(error), true);
        // A failed call does not prove that nothing went out, so the counts are fetched again here
        // too.
        refresh();
      },
    });
  };

  // The card opens its campaign, read as all it shows; its menu and its launch button sit beside that
  // press target, not in it.
  return (
    <View
      style={[styles.card, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }]}
      testID={`campaign-${c.id}`}
    >
      <View style={[styles.strip, { backgroundColor: typeColor }]} />
      <TouchableRipple onPress={() => openDetail(c)} borderless accessibilityRole="button">
        <View style={[styles.cardBody, launchable ? styles.beforeActions : null]}>
          <View style={styles.headRow}>
            <View style={[styles.typeIcon, { backgroundColor: alpha(typeColor, dark ? 0.2 : 0.11) }]}>
              <Icon source={campaignTypeIcon(c.type)} size={18} color={typeColor} />
            </View>
            <View style={styles.title}>
              <Text style={[app.type.titleSmall]} numberOfLines={1} ellipsizeMode="tail">
                {c.name}
              </Text>
              <View style={styles.when}>
                <Icon source="calendar-blank-outline" size={12} color={app.colors.muted} />
                <Text style={app.type.labelSmall} numberOfLines={1}>
                  {`${campaignTypeLabel(c.type)}  ·  ${chatStamp(c.scheduledAt ?? c.createdAt)}`}
                </Text>
              </View>
            </View>
            <Pill
              text={campaignStateLabel(c.type, c.status, c.sent)}
              color={app.colors[campaignColor(c.status)]}
              compact
            />
          </View>
          {c.totalContacts === 0 ? (
            <Text style={[app.type.bodySmall, styles.noAudience]}>No audience yet</Text>
          ) : (
            <View style={styles.boxes}>
              <Box caption="SENT" value={c.sent} color={app.colors.green} icon="send-outline" />
              <Box
                caption="DELIVERED"
                value={c.delivered}
                color={app.colors.sky}
                icon="check-circle-outline"
              />
              <Box caption="READ" value={c.read} color={app.colors.violet} icon="eye-outline" />
              <Box
                caption="FAILED"
                value={c.failed}
                color={app.colors.red}
                icon="close-circle-outline"
                muted={c.failed === 0}
              />
            </View>
          )}
          {c.totalContacts !== 0 && rate !== null ? (
            <View style={styles.rateRow}>
              <Text style={[app.type.labelSmall, fontFor('600')]}>Delivery rate</Text>
              <View style={[styles.rateTrack, { backgroundColor: alpha(app.colors.green, 0.14) }]}>
                <View
                  style={[styles.rateFill, { width: `${Math.min(Math.max(rate / 100, 0), 1) * 100}%` }]}
                />
              </View>
              <Text
                style={[app.type.labelMedium, fontFor('700'), { color: app.colors.green }]}
              >{`${rate}%`}</Text>
            </View>
          ) : null}
        </View>
      </TouchableRipple>
      <View style={styles.menu}>
        <Menu
          launchLabel={launchable ? (paused ? 'Resume' : 'Launch now') : null}
          launchOff={launch.isPending || heldBack !== null}
          onOpen={() => openDetail(c)}
          onLaunch={() => void run()}
        />
      </View>
      {launchable ? (
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon="play"
            onPress={() => void run()}
            disabled={launch.isPending || heldBack !== null}
            buttonColor={app.colors.green}
            textColor="#FFFFFF"
            style={styles.launch}
          >
            {paused ? 'Resume' : 'Launch now'}
          </Button>
          {heldBack !== null ? <Text style={[app.type.bodySmall, styles.heldBack]}>{heldBack}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The header keeps no state of its own. Query and status live in the screen because the list
 * builder needs the same values.
 */
type HeaderProps = {
  query: string;
  onQuery: (q: string) => void;
  status: string;
  onStatus: (s: string) => void;
};

/**
 * The gradient fades the chips out at the right edge to hint that the row scrolls. It ignores
 * touches, so a chip beneath it can still be pressed, and it stops 8 above the bottom to match the
 * chips' lower padding.
 */
function Header({ query, onQuery, status, onStatus }: HeaderProps) {
  const { app } = useAppTheme();
  return (
    <View style={styles.header}>
      <SearchField
        listLook
        value={query}
        onChangeText={onQuery}
        placeholder="Search by campaign name"
        returnKeyType="search"
        accessibilityLabel="Search by campaign name"
      />
      <View>
        <ScrollView
          horizontal
          role="tablist"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {filters.map((f) => (
            <ChoiceChip
              key={f.value}
              label={f.label}
              icon={f.icon}
              selected={status === f.value}
              onPress={() => onStatus(f.value)}
            />
          ))}
        </ScrollView>
        <LinearGradient
          colors={[alpha(app.colors.page, 0), app.colors.page]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.fade}
          pointerEvents="none"
        />
      </View>
    </View>
  );
}

/** The Campaigns tab: the workspace's campaigns with their live counts, narrowed by state and name. */
export function CampaignsScreen({ canEdit }: { canEdit: boolean }) {
  // Sizes the "Nothing matches" notice to 40 per cent of the window: 320 on a window 800 high.
  const { height } = useWindowDimensions();
  const [status, setStatus] = useState('');
  const [query, setQuery] = useState('');
  // Takes neither the status nor the query, so choosing a chip or typing narrows the list already
  // loaded instead of asking the service again.
  const campaigns = useCampaigns();
  return (
    <AsyncView
      query={campaigns}
      header={() => <Header query={query} onQuery={setQuery} status={status} onStatus={setStatus} />}
      isEmpty={(list) => list.length === 0}
      emptyIcon="bullhorn-outline"
      emptyTitle="No campaigns yet"
      emptyText="Broadcasts you create in the web panel appear here, with their live counts."
      builder={(list, _refresh, refreshControl) => {
        // Filtering happens inside the builder so that the two empty cases stay apart. isEmpty
        // looks at the whole list and gives "No campaigns yet"; a list that has campaigns but none
        // that match reaches FlatList empty and gives "Nothing matches", with the pull to refresh
        // still in place.
        const visible = visibleCampaigns(list, status, query);
        return (
          <FlatList
            data={visible}
            keyExtractor={(c) => String(c.id)}
            renderItem={({ item }) => <CampaignCard campaign={item} canEdit={canEdit} />}
            refreshControl={refreshControl}
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            ListEmptyComponent={
              <View style={[styles.nothing, { height: height * 0.4 }]}>
                <EmptyState
                  icon="filter-remove-outline"
                  title="Nothing matches"
                  text="Try another status or search."
                />
              </View>
            }
          />
        );
      }}
    />
  );
}

/** The coloured edge of a card, and the room its menu button takes (a 36-point button, 6 around it). */
const STRIP = 4;
/**
 * Used for the menu's box and for the room the head row leaves, so the two change together. The
 * row's end padding is 48 + 10 = 58, which keeps the state pill 10 clear of the menu.
 */
const MENU = 48;

/**
 * The strip is positioned absolutely and takes no room, so the body and the actions both add STRIP
 * to their left padding: 4 + 12 = 16. The card's hidden overflow cuts the strip to the rounded
 * corners. The menu's top and right of 12 equal the body's padding, which lines it up with the
 * head row.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  chips: { gap: 8, paddingBottom: 8, paddingRight: 24 },
  fade: { position: 'absolute', right: 0, top: 0, bottom: 8, width: 28 },
  list: { padding: 16, paddingTop: 6, gap: 10, flexGrow: 1 },
  nothing: { justifyContent: 'center' },
  card: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  strip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: STRIP },
  cardBody: { padding: 12, paddingLeft: STRIP + 12, gap: 10 },
  beforeActions: { paddingBottom: 10 },
  // The head row keeps the menu's room at its end: the menu is drawn there, over the card.
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: MENU, paddingRight: MENU + 10 },
  menu: { position: 'absolute', top: 12, right: 12, width: MENU, height: MENU, justifyContent: 'center' },
  actions: { paddingHorizontal: 12, paddingLeft: STRIP + 12, paddingBottom: 12, gap: 10 },
  typeIcon: { width: 36, height: 36, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, minWidth: 0, gap: 2 },
  when: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  noAudience: { paddingVertical: 4 },
  boxes: { flexDirection: 'row', gap: 6 },
  box: { flex: 1, borderRadius: 12, paddingVertical: 8, paddingHorizontal: 8, gap: 2 },
  boxRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  boxValue: { flexShrink: 1, fontVariant: ['tabular-nums'] },
  boxCaption: { letterSpacing: 0.6 },
  rateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rateTrack: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  rateFill: { height: '100%', backgroundColor: stateColors.green, borderRadius: 3 },
  launch: { borderRadius: 999 },
  heldBack: { textAlign: 'center' },
});
