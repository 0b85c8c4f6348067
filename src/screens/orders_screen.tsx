/*
 * Lists orders with a search field and state chips, and lets a permitted user move an order to
 * another state. Typing changes the field at once but the query only after a pause, while a chip
 * acts immediately; the state and the search together decide what useOrders loads. The newest
 * answer, or the last good one while there is none, supplies both the chip counts and the cards.
 * Cards and the sheet send nothing themselves: a card calls back, the sheet returns a choice, and
 * the screen runs the change.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Switch, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { usePullRefresh } from '../widgets/async_view';
import { chatStamp, counted, money } from '../core/format';
import { failureText } from '../core/query';
import { alpha, fontFor, useAppTheme } from '../core/theme';
import { ORDER_STATES, ref, statusLabel, totalText, who, type Order } from '../models/order';
import { useOrderStatusChange, useOrders, type OrdersPage, type StatusChoice } from '../queries/orders';
import {
  Avatar,
  EmptyState,
  ErrorState,
  Pill,
  SearchField,
  SkeletonList,
  openSheet,
  type SheetProps,
} from '../widgets/common';
import { ScreenFrame } from '../widgets/screen_frame';
import { orderStatusColor } from '../widgets/status_colors';

/**
 * Counted from the last keystroke, since each one restarts the wait.
 */
const SEARCH_DELAY_MS = 350;

/**
 * `busy` comes from the one change object shared by the whole list, so while any order is being
 * changed the button is disabled on every card.
 */
export function OrderCard({
  order,
  canEdit,
  busy,
  onUpdate,
}: {
  order: Order;
  canEdit: boolean;
  busy: boolean;
  onUpdate: () => void;
}) {
  const { app } = useAppTheme();
  const count = order.itemCount;
  // A missing note and one made of blanks both end as an empty string, and then no quotation marks
  // are drawn.
  const note = (order.customerNote ?? '').trim();
  // Counts the item lines beyond the three drawn: 5 lines give "+ 2 more", while 2 lines give -1,
  // which the test for more than zero leaves out. The "5 items" text above the lines uses
  // itemCount instead, a number the order carries by itself.
  const more = order.items.length - 3;
  // An item with a null or empty name shows its product id. The index can serve as the key because
  // the lines hold no state of their own, and it stays unique even when a product appears twice.
  return (
    <View style={[app.card, styles.cardBody]} role="article" accessibilityLabel={`Order ${ref(order)}`}>
      <View style={styles.head}>
        <Text style={[app.type.headlineSmall, fontFor('800')]}>{ref(order)}</Text>
        <Pill text={statusLabel(order.status)} color={app.colors[orderStatusColor(order.status)]} />
        <Text style={[app.type.titleMedium, fontFor('800'), styles.total]}>{totalText(order)}</Text>
      </View>
      <View style={styles.row}>
        <Avatar name={order.contactName} fallback={order.contactPhone} size={36} />
        <View style={styles.grow}>
          <Text style={app.type.titleSmall} numberOfLines={1}>
            {who(order)}
          </Text>
          <Text style={app.type.bodySmall}>{`${counted(count, 'item')} · ${chatStamp(order.placedAt)}`}</Text>
        </View>
      </View>
      {order.items.length > 0 ? (
        <View style={[styles.items, { borderTopColor: app.colors.outline }]}>
          {order.items.slice(0, 3).map((item, i) => (
            <View key={i} style={styles.row}>
              <Text style={[app.type.bodySmall, styles.grow]} numberOfLines={1}>
                {`${item.quantity}× ${item.name || item.productId}`}
              </Text>
              <Text style={app.type.bodySmall}>{money(item.lineTotal, order.currency)}</Text>
            </View>
          ))}
          {more > 0 ? <Text style={app.type.bodySmall}>{`+ ${more} more`}</Text> : null}
        </View>
      ) : null}
      {note ? <Text style={[app.type.bodyMedium, styles.note]}>{`“${note}”`}</Text> : null}
      {canEdit ? (
        <Button
          mode="outlined"
          icon="arrow-right"
          onPress={onUpdate}
          disabled={busy}
          style={app.buttons.outlined.container}
          labelStyle={app.buttons.outlined.label}
          contentStyle={styles.updateContent}
        >
          Update status
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Edits local copies only. Save passes them to close, which hands them to the caller waiting on
 * openSheet; the order itself is never touched. The note is trimmed at that moment and not while
 * typing, so the user can still enter spaces between words.
 */
export function StatusSheet({ order, close }: { order: Order } & SheetProps<StatusChoice>) {
  const { app } = useAppTheme();
  // Starts on the order's present state, so saving without picking a chip returns that same state.
  // If the state is not among ORDER_STATES, no chip is marked until one is pressed.
  const [status, setStatus] = useState(order.status);
  const [note, setNote] = useState('');
  const [notify, setNotify] = useState(true);
  return (
    <View style={styles.sheet}>
      <View>
        <Text style={app.type.titleLarge}>{`Order ${ref(order)}`}</Text>
        <Text style={app.type.bodySmall}>{who(order)}</Text>
      </View>
      <View style={styles.chipWrap}>
        {ORDER_STATES.map((state) => {
          // Exactly one state is held, so choosing a chip releases the one before; the radio role
          // tells a screen reader the same.
          const chosen = state.status === status;
          const color = app.colors[orderStatusColor(state.status)];
          return (
            <TouchableRipple
              key={state.status}
              onPress={() => setStatus(state.status)}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              accessibilityLabel={state.label}
              borderless
              style={[
                app.chip.container,
                chosen ? { backgroundColor: alpha(color, 0.18), borderColor: color } : null,
              ]}
            >
              <Text style={[app.chip.label, chosen ? fontFor('800') : null]}>{state.label}</Text>
            </TouchableRipple>
          );
        })}
      </View>
      <TextInput
        mode="outlined"
        label="Note (optional)"
        accessibilityLabel="Note (optional)"
        value={note}
        onChangeText={setNote}
        placeholder="Tracking number, courier, anything useful"
        multiline
        numberOfLines={2}
        outlineStyle={{ borderRadius: app.input.radius }}
      />
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={app.type.titleSmall}>Tell the customer on WhatsApp</Text>
          <Text style={app.type.bodySmall}>Only reaches them if they wrote to you in the last 24 hours.</Text>
        </View>
        <Switch value={notify} onValueChange={setNotify} accessibilityLabel="Tell the customer on WhatsApp" />
      </View>
      <Button
        mode="contained"
        onPress={() => close({ status, note: note.trim(), notify })}
        style={app.buttons.filled.container}
        labelStyle={app.buttons.filled.label}
        contentStyle={styles.saveContent}
      >
        Save
      </Button>
    </View>
  );
}

function FilterChip({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  const { app } = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      role="tab"
      aria-selected={chosen}
      borderless
      style={[app.chip.container, chosen ? { backgroundColor: app.chip.selectedColor } : null]}
    >
      <Text style={[app.chip.label, chosen ? fontFor('800') : null]}>{label}</Text>
    </TouchableRipple>
  );
}

/**
 * A count of zero leaves the label bare: 'New' with 3 becomes 'New  3', with two spaces between,
 * and with 0 stays 'New'.
 */
function withCount(label: string, count: number): string {
  return count > 0 ? `${label}  ${count}` : label;
}

/** Catalogue orders: searched, filtered by state, and moved on with an optional word to the customer. */
export function OrdersScreen({ canEdit, onClose }: { canEdit: boolean; onClose?: () => void }) {
  const { height } = useWindowDimensions();
  // An empty string means no filter, which is what the All chip sets.
  const [status, setStatus] = useState('');
  // The text exactly as typed, shown in the field. `search` is its trimmed and delayed copy, and
  // only that one reaches the query.
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  // Holds the pending search timer, or null when none is waiting. It is a ref because changing it
  // must not redraw the screen.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the screen within the delay cancels the pending search, so no state is set after
  // unmounting.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const query = useOrders(status, search);
  // What the last successful load brought: a failed load never takes the orders off the screen.
  const [held, setHeld] = useState<OrdersPage | undefined>(undefined);
  // Set during rendering, which React answers by rendering again straight away. The comparison
  // with `held` is what ends this: on the second pass they are the same object. Undefined is never
  // stored, so a filter whose answer has not come yet leaves the earlier page in place.
  if (query.data !== undefined && query.data !== held) setHeld(query.data);
  const page = query.data ?? held;
  const { refreshing, refresh } = usePullRefresh(query.refetch);

  const change = useOrderStatusChange();

  const onSearch = (next: string) => {
    // The field is updated at once to keep typing smooth; only the query waits.
    setText(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSearch(next.trim());
    }, SEARCH_DELAY_MS);
  };
  const choose = (next: string) => {
    // A chip does not wait for the search delay. Typing 1046 and pressing Delivered within 350 ms
    // cancels the timer and applies both together, so one load carries the search and the state
    // instead of one load for each.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setSearch(text.trim());
    setStatus(next);
  };
  const update = useCallback(
    async (order: Order) => {
      const choice = await openSheet<StatusChoice>((props) => <StatusSheet order={order} {...props} />, {
        label: `Order ${ref(order)}`,
        full: true,
      });
      // Undefined means the sheet was closed without Save, and then nothing is sent.
      if (choice !== undefined) await change.run({ order, choice });
    },
    [change],
  );

  const counts = page?.counts ?? {};
  // The total is added up from the counts per state, not from the orders on the page: { placed: 3,
  // shipped: 2 } gives 5. Without counts it is 0, and All shows no number.
  const all = Object.values(counts).reduce((sum, value) => sum + value, 0);
  const orders = page?.orders ?? [];
  let body;
  // The order of the cases matters. The skeleton is only for a first load with nothing held, and
  // the error page only for when there are no orders to show, which includes a held page that was
  // empty. In every other case the list is drawn, even if the latest load failed.
  if (page === undefined && query.isPending) body = <SkeletonList rows={5} />;
  else if (query.isError && orders.length === 0)
    body = <ErrorState message={failureText(query.error)} onRetry={() => void refresh()} />;
  else {
    // Looks at the typed text and not at the delayed search, so the wording for an empty list
    // changes with the first keystroke, and blanks alone count as a filter.
    const filtered = status !== '' || text !== '';
    body = (
      <FlatList
        data={orders}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item }) => (
          <OrderCard order={item} canEdit={canEdit} busy={change.busy} onUpdate={() => void update(item)} />
        )}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListEmptyComponent={
          <View style={[styles.empty, { minHeight: height / 2 }]}>
            <EmptyState
              icon="shopping-outline"
              title={filtered ? 'Nothing matches' : 'No orders yet'}
              text={
                filtered
                  ? 'Try another status or search.'
                  : 'When a customer sends a cart from your WhatsApp catalogue, it lands here.'
              }
            />
          </View>
        }
      />
    );
  }

  // The controls stay outside `body`, so the search field keeps its place and focus while
  // skeleton, error and list take turns below it.
  return (
    <ScreenFrame title="Orders" onBack={onClose}>
      <View style={styles.controls}>
        <SearchField
          value={text}
          onChangeText={onSearch}
          placeholder="Order number, name or phone"
          accessibilityLabel="Search orders"
          returnKeyType="search"
        />
        <ScrollView
          horizontal
          role="tablist"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          <FilterChip label={withCount('All', all)} chosen={status === ''} onPress={() => choose('')} />
          {ORDER_STATES.map((state) => (
            <FilterChip
              key={state.status}
              label={withCount(state.label, counts[state.status] ?? 0)}
              chosen={status === state.status}
              onPress={() => choose(state.status)}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.fill}>{body}</View>
    </ScreenFrame>
  );
}

/**
 * minWidth 0 lets a long name shrink and be cut to one line instead of widening its row. The
 * automatic left margin on the total pushes it to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  controls: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  chips: { gap: 8, paddingBottom: 6 },
  chipWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  list: { padding: 16, paddingBottom: 32, gap: 12, flexGrow: 1 },
  empty: { justifyContent: 'center' },
  cardBody: { padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Large text on a narrow phone takes the total onto a line of its own, still at the right.
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 4 },
  total: { marginLeft: 'auto' },
  items: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, gap: 4 },
  note: { fontStyle: 'italic' },
  updateContent: { minHeight: 44 },
  sheet: { paddingHorizontal: 20, paddingVertical: 8, gap: 14 },
  saveContent: { minHeight: 52 },
});
