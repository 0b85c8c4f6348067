import { parseServerTime } from '../core/format';
import { isJsonObject, n, obj, s, textOrNull } from './readers';

/** The state of an outgoing message, shown as its ticks. */
export type Delivery = 'queued' | 'sent' | 'delivered' | 'read' | 'failed';
export const deliveries: readonly Delivery[] = ['queued', 'sent', 'delivered', 'read', 'failed'];

/** What the user chose in the attach sheet. */
export type AttachKind = 'camera' | 'gallery' | 'video' | 'document' | 'location' | 'callButton';
/** The attach kinds in the order the sheet offers them. */
export const attachKinds: readonly AttachKind[] = [
  'camera',
  'gallery',
  'video',
  'document',
  'location',
  'callButton',
];

/** How a message is drawn in the chat. */
export type MessageKind =
  | 'text'
  | 'system'
  | 'media'
  | 'template'
  | 'interactive'
  | 'order'
  | 'location'
  | 'contacts'
  | 'call'
  | 'call_permission';
export const messageKinds: readonly MessageKind[] = [
  'text',
  'system',
  'media',
  'template',
  'interactive',
  'order',
  'location',
  'contacts',
  'call',
  'call_permission',
];

/** One WhatsApp message of a chat, classified for display. */
export type Message = Readonly<{
  outbound: boolean;
  /** The service's WhatsApp message type: "text", "image", "video", "audio", "document", "sticker", ... */
  type: string;
  /** The content as stored: plain text, or a JSON object whose `__type` names a structured message. */
  content: string;
  delivery: Delivery;
  errorMessage: string | null;
  time: Date;
  kind: MessageKind;
  /** The text to show for the kind. */
  text: string;
  /** The decoded JSON object of the content, or an empty object. */
  payload: Readonly<Record<string, unknown>>;
}>;

// The notes the service writes into a chat when an agent takes over, closes, reopens or transfers it.
const systemPrefixes = ['Intervened by ', 'Closed by ', 'Reopened by ', 'Transferred to '];

/**
 * The JSON object a structured content holds, or null for plain text: content that does not start with "{",
 * does not parse, or is not an object.
 */
export function decodeContent(content: string): Record<string, unknown> | null {
  if (!content.startsWith('{')) return null;
  try {
    const decoded: unknown = JSON.parse(content);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

type Classified = Pick<Message, 'kind' | 'text' | 'payload'>;

function classifyStructured(content: string, payload: Record<string, unknown>, type: string): Classified {
  const result = (kind: MessageKind, text: string): Classified => ({ kind, text, payload });
  switch (type) {
    case 'media':
      return result('media', s(payload.caption));
    case 'template':
      return result('template', s(payload.body));
    case 'interactive':
    case 'interactive_list':
      return result('interactive', s(payload.body));
    case 'order':
      return result('order', '');
    case 'location':
      return result(
        'location',
        textOrNull(payload.name) ?? textOrNull(payload.address) ?? 'Shared a location',
      );
    case 'contacts':
      return result('contacts', textOrNull(payload.name) ?? 'Shared a contact');
    case 'call':
      return result('call', '');
    case 'call_permission_request':
    case 'call_permission_reply':
      return result('call_permission', s(payload.body));
    default:
      return result('text', content);
  }
}

/**
 * `typed`: an inbound message of type "text", the words a customer wrote. They are drawn as written, never
 * decoded and never taken for a note, so that a customer cannot make the agent see an order or a call.
 */
function classify(content: string, typed: boolean): Classified {
  if (typed) return { kind: 'text', text: content, payload: {} };
  const decoded = decodeContent(content);
  const type = decoded ? s(decoded.__type) : '';
  const classified: Classified =
    decoded && type
      ? classifyStructured(content, decoded, type)
      : { kind: 'text', text: content, payload: {} };
  const system = classified.kind === 'text' && systemPrefixes.some((p) => content.startsWith(p));
  return system ? { ...classified, kind: 'system' } : classified;
}

/**
 * A message from one element of the chat's message list; anything odd reads as a default, never an error.
 * Structured contents are decoded for every message but the customer's own texts.
 */
export function messageFromJson(value: unknown): Message {
  const json = obj(value);
  const content = s(json.content);
  const outbound = json.direction === 'outbound';
  const type = textOrNull(json.type) ?? 'text';
  return {
    outbound,
    type,
    content,
    delivery: deliveries.find((d) => d === json.status) ?? 'queued',
    errorMessage: textOrNull(json.error_message),
    time: parseServerTime(textOrNull(json.created_at) ?? textOrNull(json.sent_at)),
    ...classify(content, !outbound && type === 'text'),
  };
}

/**
 * The length in seconds the service gives with a media message's sound or video ("duration_seconds" in its
 * content), or null when it gives none.
 */
export function mediaSeconds(payload: Readonly<Record<string, unknown>>): number | null {
  const seconds = n(payload.duration_seconds);
  return seconds > 0 ? seconds : null;
}

/**
 * Whether two messages read from the service show the same thing, so that a poll bringing the same chat need
 * not redraw its bubbles. Kind, text and payload follow from the content and are not compared again.
 */
export function sameMessage(one: Message, other: Message): boolean {
  return (
    one === other ||
    (one.outbound === other.outbound &&
      one.type === other.type &&
      one.content === other.content &&
      one.delivery === other.delivery &&
      one.errorMessage === other.errorMessage &&
      one.time.getTime() === other.time.getTime())
  );
}
