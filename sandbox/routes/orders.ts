import { ApiError, ok } from '../envelope';
import { authOf } from '../guard';
import { objectBody } from '../json';
import { queryLimit, queryText } from '../query';
import type { JsonRecord } from '../seed/tools';
import { flag, needsEditor, ofWorkspace, recordParam, shown } from './tools_common';
import type { RouteModule } from './types';

const states = ['placed', 'confirmed', 'packed', 'shipped', 'delivered', 'cancelled'];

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
    order.status = body.status;
    if (typeof body.note === 'string' && body.note.trim() !== '') order.status_note = body.note.trim();
    return ok({ ...shown(order), notified: notify });
  });
};
