/*
 * Shows how one campaign went and, if it was running when opened, keeps asking for fresh numbers.
 * The screen component holds the state: the chosen recipient filter and whether to poll. Both feed
 * the detail query, whose answer passes through `AsyncView` to `Content` and on to the header,
 * funnel, cost, days and recipient rows, which only draw what they are given. A tap on a filter
 * chip travels back up to the screen's state and so changes the query. On closing, the campaign
 * list is refreshed.
 */
import { Fragment, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AsyncView } from '../widgets/async_view';
import { calendarDay, chatStamp, counted, money, prettyPhone } from '../core/format';
import { lookup } from '../core/lookup';
import { alpha, fontFor, useAppTheme, type AppColors, type StateColor } from '../core/theme';
import { detailRates, stillToGo, type CampaignDetail, type Recipient } from '../models/campaign';
import { useCampaignDetail, useRefreshCampaigns } from '../queries/campaigns';
import { ChoiceChip } from '../widgets/choice_chip';
import { Avatar, Pill, ProgressRing, SectionTitle, SkeletonList, TitleBar } from '../widgets/common';
import {
  campaignColor,
  campaignStateLabel,
  campaignTypeColor,
  campaignTypeIcon,
  campaignTypeLabel,
} from './campaigns_screen';

/**
 * In milliseconds, so 10 seconds between requests for a campaign that is being followed.
 */
const RUNNING_POLL_MS = 10_000;

const recipientColors: Readonly<Record<string, StateColor>> = {
  read: 'sky',
  delivered: 'green',
  sent: 'indigo',
  failed: 'red',
  pending: 'amber',
};

export function recipientColor(status: string): StateColor {
  return lookup(recipientColors, status, 'slate');
}

/**
 * The empty value stands for no filter. 'replied' has no entry in the colour table above, because
 * a reply is a separate flag on the recipient, drawn as an icon beside the name.
 */
const recipientFilters: readonly { value: string; label: string }[] = [
  { value: '', label: 'Everyone' },
  { value: 'sent', label: 'Sent' },
  { value: 'delivered', label: 'Delivered' },
  { value: 'read', label: 'Read' },
  { value: 'replied', label: 'Replied' },
  { value: 'failed', label: 'Failed' },
  { value: 'pending', label: 'Pending' },
];

/** The header bar's parts: sent, failed and what remains of the audience; parts of 0 are left out. */
export function progressParts(total: number, sent: number, failed: number) {
  // Held between 0 and the total, since sent and failed together can pass the audience: with 100
  // sent and 10 failed of 100, the −10 left over becomes 0.
  const remaining = Math.min(Math.max(total - sent - failed, 0), total);
  const parts: { key: string; value: number; color: keyof AppColors }[] = [
    { key: 'sent', value: sent, color: 'green' },
    { key: 'failed', value: failed, color: 'red' },
    { key: 'remaining', value: remaining, color: 'softFill' },
  ];
  // The values serve as flex weights, not percentages, so they need not add up to the total: 60,
  // 10 and 30 share the bar as 6 : 1 : 3.
  return parts.filter((p) => p.value > 0);
}

/** A small rounded chip with a campaign type's icon and label in its colour. */
export function TypeChip({ type }: { type: string }) {
  const { app, dark } = useAppTheme();
  const color = app.colors[campaignTypeColor(type)];
  return (
    <View style={[styles.typeChip, { backgroundColor: alpha(color, dark ? 0.2 : 0.11) }]}>
      <Icon source={campaignTypeIcon(type)} size={12} color={color} />
      <Text
        style={[app.type.labelSmall, fontFor('700'), styles.shrink, { color }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {campaignTypeLabel(type)}
      </Text>
    </View>
  );
}

function Ring({ pct }: { pct: number }) {
  const { app } = useAppTheme();
  return (
    <ProgressRing
      share={pct / 100}
      size={78}
      stroke={8}
      color={app.colors.green}
      trackColor={alpha(app.colors.green, 0.14)}
      accessibilityLabel={`${pct}% delivered`}
    >
      <Text style={[app.type.titleMedium, fontFor('800')]}>{`${pct}%`}</Text>
      <Text style={[app.type.labelSmall, styles.ringCaption]}>delivered</Text>
    </ProgressRing>
  );
}

function Header({ d }: { d: CampaignDetail }) {
  const { app } = useAppTheme();
  const c = d.campaign;
  const total = c.totalContacts;
  const { deliveredPct } = detailRates(d);
  const parts = progressParts(total, d.sent, d.failed);
  // A pending count from the service wins over arithmetic here, while the bar's last part is
  // worked out from the total. With an audience of 250, 120 sent, 10 failed and 46 pending, the
  // line says 46 still to go and the bar's last part weighs 120.
  const left = stillToGo({ totalContacts: total, sent: d.sent, failed: d.failed }, d.pending);
  const line =
    total === 0
      ? 'No audience yet'
      : `${d.sent} of ${total} sent${left >= 1 ? `  ·  ${left} still to go` : ''}`;
  return (
    <View
      style={[styles.card, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }]}
      testID="campaign-header"
    >
      <View style={styles.headRow}>
        <Ring pct={deliveredPct} />
        <View style={styles.headText}>
          <View style={styles.pills}>
            <TypeChip type={c.type} />
            <Pill
              text={campaignStateLabel(c.type, c.status, d.sent)}
              color={app.colors[campaignColor(c.status)]}
              compact
            />
          </View>
          <Text style={app.type.titleMedium} numberOfLines={2}>
            {c.name}
          </Text>
          {c.templateName !== null ? (
            <Text style={app.type.bodySmall} numberOfLines={1}>
              {c.templateName}
            </Text>
          ) : null}
        </View>
      </View>
      {total >= 1 ? (
        <View style={styles.progress} testID="progress-bar">
          {parts.map((p) => (
            <View
              key={p.key}
              style={{ flex: p.value, backgroundColor: app.colors[p.color] }}
              testID={`progress-${p.key}`}
            />
          ))}
        </View>
      ) : null}
      <Text style={[app.type.bodyMedium, fontFor('600')]}>{line}</Text>
      <Text style={app.type.bodySmall}>
        {c.scheduledAt ? `Scheduled ${chatStamp(c.scheduledAt)}` : `Created ${chatStamp(c.createdAt)}`}
      </Text>
    </View>
  );
}

function Funnel({ d }: { d: CampaignDetail }) {
  const { app } = useAppTheme();
  const total = d.campaign.totalContacts;
  // Dividing by 1 when the audience is empty keeps the bar widths from becoming NaN or infinite.
  const base = total === 0 ? 1 : total;
  const rates = detailRates(d);
  const left = stillToGo({ totalContacts: total, sent: d.sent, failed: d.failed }, d.pending);
  // Bars and percentages have different bases. A bar is the step's share of the audience, while
  // the rate comes from `detailRates`: 110 delivered of 250 fills 44% of the track but reads 92%,
  // because 120 were sent. Failed and Still to go appear only above zero. The labels double as
  // React keys, so they must stay unique.
  const steps = [
    { label: 'Audience', value: total, color: app.colors.slate, rate: null },
    { label: 'Sent', value: d.sent, color: app.colors.indigo, rate: null },
    { label: 'Delivered', value: d.delivered, color: app.colors.green, rate: rates.deliveredPct },
    { label: 'Read', value: d.read, color: app.colors.sky, rate: rates.readPct },
    { label: 'Replied', value: d.replied, color: app.colors.violet, rate: rates.repliedPct },
    ...(d.failed > 0
      ? [{ label: 'Failed', value: d.failed, color: app.colors.red, rate: rates.failedPct }]
      : []),
    ...(left > 0 ? [{ label: 'Still to go', value: left, color: app.colors.amber, rate: null }] : []),
  ];
  // Widths are held between 0 and 100%, so a count above the audience fills the track and goes no
  // further. Each row is a single accessible element, read as 'Replied 12 10%', with the rate left
  // off where it is null.
  return (
    <View style={[styles.card, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }]}>
      {steps.map((s) => (
        <View
          key={s.label}
          style={styles.step}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${s.label} ${s.value}${s.rate === null ? '' : ` ${s.rate}%`}`}
        >
          <Text style={[app.type.labelMedium, styles.stepLabel]}>{s.label}</Text>
          <View style={[styles.track, { backgroundColor: alpha(s.color, 0.12) }]}>
            <View
              style={{
                width: `${Math.min(Math.max(s.value / base, 0), 1) * 100}%`,
                height: '100%',
                backgroundColor: s.color,
              }}
            />
          </View>
          <Text style={[app.type.labelMedium, fontFor('700'), styles.stepValue, { color: s.color }]}>
            {String(s.value)}
          </Text>
          <Text style={[app.type.labelSmall, styles.stepRate]}>{s.rate === null ? '' : `${s.rate}%`}</Text>
        </View>
      ))}
    </View>
  );
}

function Cost({ d }: { d: CampaignDetail }) {
  const { app } = useAppTheme();
  const refunded = d.refunded > 0 ? `  ·  ${money(d.refunded, 'INR')} refunded` : '';
  return (
    <View
      style={[
        styles.card,
        styles.costRow,
        { backgroundColor: app.colors.surface, borderColor: app.colors.outline },
      ]}
    >
      <Icon source="wallet-outline" size={24} color={app.colors.amber} />
      <View style={styles.grow}>
        <Text style={app.type.headlineSmall}>
          {money(d.creditsUsed, 'INR')}
          <Text style={app.type.bodySmall}>{` ${d.category.toLowerCase()}`}</Text>
        </Text>
        <Text style={app.type.bodySmall}>{`${counted(d.billedMessages, 'message')} billed${refunded}`}</Text>
      </View>
    </View>
  );
}

function Daily({ d }: { d: CampaignDetail }) {
  const { app } = useAppTheme();
  // Bars are scaled to the busiest day, not to the audience: with 70 and 50 sent, the second fills
  // 50 / 70, about 71%. The leading 1 keeps the divisor above zero when no day sent anything.
  const peak = Math.max(1, ...d.daily.map((day) => day.sent));
  // `reverse` works in place, so the days are copied first; turning the query's own array round
  // would flip the order again at the next render. The bars measure sent messages alone, and
  // received ones appear as the number before 'in'.
  return (
    <View
      style={[styles.card, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }]}
      testID="daily"
    >
      {[...d.daily].reverse().map((day, i) => (
        <View key={i} style={styles.step}>
          <Text style={[app.type.labelMedium, styles.dayLabel]} numberOfLines={1}>
            {calendarDay(day.date)}
          </Text>
          <View style={[styles.track, { backgroundColor: alpha(app.colors.green, 0.12) }]}>
            <View
              style={{
                width: `${Math.min(Math.max(day.sent / peak, 0), 1) * 100}%`,
                height: '100%',
                backgroundColor: app.colors.green,
              }}
            />
          </View>
          <Text style={[app.type.labelMedium, fontFor('700'), styles.stepValue]}>{String(day.sent)}</Text>
          <Text style={[app.type.labelSmall, styles.stepRate]}>{`${day.received} in`}</Text>
        </View>
      ))}
    </View>
  );
}

function RecipientFilter({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <ScrollView
      horizontal
      role="tablist"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {recipientFilters.map((f) => (
        <ChoiceChip
          key={f.value}
          label={f.label}
          selected={value === f.value}
          onPress={() => onChange(f.value)}
        />
      ))}
    </ScrollView>
  );
}

export function RecipientRow({ r }: { r: Recipient }) {
  const { app } = useAppTheme();
  const phone = prettyPhone(r.phone);
  // The error comes first, then the send time, then the number, so a failed recipient shows the
  // reason and not when it was sent. An empty error string counts as none.
  const subtitle = r.error ? r.error : r.sentAt ? chatStamp(r.sentAt) : phone;
  // An empty name becomes null for the avatar, which gets the raw number as its fallback, not the
  // formatted one. An error may run to two lines so that more of the reason can be read.
  return (
    <View style={styles.recipient}>
      <Avatar name={r.name || null} fallback={r.phone} size={34} />
      <View style={styles.grow}>
        <View style={styles.nameRow}>
          <Text style={[app.type.titleSmall, styles.shrink]} numberOfLines={1}>
            {r.name || phone}
          </Text>
          {r.replied ? <Icon source="reply" size={14} color={app.colors.violet} /> : null}
        </View>
        <Text
          style={[app.type.bodySmall, r.error ? { color: app.colors.red } : null]}
          numberOfLines={r.error ? 2 : 1}
        >
          {subtitle}
        </Text>
      </View>
      <Pill text={r.status} color={app.colors[recipientColor(r.status)]} compact />
    </View>
  );
}

function Content({
  d,
  filter,
  onFilter,
}: {
  d: CampaignDetail;
  filter: string;
  onFilter: (v: string) => void;
}) {
  const { app } = useAppTheme();
  const { totalRecipients, recipients } = d;
  // The cost section appears if either credits or billed messages are above zero. When fewer
  // recipients were loaded than the total, a closing line says so, as in 3 of 250. Rows are keyed
  // by position, which is enough as long as they keep no state.
  return (
    <View>
      <Header d={d} />
      <SectionTitle text="How it went" />
      <Funnel d={d} />
      {d.creditsUsed > 0 || d.billedMessages > 0 ? (
        <>
          <SectionTitle text="What it cost" />
          <Cost d={d} />
        </>
      ) : null}
      {d.daily.length > 0 ? (
        <>
          <SectionTitle text="Day by day" />
          <Daily d={d} />
        </>
      ) : null}
      <SectionTitle
        text="Who it went to"
        trailing={<Text style={[app.type.labelLarge]}>{String(totalRecipients)}</Text>}
      />
      <RecipientFilter value={filter} onChange={onFilter} />
      {recipients.length > 0 ? (
        <View
          style={[
            styles.card,
            styles.rows,
            { backgroundColor: app.colors.surface, borderColor: app.colors.outline },
          ]}
        >
          {recipients.map((r, i) => (
            <Fragment key={i}>
              {i > 0 ? <View style={[styles.divider, { backgroundColor: app.colors.outline }]} /> : null}
              <RecipientRow r={r} />
            </Fragment>
          ))}
        </View>
      ) : (
        <Text style={[app.type.bodyMedium, styles.nobody]}>Nobody here.</Text>
      )}
      {recipients.length < totalRecipients ? (
        <Text style={[app.type.bodySmall, styles.more]}>
          {`Showing ${recipients.length} of ${totalRecipients}. The web panel has the full list.`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `name` and `status` may be empty, as when the screen is opened by its address alone; the loaded
 * detail then supplies both.
 */
type Props = { id: number; name: string; status: string; onClose: () => void };

/** How one campaign went: its progress, funnel, cost, days and recipients. It only reads. */
export function CampaignDetailScreen({ id, name, status, onClose }: Props) {
  const { app } = useAppTheme();
  // The empty string selects the Everyone chip. A new value changes the arguments of the detail
  // query, which then asks the service again.
  const [filter, setFilter] = useState('');
  // Whether to follow the send is decided by the campaign as it was when opened: as its card showed it,
  // or, opened by its address, as its first answer has it.
  const [follow, setFollow] = useState<boolean | null>(status === '' ? null : status === 'running');
  // Null means not decided yet and, like false, does not poll. Once set to true or false, `follow`
  // keeps that value for as long as the screen is open.
  const pollEvery = follow ? RUNNING_POLL_MS : false;
  const detail = useCampaignDetail(id, filter, pollEvery);
  // State is set during rendering, which React allows for a component's own state and answers with
  // an immediate new render. The null check makes it happen once; without it each render would ask
  // for another.
  if (follow === null && detail.data) setFollow(detail.data.campaign.status === 'running');
  // The list shows what the campaign came to once its detail closes.
  const refreshList = useRefreshCampaigns();
  // Nothing happens on opening: the effect returns `refreshList` as its cleanup, so the refresh
  // runs on unmount. It would also run whenever the function's identity changed, so the hook has
  // to hand back the same function between renders.
  useEffect(() => refreshList, [refreshList]);

  // The title bar stands outside `AsyncView`, so the way back is there while the detail loads or
  // after it fails. If no name was given, the title stays blank until the answer arrives.
  return (
    <View style={[styles.fill, { backgroundColor: app.colors.page }]}>
      <TitleBar title={name || (detail.data?.campaign.name ?? '')} onBack={onClose} />
      <AsyncView
        query={detail}
        scroll
        skeleton={<SkeletonList rows={6} />}
        emptyIcon="inbox-outline"
        emptyTitle="Nothing here yet"
        emptyText=""
        builder={(d) => <Content d={d} filter={filter} onFilter={setFilter} />}
      />
    </View>
  );
}

/**
 * Some numbers here depend on each other. The divider's left margin of 46 is the avatar's 34 plus
 * the row's gap of 12, so it starts under the name. Fixed widths for the funnel's label, value and
 * rate columns give its tracks one length, so the bars can be compared. `rows` has to follow
 * `card` in a style array to override its gap and vertical padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  card: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headText: { flex: 1, minWidth: 0, gap: 4 },
  pills: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  typeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    flexShrink: 1,
  },
  ringCaption: { marginTop: -2 },
  progress: { flexDirection: 'row', height: 6, borderRadius: 3, overflow: 'hidden' },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stepLabel: { width: 78 },
  dayLabel: { minWidth: 92, flexShrink: 0 },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  stepValue: { width: 44, textAlign: 'right', fontVariant: ['tabular-nums'] },
  stepRate: { width: 36, textAlign: 'right' },
  costRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  chips: { gap: 8, paddingBottom: 10 },
  rows: { paddingVertical: 4, gap: 0 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 46 },
  recipient: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  nobody: { textAlign: 'center', paddingVertical: 20 },
  more: { textAlign: 'center', marginTop: 12 },
});
