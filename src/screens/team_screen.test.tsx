/*
 * Mounts the team screen and the transfer sheet in one app, in both orders, and checks that each
 * draws its own selection of the same people. The stub server answers the agents address with one
 * active and one disabled member, and other addresses with null data. The first view loads and
 * settles before a press mounts the second, so the second one starts with the first one's answer
 * already in.
 */
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { testServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { AgentSheet } from './chat_actions';
import { TeamScreen } from './team_screen';

/**
 * The first member has no is_active field and must still count as active, because the sheet is
 * expected to offer her. The two also name their role under different fields, workspace_role and
 * role.
 */
const server = testServer((req) =>
  req.url.startsWith('/api/agents')
    ? {
        body: {
          data: [
            { id: 4, name: 'Kavya Nair', email: 'kavya@saffronsage.in', workspace_role: 'agent' },
            { id: 5, name: 'Old Hand', email: 'old@saffronsage.in', role: 'agent', is_active: false },
          ],
        },
      }
    : { body: { data: null } },
);
afterEach(() => disposeTestAppStates());

const teamScreen = <TeamScreen key="team" onBack={() => {}} />;
const transferSheet = <AgentSheet key="sheet" close={() => {}} />;

/** Draws its child once "Open" is pressed: a second view that opens while the first is shown. */
function Later({ children }: { children: ReactElement }) {
  const [shown, setShown] = useState(false);
  return shown ? children : <Text onPress={() => setShown(true)}>Open</Text>;
}

describe('the team screen and the transfer sheet', () => {
  it.each<[string, ReactElement, ReactElement]>([
    ['the team screen first', teamScreen, transferSheet],
    ['the transfer sheet first', transferSheet, teamScreen],
  ])(
    'with %s: the team keeps its disabled member, the sheet offers only the active ones',
    async (_, first, second) => {
      const state = await testAppState(server.url, { name: 'Priya Raman', workspaceId: 1 });
      // The spy lets the calls through to the test server; its recorded results are the promises
      // that answered() waits for.
      const get = jest.spyOn(state.api, 'get');
      // Every request sent so far is answered and drawn.
      const answered = () =>
        act(async () => {
          // allSettled also gets past a request that fails, and the setImmediate turn lets the
          // follow-up work run inside act.
          await Promise.allSettled(get.mock.results.map((result) => result.value));
          await new Promise((done) => setImmediate(done));
        });
      renderApp(
        <>
          {first}
          <Later>{second}</Later>
        </>,
        { state },
      );
      await answered();
      fireEvent.press(screen.getByText('Open'));
      await answered();
      expect(get).toHaveBeenCalledTimes(2);

      expect(await screen.findByText('Transfer this chat')).toBeTruthy();
      expect(screen.getByRole('button', { name: /Kavya Nair/ })).toBeTruthy();
      // Asked by role, since the team row behind the sheet shows the same name as plain text.
      expect(screen.queryByRole('button', { name: /Old Hand/ })).toBeNull();
      // The team screen still lists both, the disabled one marked so.
      expect(screen.getByText('Old Hand')).toBeTruthy();
      expect(screen.getByText('Disabled')).toBeTruthy();
      // One is the team row and the other is the sheet's button.
      expect(screen.getAllByText('Kavya Nair')).toHaveLength(2);
    },
  );
});
