/*
 * Shows who a chat's customer is, with their orders and calls, either in a column or in a sheet.
 * Both forms draw the same panel from a contact, and the panel passes that contact to two sections
 * that run separate queries, so one can fail while the other is drawn. The sheet is run by a hook
 * that returns its opener and keeps in a ref whether its own sheet is open. That ref decides
 * whether leaving the chat or widening the window closes anything.
 */
import { Fragment, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, Text } from 'react-native-paper';

import { chatStamp, prettyPhone } from '../core/format';
import { fontFor, sp, useAppTheme } from '../core/theme';
import { callLength, isInbound, isMissed, type CallLog } from '../models/call_log';
import { display, type Contact } from '../models/contact';
import { ref, statusLabel, totalText, type Order } from '../models/order';
import { useCustomerCalls } from '../queries/calls';
import { useContact } from '../queries/contacts';
import { useCustomerOrders } from '../queries/orders';
import { AsyncView } from '../widgets/async_view';
import { Avatar, Pill, SectionTitle, SkeletonList, closeSheet, openSheet } from '../widgets/common';
import { leadStatusColor as leadColor, orderStatusColor as orderColor } from '../widgets/status_colors';

/** What assistive technology calls the panel, beside the chat or in its sheet. */
const PANEL_NAME = 'Customer details';
/** The widest the panel's sheet grows in a wide window. */

function Field({ label, children }: { label: string; children: ReactNode }) {
  // A string child is wrapped in selectable text, since React Native does not allow bare strings
  // inside a `View`. Any other child, such as the status pill, is drawn as it comes.
  const { app } = useAppTheme();
  return (
    <View style={styles.field}>
      <Text style={[fontFor('600'), { fontSize: sp(12), color: app.colors.muted }]}>{label}</Text>
      <View style={styles.fieldValue}>
        {typeof children === 'string' ? (
          <Text style={[fontFor('600'), { fontSize: sp(14), color: app.colors.text }]} selectable>
            {children}
          </Text>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

/**
 * The status picks both the pill's label and its key into the theme colours. The empty growing
 * view takes up the free width and pushes the total to the right edge.
 */
function OrderLine({ order }: { order: Order }) {
  const { app } = useAppTheme();
  return (
    <View style={styles.line} accessibilityLabel={`Order ${ref(order)}`}>
      <Text style={[fontFor('800'), { fontSize: sp(14), color: app.colors.text }]}>{ref(order)}</Text>
      <Pill text={statusLabel(order.status)} color={app.colors[orderColor(order.status)]} compact />
      <View style={styles.grow} />
      <Text style={[fontFor('800'), { fontSize: sp(14), color: app.colors.text }]}>{totalText(order)}</Text>
    </View>
  );
}

function CallLine({ call }: { call: CallLog }) {
  const { app } = useAppTheme();
  const missed = isMissed(call);
  const inbound = isInbound(call);
  // Missed is tested before direction, so a missed outbound call gets the missed icon yet still
  // reads 'Outgoing', with 'Missed' in red in place of its length.
  const icon = missed ? 'phone-missed' : inbound ? 'phone-incoming' : 'phone-outgoing';
  return (
    <View style={styles.line}>
      <Icon source={icon} size={20} color={missed ? app.colors.red : app.colors.muted} />
      <View style={styles.grow}>
        <Text style={[fontFor('600'), { fontSize: sp(14), color: app.colors.text }]}>
          {inbound ? 'Incoming' : 'Outgoing'}
        </Text>
        <Text style={{ color: app.colors.muted, fontSize: sp(12) }}>{chatStamp(call.startedAt)}</Text>
      </View>
      <Text style={[fontFor('700'), { color: missed ? app.colors.red : app.colors.text, fontSize: sp(13) }]}>
        {missed ? 'Missed' : callLength(call)}
      </Text>
    </View>
  );
}

/**
 * Puts dividers between rows only, so three items get two. Rows are keyed by position, which suits
 * rows that hold no state; a stateful row would pass its state to whichever item took its place.
 */
function Lines<T>({ items, line }: { items: readonly T[]; line: (item: T) => ReactNode }) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }]}>
      {items.map((item, index) => (
        <Fragment key={index}>
          {index > 0 ? <Divider /> : null}
          {line(item)}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The empty case is caught by `isEmpty` before the builder runs; otherwise `Lines` would draw a
 * bordered card with nothing in it.
 */
function Orders({ contact }: { contact: Contact }) {
  const query = useCustomerOrders(contact);
  return (
    <AsyncView
      inline
      query={query}
      skeleton={<SkeletonList rows={2} />}
      isEmpty={(orders) => orders.length === 0}
      emptyIcon="cart-outline"
      emptyTitle="No orders yet"
      emptyText="Carts this customer sends from your WhatsApp catalogue show up here."
      builder={(orders) => <Lines items={orders} line={(order) => <OrderLine order={order} />} />}
    />
  );
}

/**
 * Nothing is filtered or sorted here: the rows are what the query yields, in its order.
 */
function Calls({ contact }: { contact: Contact }) {
  const query = useCustomerCalls(contact);
  return (
    <AsyncView
      inline
      query={query}
      skeleton={<SkeletonList rows={2} />}
      isEmpty={(calls) => calls.length === 0}
      emptyIcon="phone"
      emptyTitle="No recent calls"
      emptyText="WhatsApp calls with this customer show up here."
      builder={(calls) => <Lines items={calls} line={(call) => <CallLine call={call} />} />}
    />
  );
}

/** Who the chat's customer is: their number, city, lead status and teammate, then their orders and calls. */
export function CustomerPanel({ contact, actions }: { contact: Contact; actions?: ReactNode }) {
  // `actions` sits at the end of the heading row; the sheet puts its close button there and the
  // column leaves it out. A city of only spaces counts as not given, because it is trimmed before
  // the `||`, while the teammate falls back to 'Nobody' only on null or undefined.
  const { app } = useAppTheme();
  return (
    <View style={styles.panel}>
      <View style={styles.head}>
        <Avatar name={contact.name} fallback={contact.phone} size={48} />
        <Text
          style={[fontFor('800'), styles.grow, { fontSize: sp(17), color: app.colors.text }]}
          accessibilityRole="header"
          numberOfLines={2}
        >
          {display(contact)}
        </Text>
        {actions}
      </View>
      <Field label="Number">{prettyPhone(contact.phone)}</Field>
      <Field label="City">{contact.city.trim() || 'Not given'}</Field>
      <Field label="Lead status">
        <Pill text={contact.status} color={app.colors[leadColor(contact.status)]} compact />
      </Field>
      <Field label="Assigned to">{contact.assignedAgentName ?? 'Nobody'}</Field>
      <SectionTitle text="Orders" />
      <Orders contact={contact} />
      <SectionTitle text="Calls" />
      <Calls contact={contact} />
    </View>
  );
}

/** The panel as its own column, right of the chat. */
export function CustomerColumn({ contact }: { contact: Contact }) {
  // The column brings its own scroll view, so a long list of orders scrolls without moving the
  // chat. It carries the same accessible name as the sheet.
  const { app } = useAppTheme();
  return (
    <View
      style={[styles.column, { backgroundColor: app.colors.page, borderLeftColor: app.colors.outline }]}
      role="region"
      aria-label={PANEL_NAME}
    >
      <ScrollView contentContainerStyle={styles.columnContent}>
        <CustomerPanel contact={contact} />
      </ScrollView>
    </View>
  );
}

/** The panel in a sheet: the contact as the cache has them now, what the chat had of them meanwhile. */
function CustomerSheet({ contact, close }: { contact: Contact; close: () => void }) {
  const { app } = useAppTheme();
  // The prop was captured when the sheet opened, so later changes to the contact reach an open
  // sheet only through this query.
  const shown = useContact(contact.id).data ?? contact;
  return (
    <CustomerPanel
      contact={shown}
      actions={
        <IconButton icon="close" onPress={close} accessibilityLabel="Close" iconColor={app.colors.text} />
      }
    />
  );
}

/**
 * Opens the customer's panel as a sheet. The sheet goes when the chat goes, and when the window grows
 * wide enough for the column (`beside`).
 */
export function useCustomerSheet(contact: Contact, beside: boolean): () => void {
  // A ref rather than state: changing it needs no re-render, and the effect's cleanup must read
  // the value of the moment, not that of an earlier render.
  const open = useRef(false);
  // Must keep one identity. As a dependency of the effect below, a new function on each render
  // would run the cleanup each time and close the sheet just opened.
  const closeOwn = useCallback(() => {
    // Without this check, leaving a chat could close a sheet that some other part of the app had
    // opened.
    if (open.current) closeSheet();
  }, []);
  // The returned cleanup runs on unmount, which covers the chat closing, and again whenever
  // `beside` changes. With `beside` false the effect itself closes nothing.
  useEffect(() => {
    if (beside) closeOwn();
    return closeOwn;
  }, [beside, closeOwn]);
  // Rebuilt when the contact changes, so the next opening captures the current one. The flag is
  // set before the sheet is requested, so a close that follows at once still finds it true.
  return useCallback(() => {
    open.current = true;
    void openSheet(({ close }) => <CustomerSheet contact={contact} close={() => close()} />, {
      label: PANEL_NAME,
    }).then(() => {
      // Cleared only once the promise from `openSheet` resolves; until then `closeOwn` treats the
      // sheet as open.
      open.current = false;
    });
  }, [contact]);
}

/**
 * `minWidth: 0` lets a growing item shrink below its content's width, so long names wrap or cut
 * off instead of pushing their neighbours out. The card hides overflow to keep rows and dividers
 * inside its rounded corners.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  grow: { flex: 1, minWidth: 0 },
  field: { paddingVertical: 6 },
  fieldValue: { marginTop: 2, alignItems: 'flex-start' },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  column: { width: 340, borderLeftWidth: StyleSheet.hairlineWidth },
  columnContent: { flexGrow: 1 },
});
