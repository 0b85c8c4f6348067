import { contactOf } from '../chats';
import { text } from '../content';
import { ApiError, ok } from '../envelope';
import { authOf } from '../guard';
import { isInteger, objectBody } from '../json';
import { queryLimit, queryText } from '../query';
import type { JsonRecord } from '../seed/tools';
import type { ContactRecord, SandboxData } from '../seed/types';
import { businessSends, windowOpen } from './sending';
import { flag, needsEditor, ofWorkspace, recordParam, shown } from './tools_common';
import type { RouteModule } from './types';

const states = ['placed', 'confirmed', 'packed', 'shipped', 'delivered', 'cancelled'];

/** How the WhatsApp message to the customer puts each state. */
const news: Record<string, string> = {
  placed: 'has been received',
  confirmed: 'is confirmed',
  packed: 'is packed',
  shipped: 'is on its way',
  delivered: 'has been delivered',
  cancelled: 'has been cancelled',
};

/** The text the customer gets on WhatsApp when their order moves on, with the staff's note under it. */
export function orderUpdateText(business: string, order: JsonRecord, note: string): string {
  const line = `Your ${business} order #${String(order.order_number)} ${news[String(order.status)]}.`;
  return note === '' ? line : `${line}\n${note}`;
}

/** The chat of the order's customer: by the contact the order names, else by its phone number. */
function customerOf(data: SandboxData, workspaceId: number, order: JsonRecord): ContactRecord | undefined {
  const id = order.contact_id;
  if (isInteger(id, 1, Number.MAX_SAFE_INTEGER)) return contactOf(data, workspaceId, id);
  const digits = String(order.contact_phone ?? '').replace(/\D/g, '');
  return data.contacts.find((c) => c.workspaceId === workspaceId && digits !== '' && c.phone === digits);
}

/** Order number (with or without "#"), name (any case) or the digits of the phone number. */
function matches(order: JsonRecord, term: string): boolean {
  const lower = term.toLowerCase();
  if (
    String(order.contact_name ?? '')
      .toLowerCase()
      .includes(lower)
  )
    return true;
  const digits = term.replace(/\D/g, '');
  if (digits === '' || !/^[#\d\s()+.-]+$/.test(term)) return false;
  return String(order.order_number).includes(digits) || String(order.contact_phone ?? '').includes(digits);
}

export const orderRoutes: RouteModule = (app, state) => {
  const orders = () => state.data.tools.orders;

  // Newest first. `counts` counts the orders the search matches in every state, whatever `status` asks for.
  app.get('/api/orders', async (request) => {
    const auth = authOf(request);
    const limit = queryLimit(request, 50, 200);
    const status = queryText(request, 'status') ?? '';
    const q = (queryText(request, 'q') ?? '').trim();
    const found = ofWorkspace(orders(), auth)
      .filter((o) => q === '' || matches(o, q))
      .sort((a, b) => String(b.placed_at).localeCompare(String(a.placed_at)));
    const counts: Record<string, number> = {};
    for (const o of found) counts[String(o.status)] = (counts[String(o.status)] ?? 0) + 1;
    const listed = found.filter((o) => status === '' || o.status === status).slice(0, limit);
    return ok({ orders: listed.map(shown), counts });
  });

  app.get<{ Params: { id: string } }>('/api/orders/:id', async (request) =>
    ok(shown(recordParam(orders(), authOf(request), request.params.id, 'Order not found'))),
  );

  app.patch<{ Params: { id: string } }>('/api/orders/:id', async (request) => {
    const auth = authOf(request);
    const order = recordParam(orders(), auth, request.params.id, 'Order not found');
    needsEditor(auth, 'change orders');
    const body = objectBody(request.body);
    if (typeof body.status !== 'string' || !states.includes(body.status)) {
      throw new ApiError(400, `status must be one of ${states.join(', ')}`);
    }
    if (body.note !== undefined && typeof body.note !== 'string')
      throw new ApiError(400, 'note must be text');
    const notify = flag(body, 'notify');
    const note = typeof body.note === 'string' ? body.note.trim() : '';
    order.status = body.status;
    if (note !== '') order.status_note = note;
    // The customer hears of it in their chat; outside the 24-hour window WhatsApp refuses the message.
    let notified = false;
    const customer = notify ? customerOf(state.data, auth.workspace.id, order) : undefined;
    if (customer !== undefined) {
      notified = windowOpen(state.data, customer);
      businessSends(state, customer, text(orderUpdateText(auth.workspace.name, order, note)));
    }
    return ok({ ...shown(order), notified });
  });
};
