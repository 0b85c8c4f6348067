/*
 * Drives the chat's composer through its saved answers and checks both what the field then holds
 * and what reached the server. Before each test a fresh app state is signed in against a local
 * server that lists two saved answers and accepts sends; after it that state is disposed. Text
 * changes and taps go through the rendered screen, so the assertions cover the path from the field
 * through the outbox to the request body.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChatComposer } from '../../test/chat_composer';
import { testServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { answer, bodiesOf, routes, signedInState } from '../../test/signed_in';
import type { QuorvelAppState } from '../app_state';

// The composer as the chat draws it: its text and sends go through the chat's sending side to the outbox,
// and the outbox talks to a real server on 127.0.0.1.

let state: QuorvelAppState;

const server = testServer();
beforeEach(async () => {
  server.setHandler(
    routes({
      'GET /api/quick-replies': answer([
        { id: 701, title: 'Opening hours', content: 'We are open 10 AM to 7 PM, Monday to Saturday.' },
        { id: 702, title: 'Delivery areas', content: 'We deliver across Bengaluru in 1–2 days.' },
      ]),
      'POST /api/send-message': answer({ id: 9001 }),
    }),
  );
  // The handler goes in first, so any request made while signing in already finds its routes.
  state = await signedInState(server.url);
});
afterEach(() => state.dispose());

const field = () => screen.getByLabelText('Message');
/**
 * Counts what the server received, not what the outbox holds.
 */
const sent = () => bodiesOf(server.received, 'POST /api/send-message');

describe('saved answers in the composer', () => {
  it('the button opens them all, the search narrows them, and a tap puts one after the typed text unsent', async () => {
    renderApp(<ChatComposer contactId={1001} />, { state });
    fireEvent.changeText(field(), 'Hi Ananya,');
    fireEvent.press(screen.getByLabelText('Quick replies'));
    expect(await screen.findByText('Opening hours')).toBeTruthy();
    expect(screen.getByText('Delivery areas')).toBeTruthy();

    // The word is in the second answer's content, not its title, and with a capital B there: the
    // search covers contents and ignores case.
    fireEvent.changeText(screen.getByLabelText('Search saved answers'), 'bengaluru');
    expect(screen.queryByText('Opening hours')).toBeNull();
    fireEvent.press(screen.getByLabelText('Delivery areas'));

    // One space joins the draft and the answer: "Hi Ananya," becomes "Hi Ananya, We deliver…".
    await waitFor(() =>
      expect(field().props.value).toBe('Hi Ananya, We deliver across Bengaluru in 1–2 days.'),
    );
    expect(screen.queryByLabelText('Search saved answers')).toBeNull();
    // Both ends are checked, since a message still waiting in the outbox would not show among the
    // server's requests.
    expect(state.outbox.forContact(1001)).toEqual([]);
    expect(sent()).toEqual([]);

    // The agent edits the answer; only Send sends it, as edited.
    fireEvent.changeText(field(), 'Hi Ananya, we deliver across Bengaluru in 1–2 days, so Friday.');
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() =>
      expect(sent()).toEqual([
        {
          contactId: 1001,
          type: 'text',
          text: 'Hi Ananya, we deliver across Bengaluru in 1–2 days, so Friday.',
          clientId: expect.any(String),
        },
      ]),
    );
  });

  it('"/" in the empty field opens them searched by what follows; the answer replaces it', async () => {
    renderApp(<ChatComposer contactId={1002} />, { state });
    // The field goes from empty to "/hours" in one change; the slash opens the picker and only
    // "hours" reaches its search.
    fireEvent.changeText(field(), '/hours');
    expect(await screen.findByText('Opening hours')).toBeTruthy();
    expect(screen.getByLabelText('Search saved answers').props.value).toBe('hours');
    expect(screen.queryByText('Delivery areas')).toBeNull();
    fireEvent.press(screen.getByLabelText('Opening hours'));
    await waitFor(() => expect(field().props.value).toBe('We are open 10 AM to 7 PM, Monday to Saturday.'));
    expect(sent()).toEqual([]);
  });

  it('dismissed, the "/" stays as typed and more typing does not open them again', async () => {
    renderApp(<ChatComposer contactId={1003} />, { state });
    fireEvent.changeText(field(), '/');
    expect(await screen.findByText('Delivery areas')).toBeTruthy();
    // The option lets the query find the Close element even where it is hidden from assistive
    // technology.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByLabelText('Search saved answers')).toBeNull());
    expect(field().props.value).toBe('/');

    // The field already holds "/" here, so this change does not start from an empty field.
    fireEvent.changeText(field(), '/etc/hosts');
    expect(field().props.value).toBe('/etc/hosts');
    expect(screen.queryByLabelText('Search saved answers')).toBeNull();
    expect(sent()).toEqual([]);
  });
});
