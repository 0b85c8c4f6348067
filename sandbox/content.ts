import type { MediaRecord } from './seed/types';

/**
 * The type and stored content of one message. Structured WhatsApp messages are kept as JSON objects in the
 * content, their `__type` naming the kind; plain texts are kept as they are.
 */
export type MessageBody = { type: string; content: string };

const json = (type: string, value: Record<string, unknown>): MessageBody => ({
  type,
  content: JSON.stringify(value),
});

export const text = (body: string): MessageBody => ({ type: 'text', content: body });

/** A note the service writes itself: "Intervened by ...", "Closed by ...", "Reopened by ...", "Transferred to ...". */
export const systemNote = (note: string): MessageBody => ({ type: 'system', content: note });

/** What WhatsApp stores for a message kind it cannot show. */
export const unsupported = (): MessageBody => ({ type: 'unsupported', content: 'Unsupported message type' });

const mediaTypes: Record<string, string> = { voice: 'audio' };

export function media(file: MediaRecord, caption = ''): MessageBody {
  const voice = file.category === 'voice';
  return json(mediaTypes[file.category] ?? file.category, {
    __type: 'media',
    media_id: file.id,
    workspace_id: file.workspaceId,
    mime_type: file.mimeType,
    filename: file.filename,
    ...(caption === '' ? {} : { caption }),
    ...(voice ? { voice: true } : {}),
    ...(file.seconds === undefined ? {} : { duration_seconds: file.seconds }),
  });
}

export type TemplateButton = { type: 'QUICK_REPLY' | 'URL' | 'PHONE_NUMBER'; text: string; url?: string };

export function template(options: {
  name: string;
  header?: string;
  body: string;
  footer?: string;
  buttons?: TemplateButton[];
}): MessageBody {
  return json('template', {
    __type: 'template',
    template_name: options.name,
    language: 'en',
    ...(options.header === undefined ? {} : { header_type: 'text', header_content: options.header }),
    body: options.body,
    ...(options.footer === undefined ? {} : { footer: options.footer }),
    buttons: options.buttons ?? [],
  });
}

/** Reply buttons sent by the business. */
export const buttons = (body: string, titles: string[]): MessageBody =>
  json('interactive', {
    __type: 'interactive',
    interactive_type: 'button',
    body,
    buttons: titles.map((title, index) => ({ id: `btn-${index + 1}`, title })),
  });

/** A list message sent by the business. */
export const list = (body: string, button: string, rows: string[]): MessageBody =>
  json('interactive', {
    __type: 'interactive_list',
    body,
    button,
    sections: [{ title: button, rows: rows.map((title, index) => ({ id: `row-${index + 1}`, title })) }],
  });

/** The customer's tap on a reply button or a list row. */
export const reply = (title: string, kind: 'button_reply' | 'list_reply' = 'button_reply'): MessageBody =>
  json('interactive', { __type: 'interactive', interactive_type: kind, body: title, reply_id: 'btn-1' });

/** The WhatsApp call button the business sends (POST /api/calls/call-button). */
export const callButton = (): MessageBody =>
  json('interactive', {
    __type: 'interactive',
    interactive_type: 'voice_call',
    body: 'Tap the button below to call us on WhatsApp.',
    button: 'Call now',
  });

export type OrderItem = { name: string; quantity: number; price: number };

export function order(orderNumber: string, items: OrderItem[]): MessageBody {
  const total = items.reduce((sum, item) => sum + item.quantity * item.price, 0);
  return json('order', {
    __type: 'order',
    order_number: orderNumber,
    catalog_id: 'ss-catalogue-2025',
    items: items.map((item, index) => ({
      product_retailer_id: `sku-${index + 1}`,
      name: item.name,
      quantity: item.quantity,
      item_price: item.price,
      currency: 'INR',
    })),
    total,
    currency: 'INR',
  });
}

export const location = (latitude: number, longitude: number, name?: string, address?: string): MessageBody =>
  json('location', {
    __type: 'location',
    latitude,
    longitude,
    ...(name === undefined ? {} : { name }),
    ...(address === undefined ? {} : { address }),
  });

export const contactCard = (name: string, phone: string): MessageBody =>
  json('contacts', { __type: 'contacts', name, phones: [phone] });

/** Call statuses: "ringing", "connecting", "in_progress", "completed", "missed", "rejected", "cancelled", "failed". */
export const call = (
  direction: 'inbound' | 'outbound',
  status: string,
  options: { seconds?: number; agent?: string } = {},
): MessageBody =>
  json('call', {
    __type: 'call',
    direction,
    status,
    duration_seconds: options.seconds ?? 0,
    ...(options.agent === undefined ? {} : { agent_name: options.agent }),
  });

/** The request the business sends before it may ring a customer (POST /api/calls/permission). */
export const callPermissionRequest = (body: string): MessageBody =>
  json('interactive', { __type: 'call_permission_request', body });

export const callPermissionReply = (accept: boolean, permanent = false): MessageBody =>
  json('interactive', {
    __type: 'call_permission_reply',
    response: accept ? 'accept' : 'reject',
    ...(accept && permanent ? { is_permanent: true } : {}),
  });
