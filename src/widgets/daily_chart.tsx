/*
 * Draws a scrolling bar chart of daily messages with the figures of one day above it. DailyChart
 * derives the picture from the days, the picked index and the measured width. One peak scales both
 * series, and one column width serves the bars and the labels under them, which keeps the two rows
 * aligned. A tap changes just the picked index; the detail line, the bars' opacity and the bold
 * label follow from it. The plot waits for a measured width, then scrolls to the last day.
 */
import { useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { labelsDay, longDayLabel, shortDayLabel } from '../core/day_range';
import { fontFor, useAppTheme } from '../core/theme';
import { useAnimatedNumber } from '../core/use_animated_number';
import { useShownLayout } from '../core/use_shown_layout';
import type { DayPoint } from '../models/stats';

/**
 * Must hold the tallest result of barHeight, which is 102, so a change to that scale needs a
 * change here.
 */
const PLOT_HEIGHT = 104;
/**
 * The floor that makes the chart scroll instead of squeezing: a day's two bars and their gap take
 * 16 of these 30.
 */
const MIN_COLUMN = 30;
const AXIS_WIDTH = 34;

/** A bar's height: its share of the peak held to 0…1, of 100, plus 2 so that a zero still shows. */
export function barHeight(value: number, peak: number): number {
  // With a peak of 20, a value of 5 gives 0.25 * 100 + 2 = 27, 0 gives 2, and 20 or more gives
  // 102. The peak must be above zero, since 0 / 0 is NaN and passes through both limits.
  return Math.min(Math.max(value / peak, 0), 1) * 100 + 2;
}

function Bar({ height, color, on }: { height: number; color: string; on: boolean }) {
  const animated = useAnimatedNumber(height, 180);
  return (
    <Animated.View
      style={[styles.bar, { height: animated, backgroundColor: color, opacity: on ? 1 : 0.38 }]}
    />
  );
}

function Legend({ color, text }: { color: string; text: string }) {
  const { app } = useAppTheme();
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={app.type.labelSmall}>{text}</Text>
    </View>
  );
}

/** Messages sent and received per day as pairs of bars; tapping a day shows its figures. */
export function DailyChart({ days }: { days: readonly DayPoint[] }) {
  const { app } = useAppTheme();
  const count = days.length;
  // An index into the days, not a date; null until a tap, which stands for the last day.
  const [picked, setPicked] = useState<number | null>(null);
  const [seenCount, setSeenCount] = useState(count);
  const [{ width }, onLayout] = useShownLayout();
  const scroller = useRef<ScrollView>(null);
  // The number of days the chart was last scrolled to the end for; null before the first time.
  const [scrolledFor, setScrolledFor] = useState<number | null>(null);

  // Setting state while rendering makes React render again before it draws the children, so an old
  // pick is not shown against a list of another length. The comparison ends the repeat. A new list
  // of the same length keeps the picked index.
  if (seenCount !== count) {
    setSeenCount(count);
    setPicked(null);
  }
  // Must stay below the hooks, whose order may not vary between renders, and above the code that
  // reads a day and divides by the count.
  if (count === 0) return null;

  // At least 1, so that days with no messages divide by 1 and draw bars of 2.
  const peak = Math.max(1, ...days.map((d) => Math.max(d.sent, d.received)));
  // With 7 days and no tap this is 6. The ?? keeps a pick of 0, the first day.
  const selected = Math.min(Math.max(picked ?? count - 1, 0), count - 1);
  const day = days[selected];
  const room = Math.max(0, width - AXIS_WIDTH);
  // At a width of 334 the room is 300: 7 days need 210, so they share 300, while 30 days need 900
  // and scroll in columns of 30.
  const plotWidth = Math.max(room, MIN_COLUMN * count);
  const column = plotWidth / count;

  return (
    <View style={[styles.card, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }]}>
      <View style={styles.header}>
        <Text style={[app.type.titleSmall, styles.grow]}>Messages a day</Text>
        <Legend color={app.colors.green} text="Sent" />
        <Legend color={app.colors.sky} text="Received" />
      </View>
      <View style={styles.detail} testID="chart-detail">
        <Text style={[app.type.labelLarge, styles.grow]}>{longDayLabel(day.date)}</Text>
        <Text
          style={[app.type.labelMedium, fontFor('700'), { color: app.colors.green }]}
        >{`${day.sent} `}</Text>
        <Text style={app.type.labelSmall}>sent</Text>
        <Text
          style={[app.type.labelMedium, fontFor('700'), styles.gap, { color: app.colors.sky }]}
        >{`${day.received} `}</Text>
        <Text style={app.type.labelSmall}>received</Text>
      </View>
      <View style={styles.plotRow} onLayout={onLayout} testID="chart-plot">
        <View style={[styles.axis, { width: AXIS_WIDTH, height: PLOT_HEIGHT }]}>
          <Text style={app.type.labelSmall}>{String(peak)}</Text>
          <Text style={app.type.labelSmall}>0</Text>
        </View>
        {width > 0 ? (
          <ScrollView
            ref={scroller}
            horizontal
            showsHorizontalScrollIndicator={false}
            onContentSizeChange={() => {
              // The content size can change for other reasons, such as a rotation; scrolling once
              // per count leaves the user's place alone then.
              if (scrolledFor === count) return;
              setScrolledFor(count);
              // The chart may be gone by the next frame, hence the optional call.
              requestAnimationFrame(() => scroller.current?.scrollToEnd({ animated: false }));
            }}
            testID="chart-scroller"
          >
            <View style={{ width: plotWidth }}>
              <View style={[styles.plot, { height: PLOT_HEIGHT, borderColor: app.colors.outline }]}>
                {days.map((d, i) => (
                  <Pressable
                    key={i}
                    onPress={() => setPicked(i)}
                    style={[styles.column, { width: column }]}
                    accessibilityRole="button"
                    accessibilityLabel={`${longDayLabel(d.date)}: ${d.sent} sent, ${d.received} received`}
                    accessibilityState={{ selected: i === selected }}
                  >
                    <Bar height={barHeight(d.sent, peak)} color={app.colors.green} on={i === selected} />
                    <Bar height={barHeight(d.received, peak)} color={app.colors.sky} on={i === selected} />
                  </Pressable>
                ))}
              </View>
              <View style={styles.labels}>
                {days.map((d, i) => (
                  <Text
                    key={i}
                    style={[
                      app.type.labelSmall,
                      styles.dayLabel,
                      { width: column },
                      i === selected ? [fontFor('700'), { color: app.colors.text }] : null,
                    ]}
                    numberOfLines={1}
                  >
                    {labelsDay(i, count) ? shortDayLabel(d.date) : ''}
                  </Text>
                ))}
              </View>
            </View>
          </ScrollView>
        ) : null}
      </View>
      <Text style={[app.type.labelSmall, styles.foot]}>
        {count > 10 ? 'Tap a day. Swipe the chart for earlier days.' : 'Tap a day.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 24, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10, marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  legendDot: { width: 8, height: 8, borderRadius: 4 },
  detail: { flexDirection: 'row', alignItems: 'baseline' },
  gap: { marginLeft: 10 },
  plotRow: { flexDirection: 'row' },
  axis: { justifyContent: 'space-between', paddingRight: 6 },
  plot: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  column: { height: '100%', flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', gap: 2 },
  bar: { width: 7, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  labels: { flexDirection: 'row', marginTop: 4 },
  dayLabel: { textAlign: 'center' },
  foot: { textAlign: 'center' },
});
