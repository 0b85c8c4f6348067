import { money, parseServerTime, prettyPhone } from '../core/format';
import { contactIdOf } from './contact';
import { isJsonObject, n, obj, s, toInt } from './readers';

/** One line of an order. */
export type OrderItem = Readonly<{
  /** The catalogue's id of the product. */
  productId: string;
  name: string | null;
  quantity: number;
  lineTotal: number;
}>;

/** A cart a customer sent from the WhatsApp catalogue. */
export type Order = Readonly<{
  id: number;
  orderNumber: number;
  /** "placed", "confirmed", "packed", "shipped", "delivered", "cancelled" or another state. */
  status: string;
  currency: string;
  itemsTotal: number;
  itemCount: number;
  customerNote: string | null;
  placedAt: Date;
  /** The customer's contact, when the order names one. */
  contactId: number | null;
  contactName: string | null;
  contactPhone: string;
  items: readonly OrderItem[];
}>;

/** A member that must be text when it is there: null or absent is null, any other kind fails the load. */
function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`${key} is not text`);
  return value;
}

function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : s(value);
}

export function orderItemFromJson(json: Record<string, unknown>): OrderItem {
  return {
    productId: textOr(json.product_retailer_id, ''),
    name: optionalText(json, 'name'),
    quantity: toInt(json.quantity),
    lineTotal: n(json.line_total),
  };
}

/** Reads one order; a member of the wrong kind (a number for a text, items that are not objects) throws. */
export function orderFromJson(value: unknown): Order {
  const json = obj(value);
  const items = json.items;
  if (items !== null && items !== undefined && !(Array.isArray(items) && items.every(isJsonObject))) {
    throw new Error('items is not a list of objects');
  }
  return {
    id: toInt(json.id),
    orderNumber: toInt(json.order_number),
    status: textOr(json.status, 'placed'),
    currency: textOr(json.currency, 'INR'),
    itemsTotal: n(json.items_total),
    itemCount: toInt(json.item_count),
    customerNote: optionalText(json, 'customer_note'),
    placedAt: parseServerTime(optionalText(json, 'placed_at')),
    contactId: contactIdOf(json.contact_id),
    contactName: optionalText(json, 'contact_name'),
    contactPhone: textOr(json.contact_phone, ''),
    items: Array.isArray(items) ? (items as Record<string, unknown>[]).map(orderItemFromJson) : [],
  };
}

/** "#1042". */
export function ref(order: Pick<Order, 'orderNumber'>): string {
  return `#${order.orderNumber}`;
}

/** The customer's name, else their number. */
export function who(order: Pick<Order, 'contactName' | 'contactPhone'>): string {
  const name = (order.contactName ?? '').trim();
  return name !== '' ? name : prettyPhone(order.contactPhone);
}

export function totalText(order: Pick<Order, 'itemsTotal' | 'currency'>): string {
  return money(order.itemsTotal, order.currency);
}

/** The states an order moves through, in their order, with their labels. */
export const ORDER_STATES: readonly { status: string; label: string }[] = [
  { status: 'placed', label: 'New' },
  { status: 'confirmed', label: 'Confirmed' },
  { status: 'packed', label: 'Packed' },
  { status: 'shipped', label: 'Shipped' },
  { status: 'delivered', label: 'Delivered' },
  { status: 'cancelled', label: 'Cancelled' },
];

/** The state's label; a state outside the table shows as written. */
export function statusLabel(status: string): string {
  return ORDER_STATES.find((state) => state.status === status)?.label ?? status;
}
