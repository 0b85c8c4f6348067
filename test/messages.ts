import { messageFromJson, type Message } from '../src/models/message';

export type MessageFixture = {
  direction?: 'inbound' | 'outbound';
  type?: string;
  /** Plain text, or the members of a structured content (stored as its JSON). */
  content?: string | Record<string, unknown>;
  status?: string;
  error_message?: string | null;
  created_at?: string;
};

// The WhatsApp type the service stores with each structured content.
const serviceTypes: Readonly<Record<string, string>> = {
  media: 'document',
  template: 'template',
  interactive: 'interactive',
  interactive_list: 'interactive',
  call_permission_request: 'interactive',
  call_permission_reply: 'interactive',
  order: 'order',
  location: 'location',
  contacts: 'contacts',
  call: 'call',
};

/**
 * A message as the chat's message list returns it, read the way the app reads it. A structured content is
 * stored with the type the service gives it unless the fixture names one.
 */
export function msg(fixture: MessageFixture = {}): Message {
  const { content = 'Hello', ...rest } = fixture;
  const kind = typeof content === 'string' ? '' : String(content.__type);
  const structured = Object.hasOwn(serviceTypes, kind) ? serviceTypes[kind] : undefined;
  return messageFromJson({
    direction: 'inbound',
    type: structured ?? 'text',
    status: 'delivered',
    created_at: '2025-03-05T09:41:00Z',
    ...rest,
    content: typeof content === 'string' ? content : JSON.stringify(content),
  });
}

/** A media message of a WhatsApp type, with the members of its payload. */
export function media(
  type: string,
  payload: Record<string, unknown> = {},
  direction: 'inbound' | 'outbound' = 'inbound',
) {
  return msg({ direction, type, content: { __type: 'media', ...payload } });
}

/** A call message with the members of its payload. */
export function call(payload: Record<string, unknown>): Message {
  return msg({ type: 'call', content: { __type: 'call', ...payload } });
}
