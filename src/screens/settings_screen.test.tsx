/*
 * Tests the workspace settings screen over a local server: what a non-admin sees, and how an admin
 * loads and saves the alert settings. The server answers a PUT with `save` and any other request
 * with `alerts`. Both are reset before each test, and a test that needs other replies assigns them
 * before calling `open`, because loading starts when the screen is drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { testServer, type Reply } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { WorkspaceSettingsScreen } from './settings_screen';

let alerts: Reply;
let save: Reply;

/**
 * The handler reads the variables at each request, so an assignment made inside a test takes
 * effect although the server was set up earlier.
 */
const server = testServer((req) => (req.method === 'PUT' ? save : alerts));
afterEach(disposeTestAppStates);
beforeEach(() => {
  alerts = {
    body: { data: { enabled: true, email: 'ops@saffronsage.in', owner_email: 'priya@saffronsage.in' } },
  };
  save = { body: { data: null } };
});

const open = async (isAdmin: boolean) =>
  renderApp(<WorkspaceSettingsScreen isAdmin={isAdmin} onClose={() => {}} />, {
    state: await testAppState(server.url),
  });

describe('the workspace settings', () => {
  it('tells a non-admin that only an admin can change them, asking nothing of the service', async () => {
    await open(false);
    expect(screen.getByText('Only an admin can change these.')).toBeTruthy();
    expect(screen.getByText('In the web panel')).toBeTruthy();
    // A request that must not happen cannot be awaited, so a stray one gets 50 ms of real time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.received).toHaveLength(0);
  });

  it('saves the switch turned off with the address as it stands', async () => {
    await open(true);
    const field = await screen.findByDisplayValue('ops@saffronsage.in');
    // Typed before the switch goes off, since the form disables the field while alerts are off.
    // The surrounding spaces must be gone in the saved body.
    fireEvent.changeText(field, '  alerts@saffronsage.in ');
    fireEvent(screen.getByLabelText('Email me when sending breaks'), 'valueChange', false);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Alert settings saved')).toBeTruthy();
    // The load's own request is recorded too, so the save is picked out by its method.
    const put = server.received.find((r) => r.method === 'PUT');
    expect(JSON.parse(put!.body)).toEqual({ enabled: false, email: 'alerts@saffronsage.in' });
  });

  it('shows the login address as the hint, and a refused save as a red note', async () => {
    alerts = { body: { data: { enabled: false, email: '', owner_email: 'priya@saffronsage.in' } } };
    save = { status: 400, body: { success: false, error: 'That e-mail address does not look right' } };
    await open(true);
    expect(await screen.findByPlaceholderText('priya@saffronsage.in')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('That e-mail address does not look right')).toBeTruthy();
  });

  it('shows why the alert settings could not be loaded inside the card', async () => {
    alerts = { status: 500, body: { success: false, error: 'Alerts are unavailable' } };
    await open(true);
    expect(await screen.findByText('Alerts are unavailable')).toBeTruthy();
    // The failure takes the form's place, so defaults can't be saved over settings that were never
    // read.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});
