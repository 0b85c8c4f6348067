import { money, parseServerTime, prettyPhone } from '../core/format';
import { decodeContent } from './message';
import { b, n, obj, s, textOrNull, toInt } from './readers';

/** One customer with the summary of the chat with them, as the service's contact list gives it. */
export type Contact = Readonly<{
  id: number;
  name: string;
  /** Digits with the country code, no plus sign. */
  phone: string;
  unread: number;
  lastMessageAt: Date | null;
  /** One line about the last message; empty when there is none. */
  preview: string;
  /** "open", "resolved" or "intervened". */
  chatStatus: string;
  assignedAgentName: string | null;
  /** The lead status: "new", "contacted", "converted" or "lost". */
  status: string;
  city: string;
}>;

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ');
}

function plainPreview(prefix: string, content: string): string {
  return content.includes('Unsupported message type')
    ? `${prefix}⚠️ Unsupported message`
    : `${prefix}${oneLine(content)}`;
}

function mediaPreview(prefix: string, payload: Record<string, unknown>, lastType: string): string {
  const mediaType = textOrNull(payload.mime_type) ?? lastType;
  if (b(payload.voice) || mediaType.includes('ogg') || mediaType.includes('opus'))
    return `${prefix}🎤 Voice note`;
  if (lastType === 'image' || mediaType.startsWith('image')) {
    const caption = s(payload.caption);
    return `${prefix}📷 Photo${caption ? ` · ${caption}` : ''}`;
  }
  if (lastType === 'video' || mediaType.startsWith('video')) return `${prefix}🎥 Video`;
  if (lastType === 'audio' || mediaType.startsWith('audio')) return `${prefix}🎵 Audio`;
  if (lastType === 'sticker') return `${prefix}🧩 Sticker`;
  return `${prefix}📄 ${textOrNull(payload.filename) ?? 'Document'}`;
}

// At most 80 characters, counted as code points so that an emoji is never cut in half.
function templatePreview(prefix: string, payload: Record<string, unknown>): string {
  const chars = Array.from(oneLine(s(payload.body)));
  const body = chars.length === 0 ? 'Template' : chars.slice(0, 80).join('');
  return `${prefix}📋 ${body}`;
}

function orderPreview(payload: Record<string, unknown>): string {
  const orderNumber = textOrNull(payload.order_number);
  const total = textOrNull(payload.total);
  const currency = textOrNull(payload.currency) ?? 'INR';
  const numbered = orderNumber === null ? '' : ` #${orderNumber}`;
  const amount = total === null ? '' : ` · ${money(n(total), currency)}`;
  return `🛒 Order${numbered}${amount}`;
}

function structuredPreview(
  prefix: string,
  content: string,
  payload: Record<string, unknown>,
  lastType: string,
): string {
  switch (s(payload.__type)) {
    case 'media':
      return mediaPreview(prefix, payload, lastType);
    case 'template':
      return templatePreview(prefix, payload);
    case 'interactive':
    case 'interactive_list':
      return `${prefix}${textOrNull(payload.body) ?? 'Interactive message'}`;
    case 'location':
      return `${prefix}📍 Location`;
    case 'contacts':
      return `${prefix}👤 Contact`;
    case 'order':
      return orderPreview(payload);
    case 'call':
      if (payload.status === 'missed') return '📞 Missed call';
      return `📞 ${payload.direction === 'inbound' ? 'Incoming' : 'Outgoing'} call`;
    case 'call_permission_request':
      return `${prefix}📞 Call permission request`;
    case 'call_permission_reply':
      return payload.response === 'accept' ? '✅ Allowed calls' : '❌ Declined calls';
    default:
      return plainPreview(prefix, content);
  }
}

/** The one-line preview of a contact's last message, from the "last_message_*" members of its JSON. */
export function contactPreview(value: unknown): string {
  const json = obj(value);
  const content = s(json.last_message_content);
  const lastType = textOrNull(json.last_message_type) ?? 'text';
  const outbound = json.last_message_direction === 'outbound';
  const prefix = outbound ? '✓ ' : '';
  if (!content) return '';
  // What a customer typed is shown as typed: a text that looks like an order stays a text.
  if (!outbound && lastType === 'text') return plainPreview(prefix, content);
  const payload = decodeContent(content);
  return payload ? structuredPreview(prefix, content, payload, lastType) : plainPreview(prefix, content);
}

/** A contact from the service's JSON, or from a map with only "id", "name" and "phone"; never an error. */
export function contactFromJson(value: unknown): Contact {
  const json = obj(value);
  const lastMessageAt = s(json.last_message_at);
  return {
    id: toInt(json.id),
    name: s(json.name),
    phone: s(json.phone),
    unread: toInt(json.unread_count),
    lastMessageAt: lastMessageAt ? parseServerTime(lastMessageAt) : null,
    preview: contactPreview(json),
    chatStatus: textOrNull(json.chat_status) ?? 'open',
    assignedAgentName: textOrNull(json.assigned_agent_name),
    status: textOrNull(json.status) ?? 'new',
    city: s(json.city),
  };
}

/** The name to show: the trimmed name, else the formatted phone number. */
export function display(contact: Pick<Contact, 'name' | 'phone'>): string {
  return contact.name.trim() || prettyPhone(contact.phone);
}

export function resolved(contact: Contact): boolean {
  return contact.chatStatus === 'resolved';
}

/**
 * Whether two contacts hold the same data, so that a poll bringing an unchanged row need not redraw it.
 */
export function sameContact(one: Contact, other: Contact): boolean {
  return (
    one === other ||
    (one.id === other.id &&
      one.name === other.name &&
      one.phone === other.phone &&
      one.unread === other.unread &&
      (one.lastMessageAt?.getTime() ?? null) === (other.lastMessageAt?.getTime() ?? null) &&
      one.preview === other.preview &&
      one.chatStatus === other.chatStatus &&
      one.assignedAgentName === other.assignedAgentName &&
      one.status === other.status &&
      one.city === other.city)
  );
}

/** The contact a record of another kind names (an order, a call); null when it names none. */
export function contactIdOf(value: unknown): number | null {
  const id = toInt(value);
  return id > 0 ? id : null;
}

/**
 * Whether a record (an order, a call) is this contact's: by the contact it names, else, when it names none,
 * by its phone number.
 */
export function isTheirs(
  contact: Pick<Contact, 'id' | 'phone'>,
  record: Readonly<{ contactId: number | null; phone: string }>,
): boolean {
  if (record.contactId !== null) return record.contactId === contact.id;
  return contact.phone !== '' && record.phone.replace(/\D/g, '') === contact.phone;
}
