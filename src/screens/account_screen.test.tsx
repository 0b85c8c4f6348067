/*
 * Runs the account screen against a local HTTP test server and checks both what is drawn and which
 * requests go out. Each test gives `show` a handler that answers whatever the screen asks for;
 * `show` seeds a stored session, renders the screen and returns once the person's email is drawn.
 * The password tests go on to open the sheet, type into it and read the PUT requests the server
 * recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryStore, validToken } from '../../test/fakes';
import { testServer, type Received, type Reply } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { QuorvelAppState } from '../app_state';
import { Session } from '../core/session';
import { AccountScreen } from './account_screen';

const server = testServer();

/**
 * Has no phone on purpose, so that its row has to fall back to the dash.
 */
const account = { name: 'Kavya Nair', email: 'kavya@saffronsage.in', role: 'agent' };

/**
 * The handler and the stored token must be in place before the render, because the screen asks for
 * the account as soon as it mounts. Waiting for the email lets callers use the immediate getBy
 * queries straight away.
 */
async function show(handler: (req: Received) => Reply) {
  server.setHandler(handler);
  const store = new MemoryStore();
  store.values.set('token', validToken());
  store.values.set('user', JSON.stringify({ name: 'Kavya Nair', workspaceId: 1 }));
  const state = new QuorvelAppState(new Session(store), server.url);
  renderApp(<AccountScreen onBack={() => undefined} />, { state });
  await screen.findByText('kavya@saffronsage.in');
  return state;
}

const puts = () => server.received.filter((r) => r.method === 'PUT');

describe('the account screen', () => {
  it('shows the person with "—" for a missing phone', async () => {
    const state = await show(() => ({ body: { success: true, data: account } }));
    // The pill shows the role in capitals and the details row as sent, so "AGENT" matches the pill
    // alone.
    expect(screen.getByText('AGENT')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    state.dispose();
  });

  it.each([
    ['admin', 'Upgrade'],
    ['agent', 'View'],
  ])('shows the plan under the person; the %s is offered "%s"', async (role, action) => {
    // Any address other than the two billing ones gets the account, with the role under test laid
    // over it.
    const state = await show((req) =>
      req.url === '/api/billing/plan'
        ? { body: { success: true, data: { plan: { planId: 3, name: 'growth' }, usage: {} } } }
        : req.url === '/api/billing/plans'
          ? { body: { success: true, data: [{ id: 4, name: 'Scale', price_monthly: 6999 }] } }
          : { body: { success: true, data: { ...account, role } } },
    );
    // The email on screen says nothing about the billing answers, so the strip is waited for
    // separately.
    const strip = await screen.findByRole('button', { name: 'Growth plan' });
    expect(strip).toHaveAccessibleName(new RegExp(`Growth plan.*${action}$`));
    expect(screen.getByText(action)).toBeTruthy();
    // In the order drawn: the person's card, the plan, then the details.
    const texts = screen
      .getAllByText(/^(kavya@saffronsage\.in|Plan|Growth plan|Details)$/)
      .map((node) => node.props.children);
    // Matches come back in tree order, so comparing the arrays checks the order of the sections.
    expect(texts).toEqual(['kavya@saffronsage.in', 'Plan', 'Growth plan', 'Details']);
    state.dispose();
  });
});

describe('changing the password', () => {
  // Only a PUT gets the given reply; the account load still succeeds, without which the sheet
  // could not be reached.
  async function openSheet(reply: Reply) {
    const state = await show((req) =>
      req.method === 'PUT' ? reply : { body: { success: true, data: account } },
    );
    fireEvent.press(screen.getByText('Change password'));
    await screen.findByLabelText('New password');
    return state;
  }
  const type = (current: string, next: string) => {
    fireEvent.changeText(screen.getByLabelText('Current password'), current);
    fireEvent.changeText(screen.getByLabelText('New password'), next);
    fireEvent.press(screen.getByText('Save'));
  };

  it('refuses an empty current and a 7-character new password before asking; sends 8 as typed', async () => {
    const state = await openSheet({ body: { success: true, data: { changed: true } } });
    // "ragi-dos" has exactly 8 characters, so only the empty current password is refused.
    type('', 'ragi-dos');
    expect(screen.getByText('Required')).toBeTruthy();
    type('chai-1234', 'ragi-do');
    expect(screen.getByText('At least 8 characters')).toBeTruthy();
    await act(async () => undefined);
    expect(puts()).toHaveLength(0);
    // Seven characters and a leading blank make 8: the length is taken untrimmed, and the body
    // below shows that the blank is sent too.
    type('chai-1234', ' ragi-do');
    await screen.findByText('Password changed');
    expect(JSON.parse(puts()[0].body)).toEqual({ current_password: 'chai-1234', new_password: ' ragi-do' });
    expect(screen.queryByLabelText('New password')).toBeNull();
    state.dispose();
  });

  it('shows the service’s refusal and keeps what was typed', async () => {
    const state = await openSheet({
      status: 400,
      body: { success: false, error: 'Your current password is not right' },
    });
    type('masala', 'ragi-dosa-1');
    await screen.findByText('Your current password is not right');
    await waitFor(() => expect(screen.getByLabelText('New password').props.value).toBe('ragi-dosa-1'));
    state.dispose();
  });
});
