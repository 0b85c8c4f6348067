import { useQuery } from '@tanstack/react-query';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { MemoryStore, validToken } from '../../test/fakes';
import { testServer } from '../../test/http_server';
import { useAppState } from '../app_context';
import { QuorvelAppState } from '../app_state';
import { Session } from '../core/session';
import { QuorvelRoot } from '../main';
import { openScreen } from '../navigation';
import { RootBoundary } from './screen_boundary';

// A screen that fails to draw: the tab and the stack screen below stand in for any screen a service value
// could break. Each throws with a customer's details in its message, which nothing may show or log.
const mockFailing = { campaigns: false };
const mockCustomer = 'Ananya Iyer 919845012345';

jest.mock('../screens/campaigns_screen', () => {
  const actual = jest.requireActual('../screens/campaigns_screen');
  return {
    ...actual,
    CampaignsScreen: (props: { canEdit: boolean }) => {
      if (mockFailing.campaigns) throw new Error(mockCustomer);
      return <actual.CampaignsScreen {...props} />;
    },
  };
});

// The team screen draws what /api/agents answers, and cannot draw the answer "broken".
function MockTeamScreen() {
  const { api } = useAppState();
  const { data } = useQuery({
    queryKey: ['agents'],
    queryFn: async () => String(await api.get('/api/agents')),
  });
  if (data === 'broken') throw new Error(mockCustomer);
  return <Text>{`Team: ${data ?? 'loading'}`}</Text>;
}
jest.mock('../screens/team_screen', () => ({ TeamScreen: MockTeamScreen }));

let team = 'broken';
let state: QuorvelAppState | null = null;
let logged: jest.SpyInstance;

const server = testServer((req) => {
  if (req.url.startsWith('/api/agents')) return { body: { data: team } };
  if (req.url.startsWith('/api/campaigns')) return { body: { data: [] } };
  return { body: { data: { connected: true, is_live: true } } };
});
beforeEach(() => {
  // React reports each error a boundary catches on the console; the app itself writes nothing there.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  state?.dispose();
  state = null;
  mockFailing.campaigns = false;
  team = 'broken';
  const calls = logged.mock.calls;
  logged.mockRestore();
  // Each line is React's report of the error its boundary caught; none is the app's.
  const reacts = (call: unknown[]) =>
    call.some((part) => typeof part === 'string' && part.startsWith('The above error occurred'));
  expect(calls.filter((call) => !reacts(call))).toEqual([]);
});

async function signedIn() {
  const store = new MemoryStore();
  store.values.set('token', validToken());
  store.values.set('user', JSON.stringify({ name: 'Arjun Mehta', role: 'admin', workspaceId: 1 }));
  state = new QuorvelAppState(new Session(store), server.url);
  render(<QuorvelRoot state={state} />);
  expect(await screen.findByLabelText('Number status: Live')).toBeTruthy();
}

function expectErrorView() {
  expect(screen.getByText('Could not load')).toBeTruthy();
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
  expect(screen.queryByText(mockCustomer, { exact: false })).toBeNull();
}

describe('a screen that fails to draw', () => {
  it('shows the error view in its tab, the shell and the other tabs stay, and "Try again" draws it', async () => {
    mockFailing.campaigns = true;
    await signedIn();
    expect(screen.getByRole('header')).toHaveTextContent('Home');
    fireEvent.press(screen.getByRole('tab', { name: 'Campaigns' }));
    expect(screen.getByRole('header')).toHaveTextContent('Campaigns');
    expectErrorView();

    mockFailing.campaigns = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No campaigns yet')).toBeTruthy();
    expect(screen.queryByText('Could not load')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByRole('header')).toHaveTextContent('Home');
  });

  it('shows the error view over the shell, and "Try again" loads the screen’s answers again', async () => {
    await signedIn();
    await act(async () => openScreen('Team'));
    expect(await screen.findByText('Could not load')).toBeTruthy();
    expectErrorView();

    // Drawn again from the answer it failed on, it would fail again: "Try again" asks anew.
    team = 'Deepak, Meera';
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Team: Deepak, Meera')).toBeTruthy();
    expect(screen.queryByText('Could not load')).toBeNull();
  });
});

describe('the whole app', () => {
  it('shows the error view instead of an empty window when the root itself fails', async () => {
    state = new QuorvelAppState(new Session(new MemoryStore()), server.url);
    let fails = true;
    function Root() {
      if (fails) throw new Error(mockCustomer);
      return <Text>Signed out</Text>;
    }
    render(
      <RootBoundary state={state}>
        <Root />
      </RootBoundary>,
    );
    expectErrorView();
    fails = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(within(screen.root).getByText('Signed out')).toBeTruthy();
  });
});
