/*
 * Draws the analytics page from the one stats object that `useStatsOverview` supplies. `AsyncView`
 * takes the query and hands its stats to the builder, which passes them down as props, so the
 * components below hold no state and fetch nothing themselves. Totals and rates come first, then
 * the audience tiles, then a bar chart of the daily series with a closing note. The series decides
 * two things: whether the chart is drawn, and what the note says.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AsyncView } from '../widgets/async_view';
import { calendarDay, counted, plural } from '../core/format';
import { alpha, fontFor, sp, useAppTheme } from '../core/theme';
import type { DayPoint, Stats } from '../models/stats';
import { useStatsOverview } from '../queries/stats';
import { SectionTitle, StatTile } from '../widgets/common';
import { RatioBar } from '../widgets/ratio_bar';
import { ScreenFrame } from '../widgets/screen_frame';

/**
 * One headline figure under a tinted icon. The tint is the icon's own colour, at 0.22 opacity in
 * dark mode and 0.13 in light. The value is printed without grouping, so 12500 reads "12500", and
 * a long number shrinks to stay on its single line rather than wrapping.
 */
function Big({ label, value, icon, color }: { label: string; value: number; icon: string; color: string }) {
  const { app, dark } = useAppTheme();
  return (
    <View style={styles.big}>
      <View style={[styles.square, { backgroundColor: alpha(color, dark ? 0.22 : 0.13) }]}>
        <Icon source={icon} size={18} color={color} />
      </View>
      <Text style={[app.type.headlineMedium, styles.figure]} numberOfLines={1} adjustsFontSizeToFit>
        {String(value)}
      </Text>
      <Text style={[fontFor('700'), { color: app.colors.muted, fontSize: sp(10.5) }]}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * A labelled bar with its percentage. The label's fixed width makes the bars of stacked rows start
 * at the same place.
 */
function RateRow({
  label,
  rate,
  color,
  prefix = '',
}: {
  label: string;
  /**
   * A percentage, not a fraction: 87 fills 0.87 of the bar. Only the bar is clamped to 0–1; the
   * text prints the rate as given, so 120 would fill the bar and still read "120%".
   */
  rate: number;
  color: string;
  /**
   * Text put straight before the percentage, with no separator added, so the caller includes its
   * own spacing. The failed row uses it to show the count beside the rate.
   */
  prefix?: string;
}) {
  const { app } = useAppTheme();
  return (
    <View style={styles.rateRow}>
      <Text style={[app.type.labelMedium, fontFor('700'), styles.rateLabel]}>{label}</Text>
      <View style={styles.grow}>
        <RatioBar ratio={Math.min(1, Math.max(0, rate / 100))} color={color} />
      </View>
      <Text style={[fontFor('700'), styles.figure, { color }]}>{`${prefix}${rate}%`}</Text>
    </View>
  );
}

/**
 * The failed row depends on the count, not on the rate: one failure with a rate of 0 still shows,
 * as "1  ·  0%", and a workspace without failures gets no row.
 */
function Traffic({ stats }: { stats: Stats }) {
  const { app } = useAppTheme();
  return (
    <View style={[app.card, styles.card]}>
      <View style={styles.bigs}>
        <Big label="Sent" value={stats.sent} icon="arrow-top-right" color={app.colors.green} />
        <View style={[styles.rule, { backgroundColor: app.colors.outline }]} />
        <Big label="Received" value={stats.received} icon="arrow-bottom-left" color={app.colors.sky} />
      </View>
      <RateRow label="Delivered" rate={stats.deliveryRate} color={app.colors.green} />
      <RateRow label="Read" rate={stats.readRate} color={app.colors.sky} />
      {stats.failed > 0 ? (
        <RateRow
          label="Failed"
          rate={stats.failureRate}
          color={app.colors.red}
          prefix={`${stats.failed}  ·  `}
        />
      ) : null}
    </View>
  );
}

/**
 * One row per day, in the reverse of the order received, so the last entry is on top. The array is
 * copied first because `reverse` works in place and these days belong to the query's data. The
 * index in the key keeps keys unique even if a date appears twice.
 */
function Daily({ days }: { days: readonly DayPoint[] }) {
  const { app } = useAppTheme();
  // Sent and received share one scale, the largest figure of either kind on any day, so bars can
  // be compared across rows and colours. With days of 40 sent, 10 received and 20 sent, 5
  // received, the scale is 40 and the second day's bars fill 0.5 and 0.125. The leading 1 prevents
  // dividing by zero when every figure is 0.
  const scale = Math.max(1, ...days.map((d) => Math.max(d.sent, d.received)));
  return (
    <View style={[app.card, styles.card]}>
      {[...days].reverse().map((day, i) => (
        <View key={`${day.date}-${i}`} style={styles.dayRow}>
          <Text style={[app.type.bodySmall, styles.dayLabel]} numberOfLines={1}>
            {calendarDay(day.date)}
          </Text>
          <View style={[styles.grow, styles.dayBars]}>
            <RatioBar ratio={day.sent / scale} color={app.colors.green} height={4} />
            <RatioBar ratio={day.received / scale} color={app.colors.sky} height={4} />
          </View>
          <Text style={[fontFor('700'), styles.count, { color: app.colors.green }]}>{day.sent}</Text>
          <Text style={[fontFor('700'), styles.count, { color: app.colors.muted }]}>{day.received}</Text>
        </View>
      ))}
      <View style={styles.key}>
        <View style={[styles.dot, { backgroundColor: app.colors.green }]} />
        <Text style={app.type.bodySmall}>Sent</Text>
        <View style={[styles.dot, { backgroundColor: app.colors.sky }]} />
        <Text style={app.type.bodySmall}>Received</Text>
      </View>
    </View>
  );
}

/**
 * The day count is the number of entries in the series, so the note always agrees with the rows
 * above it. An empty series returns early, and that sentence then stands in place of the chart.
 * `||` makes an empty timezone string fall back to the general wording, just as a missing one
 * does.
 */
function footnote(stats: Stats): string {
  const days = stats.dailyMessages.length;
  if (days === 0) return 'Nothing to count yet.';
  return `Counted in ${stats.timezone || 'your workspace timezone'}, over the last ${counted(days, 'day')}.`;
}

/** The workspace's message traffic, its audience and the day-by-day series. */
export function AnalyticsScreen({ onBack }: { onBack: () => void }) {
  const { app } = useAppTheme();
  const query = useStatsOverview();
  return (
    <ScreenFrame title="Analytics" onBack={onBack}>
      <AsyncView
        query={query}
        scroll
        emptyIcon="chart-box-outline"
        emptyTitle=""
        emptyText=""
        builder={(stats) => (
          <>
            <Traffic stats={stats} />
            <SectionTitle text="Audience" />
            <View style={styles.grid}>
              <View style={styles.cell}>
                <StatTile
                  label="Contacts"
                  value={String(stats.contacts)}
                  note={stats.newContactsInRange >= 1 ? `+${stats.newContactsInRange}` : undefined}
                  color={app.colors.sky}
                  icon="account-multiple-outline"
                />
              </View>
              <View style={styles.cell}>
                <StatTile
                  label="Opted in"
                  value={String(stats.optedIn)}
                  color={app.colors.green}
                  icon="check-circle-outline"
                />
              </View>
              <View style={styles.cell}>
                <StatTile
                  label="Converted"
                  value={String(stats.convertedLeads)}
                  color={app.colors.violet}
                  icon="trending-up"
                />
              </View>
              <View style={styles.cell}>
                <StatTile
                  label="Running now"
                  value={String(stats.activeCampaigns)}
                  note={plural(stats.activeCampaigns, 'campaign')}
                  color={app.colors.indigo}
                  icon="bullhorn-outline"
                />
              </View>
            </View>
            {stats.dailyMessages.length > 0 ? (
              <>
                <SectionTitle text="Day by day" />
                <Daily days={stats.dailyMessages} />
              </>
            ) : null}
            <Text style={[app.type.bodySmall, styles.note]}>{footnote(stats)}</Text>
          </>
        )}
      />
    </ScreenFrame>
  );
}

/**
 * Each cell is half the grid's width with 5 of padding, which gives two tiles a row, 10 apart. The
 * grid's margin of -5 cancels the padding at the outer edges, so change the two together. Tabular
 * digits and the fixed `count` width keep the numbers in columns.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  bigs: { flexDirection: 'row', alignItems: 'stretch', marginBottom: 6 },
  big: { flex: 1, alignItems: 'flex-start', gap: 4, paddingHorizontal: 6 },
  rule: { width: StyleSheet.hairlineWidth },
  square: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  figure: { fontVariant: ['tabular-nums'] },
  rateRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rateLabel: { width: 68 },
  grow: { flex: 1, minWidth: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  cell: { width: '50%', padding: 5 },
  dayRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dayLabel: { minWidth: 76, flexShrink: 0 },
  dayBars: { gap: 3 },
  count: { width: 44, textAlign: 'right', fontVariant: ['tabular-nums'] },
  key: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-end', marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  note: { textAlign: 'center', marginVertical: 16 },
});
