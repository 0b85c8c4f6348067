import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useAppState } from '../app_context';
import type { Api } from '../core/api';
import { useChange } from './use_change';
import { useService } from '../core/use_service';
import { isTheirs, type Contact } from '../models/contact';
import { orderFromJson, ref, statusLabel, type Order } from '../models/order';
import { list, obj, toInt } from '../models/readers';

const LIMIT = 100;

/** Keys of the workspace's catalogue orders; `all` is the prefix of every one. */
export const orderKeys = {
  all: ['orders'] as const,
  /** Every page of one workspace, whatever its filter. */
  workspace: (workspaceId: number | null) => ['orders', workspaceId] as const,
  page: (workspaceId: number | null, status: string, search: string) =>
    ['orders', workspaceId, status, search] as const,
};

/** One load of the orders: those that match, and the count in each state. */
export type OrdersPage = { orders: Order[]; counts: Record<string, number> };

/** What the status sheet hands back. */
export type StatusChoice = Readonly<{ status: string; note: string; notify: boolean }>;

async function loadOrders(api: Api, status: string, search: string): Promise<OrdersPage> {
  const data = obj(
    await api.get('/api/orders', {
      query: { limit: LIMIT, ...(status ? { status } : {}), ...(search ? { q: search } : {}) },
    }),
  );
  const counts = Object.fromEntries(
    Object.entries(obj(data.counts)).map(([key, value]) => [key, toInt(value)]),
  );
  return { orders: list(data.orders).map(orderFromJson), counts };
}

/** The body of a status change: the note only when it says something, `notify` always. */
export function statusBody(choice: StatusChoice): Record<string, unknown> {
  return { status: choice.status, ...(choice.note ? { note: choice.note } : {}), notify: choice.notify };
}

/** The orders in one state (every state for '') that match the search; the last page stays while the next loads. */
export function useOrders(status: string, search: string) {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: orderKeys.page(session.workspaceId, status, search),
    queryFn: () => loadOrders(api, status, search),
    placeholderData: keepPreviousData,
  });
}

/**
 * One customer's orders, newest first: the orders the service finds by their phone number (the page the
 * Orders screen loads for that search), of which those that are theirs. Nothing of another customer is
 * shown while they load.
 */
export function useCustomerOrders(contact: Pick<Contact, 'id' | 'phone'>) {
  const { api, session } = useAppState();
  useService(session);
  const { id, phone } = contact;
  const theirs = useCallback(
    (page: OrdersPage): Order[] =>
      page.orders.filter((order) =>
        isTheirs({ id, phone }, { contactId: order.contactId, phone: order.contactPhone }),
      ),
    [id, phone],
  );
  return useQuery({
    queryKey: orderKeys.page(session.workspaceId, '', phone),
    queryFn: () => loadOrders(api, '', phone),
    select: theirs,
  });
}

/** Moves an order to another state; every page of orders reloads. */
export function useOrderStatusChange() {
  const { api, session } = useAppState();
  useService(session);
  return useChange<{ order: Order; choice: StatusChoice }>({
    request: ({ order, choice }) => api.patch(`/api/orders/${order.id}`, statusBody(choice)),
    note: ({ order, choice }) => `Order ${ref(order)} marked ${statusLabel(choice.status)}`,
    touches: [orderKeys.workspace(session.workspaceId)],
  });
}
