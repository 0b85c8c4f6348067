/*
 * Draws the billing screen from the result of useBilling. AsyncView receives the whole query and
 * hands the loaded billing to a builder, which lays out the estimate first (total, outcome bars,
 * conversation types) and Meta's own figures after it. The estimate's costs are in paise and pass
 * through rupees, while Meta's cost goes to money as it stands, with the currency Meta gives. The
 * parts hold no state of their own: they draw from their props and the theme, so a new query
 * result redraws them all.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { AsyncView } from '../widgets/async_view';
import { chatStamp, counted, money, parseServerTime } from '../core/format';
import { alpha, fontFor, sp, stateColors, useAppTheme } from '../core/theme';
import {
  categoryLabel,
  hasMessages,
  hasPricing,
  type BillingCategory,
  type MetaBilling,
} from '../models/billing';
import { useBilling } from '../queries/billing';
import { Pill, SectionTitle } from '../widgets/common';
import { RatioBar } from '../widgets/ratio_bar';
import { ScreenFrame } from '../widgets/screen_frame';

/**
 * Takes paise, so 12550 is formatted as 125.5 rupees. Amounts already in whole currency units,
 * such as category.rate and meta.cost, must skip this helper or they would come out a hundred
 * times too small.
 */
const rupees = (paise: number) => money(paise / 100, 'INR');

/** The share of `count` in `of`, for a bar. */
function share(count: number, of: number): number {
  // The clamp keeps a bar within its track: 30 of 40 gives 0.75, and 50 of 40 gives 1 instead of
  // 1.25. It does not help with 0 / 0, because NaN passes through Math.min and Math.max, so the
  // caller must pass a non-zero `of`.
  return Math.min(1, Math.max(0, count / of));
}

/**
 * The amber box depends on pendingCost, not on the pending count. Messages in flight that add no
 * cost are therefore not mentioned here, though Breakdown still counts them.
 */
function Total({
  label,
  walletEnabled,
  total,
}: {
  label: string;
  walletEnabled: boolean;
  total: BillingCategory;
}) {
  const { app } = useAppTheme();
  return (
    <View style={[app.card, styles.card]}>
      <View style={styles.line}>
        <Text style={[fontFor('800'), styles.caps, { color: app.colors.muted, fontSize: sp(11) }]}>
          {label.toUpperCase()}
        </Text>
        {walletEnabled ? <Pill text="Wallet billing" color={app.colors.green} compact /> : null}
      </View>
      <Text style={[app.type.displayMedium, styles.figure]} numberOfLines={1} adjustsFontSizeToFit>
        {rupees(total.cost)}
      </Text>
      <Text style={app.type.bodyMedium}>Estimated conversation charges</Text>
      {total.pendingCost > 0 ? (
        <View style={[styles.box, { backgroundColor: alpha(app.colors.amber, 0.12) }]}>
          <Icon source="clock-outline" size={18} color={app.colors.amber} />
          <Text style={[app.type.bodySmall, styles.boxText, { color: app.colors.amber }]}>
            {`${rupees(total.pendingCost)} still in flight — ${counted(total.pending, 'message')} not confirmed delivered yet.`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bars share one scale, the attempted count, so their lengths can be compared: with 200
 * attempted and 150 billed, the first bar is full and the second fills 0.75.
 */
function Breakdown({ total }: { total: BillingCategory }) {
  const { app } = useAppTheme();
  // With nothing attempted the divisor becomes 1, so share works out 0 / 1 = 0 and not 0 / 0 =
  // NaN.
  const of = total.attempted || 1;
  // Each entry holds label, count, colour and whether to show the row. Attempted and Billed stay
  // even at zero, while the others appear only once they have a count. The label is also the React
  // key, so it must be unique.
  const bars: [string, number, string, boolean][] = [
    ['Attempted', total.attempted, app.colors.slate, true],
    ['Billed', total.billable, app.colors.green, true],
    ['Free window', total.freeWindow, app.colors.sky, total.freeWindow > 0],
    ['Pending', total.pending, app.colors.amber, total.pending > 0],
    ['Undelivered', total.undelivered, app.colors.violet, total.undelivered > 0],
    ['Rejected', total.rejected, app.colors.red, total.rejected > 0],
  ];
  return (
    <View style={[app.card, styles.card]}>
      {bars
        .filter(([, , , shown]) => shown)
        .map(([label, count, color]) => (
          <View key={label} style={styles.barRow}>
            <Text style={[app.type.labelMedium, styles.barLabel]}>{label}</Text>
            <View style={styles.grow}>
              <RatioBar ratio={share(count, of)} color={color} />
            </View>
            <Text style={[fontFor('700'), styles.barCount, styles.figure, { color }]}>{count}</Text>
          </View>
        ))}
    </View>
  );
}

/**
 * The match is exact and in capitals; a name other than these two gets the receipt icon in sky
 * blue, so a new category still draws.
 */
function categoryLook(name: string): { icon: string; color: string } {
  if (name === 'MARKETING') return { icon: 'bullhorn-outline', color: stateColors.violet };
  if (name === 'AUTHENTICATION') return { icon: 'lock-outline', color: '#F59E0B' };
  return { icon: 'receipt', color: stateColors.sky };
}

function CategoryRow({ category }: { category: BillingCategory }) {
  const { app, dark } = useAppTheme();
  const look = categoryLook(category.name);
  // A rate of zero leaves the whole part out, separator included, so the line ends after the
  // counts, as in "12 billed of 15". The rate is formatted undivided, unlike the cost at the end
  // of the row.
  const rate = category.rate > 0 ? `  ·  ${money(category.rate, 'INR')} each` : '';
  return (
    <View style={styles.catRow}>
      <View style={[styles.square, { backgroundColor: alpha(look.color, dark ? 0.22 : 0.13) }]}>
        <Icon source={look.icon} size={18} color={look.color} />
      </View>
      <View style={styles.grow}>
        <Text style={[app.type.bodyLarge, fontFor('700')]}>{categoryLabel(category)}</Text>
        <Text
          style={app.type.bodySmall}
        >{`${category.billable} billed of ${category.attempted}${rate}`}</Text>
      </View>
      <Text style={[fontFor('700'), styles.figure, { color: app.colors.text }]}>{rupees(category.cost)}</Text>
    </View>
  );
}

/**
 * Stands in for the price card when hasPricing is false. The status 'empty' is a calm case in
 * slate, meaning there are no figures yet; any other status is drawn as a failed read in amber. A
 * reason is added below when there is one.
 */
function Unavailable({ meta }: { meta: MetaBilling }) {
  const { app } = useAppTheme();
  const empty = meta.pricingStatus === 'empty';
  const color = empty ? app.colors.slate : app.colors.amber;
  return (
    <View style={[styles.box, { backgroundColor: alpha(color, 0.12) }]}>
      <Icon source={empty ? 'clock-outline' : 'alert-outline'} size={18} color={color} />
      <View style={styles.boxText}>
        <Text style={[app.type.bodyMedium, fontFor('700'), { color }]}>
          {empty ? 'Meta has no figures for these dates yet' : 'Meta’s billing report could not be read'}
        </Text>
        {meta.pricingReason ? (
          <Text style={[app.type.bodySmall, { color }]}>{meta.pricingReason}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Without a color the style list ends in null, which React Native ignores, so the text keeps the
 * colour of titleLarge.
 */
export function Stat({ label, value, color }: { label: string; value: string; color?: string }) {
  const { app } = useAppTheme();
  return (
    <View style={styles.stat}>
      <Text style={[app.type.titleLarge, styles.figure, color ? { color } : null]}>{value}</Text>
      <Text style={[fontFor('700'), { color: app.colors.muted, fontSize: sp(10.5) }]}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * Prices and message counts are checked separately, so one can show without the other. Missing
 * prices are explained by Unavailable; missing counts simply leave their card out.
 */
function MetaCard({ meta }: { meta: MetaBilling }) {
  const { app } = useAppTheme();
  const from = meta.dataFrom ? `  ·  from ${meta.dataFrom}` : '';
  return (
    <View style={styles.metaGap}>
      {hasPricing(meta) ? (
        <View style={[app.card, styles.card]}>
          <Text style={[app.type.headlineSmall, styles.figure]}>{money(meta.cost, meta.currency)}</Text>
          <Text style={app.type.bodySmall}>{`${meta.billed} billed, ${meta.free} free${from}`}</Text>
        </View>
      ) : (
        <Unavailable meta={meta} />
      )}
      {hasMessages(meta) ? (
        <View style={[app.card, styles.card, styles.stats]}>
          <Stat label="Sent" value={String(meta.sent)} />
          <Stat label="Delivered" value={String(meta.delivered)} />
          <Stat label="Delivery rate" value={`${meta.deliveryRate}%`} color={app.colors.green} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * An empty string means the age of the rates is not known, so the text speaks of the current rate
 * card. Returning early also keeps the empty string away from parseServerTime.
 */
function footnote(ratesUpdatedAt: string): string {
  if (ratesUpdatedAt === '') {
    return 'An estimate from your own send log and the current rate card. Meta’s invoice is the final word.';
  }
  const when = chatStamp(parseServerTime(ratesUpdatedAt));
  return `An estimate from your own send log and the rate card as of ${when}. Meta’s invoice is the final word.`;
}

/** What this period's template messages are estimated to cost in Meta's charges, beside Meta's own figures. */
export function BillingScreen({ onBack }: { onBack: () => void }) {
  const { app } = useAppTheme();
  const query = useBilling();
  // An empty category list replaces both the bars and the list by type with one sentence. The
  // total, Meta's card and the footnote are drawn either way.
  return (
    <ScreenFrame title="Billing" onBack={onBack}>
      <AsyncView
        query={query}
        scroll
        emptyIcon="receipt"
        emptyTitle=""
        emptyText=""
        builder={(billing) => (
          <>
            <Total label={billing.label} walletEnabled={billing.walletEnabled} total={billing.total} />
            {billing.categories.length > 0 ? (
              <>
                <SectionTitle text="Where it went" />
                <Breakdown total={billing.total} />
                <SectionTitle text="By conversation type" />
                <View style={app.card}>
                  {billing.categories.map((category, i) => (
                    <View key={category.name}>
                      {i > 0 ? <Divider /> : null}
                      <CategoryRow category={category} />
                    </View>
                  ))}
                </View>
              </>
            ) : (
              <Text style={[app.type.bodySmall, styles.centred, styles.spaced]}>
                No template messages were sent in this period.
              </Text>
            )}
            <SectionTitle text="What Meta says" />
            <MetaCard meta={billing.meta} />
            <Text style={[app.type.bodySmall, styles.centred, styles.spaced]}>
              {footnote(billing.ratesUpdatedAt)}
            </Text>
          </>
        )}
      />
    </ScreenFrame>
  );
}

/**
 * The fixed widths of barLabel and barCount leave the same room for the bar in each row; without
 * them equal ratios would differ in length. The tabular digits in figure share one width, so
 * numbers line up.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  caps: { letterSpacing: 1.4 },
  figure: { fontVariant: ['tabular-nums'] },
  box: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 14, alignItems: 'flex-start' },
  boxText: { flex: 1 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barLabel: { width: 82 },
  barCount: { width: 56, textAlign: 'right' },
  grow: { flex: 1, minWidth: 0 },
  catRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  square: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  stats: { flexDirection: 'row' },
  metaGap: { gap: 8 },
  centred: { textAlign: 'center' },
  spaced: { marginVertical: 16 },
});
