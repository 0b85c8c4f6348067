/*
 * Tests the contacts list, the form for a new contact and the new-chat sheet against a local HTTP
 * server, so both the screen and the requests behind it are checked. Each test starts with a
 * signed-in state on in-memory stores and sets the server's reply itself. Helpers then pick this
 * screen's own requests out of all the server received, and the assertions read their query
 * strings and bodies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryStore, validToken } from '../../test/fakes';
import { testServer, type Received, type Reply } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { QuorvelAppState } from '../app_state';
import * as navigation from '../navigation';
import { Session } from '../core/session';
import { AddContactSheet, ContactsScreen, NewChatSheet, footerText } from './contacts_screen';

let state: QuorvelAppState;

/**
 * Odd ids get a city and even ones an empty string, so both forms of a row's second line occur.
 */
const person = (id: number, name: string | null, phone: string, status = 'new') => ({
  id,
  name,
  phone,
  status,
  city: id % 2 ? 'Bengaluru' : '',
});

const server = testServer();
beforeEach(async () => {
  const session = new Session(new MemoryStore());
  // The session is saved before the state is built on it, so the state has a token to work with
  // from the start.
  await session.save(validToken(), { name: 'Priya', workspaceId: 1 });
  state = new QuorvelAppState(session, server.url, { store: new MemoryStore() });
});
afterEach(() => state.dispose());

/**
 * The server's address is the base that lets a bare request path be parsed as a URL.
 */
const query = (request: Received) => Object.fromEntries(new URL(request.url, server.url).searchParams);
// The app's other services (calls, push) talk to the same server, and the inbox asked for at sign-in goes
// to the same path by its chat status; only this screen's contacts requests count here.
const toContacts = (method: string) =>
  server.received.filter((r) => {
    const url = new URL(r.url, server.url);
    return r.method === method && url.pathname === '/api/contacts' && !url.searchParams.has('chatStatus');
  });
/**
 * In order of arrival, so `at(-1)` is the latest request and the length tells how many went out.
 */
const lists = () => toContacts('GET').map(query);
/**
 * One handler answers for the whole server, whatever the path, and a second call within a test
 * replaces the first.
 */
const answer = (handler: (req: Received) => Reply) => server.setHandler(handler);

describe('footerText', () => {
  // The cases cover a cut-off list, the singular and the plural.
  it.each([
    [300, 450, 'Showing 300 of 450. Search to narrow it down.'],
    [1, 1, '1 contact'],
    [12, 12, '12 contacts'],
  ])('%d shown of %d reads %p', (shown, total, text) => expect(footerText(shown, total)).toBe(text));
});

describe('ContactsScreen', () => {
  it('lists the contacts with their status and city, filters by chip and by search, and opens a chat without calls', async () => {
    // As many rows as the request's limit, with a larger total as the service would report it. The
    // padding keeps each number at 12 digits: row 7 is 919845000007.
    const rows = Array.from({ length: 300 }, (_, i) =>
      person(2000 + i, `Customer ${i}`, `9198450${String(i).padStart(5, '0')}`),
    );
    // Id 2000 is even and would have no city, so the row under test gets one explicitly.
    rows[0] = { ...person(2000, 'Meera Pillai', '919845012345', 'contacted'), city: 'Bengaluru' };
    answer(() => ({ body: { data: { data: rows, total: 450 } } }));
    // Stubbed so that the tap is recorded without really navigating.
    const open = jest.spyOn(navigation, 'openChat').mockImplementation(() => {});
    renderApp(<ContactsScreen onClose={jest.fn()} />, { state });

    expect(await screen.findByText('Meera Pillai')).toBeTruthy();
    expect(screen.getByText('contacted')).toBeTruthy();
    expect(screen.getByText('+91 98450 12345  ·  Bengaluru')).toBeTruthy();
    // Without a search or a status neither key is in the query string at all, not even as an empty
    // value.
    expect(lists()).toEqual([{ limit: '300' }]);

    fireEvent.press(screen.getByText('Contacted'));
    await waitFor(() => expect(lists().at(-1)).toEqual({ limit: '300', status: 'contacted' }));
    fireEvent.press(screen.getByText('All'));
    // Going back to "All" sends a new request without the status, though the same list was asked
    // for before.
    await waitFor(() => expect(lists().at(-1)).toEqual({ limit: '300' }));

    fireEvent.press(screen.getByLabelText('Meera Pillai'));
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ id: 2000, name: 'Meera Pillai' }), false);
    open.mockRestore();
  });

  it('searches 350 ms after the last keystroke and says when nobody matches', async () => {
    // The reply depends on whether a search came along: the first load finds one person, a search
    // finds nobody.
    answer((req) => ({
      body: { data: { data: query(req).search ? [] : [person(1, 'A', '91999')], total: 1 } },
    }));
    renderApp(<ContactsScreen onClose={jest.fn()} />, { state });
    // The first load finishes on real time; only then is the clock taken over, so the delay can be
    // measured to the millisecond.
    await screen.findByText('1 contact');
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByLabelText('Search contacts'), 'Zo');
      act(() => jest.advanceTimersByTime(200));
      // Typing again after 200 ms restarts the wait. 349 ms later, 549 ms after the first
      // keystroke, there is still only the first request; one more millisecond lets the search go.
      fireEvent.changeText(screen.getByLabelText('Search contacts'), ' Zoya ');
      act(() => jest.advanceTimersByTime(349));
      expect(lists()).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1));
    } finally {
      // Restored even when an assertion fails, so that later tests and the reply awaited below run
      // on real time.
      jest.useRealTimers();
    }
    expect(await screen.findByText('Nobody matches')).toBeTruthy();
    // The spaces typed around the name are gone from the request.
    expect(lists().at(-1)).toEqual({ limit: '300', search: 'Zoya' });
  });
});

describe('AddContactSheet', () => {
  // The first name is only spaces; the second number has nine digits, one fewer than the form
  // accepts.
  it.each([
    ['  ', '9876543210', 'Enter a name'],
    ['Meera', '987654321', 'Enter the full number'],
  ])('name %p and number %p: %s, nothing sent', async (name, phone, problem) => {
    renderApp(<AddContactSheet close={jest.fn()} />, { state });
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    fireEvent.changeText(screen.getByLabelText('WhatsApp number'), phone);
    fireEvent.press(screen.getByText('Save contact'));
    expect(await screen.findByText(problem)).toBeTruthy();
    expect(toContacts('POST')).toHaveLength(0);
  });

  it('sends the trimmed name and the digits only, and closes with true; a refusal stays open with its message', async () => {
    answer(() => ({
      status: 409,
      body: { success: false, error: 'A contact with this phone number already exists' },
    }));
    const close = jest.fn();
    renderApp(<AddContactSheet close={close} />, { state });
    fireEvent.changeText(screen.getByLabelText('Name'), ' Meera Pillai ');
    fireEvent.changeText(screen.getByLabelText('WhatsApp number'), '+91 98765-43210');
    fireEvent.press(screen.getByText('Save contact'));
    expect(await screen.findByText('A contact with this phone number already exists')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    // The exact match also shows that a blank email is left out of the body instead of being sent
    // empty.
    expect(JSON.parse(toContacts('POST')[0].body)).toEqual({ name: 'Meera Pillai', phone: '919876543210' });

    // The refused sheet still holds the name and number, so adding an email and saving again is
    // enough for the second request.
    answer(() => ({ body: { data: person(9, 'Meera Pillai', '919876543210') } }));
    fireEvent.changeText(screen.getByLabelText('Email (optional)'), ' meera@example.in ');
    fireEvent.press(screen.getByText('Save contact'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(JSON.parse(toContacts('POST')[1].body)).toMatchObject({ email: 'meera@example.in' });
  });
});

describe('NewChatSheet', () => {
  const known = person(1001, 'Ananya Iyer', '919845098765');

  // Any POST gets `create`. A GET without a search lists the known contact; with one, it matches
  // on the digits in the term, so a term of letters only leaves an empty string, which matches
  // too.
  function serve(create: Reply) {
    answer((req) => {
      if (req.method === 'POST') return create;
      const term = query(req).search ?? '';
      const found = term && known.phone.includes(term.replace(/\D/g, '')) ? [known] : [];
      return { body: { data: { data: term === '' ? [known] : found, total: found.length } } };
    });
  }

  async function type(text: string) {
    fireEvent.changeText(screen.getByLabelText('Name or phone number'), text);
    // Waits until the search for this text has gone out, which happens only after the typing
    // delay; the longer timeout leaves room for it.
    await waitFor(() => expect(lists().at(-1)).toMatchObject({ search: text.trim() }), { timeout: 2000 });
  }

  // "45098765" ends the known 919845098765, so that contact is offered instead. Seven digits are
  // one too few to count as a number. The last has 12 digits and matches nobody.
  it.each([
    ['45098765', false, 'the last eight digits of a known number'],
    ['9876543', false, 'seven digits'],
    ['+91 99000 11223', true, 'a new number'],
  ])('%p shows the start entry: %p (%s)', async (text, shown) => {
    serve({ body: { data: null } });
    renderApp(<NewChatSheet close={jest.fn()} />, { state });
    expect(await screen.findByText('Ananya Iyer')).toBeTruthy();
    await type(text);
    // The entry depends on the search results as well as on the text, so the check is repeated
    // until they have arrived.
    await waitFor(() => expect(screen.queryByText('Adds them to your contacts') !== null).toBe(shown));
  });

  it('starting a chat with a new number creates the contact from its digits', async () => {
    serve({ body: { data: { id: 7001 } } });
    const close = jest.fn();
    renderApp(<NewChatSheet close={close} />, { state });
    await type('+91 99000 11223');
    fireEvent.press(await screen.findByText('Start a chat with +91 99000 11223'));
    // The reply holds only an id; the phone in the returned contact comes from the typed digits.
    await waitFor(() =>
      expect(close).toHaveBeenCalledWith(expect.objectContaining({ id: 7001, phone: '919900011223' })),
    );
    expect(JSON.parse(toContacts('POST')[0].body)).toEqual({
      phone: '919900011223',
    });
  });

  it('a number the service already has opens that contact when the search finds it, else shows the message', async () => {
    const exists = {
      status: 409,
      body: { success: false, error: 'A contact with this phone number already exists' },
    };
    serve(exists);
    const close = jest.fn();
    renderApp(<NewChatSheet close={close} />, { state });
    // At this point the search finds nobody, because `serve` knows only Ananya's number; that is
    // what makes the start entry appear.
    await type('919900011223');
    // The service knows the number by now, though the first search did not find it.
    answer((req) =>
      req.method === 'POST'
        ? exists
        : { body: { data: { data: [person(7002, 'Farah', '919900011223')], total: 1 } } },
    );
    fireEvent.press(screen.getByText('Start a chat with +91 99000 11223'));
    // The POST is refused, but a search now finds Farah with that number, so the sheet closes with
    // her contact instead of an error.
    await waitFor(() => expect(close).toHaveBeenCalledWith(expect.objectContaining({ id: 7002 })));

    serve(exists);
    const stays = jest.fn();
    renderApp(<NewChatSheet close={stays} />, { state });
    // Neither creating nor searching gives a contact for this number, so the refusal's own message
    // is all that is left to show.
    await type('919911122334');
    fireEvent.press(screen.getByText('Start a chat with +91 99111 22334'));
    expect(await screen.findByText('A contact with this phone number already exists')).toBeTruthy();
    expect(stays).not.toHaveBeenCalled();
  });
});
