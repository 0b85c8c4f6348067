/*
 * Runs the workspace sheet inside a rendered app whose state talks to a test HTTP server, so
 * requests, session and query cache are checked together. `signedIn` stores a token and user for
 * workspace 1, renders `Probe`, waits for its first answer and then opens the sheet. Each test
 * picks the server's reply to the switch and taps rows by their accessibility label. `Probe`
 * writes to the shared `frames` array, which `signedIn` empties at its start.
 */
import { Text } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryStore, validToken } from '../../test/fakes';
import { testServer, type Received, type Reply } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { useAppState } from '../app_context';
import { QuorvelAppState } from '../app_state';
import { Session } from '../core/session';
import { useService } from '../core/use_service';
import { openWorkspaceSheet } from './workspace_sheet';

/**
 * `service` compares the bearer token with `mehtaToken`, so the text `Probe` shows tells which
 * token its request carried.
 */
const saffronToken = validToken({ wid: 1 });
const mehtaToken = validToken({ wid: 2 });

const server = testServer();

/**
 * The empty plan of workspace 2 covers the row text without a separator: 'agent' instead of 'agent
 * · …'.
 */
const workspaces = [
  { id: 1, name: 'Saffron & Sage Organics', plan: 'Growth', role: 'admin', is_active: true },
  { id: 2, name: 'Mehta Electronics', plan: '', role: 'agent' },
  { id: 3, name: 'Chai Point Koramangala', plan: 'Starter', role: 'manager' },
];

/** The service: the list, a switch answered with `switchReply`, and a probe that answers per workspace. */
function service(switchReply: Reply) {
  return (req: Received): Reply => {
    if (req.url === '/api/workspaces') return { body: { success: true, data: workspaces } };
    if (req.url === '/api/workspace/switch') return switchReply;
    // Every other URL lands here, and any token but `mehtaToken` gets the Saffron answer.
    const mine = req.headers.authorization === `Bearer ${mehtaToken}` ? 'Mehta orders' : 'Saffron orders';
    return { body: { success: true, data: mine } };
  };
}

/** Draws what one workspace's cached answer says, next to the workspace the session names, at every render. */
const frames: [workspace: string, shown: string | undefined][] = [];
function Probe() {
  const { api, session } = useAppState();
  useService(session);
  const query = useQuery({
    queryKey: ['probe', session.workspaceId],
    queryFn: async () => String(await api.get('/api/probe')),
  });
  // Pushed during render, not in an effect, so a frame that is replaced at once is recorded too.
  frames.push([session.workspaceName, query.data]);
  return <Text>{query.data ?? 'loading'}</Text>;
}

async function signedIn(handler: (req: Received) => Reply) {
  server.setHandler(handler);
  // Emptied in place because `Probe` pushes to this same array; frames of an earlier test would
  // otherwise count in this one.
  frames.length = 0;
  const store = new MemoryStore();
  store.values.set('token', saffronToken);
  store.values.set(
    'user',
    JSON.stringify({ name: 'Priya Raman', role: 'admin', workspaceId: 1, workspaceName: workspaces[0].name }),
  );
  const state = new QuorvelAppState(new Session(store), server.url);
  renderApp(<Probe />, { state });
  // This wait puts an answer under ['probe', 1]. Without it, the later check that this cache entry
  // is gone would prove nothing.
  await screen.findByText('Saffron orders');
  await act(async () => {
    void openWorkspaceSheet();
  });
  await screen.findByText('Mehta Electronics');
  return state;
}

/**
 * The answer carries no workspace name either, so the name expected in the session has to come
 * from the listed workspace.
 */
const switched: Reply = { body: { success: true, data: { token: mehtaToken, workspaceId: 2 } } };

describe('switching workspace', () => {
  it('lists each workspace with its role and plan, the current one ticked and not tappable', async () => {
    const state = await signedIn(service(switched));
    expect(screen.getByText('admin · Growth')).toBeTruthy();
    expect(screen.getByText('agent')).toBeTruthy();
    // The label joins name, role and plan with commas, here 'Saffron & Sage Organics, admin,
    // Growth', so matching up to the first comma is enough to find the row.
    fireEvent.press(screen.getByLabelText(/^Saffron & Sage Organics,/));
    await act(async () => undefined);
    expect(server.received.filter((r) => r.method === 'POST')).toHaveLength(0);
    state.dispose();
  });

  it('stores the new token and user, and never shows the old workspace’s answers under the new one', async () => {
    const state = await signedIn(service(switched));
    fireEvent.press(screen.getByLabelText(/^Mehta Electronics,/));
    await screen.findByText('Mehta orders');
    expect(screen.getByText('Switched to Mehta Electronics')).toBeTruthy();
    expect(screen.queryByText('Switch workspace')).toBeNull();
    // With no POST received, the empty string makes `JSON.parse` throw, so a missing request fails
    // the test too.
    expect(JSON.parse(server.received.find((r) => r.method === 'POST')?.body ?? '')).toEqual({
      workspaceId: 2,
    });
    expect(state.session.token).toBe(mehtaToken);
    // The answer named no role: the role listed for that workspace stands.
    expect(state.session.user).toEqual({
      name: 'Priya Raman',
      role: 'agent',
      workspaceId: 2,
      workspaceName: 'Mehta Electronics',
    });
    // A frame with the new name and `undefined` is fine, as that is the loading state; only the
    // new name beside the old answer counts as mixed.
    const mixed = frames.filter(
      ([workspace, shown]) => workspace === 'Mehta Electronics' && shown === 'Saffron orders',
    );
    expect(mixed).toEqual([]);
    // Nothing of the old workspace is left in the cache either.
    expect(state.queryClient.getQueryData(['probe', 1])).toBeUndefined();
    state.dispose();
  });

  it('a second tap during a switch does nothing; closing the sheet still stores the token, without a note', async () => {
    // The delay keeps the switch unanswered while the next two taps arrive.
    const state = await signedIn(service({ ...switched, delayMs: 150 }));
    fireEvent.press(screen.getByLabelText(/^Mehta Electronics,/));
    fireEvent.press(screen.getByLabelText(/^Chai Point Koramangala,/));
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await waitFor(() => expect(state.session.token).toBe(mehtaToken));
    await screen.findByText('Mehta orders');
    // One POST means the tap on Chai Point Koramangala sent nothing.
    expect(server.received.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(screen.queryByText('Switched to Mehta Electronics')).toBeNull();
    state.dispose();
  });

  it('a refused switch shows the service’s text and leaves the rows tappable', async () => {
    const state = await signedIn(
      service({ status: 403, body: { success: false, error: 'You are not a member of that workspace' } }),
    );
    fireEvent.press(screen.getByLabelText(/^Mehta Electronics,/));
    await screen.findByText('You are not a member of that workspace');
    expect(state.session.token).toBe(saffronToken);
    // This row reacts only if the refusal cleared the sheet's busy state. The reply is the same
    // 403, so the second POST is the proof.
    fireEvent.press(screen.getByLabelText(/^Chai Point Koramangala,/));
    await waitFor(() => expect(server.received.filter((r) => r.method === 'POST')).toHaveLength(2));
    state.dispose();
  });
});
