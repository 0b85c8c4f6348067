/*
 * Checks which tiles each role gets, how many fit in a row, and the More screen itself inside a
 * real navigator. The first two are plain function calls; the screen test signs in an agent
 * against a local server and follows one tile to its route.
 */
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { testServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { navigatorKey, type RootRoutes } from '../navigation';
import { MoreScreen, tileColumns, tilesFor } from './more_screen';

describe('the tiles', () => {
  const agentTiles = [
    'Orders',
    'Contacts',
    'Templates',
    'Analytics',
    'Wallet',
    'Billing',
    'Plan',
    'Team',
    'Calls',
    'Keyword replies',
    'Chatbot',
    'Quick replies',
    'My account',
    'Notifications',
    'Settings',
    'Support',
  ];

  // The first eleven labels end with "Chatbot", so the admin's extra tile sits between it and
  // "Quick replies".
  it.each([
    ['agent', agentTiles],
    ['manager', agentTiles],
    ['admin', [...agentTiles.slice(0, 11), 'AI agent', ...agentTiles.slice(11)]],
  ])('the %s sees them in order', (role, labels) => {
    expect(tilesFor(role).map((t) => t.label)).toEqual(labels);
  });

  // The grid's width with the space between its cells: a phone's column, then the desk's 760 column, at
  // the reader's text scale.
  it.each([
    [310, 1, 4],
    [390, 1, 4],
    [480, 1, 4],
    [481, 1, 5],
    [738, 1, 7],
    [390, 1.3, 3],
    [390, 2, 2],
    [738, 2, 4],
  ])('a row %d wide at a text scale of %f holds %d tiles', (width, scale, columns) => {
    // A cell is at most 120 wide times the scale: 480 gives four and 481 five. At 310 the division
    // gives three, but the phone's minimum of four wins; at 390 and scale 2 the minimum is two.
    expect(tileColumns(width, scale)).toBe(columns);
  });
});

const Stack = createNativeStackNavigator<RootRoutes>();
const server = testServer();
afterEach(disposeTestAppStates);

async function showMore() {
  const state = await testAppState(server.url, {
    name: 'Kavya Nair',
    role: 'agent',
    workspaceName: 'Saffron & Sage Organics',
  });
  // Only the Wallet route is registered besides Main, so it is the one tile this test can follow.
  renderApp(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator>
        <Stack.Screen name="Main">{() => <MoreScreen canEdit={false} />}</Stack.Screen>
        <Stack.Screen name="Wallet">{() => <Text>The wallet screen</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    { state },
  );
}

describe('More', () => {
  it('shows the workspace, opens a tile’s screen, and names the service’s host', async () => {
    await showMore();
    expect(screen.getByText('Kavya Nair · tap to switch')).toBeTruthy();
    expect(screen.getByText(new URL(server.url).host)).toBeTruthy();
    expect(screen.queryByLabelText('AI agent')).toBeNull();
    fireEvent.press(screen.getByLabelText('Wallet'));
    expect(await screen.findByText('The wallet screen')).toBeTruthy();
  });
});
