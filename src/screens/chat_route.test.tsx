import { fireEvent, screen } from '@testing-library/react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { startServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { contactFromJson, type Contact } from '../models/contact';
import { seedContact } from '../queries/contacts';
import { ChatRoute } from './chat_route';

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer((req) => {
    const contact = /^\/api\/contacts\/(\d+)/.exec(req.url);
    if (contact && req.method === 'GET') {
      const id = Number(contact[1]);
      if (id === 404) return { status: 404, body: { success: false, message: 'Contact not found' } };
      return {
        body: { data: { id, name: 'Meera Pillai', phone: '919800000042', chat_status: 'open' } },
        delayMs: 150,
      };
    }
    if (req.url.startsWith('/api/messages')) return { body: { data: [] } };
    return { body: { data: null } };
  });
});
afterAll(() => server.close());
afterEach(() => disposeTestAppStates());

/** The chat of `contactId` by its address; `shown` is what a list showed of them, when one opened it. */
async function show(contactId: number, shown?: Contact) {
  const state = await testAppState(server.url, { name: 'Priya Raman', workspaceId: 1 });
  if (shown) seedContact(state.queryClient, state.session.workspaceId, shown);
  const onClose = jest.fn();
  renderApp(<ChatRoute contactId={contactId} onClose={onClose} />, { state });
  return onClose;
}

describe('a chat opened by its address', () => {
  it('reads its contact from the service when nothing else knows them', async () => {
    await show(42);
    expect(screen.queryByText('Meera Pillai')).toBeNull();
    expect(await screen.findByText('Meera Pillai')).toBeTruthy();
    expect(screen.getByText('+91 98000 00042')).toBeTruthy();
    expect(server.received.some((req) => req.url === '/api/contacts/42' && req.method === 'GET')).toBe(true);
  });

  it('draws what the list showed at once, then the contact as the service has them now', async () => {
    await show(43, contactFromJson({ id: 43, name: 'Meera P.', phone: '919800000042', chat_status: 'open' }));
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
