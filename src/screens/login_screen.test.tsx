/*
 * Tests the sign-in form from the typed text to the stored session, using a real Session over an
 * in-memory store and a local HTTP server. Each test first sets the server's reply, then opens the
 * screen, because opening already sends a request. What the server received and what the session
 * holds afterwards are the evidence, beside the texts on screen. A second group feeds readSignIn
 * directly with answers of different shapes, including ones it must refuse.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryStore, validToken } from '../../test/fakes';
import { testServer, type Reply } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { QuorvelAppState } from '../app_state';
import { Session } from '../core/session';
import { readSignIn } from '../queries/session';
import { LoginScreen } from './login_screen';

let session: Session;
const states: QuorvelAppState[] = [];
afterEach(() => {
  // splice(0) empties the shared array as it hands over its contents, so no state is disposed a
  // second time after a later test.
  for (const state of states.splice(0)) state.dispose();
});

const server = testServer();

/**
 * The screen's warm-up is a GET and gets a plain ok; the reply under test goes to the sign-in. A
 * dropped connection or a 502 thus strikes the POST and not the warm-up.
 */
function answerSignIn(reply: Reply) {
  server.setHandler((req) => (req.method === 'GET' ? { body: { data: { status: 'ok' } } } : reply));
}

function open() {
  session = new Session(new MemoryStore());
  const state = new QuorvelAppState(session, server.url);
  states.push(state);
  return renderApp(<LoginScreen />, { state });
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Leaves out the warm-up GET, so the counts below are of sign-in attempts alone.
 */
const signIns = () => server.received.filter((r) => r.method === 'POST');

describe('LoginScreen', () => {
  it('validates only on submit and sends nothing while a field is wrong', async () => {
    answerSignIn({ body: { data: {} } });
    open();
    expect(screen.queryByText('Enter your email address')).toBeNull();
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(await screen.findByText('Enter your email address')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();
    // The address has no "@", so its message stays, while the one-character password is enough to
    // clear the other.
    fill('priya.saffronsage.in', 'x');
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(await screen.findByText('Enter your email address')).toBeTruthy();
    expect(screen.queryByText('Enter your password')).toBeNull();
    expect(signIns()).toHaveLength(0);
  });

  it('signs in with the trimmed e-mail and the password as typed, once for a double tap', async () => {
    const token = validToken();
    // The delay keeps the first request unanswered while the second press arrives.
    answerSignIn({
      delayMs: 50,
      body: {
        success: true,
        data: {
          token,
          user: { id: 1, name: 'Priya Raman', email: 'priya@saffronsage.in', role: 'admin' },
          workspaces: [
            { id: 9, name: 'Saffron & Sage Organics' },
            { id: 3, name: 'Mehta Electronics' },
          ],
          workspaceId: 3,
        },
      },
    });
    open();
    fill('  priya@saffronsage.in ', ' chai 1234 ');
    fireEvent.press(screen.getByLabelText('Sign in'));
    fireEvent.press(screen.getByLabelText('Sign in'));
    await waitFor(() => expect(session.isSignedIn).toBe(true));
    expect(signIns()).toHaveLength(1);
    // Only the address is trimmed. Blanks in a password may be part of it, so they must reach the
    // service.
    expect(JSON.parse(signIns()[0].body)).toEqual({ email: 'priya@saffronsage.in', password: ' chai 1234 ' });
    // The name is taken from the first entry in workspaces and the id from workspaceId, so id 3
    // appears here with the name listed under 9.
    expect(session.user).toMatchObject({
      workspaceId: 3,
      workspaceName: 'Saffron & Sage Organics',
      role: 'admin',
    });
  });

  it.each([
    [
      'the service text',
      { status: 401, body: { success: false, error: 'Invalid email or password' } },
      'Invalid email or password',
    ],
    ['an answer without a token', { body: { data: { user: {} } } }, 'Could not sign in. Please try again.'],
    ['a server fault page', { status: 502, body: '<html>' }, 'Something went wrong on the server.'],
    ['a dropped connection', { drop: true } as Reply, 'No internet connection.'],
  ])('shows %s in the error box and stores nothing', async (_, reply, message) => {
    answerSignIn(reply);
    open();
    fill('kavya@saffronsage.in', 'wrong');
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(session.token).toBeNull();
    // After a failure the form must be usable again, so the button may not stay in its busy state.
    expect(screen.getByLabelText('Sign in')).toBeEnabled();
  });

  it('flips the password between hidden and shown', () => {
    answerSignIn({ body: { data: {} } });
    open();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide')).toBeTruthy();
  });

  it('warms the connection up once when it opens and shows the service host', async () => {
    answerSignIn({ body: { data: {} } });
    open();
    await waitFor(() => expect(server.received.filter((r) => r.method === 'GET')).toHaveLength(1));
    expect(screen.getByText(server.url.replace('http://', ''))).toBeTruthy();
  });
});

describe('readSignIn', () => {
  it.each([
    [
      'no workspaces: no name',
      { token: 't', user: { name: 'A' }, workspaceId: 2 },
      { name: 'A', workspaceId: 2 },
    ],
    ['an empty list: no name', { token: 't', user: {}, workspaces: [], workspaceId: 2 }, { workspaceId: 2 }],
    [
      'the first name',
      { token: 't', user: {}, workspaces: [{ name: 'B' }], workspaceId: 1 },
      { workspaceId: 1, workspaceName: 'B' },
    ],
  ])('%s', (_, data, user) => {
    expect(readSignIn(data)).toEqual({ token: 't', user });
  });

  // JSON.parse makes "__proto__" an ordinary own member. Copying it by plain assignment would
  // instead set the prototype, and user.role would then read "admin" although the user has no such
  // field.
  it('keeps a "__proto__" key of the user as a member, never as what the user inherits', () => {
    const { user } = readSignIn(
      JSON.parse('{"token":"t","user":{"__proto__":{"role":"admin"}},"workspaceId":1}'),
    );
    expect(Object.getPrototypeOf(user)).toBe(Object.prototype);
    expect(user.role).toBeUndefined();
  });

  // In turn: no object at all, a token that is not a string, an array in place of the user, and no
  // user.
  it.each([[null], [{ token: 1, user: {} }], [{ token: 't', user: [] }], [{ token: 't' }]])(
    'refuses %j',
    (data) => {
      expect(() => readSignIn(data)).toThrow();
    },
  );
});
