/*
 * Mounts the chat route against a local HTTP test server and checks what it shows of the customer,
 * in a column at wide window widths and in a sheet at narrow ones. A test sets the replies for
 * orders and calls, opens the chat at a chosen width, then queries the rendered tree. The server
 * handler reads those replies from two shared variables at each request, so a test can change an
 * answer midway. Replies, window width and app states outlive a single test, so the hooks reset
 * them around each one.
 */
import { createRef, useImperativeHandle, useState, type Ref } from 'react';
import { Dimensions } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { testServer, type Reply } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { contactFromJson } from '../models/contact';
import { seedContact } from '../queries/contacts';
import { ChatRoute } from './chat_route';

const ASHA = {
  id: 7,
  name: 'Asha Kapoor',
  phone: '919800000007',
  city: 'Mysuru',
  status: 'contacted',
  assigned_agent_name: 'Kavya Nair',
  chat_status: 'open',
};
const RAVI = { id: 8, name: 'Ravi Menon', phone: '919800000008', chat_status: 'open' };

/**
 * An order as the service sends it, in snake case. `extra` is spread last, so it overrides any
 * default: `{ status: 'cancelled' }` replaces 'placed' and leaves the total at 1250.
 */
const order = (id: number, number: number, contactId: number | null, phone: string, extra = {}) => ({
  id,
  order_number: number,
  contact_id: contactId,
  contact_phone: phone,
  status: 'placed',
  currency: 'INR',
  items_total: 1250,
  placed_at: '2025-03-05 12:00:00',
  ...extra,
});

/**
 * A call as the service sends it. The default 125 seconds is what the tests look for as '2m 5s' (2
 * × 60 + 5).
 */
const call = (contactId: number | null, phone: string, extra = {}) => ({
  direction: 'inbound',
  status: 'completed',
  duration_seconds: 125,
  contact_id: contactId,
  contact_phone: phone,
  started_at: '2025-03-05 12:00:00',
  ...extra,
});

/** The service's answers for the orders and the calls log; each test sets what it needs. */
let orders: (q: string) => Reply;
let calls: () => Reply;

const server = testServer((req) => {
  const url = new URL(req.url, 'http://127.0.0.1');
  // The anchors limit this to a bare contact path; anything longer falls through to the null
  // answer at the end. The captured digits are text, hence the `Number` before comparing with the
  // numeric ids.
  const contact = /^\/api\/contacts\/(\d+)$/.exec(url.pathname);
  if (contact && req.method === 'GET') {
    const found = [ASHA, RAVI].find((c) => c.id === Number(contact[1]));
    return found ? { body: { data: found } } : { status: 404, body: { success: false, error: 'Not found' } };
  }
  if (url.pathname === '/api/orders') return orders(url.searchParams.get('q') ?? '');
  if (url.pathname === '/api/calls') return calls();
  if (url.pathname === '/api/messages') return { body: { data: [] } };
  return { body: { data: null } };
});

/**
 * Read once at load, before any test resizes, so that `afterEach` has the starting width to go
 * back to.
 */
const window = Dimensions.get('window');
/**
 * `act` lets components that listen for the size re-render before the next line of the test runs.
 */
function resize(width: number) {
  const size = { width, height: 800, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

// Empty lists in the shape of a full answer. A test that sets neither reply gets a customer
// without orders or calls, and no reply leaks in from the test before.
beforeEach(() => {
  orders = () => ({ body: { data: { orders: [], counts: {} } } });
  calls = () => ({ body: { data: { data: [], stats: {} } } });
});
afterEach(() => {
  resize(window.width);
  disposeTestAppStates();
});

/** What the test does to the chat it shows: opens another contact's, or closes it. */
type Steer = { show: (contactId: number) => void; close: () => void };

/**
 * Keeps the contact id in state so that a test can switch contacts on a mounted route: `ChatRoute`
 * has no key, so React keeps the instance and only changes its prop. A null id unmounts it.
 */
function Chat({ first, ref }: { first: number; ref: Ref<Steer> }) {
  const [contactId, setContactId] = useState<number | null>(first);
  // The empty dependency list is enough because a state setter keeps its identity for the
  // component's whole life.
  useImperativeHandle(ref, () => ({ show: setContactId, close: () => setContactId(null) }), []);
  return contactId === null ? null : <ChatRoute contactId={contactId} onClose={() => {}} />;
}

/**
 * The width is set before rendering, so the first layout already has the column or lacks it.
 */
async function openChat(contactId: number, width: number) {
  resize(width);
  const state = await testAppState(server.url, { name: 'Priya Raman', workspaceId: 1 });
  const steer = createRef<Steer>();
  renderApp(<Chat first={contactId} ref={steer} />, { state });
  return {
    /** Opens another contact's chat as a list does: what it shows of them is drawn at once. */
    showContact: (contact: Record<string, unknown>) =>
      act(() => {
        // Seeding comes before the switch, so the new contact is already in the cache when the
        // route first renders with the new id.
        seedContact(state.queryClient, state.session.workspaceId, contactFromJson(contact));
        steer.current?.show(contactFromJson(contact).id);
      }),
    close: () => act(() => steer.current?.close()),
  };
}

/** The panel beside the chat. */
const column = () => screen.findByLabelText('Customer details');

describe('the customer panel beside the chat', () => {
  it('shows their number, city, lead status and teammate, and their own orders and calls only', async () => {
    // Only a search by exactly Asha's number finds orders, so a request with any other query would
    // leave the list empty and fail the test.
    orders = (q) => ({
      body: {
        data: {
          orders:
            q === ASHA.phone
              ? [
                  order(1, 1048, 7, ASHA.phone, { status: 'shipped', items_total: 124999.5 }),
                  // Found by the phone's digits, but another customer's.
                  order(2, 1049, 9, '9198000000071'),
                  order(3, 1050, null, '+91 98000 00007', { status: 'cancelled' }),
                ]
              : [],
          counts: {},
        },
      },
    });
    // This reply ignores the request and mixes customers. Ravi's call must be left out, while the
    // one without a contact id still counts as Asha's through its phone number.
    calls = () => ({
      body: {
        data: {
          data: [
            call(7, ASHA.phone),
            call(8, RAVI.phone, { duration_seconds: 999 }),
            call(null, ASHA.phone, { direction: 'outbound', status: 'missed', duration_seconds: 0 }),
          ],
          stats: {},
        },
      },
    });
    await openChat(7, 1280);
    const panel = within(await column());
    expect(await panel.findByText('Asha Kapoor')).toBeTruthy();
    expect(panel.getByText('+91 98000 00007')).toBeTruthy();
    expect(panel.getByText('Mysuru')).toBeTruthy();
    expect(panel.getByText('contacted')).toBeTruthy();
    expect(panel.getByText('Kavya Nair')).toBeTruthy();

    expect(await panel.findByText('#1048')).toBeTruthy();
    expect(panel.getByText('Shipped')).toBeTruthy();
    // Indian grouping: the last three digits, then pairs, so 124999.5 becomes 1,24,999.5.
    expect(panel.getByText('₹1,24,999.5')).toBeTruthy();
    expect(panel.getByText('#1050')).toBeTruthy();
    expect(panel.getByText('Cancelled')).toBeTruthy();
    expect(panel.queryByText('#1049')).toBeNull();

    expect(await panel.findByText('Incoming')).toBeTruthy();
    expect(panel.getByText('2m 5s')).toBeTruthy();
    expect(panel.getByText('Outgoing')).toBeTruthy();
    expect(panel.getByText('Missed')).toBeTruthy();
    expect(panel.getAllByText('5 Mar')).toHaveLength(2);
    // Ravi's 999 seconds would read 16m 39s (16 × 60 + 39), a length no other call here has.
    expect(panel.queryByText('16m 39s')).toBeNull();

    // The orders come from the Orders screen's own request, searched by the customer's number.
    const asked = server.received.filter((req) => req.url.startsWith('/api/orders'));
    // Comparing the whole list also fails the test if the orders are requested a second time.
    expect(asked.map((req) => req.url)).toEqual([`/api/orders?limit=100&q=${ASHA.phone}`]);
  });

  // Ravi's record has no city, status or teammate, so this covers the fallbacks for absent fields,
  // among them 'new' for the lead status.
  it('says plainly that there is no city, teammate, order or call', async () => {
    await openChat(8, 1280);
    const panel = within(await column());
    expect(await panel.findByText('No orders yet')).toBeTruthy();
    expect(await panel.findByText('No recent calls')).toBeTruthy();
    expect(panel.getByText('Not given')).toBeTruthy();
    expect(panel.getByText('Nobody')).toBeTruthy();
    expect(panel.getByText('new')).toBeTruthy();
  });

  it('shows the usual error for a list that fails, and Try again loads it', async () => {
    // The reply closure reads this flag at each request, so flipping it later changes what the
    // retry receives.
    let failing = true;
    orders = () =>
      failing
        ? { status: 503, body: { success: false, error: 'Orders are resting' } }
        : { body: { data: { orders: [order(1, 1048, 7, ASHA.phone)], counts: {} } } };
    calls = () => ({ body: { data: { data: [call(7, ASHA.phone)], stats: {} } } });
    await openChat(7, 1280);
    const panel = within(await column());
    expect(await panel.findByText('Orders are resting')).toBeTruthy();
    // `getByText` throws on more than one match, so this also shows that only one of the two lists
    // failed.
    expect(panel.getByText('Could not load')).toBeTruthy();
    // The calls are drawn all the same.
    expect(await panel.findByText('2m 5s')).toBeTruthy();

    failing = false;
    fireEvent.press(panel.getByText('Try again'));
    expect(await panel.findByText('#1048')).toBeTruthy();
    expect(panel.queryByText('Orders are resting')).toBeNull();
  });

  it('draws nothing of one customer while the next one’s orders load', async () => {
    // Ravi's answer is held back 300 ms, which leaves a gap in which leftovers of Asha's list
    // would be seen.
    orders = (q) =>
      q === ASHA.phone
        ? { body: { data: { orders: [order(1, 1048, 7, ASHA.phone)], counts: {} } } }
        : { body: { data: { orders: [order(2, 2001, 8, RAVI.phone)], counts: {} } }, delayMs: 300 };
    const { showContact } = await openChat(7, 1280);
    expect(await within(await column()).findByText('#1048')).toBeTruthy();
    await showContact(RAVI);
    // `getByText` does not wait: the name has to be there from the seeded contact, before any
    // reply.
    expect(within(await column()).getByText('Ravi Menon')).toBeTruthy();
    expect(within(await column()).queryByText('#1048')).toBeNull();
    // A list still loading must not pass for an empty one.
    expect(within(await column()).queryByText('No orders yet')).toBeNull();
    expect(await within(await column()).findByText('#2001')).toBeTruthy();
  });
});

describe('the customer panel below 1200 px', () => {
  const sheet = () => screen.getByTestId('sheet');

  it('is no column: the chat’s title opens it as a named sheet, which its close button closes', async () => {
    await openChat(7, 1100);
    const title = await screen.findByRole('button', { name: /Asha Kapoor/ });
    expect(screen.queryByLabelText('Customer details')).toBeNull();

    fireEvent.press(title);
    expect(await within(sheet()).findByText('Mysuru')).toBeTruthy();
    expect(within(screen.getByLabelText('Customer details')).getByTestId('sheet')).toBeTruthy();
    expect(within(sheet()).getByText('+91 98000 00007')).toBeTruthy();
    fireEvent.press(within(sheet()).getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Mysuru')).toBeNull());
  });

  // Both cases start from an open sheet at 412 px. The second ignores the chat it is handed and
  // only widens the window to 1280.
  it.each([
    ['the chat closes', (chat: { close: () => void }) => chat.close()],
    ['the window grows wide enough for the column', () => resize(1280)],
  ])('goes when %s', async (_, change) => {
    const chat = await openChat(7, 412);
    fireEvent.press(await screen.findByRole('button', { name: /Asha Kapoor/ }));
    expect(await within(sheet()).findByText('Mysuru')).toBeTruthy();
    change(chat);
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
  });
});
