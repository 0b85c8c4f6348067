/*
 * Runs the business profile screen against a test server, once as a manager and twice as an admin.
 * A shared handler serves the profile and the number status, and each test supplies only the
 * answer to the save. The tests read what is on screen, and for a save also the body that the
 * server received.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryStore, validToken } from '../../test/fakes';
import { testServer, type Received, type Reply } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { QuorvelAppState } from '../app_state';
import { Session } from '../core/session';
import { ProfileScreen } from './profile_screen';

const server = testServer();

/**
 * Holds the awkward values on purpose: an empty description, a category code outside the known
 * list, a blank first website and a picture path without a host.
 */
const profile = {
  about: 'Cold-pressed oils and millets',
  description: '',
  address: 'Indiranagar, Bengaluru',
  email: 'hello@saffronsage.in',
  vertical: 'SPICE_TRADER',
  websites: ['', 'https://saffronsage.in'],
  profile_picture_url: '/relative/profile.png',
};

/**
 * The method is tested before the URL, so a save gets its prepared reply whatever its path. Every
 * request that is neither a save nor the status gets the profile.
 */
function service(saveReply: Reply) {
  return (req: Received): Reply => {
    if (req.method === 'PUT') return saveReply;
    if (req.url === '/api/workspace/status') {
      return {
        body: { success: true, data: { verified_name: 'Saffron & Sage', phone_number: '+91 98450 12345' } },
      };
    }
    return { body: { success: true, data: { connected: true, profile, error: null } } };
  };
}

/**
 * The handler is set before rendering, as the screen asks for its data once it is shown. The
 * address appears only when the profile has loaded, so waiting for it means the tests start on a
 * filled screen. The caller has to dispose the returned state.
 */
async function show(role: string, handler: (req: Received) => Reply) {
  server.setHandler(handler);
  const store = new MemoryStore();
  store.values.set('token', validToken());
  store.values.set('user', JSON.stringify({ name: 'Priya Raman', role, workspaceId: 1 }));
  const state = new QuorvelAppState(new Session(store), server.url);
  renderApp(<ProfileScreen onBack={() => undefined} />, { state });
  await screen.findByText('Indiranagar, Bengaluru');
  return state;
}

describe('the business profile', () => {
  it('shows the raw unknown category, one website line, "Not set" for empty values and a lock for non-admins', async () => {
    const state = await show('manager', service({ body: { success: true, data: null } }));
    // The name comes from the status request, which may answer later than the profile, so it needs
    // a wait of its own.
    await screen.findByText('Saffron & Sage');
    expect(screen.getByText('SPICE_TRADER')).toBeTruthy();
    expect(screen.getByText('https://saffronsage.in')).toBeTruthy();
    // getByText throws on more than one match, so this also proves that the description is the
    // only empty row.
    expect(screen.getByText('Not set')).toBeTruthy();
    expect(screen.getByText('Only the workspace admin can change this.')).toBeTruthy();
    expect(screen.queryByText('Edit profile')).toBeNull();
    state.dispose();
  });

  it('sends the trimmed fields and an untouched unknown category back as it was', async () => {
    const state = await show('admin', service({ body: { success: true, data: { updated: true } } }));
    fireEvent.press(screen.getByText('Edit profile'));
    const websites = await screen.findByLabelText('Websites');
    // The blank first entry is kept in the field as an empty line; trimming on save removes it,
    // which is why the body below holds a single address.
    expect(websites.props.value).toBe('\nhttps://saffronsage.in');
    // The button reads "Not set" for the unknown code, yet the code itself must still be sent.
    expect(screen.getByLabelText('Category')).toHaveTextContent(/Not set/);
    expect(screen.getByLabelText('About').props.maxLength).toBe(139);
    fireEvent.changeText(screen.getByLabelText('Address'), '  14, 3rd Cross, Indiranagar  ');
    fireEvent.press(screen.getByText('Save to WhatsApp'));
    await screen.findByText('Sent to Meta — it can take a few minutes to show');
    const sent = server.received.find((r) => r.method === 'PUT');
    expect(JSON.parse(sent?.body ?? '')).toEqual({
      about: 'Cold-pressed oils and millets',
      description: '',
      address: '14, 3rd Cross, Indiranagar',
      email: 'hello@saffronsage.in',
      vertical: 'SPICE_TRADER',
      websites: 'https://saffronsage.in',
    });
    state.dispose();
  });

  it('keeps the sheet and its fields when Meta refuses', async () => {
    const state = await show(
      'admin',
      service({ status: 400, body: { success: false, error: 'WhatsApp allows at most two websites' } }),
    );
    fireEvent.press(screen.getByText('Edit profile'));
    fireEvent.changeText(await screen.findByLabelText('Email'), 'care@saffronsage.in');
    fireEvent.press(screen.getByText('Save to WhatsApp'));
    await screen.findByText('WhatsApp allows at most two websites');
    // The typed email is still there after the refusal, so the sheet neither closed nor went back
    // to the loaded values.
    await waitFor(() => expect(screen.getByLabelText('Email').props.value).toBe('care@saffronsage.in'));
    state.dispose();
  });
});
