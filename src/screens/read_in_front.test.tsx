import { Text, View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { testServer, type Received } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { appFocus } from '../platform/app_focus';
import { contactKeys, useUnreadTotal } from '../queries/contacts';
import { messageKeys } from '../queries/messages';
import { ChatScreen } from './chat_screen';
import { ChatsScreen } from './chats_screen';

// The desk's two panes: the inbox with the Chats tab's badge beside the open chat of Ananya (12). The
// customer's side lives in the test server: each message they write counts one more unread until the
// app says the chat was read.

type Row = { direction: 'inbound' | 'outbound'; type: string; content: string; created_at: string };

let messages: Row[];
let unread: Record<number, number>;

const utc = (at: number) => new Date(at).toISOString().replace('T', ' ').slice(0, 19);

const server = testServer((req: Received) => {
  if (req.url.startsWith('/api/messages')) return { body: { data: messages } };
  const one = /^\/api\/contacts\/(\d+)$/.exec(req.url);
  if (one && req.method === 'PUT') {
    unread[Number(one[1])] = 0;
    return { body: { data: null } };
  }
  if (req.url.startsWith('/api/contacts?')) {
    const chats = [
      { id: 12, name: 'Ananya Iyer', phone: '919845011111' },
      { id: 13, name: 'Rahul Verma', phone: '919886034567' },
    ].map((c) => ({ ...c, unread_count: unread[c.id], last_message_at: utc(Date.now()) }));
    return { body: { data: { data: chats } } };
  }
  return { body: { data: null } };
});

function customerWrites(text: string) {
  messages.push({ direction: 'inbound', type: 'text', content: text, created_at: utc(Date.now()) });
  unread[12] += 1;
}

// Whether the app is in front, as the test says.
let appInFront = true;
const frontListeners = new Set<(inFront: boolean) => void>();

function setAppInFront(inFront: boolean) {
  appInFront = inFront;
  act(() => frontListeners.forEach((listener) => listener(inFront)));
}

beforeEach(() => {
  appInFront = true;
  messages = [{ direction: 'inbound', type: 'text', content: 'Is the ghee in stock?', created_at: utc(0) }];
  unread = { 12: 2, 13: 2 };
  jest.spyOn(appFocus, 'isInFront').mockImplementation(() => appInFront);
  jest.spyOn(appFocus, 'listenInFront').mockImplementation((listener) => {
    frontListeners.add(listener);
    return () => frontListeners.delete(listener);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  disposeTestAppStates();
});

type Routes = { Chat: undefined; Orders: undefined };

function TabBadge() {
  return <Text>{`Chats ${useUnreadTotal()}`}</Text>;
}

async function openDesk() {
  const state = await testAppState(server.url, { name: 'Priya Raman', workspaceId: 1 });
  const put = jest.spyOn(state.api, 'put');
  const navigation = createNavigationContainerRef<Routes>();
  const Stack = createNativeStackNavigator<Routes>();
  const contact = { id: 12, name: 'Ananya Iyer', phone: '919845011111', chatStatus: 'open' };
  renderApp(
    <View style={{ flex: 1, flexDirection: 'row' }}>
      <View style={{ width: 380 }}>
        <TabBadge />
        <ChatsScreen />
      </View>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Chat">{() => <ChatScreen contact={contact} onClose={() => {}} />}</Stack.Screen>
          <Stack.Screen name="Orders">{() => <Text>Orders</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </View>,
    { state },
  );
  await screen.findByText('Is the ghee in stock?');
  await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(screen.getByText('Chats 2')).toBeTruthy());

  const workspaceId = state.session.workspaceId;
  const refetch = (queryKey: readonly unknown[]) =>
    act(async () => {
      await state.queryClient.refetchQueries({ queryKey });
    });
  return {
    put,
    navigation,
    /** The chat's next poll. */
    pollChat: () => refetch(messageKeys.chat(workspaceId, 12)),
    /** The inbox's next poll, which the badge shares. */
    pollInbox: () => refetch(contactKeys.chats(workspaceId, 'inbox')),
  };
}

/** The unread badge of the inbox's row of `name`, as its label reads; undefined for none. */
function badgeOf(name: string): string | undefined {
  const row = screen.getAllByRole('button').find((button) => within(button).queryByText(name) !== null);
  if (!row) throw new Error(`No row for ${name}`);
  return within(row).queryByLabelText(/ unread$/)?.props.accessibilityLabel;
}

describe('the open chat in front', () => {
  it("is told read once for each message of the customer's, not for every poll, nor for its own sends", async () => {
    const desk = await openDesk();
    await desk.pollChat();
    await desk.pollChat();
    expect(desk.put).toHaveBeenCalledTimes(1);

    customerWrites('Is it shipped?');
    customerWrites('Any update?');
    await desk.pollChat();
    expect(screen.getByText('Any update?')).toBeTruthy();
    expect(desk.put).toHaveBeenCalledTimes(2);
    await desk.pollChat();
    messages.push({
      direction: 'outbound',
      type: 'text',
      content: 'On its way',
      created_at: utc(Date.now()),
    });
    await desk.pollChat();
    expect(screen.getByText('On its way')).toBeTruthy();
    expect(desk.put).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(unread[12]).toBe(0));
    expect(desk.put.mock.calls.every(([path, body]) => path === '/api/contacts/12' && body !== null)).toBe(
      true,
    );
  });

  it('shows no unread count for it in the inbox or the badge, even before its own poll sees the message', async () => {
    const desk = await openDesk();
    customerWrites('Is it shipped?');
    customerWrites('Any update?');
    customerWrites('Hello?');
    await desk.pollInbox();
    expect(unread[12]).toBe(3);
    expect(badgeOf('Ananya Iyer')).toBeUndefined();
    expect(badgeOf('Rahul Verma')).toBe('2 unread');
    expect(screen.getByText('Chats 2')).toBeTruthy();

    await desk.pollChat();
    await waitFor(() => expect(unread[12]).toBe(0));
    expect(desk.put).toHaveBeenCalledTimes(2);
  });
});

describe('the open chat not in front', () => {
  it.each([
    [
      'the app is not in front (a hidden or unfocused page)',
      () => setAppInFront(false),
      () => setAppInFront(true),
    ],
    [
      'another screen is on top of the chat',
      (nav: Desk['navigation']) => act(() => nav.navigate('Orders')),
      (nav: Desk['navigation']) => act(() => nav.goBack()),
    ],
  ])('counts a message as unread while %s, and reads it once back in front', async (_, leave, back) => {
    const desk = await openDesk();
    await leave(desk.navigation);
    customerWrites('Is it shipped?');
    await desk.pollChat();
    await desk.pollInbox();
    expect(desk.put).toHaveBeenCalledTimes(1);
    expect(unread[12]).toBe(1);
    expect(badgeOf('Ananya Iyer')).toBe('1 unread');
    expect(screen.getByText('Chats 3')).toBeTruthy();
    await desk.pollChat();
    expect(desk.put).toHaveBeenCalledTimes(1);

    await back(desk.navigation);
    expect(badgeOf('Ananya Iyer')).toBeUndefined();
    expect(screen.getByText('Chats 2')).toBeTruthy();
    await waitFor(() => expect(desk.put).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(unread[12]).toBe(0));
    await desk.pollChat();
    expect(desk.put).toHaveBeenCalledTimes(2);
  });
});

type Desk = Awaited<ReturnType<typeof openDesk>>;
