/*
 * Renders ChatRoute against a local test server and checks what it draws while the contact is
 * being read, once it has been read, and when the read fails. The first group mounts the route
 * alone, optionally with a contact already put in the query cache. The second mounts it in a real
 * navigator next to the chat list, so that the list itself fills the cache before the session
 * changes. The server picks its answer from the contact id in the address and from the shared flag
 * `later`, which a test turns on midway and the cleanup turns off again.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { validToken } from '../../test/fakes';
import { testServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import type { UserRecord } from '../core/session';
import { contactFromJson, type Contact } from '../models/contact';
import { navigatorKey, type RootRoutes } from '../navigation';
import { seedContact } from '../queries/contacts';
import { ChatRoute } from './chat_route';
import { ChatsScreen } from './chats_screen';

/** Whether the service now answers for a later user or workspace, where Asha Kapoor (7) cannot be read. */
let later = false;

/**
 * The handler reads `later` and `asha` on each request, not when it is created, so a test can
 * change the answers while a screen is open, and `asha` may be declared further down.
 */
const server = testServer((req) => {
  // The pattern needs digits after the slash, so `/api/contacts/42` gives id 42 while the list's
  // `/api/contacts?` address falls through to the check below.
  const contact = /^\/api\/contacts\/(\d+)/.exec(req.url);
  if (contact && req.method === 'GET') {
    const id = Number(contact[1]);
    // This has to come before the plain answer for 7, which would otherwise hand out the contact
    // even after the change.
    if (id === 7 && later)
      return { status: 503, body: { success: false, error: 'Contacts are unavailable' } };
    if (id === 7) return { body: { data: asha } };
    if (id === 404) return { status: 404, body: { success: false, message: 'Contact not found' } };
    // The 150 ms delay leaves a moment in which the test can see the screen before the answer
    // arrives.
    return {
      body: { data: { id, name: 'Meera Pillai', phone: '919800000042', chat_status: 'open' } },
      delayMs: 150,
    };
  }
  // After the change the list is empty too, so it cannot bring the customer's name back.
  if (req.url.startsWith('/api/contacts?')) return { body: { data: { data: later ? [] : [asha] } } };
  if (req.url.startsWith('/api/messages')) return { body: { data: [] } };
  return { body: { data: null } };
});
afterEach(() => {
  later = false;
  disposeTestAppStates();
});

const asha = { id: 7, name: 'Asha Kapoor', phone: '919800000007', chat_status: 'open' };

/** The chat of `contactId` by its address; `shown` is what a list showed of them, when one opened it. */
async function show(contactId: number, shown?: Contact) {
  const state = await testAppState(server.url, { name: 'Priya Raman', workspaceId: 1 });
  // The contact is seeded before rendering, under the same workspace as the session, so that the
  // first draw already finds it.
  if (shown) seedContact(state.queryClient, state.session.workspaceId, shown);
  const onClose = jest.fn();
  renderApp(<ChatRoute contactId={contactId} onClose={onClose} />, { state });
  return onClose;
}

describe('a chat opened by its address', () => {
  it('reads its contact from the service when nothing else knows them', async () => {
    await show(42);
    // Checked without waiting, while the delayed answer is still on its way; it shows that the
    // name found next came from the service.
    expect(screen.queryByText('Meera Pillai')).toBeNull();
    expect(await screen.findByText('Meera Pillai')).toBeTruthy();
    expect(screen.getByText('+91 98000 00042')).toBeTruthy();
    expect(server.received.some((req) => req.url === '/api/contacts/42' && req.method === 'GET')).toBe(true);
  });

  it('draws what the list showed at once, then the contact as the service has them now', async () => {
    // The seeded name differs from the one the server gives for 43, which tells the two draws
    // apart.
    await show(43, contactFromJson({ id: 43, name: 'Meera P.', phone: '919800000042', chat_status: 'open' }));
    // `getByText` does not wait, so this passes only if the seeded contact is in the first draw,
    // with no skeleton before it.
    expect(screen.getByText('Meera P.')).toBeTruthy();
    expect(await screen.findByText('Meera Pillai')).toBeTruthy();
  });

  it('says why a contact that cannot be read is not shown, and Back closes it', async () => {
    const onClose = await show(404);
    expect(await screen.findByText('Could not load')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('a chat opened once the user or the workspace has changed', () => {
  const Stack = createNativeStackNavigator<RootRoutes>();

  // Each case changes one thing: the first keeps the name and email and moves to workspace 2, the
  // second stays in workspace 1 with another user.
  it.each<[string, UserRecord]>([
    ['another workspace', { name: 'Priya Raman', email: 'priya@saffronsage.in', workspaceId: 2 }],
    ['another user', { name: 'Kavya Nair', email: 'kavya@saffronsage.in', workspaceId: 1 }],
  ])(
    'in %s shows nothing of the customer an earlier list showed when the contact cannot be read',
    async (_, next) => {
      const state = await testAppState(server.url, {
        name: 'Priya Raman',
        email: 'priya@saffronsage.in',
        workspaceId: 1,
      });
      renderApp(
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main">{() => <ChatsScreen />}</Stack.Screen>
            <Stack.Screen name="Chat">
              {({ route, navigation }) => (
                <ChatRoute contactId={route.params.contactId} onClose={navigation.goBack} />
              )}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>,
        { state },
      );
      // Opening the chat from the list and waiting for the phone number makes sure that the
      // contact was really shown, and so cached, under the first session.
      fireEvent.press(await screen.findByText('Asha Kapoor'));
      expect(await screen.findByText('+91 98000 00007')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Back'));

      // Set before the session is saved, so that a request caused by the change itself already
      // gets the later answers.
      later = true;
      await act(() => state.session.save(validToken({ sub: 2 }), next));
      // Only the id is passed, as with an address; what is drawn has to come from the cache or the
      // service.
      await act(async () => navigatorKey.navigate('Chat', { contactId: 7 }));

      // Waiting for the error first means the read has ended, so the two absence checks below are
      // not passing merely because nothing was drawn yet.
      expect(await screen.findByText('Contacts are unavailable')).toBeTruthy();
      expect(screen.queryByText('Asha Kapoor')).toBeNull();
      expect(screen.queryByText('+91 98000 00007')).toBeNull();
    },
  );
});
