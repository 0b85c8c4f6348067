/*
 * Renders the chatbot list and the single-flow screen against a local HTTP server and checks what
 * they show and what they send. Each test installs its routes, signs in to get a fresh app state,
 * renders one screen with that state and waits for loaded text before asserting. The server, the
 * state variable and the sample flows are shared by the whole file, while the state is disposed
 * after each test. The switching tests also read the server's record of requests, which proves
 * what was sent and not just what was drawn.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { testServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { answer, bodiesOf, routes, signedInState } from '../../test/signed_in';
import type { QuorvelAppState } from '../app_state';
import { FlowDetailScreen, FlowsScreen } from './flows_screen';

// A change notes first and then waits for its list to refresh; on a busy machine that can take a while.
configure({ asyncUtilTimeout: 5000 });

/**
 * Prefix of both the list's and the single flow's address, so a count of the requests under it
 * takes in a refresh of either.
 */
const RESOURCE = '/api/flows';

/**
 * Assigned inside each test once sign-in succeeds; the hook below uses `?.` because a failure in
 * the first test's setup leaves it undefined.
 */
let state: QuorvelAppState;

const server = testServer();
afterEach(() => state?.dispose());

/**
 * Two finished out of three started is 66.7%, which the screens round to 67%. The empty
 * description makes the card fall back to its "Edited" line.
 */
const helper = {
  id: 41,
  name: 'Order status helper',
  description: '',
  trigger_keywords: ['order', 'track'],
  trigger_type: 'keyword',
  is_active: true,
  triggered_count: 3,
  completed_count: 2,
  updated_at: '2025-03-05 10:00:00',
};
/**
 * Inherits the keywords of `helper`, yet its trigger type is "any", so the card has to go by the
 * type and show "Any message". With nothing started there is no rate to work out, hence the dash.
 */
const welcome = {
  ...helper,
  id: 42,
  name: 'Welcome',
  description: 'Says hello',
  trigger_type: 'any',
  triggered_count: 0,
  completed_count: 0,
  is_active: false,
};
/**
 * A graph with a join and a loose end: both branches of `m` lead to `h`, and no edge touches
 * `lost`. The "true" and "false" handles are what the screen reads out as "Yes" and "No".
 */
const graph = {
  nodes: [
    { id: 's', type: 'start' },
    { id: 'm', type: 'message', data: { text: 'Namaste! What would you like?', buttons: [1, 2] } },
    { id: 'h', type: 'transfer_agent' },
    { id: 'lost', type: 'delay', data: { duration: 5 } },
  ],
  edges: [
    { source: 's', target: 'm' },
    { source: 'm', target: 'h', sourceHandle: 'true' },
    { source: 'm', target: 'h', sourceHandle: 'false' },
  ],
};

describe('FlowsScreen', () => {
  it('shows each flow with its trigger and figures, and opens one', async () => {
    server.setHandler(routes({ 'GET /api/flows': answer([helper, welcome]) }));
    state = await signedInState(server.url);
    const onOpen = jest.fn();
    renderApp(<FlowsScreen onOpen={onOpen} />, { state });
    expect(await screen.findByText('Order status helper')).toBeTruthy();
    expect(screen.getByText('order, track')).toBeTruthy();
    expect(screen.getByText('67%')).toBeTruthy();
    expect(screen.getByText('Any message')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Says hello')).toBeTruthy();
    expect(screen.getByText(/^Edited /)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Welcome'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 42 }));
  });
});

describe('FlowDetailScreen', () => {
  // Installs the routes, signs in and waits for "What it does", a heading drawn only once the flow
  // has loaded, so the tests can use plain `getBy` queries afterwards. The routes must be in place
  // before the render, because the screen asks for the flow at once.
  async function show(table: Parameters<typeof routes>[0], canEdit = true) {
    server.setHandler(routes(table));
    state = await signedInState(server.url);
    renderApp(<FlowDetailScreen id="41" canEdit={canEdit} />, { state });
    await screen.findByText('What it does');
  }

  it('reads the flow out in order with its branches, the join and the unwired step', async () => {
    await show({ 'GET /api/flows/41': answer({ ...helper, ...graph }) }, false);
    // The name is both the frame's title and a line in the header, so a query for a single match
    // would not do.
    expect(screen.getAllByText('Order status helper').length).toBeGreaterThan(0);
    expect(screen.getByText('3 times · 2 finished (67%)')).toBeTruthy();
    expect(screen.getByText('One step is not wired to anything, so it never runs.')).toBeTruthy();
    const steps = screen.getAllByTestId('flow-step');
    // The four rows are `s`, `m`, `h` under "Yes", and the "Goes back to" row under "No" that
    // stands for the second arrival at `h`. The step `lost` gets no row and is counted only in the
    // warning.
    expect(steps).toHaveLength(4);
    expect(screen.getByText('Send a message with 2 buttons')).toBeTruthy();
    expect(screen.getByText('Namaste! What would you like?')).toBeTruthy();
    expect(screen.getByText('Yes')).toBeTruthy();
    expect(screen.getByText('No')).toBeTruthy();
    expect(screen.getByText('Goes back to "Hand the chat to a person"')).toBeTruthy();
    // `show` was given `canEdit` as false, which leaves the switch out altogether.
    expect(screen.queryByLabelText('Chatbot on')).toBeNull();
  });

  it('draws steps whose types name members of every object, as any step it does not know', async () => {
    // These names exist on every plain object through its prototype. Indexing the table of looks
    // directly would give a function in place of a colour and icon pair, and drawing the row would
    // break.
    const types = ['constructor', 'toString', 'hasOwnProperty'];
    const nodes = types.map((type) => ({ id: type, type, data: { text: 'Hi' } }));
    const edges = [
      { source: 'constructor', target: 'toString' },
      { source: 'toString', target: 'hasOwnProperty' },
    ];
    await show({ 'GET /api/flows/41': answer({ ...helper, nodes, edges }) });
    expect(screen.getAllByTestId('flow-step')).toHaveLength(3);
    // A step of an unknown type is titled with the type itself, and its data is not read out: "Hi"
    // must not appear.
    for (const type of types) expect(screen.getByText(type)).toBeTruthy();
    expect(screen.queryByText('Hi')).toBeNull();
  });

  it.each([
    [0, '0 times'],
    [1, '1 time · 1 finished (100%)'],
  ])('says when nothing has been drawn, and a flow started %p times reads "%s"', async (started, text) => {
    // `nodes` is an object here where a drawn flow has a list, and it has to count as no steps.
    // Started and finished are equal, so the rows give no rate for 0 and 100% for 1.
    await show({
      'GET /api/flows/41': answer({
        ...helper,
        triggered_count: started,
        completed_count: started,
        nodes: {},
        edges: [],
      }),
    });
    expect(screen.getByText('This chatbot is empty — nothing has been drawn in it yet.')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Routes for a service that remembers the switch. The GET is a function, so each reload is
  // answered with the state left by the last PUT; a fixed answer would keep showing the flow as
  // live.
  function switchable() {
    let active = true;
    return {
      'GET /api/flows/41': () => answer({ ...helper, is_active: active, ...graph }),
      'PUT /api/flows/41': (req: { body: string }) => {
        active = JSON.parse(req.body).is_active;
        return answer(null);
      },
    };
  }

  it('asks before switching off, and "Cancel" sends nothing', async () => {
    await show(switchable());
    fireEvent(screen.getByLabelText('Chatbot on'), 'valueChange', false);
    expect(await screen.findByText('Switch this chatbot off?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Waits for the dialog to go before looking at the requests, so the press on "Cancel" has been
    // dealt with by then.
    await waitFor(() => expect(screen.queryByText('Switch this chatbot off?')).toBeNull());
    expect(bodiesOf(server.received, 'PUT /api/flows/41')).toEqual([]);
  });

  it('switches off after "Switch off" and on without asking, sending only the new state each time', async () => {
    await show(switchable());
    fireEvent(screen.getByLabelText('Chatbot on'), 'valueChange', false);
    fireEvent.press(await screen.findByText('Switch off'));
    expect(await screen.findByText('Chatbot switched off')).toBeTruthy();
    // The note appears before the flow has been refreshed. Switching on must wait for the "Off"
    // pill, since a flow still held as active would bring up the question again instead of being
    // switched on.
    await waitFor(() => expect(screen.getByText('Off')).toBeTruthy());
    fireEvent(screen.getByLabelText('Chatbot on'), 'valueChange', true);
    expect(await screen.findByText('Chatbot is live')).toBeTruthy();
    // Compares the full bodies in order: an extra field, such as the flow's name, or a repeated
    // request would fail.
    expect(bodiesOf(server.received, 'PUT /api/flows/41')).toEqual([
      { is_active: false },
      { is_active: true },
    ]);
  });

  it('shows a failed switch in red and leaves the flow as it was', async () => {
    // The GET is a fixed answer, so "Off" below shows that the screen did not keep the state it
    // asked for.
    await show({
      'GET /api/flows/41': answer({ ...helper, is_active: false, ...graph }),
      'PUT /api/flows/41': answer('Only admins and managers can switch a chatbot on or off', 403),
    });
    fireEvent(screen.getByLabelText('Chatbot on'), 'valueChange', true);
    expect(await screen.findByText('Only admins and managers can switch a chatbot on or off')).toBeTruthy();
    expect(screen.getByText('Off')).toBeTruthy();
    // The one GET is the first load, so a refused change does not reload the flow or the list.
    expect(server.received.filter((r) => r.method === 'GET' && r.url.startsWith(RESOURCE))).toHaveLength(1);
  });
});
