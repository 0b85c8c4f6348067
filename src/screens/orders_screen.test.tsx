/*
 * Runs the orders screen against a local HTTP server and checks both what the user sees and which
 * requests were sent. Each screen test calls show, which installs the routes, signs in and
 * renders; the test then presses or types and reads the server's record of received requests. The
 * app state is kept at module level so that the hook after each test can dispose of it.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { testServer, type Received } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { answer, bodiesOf, routes, signedInState } from '../../test/signed_in';
import type { QuorvelAppState } from '../app_state';
import { statusBody } from '../queries/orders';
import { orderStatusColor as statusColor } from '../widgets/status_colors';
import { OrdersScreen } from './orders_screen';

// A change notes first and then waits for its list to refresh; on a busy machine that can take a while.
configure({ asyncUtilTimeout: 5000 });

/**
 * Assigned by show alone. The statusBody tests never render a screen, which is why the cleanup has
 * to allow for it being undefined.
 */
let state: QuorvelAppState;

const server = testServer();
afterEach(() => {
  // Real timers return before the state is disposed, because the search test leaves fake ones
  // installed.
  jest.useRealTimers();
  state?.dispose();
});

/**
 * A null name gives the id SKU-X, which lets a test see the card fall back to the product id.
 */
const item = (name: string | null, quantity = 1, total = 100) => ({
  product_retailer_id: `SKU-${name ?? 'X'}`,
  name,
  quantity,
  line_total: total,
});
/**
 * Built to reach the card's limits: five items where three are drawn, a nameless one third so that
 * it is still visible, Honey fourth so that it is hidden, and a note with blanks at both ends.
 */
const big = {
  id: 1,
  order_number: 1046,
  status: 'placed',
  items_total: 2180,
  item_count: 5,
  contact_name: 'Rahul Verma',
  contact_phone: '919902233445',
  customer_note: '  Please call first  ',
  items: [item('Ghee'), item('Oil', 2, 840), item(null), item('Honey'), item('Tea')],
};
/**
 * The opposite case: a state that has no chip, a contact name of blanks so that the phone number
 * is shown, and a single item for the singular wording.
 */
const plain = {
  id: 2,
  order_number: 1044,
  status: 'returned',
  item_count: 1,
  contact_name: '  ',
  contact_phone: '919740012345',
  items: [item('Rice')],
};

/**
 * The received url is a bare path, and URL needs a base to parse it.
 */
function queryOf(req: Received) {
  return Object.fromEntries(new URL(req.url, server.url).searchParams);
}
/**
 * The method is checked as well as the path, since a PATCH to /api/orders/1 begins the same way
 * and must not count as a load.
 */
const orderLoads = () =>
  server.received.filter((r) => r.method === 'GET' && r.url.startsWith('/api/orders')).map(queryOf);

async function show(table: Parameters<typeof routes>[0], canEdit = true) {
  server.setHandler(
    routes({
      'GET /api/orders': answer({ orders: [big, plain], counts: { placed: 3, shipped: 2 } }),
      ...table,
    }),
  );
  // The handler is installed before signing in, so the routes are there for whatever is requested
  // from then on.
  state = await signedInState(server.url);
  renderApp(<OrdersScreen canEdit={canEdit} />, { state });
}

describe('statusBody', () => {
  it.each([
    [{ status: 'delivered', note: '', notify: false }, '{"status":"delivered","notify":false}'],
    [
      { status: 'shipped', note: 'AWB 12', notify: true },
      '{"status":"shipped","note":"AWB 12","notify":true}',
    ],
  ])('%j is sent as %s', (choice, body) => {
    expect(JSON.stringify(statusBody(choice))).toBe(body);
  });

  it('colours a state outside the table slate', () => {
    expect([statusColor('delivered'), statusColor('returned')]).toEqual(['green', 'slate']);
  });
});

describe('OrdersScreen', () => {
  it('shows the counts on the chips and each order with its first three items', async () => {
    await show({});
    expect(await screen.findByText('#1046')).toBeTruthy();
    // All is the sum of the counts, 3 + 2 = 5, though only two orders are listed. Packed has no
    // count and so shows its bare label.
    expect(screen.getByText('All  5')).toBeTruthy();
    expect(screen.getByText('New  3')).toBeTruthy();
    expect(screen.getByText('Shipped  2')).toBeTruthy();
    expect(screen.getByText('Packed')).toBeTruthy();
    expect(screen.getByText('1× SKU-X')).toBeTruthy();
    expect(screen.queryByText('1× Honey')).toBeNull();
    expect(screen.getByText('+ 2 more')).toBeTruthy();
    expect(screen.getByText(/^5 items · /)).toBeTruthy();
    expect(screen.getByText(/^1 item · /)).toBeTruthy();
    expect(screen.getByText('“Please call first”')).toBeTruthy();
    expect(screen.getByText('₹2,180')).toBeTruthy();
    expect(screen.getByText('returned')).toBeTruthy();
    expect(screen.getByText('+91 97400 12345')).toBeTruthy();
    expect(screen.getAllByText('Update status')).toHaveLength(2);
    expect(orderLoads()).toEqual([{ limit: '100' }]);
  });

  it('shows no "Update status" to a user who may not change orders', async () => {
    await show({}, false);
    await screen.findByText('#1046');
    expect(screen.queryByText('Update status')).toBeNull();
  });

  it('searches once, 350 ms after the last keystroke; a search of blanks sends no q but counts as a search', async () => {
    // Faked before the screen is rendered, so that the search delay it starts later runs on the
    // fake clock.
    jest.useFakeTimers();
    await show({
      'GET /api/orders': (req) => answer({ orders: queryOf(req).q === '1046' ? [big] : [], counts: {} }),
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    await screen.findByText('No orders yet');
    // Four changes with no time passing between them: each one cancels the timer of the one
    // before, so only ' 1046 ' is left to be searched, and it goes out trimmed.
    for (const text of ['1', '10', '104', ' 1046 '])
      fireEvent.changeText(screen.getByLabelText('Search orders'), text);
    // 349 ms is one short of the delay, so the count is still one load; the single millisecond
    // that follows completes the 350.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(349);
    });
    expect(orderLoads()).toHaveLength(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(orderLoads()).toEqual([{ limit: '100' }, { limit: '100', q: '1046' }]);
    expect(await screen.findByText('#1046')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Search orders'), '   ');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    // The load before this one carried q, so a last load without it proves that clearing the
    // search sent a new request.
    expect(orderLoads().at(-1)).toEqual({ limit: '100' });
    expect(await screen.findByText('Nothing matches')).toBeTruthy();
    expect(screen.getByText('Try another status or search.')).toBeTruthy();
  });

  it('filters by state at once, keeping the list until the answer comes', async () => {
    // Only filtered loads are delayed, by 100 ms, which leaves time to see the old list still
    // standing right after the press.
    await show({
      'GET /api/orders': (req) => ({
        delayMs: queryOf(req).status ? 100 : 0,
        ...answer({
          orders: queryOf(req).status ? [{ ...plain, order_number: 1099 }] : [big, plain],
          counts: {},
        }),
      }),
    });
    await screen.findByText('#1046');
    fireEvent.press(screen.getByText('Delivered'));
    expect(screen.getByText('#1046')).toBeTruthy();
    expect(await screen.findByText('#1099')).toBeTruthy();
    expect(screen.queryByText('#1046')).toBeNull();
    expect(orderLoads().at(-1)).toEqual({ limit: '100', status: 'delivered' });
  });

  it('moves an order to a new state without a note of blanks, notes it and reloads', async () => {
    await show({ 'PATCH /api/orders/1': answer(null) });
    await screen.findByText('#1046');
    fireEvent.press(screen.getAllByText('Update status')[0]);
    expect(await screen.findByText('Order #1046')).toBeTruthy();
    // The sheet opens on the order's present state: 'placed' is the one labelled New.
    expect(screen.getByRole('radio', { name: 'New' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Delivered' }));
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '   ');
    fireEvent(screen.getByLabelText('Tell the customer on WhatsApp'), 'valueChange', false);
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Order #1046 marked Delivered')).toBeTruthy();
    // Compared as text, so a note key that should be absent cannot slip through and the order of
    // the keys counts too.
    expect(JSON.stringify(bodiesOf(server.received, 'PATCH /api/orders/1'))).toBe(
      '[{"status":"delivered","notify":false}]',
    );
    await waitFor(() => expect(orderLoads()).toHaveLength(2));
  });

  it('shows a failed change in red and does not reload', async () => {
    await show({ 'PATCH /api/orders/1': answer('Only admins and managers can change orders', 403) });
    await screen.findByText('#1046');
    fireEvent.press(screen.getAllByText('Update status')[0]);
    // Save is pressed with nothing altered, and the change is still sent.
    fireEvent.press(await screen.findByText('Save'));
    expect(await screen.findByText('Only admins and managers can change orders')).toBeTruthy();
    expect(orderLoads()).toHaveLength(1);
  });

  it('shows a failed load only while no orders are held', async () => {
    // Read by the handler at every request, so one route can fail, recover and fail again.
    let fail = true;
    await show({
      'GET /api/orders': () =>
        fail ? answer('Orders are resting', 503) : answer({ orders: [big], counts: {} }),
    });
    expect(await screen.findByText('Orders are resting')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('#1046')).toBeTruthy();
    fail = true;
    fireEvent.press(screen.getByText('Cancelled'));
    // Three loads: the first failure, the retry that works, and the one for Cancelled.
    await waitFor(() => expect(orderLoads()).toHaveLength(3));
    // Lets the last failure reach the screen; without it the checks below could pass before there
    // was anything to show.
    await act(async () => undefined);
    expect(screen.getByText('#1046')).toBeTruthy();
    expect(screen.queryByText('Orders are resting')).toBeNull();
  });
});
