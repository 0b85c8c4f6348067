/*
 * Loads the call log with one query and draws it as four tiles of totals above a card of rows. The
 * query goes to `AsyncView`, which hands a loaded page to the builder, or shows the empty text if
 * the page has no calls. From there data flows down from page to row, and no component here keeps
 * state of its own. Names, lengths and the missed test come from the call log model, which leaves
 * icons, colours and layout to this code.
 */
import { Fragment, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { AsyncView } from '../widgets/async_view';
import { chatStamp } from '../core/format';
import { fontFor, sp, useAppTheme } from '../core/theme';
import {
  callLength,
  isInbound,
  isMissed,
  talkTime,
  who,
  type CallLog,
  type CallsPage,
} from '../models/call_log';
import { useCallLog } from '../queries/calls';
import { SectionTitle, StatTile, TitleBar } from '../widgets/common';

export function CallRow({ call }: { call: CallLog }) {
  const { app } = useAppTheme();
  const missed = isMissed(call);
  // Missed is tested before direction, so a missed inbound call gets the missed icon and not the
  // incoming one. The same flag turns the text red and replaces the length: a `no_answer` call of
  // 30 s shows 'Missed', not '30s'.
  const icon = missed ? 'phone-missed' : isInbound(call) ? 'phone-incoming' : 'phone-outgoing';
  return (
    <View style={styles.row} testID="call-row">
      <Icon source={icon} size={20} color={missed ? app.colors.red : app.colors.muted} />
      <View style={styles.rowText}>
        <Text style={[fontFor('600'), { color: app.colors.text, fontSize: sp(14) }]} numberOfLines={1}>
          {who(call)}
        </Text>
        <Text style={{ color: app.colors.muted, fontSize: sp(12) }}>{chatStamp(call.startedAt)}</Text>
      </View>
      <Text style={[fontFor('700'), { color: missed ? app.colors.red : app.colors.text, fontSize: sp(13) }]}>
        {missed ? 'Missed' : callLength(call)}
      </Text>
    </View>
  );
}

function CallsLog({ page, refreshControl }: { page: CallsPage; refreshControl: ReactElement }) {
  const { app } = useAppTheme();
  const { totals } = page;
  // The refresh control is passed on to this scroll view because pulling to refresh works on the
  // view that scrolls. Rows are keyed by position, which is enough as long as they keep no state.
  return (
    <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl as never}>
      <View style={styles.grid}>
        <View style={styles.tile}>
          <StatTile label="Incoming" value={String(totals.inbound)} icon="phone-incoming" />
        </View>
        <View style={styles.tile}>
          <StatTile label="Outgoing" value={String(totals.outbound)} icon="phone-outgoing" />
        </View>
        <View style={styles.tile} testID="calls-missed">
          <StatTile
            label="Missed"
            value={String(totals.missed)}
            icon="phone-missed"
            {...(totals.missed > 0 ? { color: app.colors.red, valueColor: app.colors.red } : {})}
          />
        </View>
        <View style={styles.tile}>
          <StatTile label="Talk time" value={talkTime(totals.talkSeconds)} icon="timer-outline" />
        </View>
      </View>
      <SectionTitle text="Recent" />
      <View style={[styles.card, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }]}>
        {page.calls.map((call, index) => (
          <Fragment key={index}>
            {index > 0 ? <Divider /> : null}
            <CallRow call={call} />
          </Fragment>
        ))}
      </View>
    </ScrollView>
  );
}

/** The WhatsApp calls of the business number, with their totals. */
export function CallsScreen({ onClose }: { onClose: () => void }) {
  // The list of calls alone decides emptiness: without calls the tiles are not drawn either,
  // whatever the totals say.
  const query = useCallLog();
  return (
    <View style={styles.fill}>
      <TitleBar title="Calls" onBack={onClose} />
      <AsyncView
        query={query}
        isEmpty={(page) => page.calls.length === 0}
        emptyIcon="phone"
        emptyTitle="No calls yet"
        emptyText="WhatsApp calls to and from your business number are logged here."
        builder={(page, _refresh, refreshControl) => <CallsLog page={page} refreshControl={refreshControl} />}
      />
    </View>
  );
}

/**
 * Two tiles of 48.5% fill 97% of a line, so a third wraps: the four make two lines of two, with
 * the spare 3% as the gap between them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: { width: '48.5%' },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10 },
  rowText: { flex: 1 },
});
