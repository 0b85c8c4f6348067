/*
 * Builds the message body a customer would send, picking a builder from ./content by kind. Media
 * kinds are resolved first, through a table that leads to a file in the caller's list, and the
 * remaining kinds go through a switch. The caller's words replace a kind's default wording
 * wherever that kind has any.
 */
import {
  call,
  callPermissionReply,
  contactCard,
  location,
  type MessageBody,
  media,
  order,
  text,
} from './content';
import type { MediaRecord } from './seed/types';

/** What POST /sandbox/customer-writes can make the customer send; `text` is the text, caption or label. */
export const customerKinds = [
  'text',
  'image',
  'video',
  'audio',
  'voice',
  'document',
  'sticker',
  'location',
  'contacts',
  'order',
  'call_permission_accept',
  'call_permission_decline',
  'missed_call',
] as const;

/**
 * A kind added to the list without a media entry or a case of its own still compiles, and is sent
 * as plain text by the default branch.
 */
export type CustomerKind = (typeof customerKinds)[number];

export const isCustomerKind = (value: unknown): value is CustomerKind =>
  customerKinds.includes(value as CustomerKind);

/**
 * Partial, so a lookup gives undefined for kinds that need no file; that is what sends them on to
 * the switch.
 */
const mediaKinds: Partial<Record<CustomerKind, string>> = {
  image: 'image',
  video: 'video',
  audio: 'audio',
  voice: 'voice',
  document: 'document',
  sticker: 'sticker',
};

/** The customer's message of this kind; media come from the workspace's own files. */
export function customerMessage(
  kind: CustomerKind,
  words: string | undefined,
  files: readonly MediaRecord[],
): MessageBody {
  const category = mediaKinds[kind];
  if (category !== undefined) {
    // The first file of the category wins, so the order of the list decides which one is sent.
    const file = files.find((m) => m.category === category);
    if (file === undefined) throw new Error(`No ${category} file`);
    // Without words the caption is empty; media gets no sample wording, unlike the kinds below.
    return media(file, words ?? '');
  }
  switch (kind) {
    case 'location':
      return location(
        12.9352,
        77.6245,
        words ?? 'Koramangala 5th Block',
        '80 Feet Road, Koramangala, Bengaluru',
      );
    case 'contacts':
      return contactCard(words ?? 'Meena Rao', '+91 98860 11223');
    case 'order':
      // The number is the last five digits of the clock in milliseconds: 1741167000123 gives
      // SS-00123. It repeats every 100 seconds, so it is no unique key.
      return order(`SS-${String(Date.now()).slice(-5)}`, [
        { name: words ?? 'Cold-pressed coconut oil, 1 L', quantity: 2, price: 460 },
      ]);
    case 'call_permission_accept':
      return callPermissionReply(true);
    case 'call_permission_decline':
      return callPermissionReply(false);
    case 'missed_call':
      return call('inbound', 'missed');
    default:
      // Only undefined brings in the sample greeting; an empty string is passed on as it is.
      return text(words ?? 'Hello! Is anyone there?');
  }
}
