/*
 * Runs a decline made with the app closed against a local HTTP server and checks what arrives
 * there. The server asks for `reply` on each request, so a test sets its answer before it
 * declines.
 */
import { declineUnheard } from './background_call';
import { Session } from './session';
import { MemoryStore, validToken } from '../../test/fakes';
import { testServer, type Reply } from '../../test/http_server';

let reply: Reply;
const server = testServer(() => reply);

beforeEach(() => {
  reply = { body: { success: true } };
});

/** A session as a new process finds it in the store. */
async function stored(token: string | null): Promise<Session> {
  // One session writes the token and another is returned, so the token has to come out of the
  // store through `restore`.
  const store = new MemoryStore();
  if (token !== null) await new Session(store).save(token, { name: 'Priya Raman', workspaceId: 1 });
  return new Session(store);
}

describe('a decline on the ring with the app closed', () => {
  it('rejects the call on the service with the stored session', async () => {
    const token = validToken();
    await declineUnheard({ id: '4101' }, await stored(token), server.url);
    expect(server.received.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/api/calls/4101/reject', `Bearer ${token}`],
    ]);
  });

  // The second row has a valid token, so the id alone must stop the request.
  it.each<[string, string | null, string, Reply]>([
    ['signed out', null, '4101', { body: {} }],
    ['a call id that is no number', validToken(), 'abc', { body: {} }],
  ])('tells nothing when %s', async (_case, token, id, answer) => {
    reply = answer;
    await declineUnheard({ id }, await stored(token), server.url);
    expect(server.received).toEqual([]);
  });

  it('never raises when the service says the call is no longer ringing', async () => {
    reply = { status: 409, body: { success: false, error: 'Call is no longer ringing' } };
    await expect(declineUnheard({ id: '4101' }, await stored(validToken()), server.url)).resolves.toBe(
      undefined,
    );
    // Shows that the refusal was really met; an early return would resolve to undefined as well.
    expect(server.received).toHaveLength(1);
  });
});
