/*
 * Drives the API client through real HTTP exchanges with a local test server and checks what a
 * caller sees: the unwrapped data, or an ApiException with its user-facing message and status. A
 * test first fixes the server's reply, then makes the call, and in some cases reads back what the
 * server received. Some failures are produced by a substitute fetch passed to the client instead.
 * The last group sends broken, oversized or redirecting answers and also watches for leaked
 * requests, needless session endings and promise rejections nobody handled.
 */
import { Readable } from 'node:stream';

import { closedPortUrl, filler, testServer, type Reply } from '../../test/http_server';
import { MemoryStore, validToken } from '../../test/fakes';
import { Api, ApiException, MAX_ANSWER_BYTES } from './api';
import { Session } from './session';

const server = testServer();
let session: Session;
let api: Api;

// A new session and client for each test keep a saved token or an installed onUnauthorized hook
// from reaching the next one. No token is set until a test saves or assigns one.
beforeEach(() => {
  session = new Session(new MemoryStore());
  api = new Api(server.url, session);
});

/**
 * The handler stays until it is replaced, so several requests in one test all get this same reply.
 */
function answer(reply: Reply) {
  server.setHandler(() => reply);
}

/**
 * Turns a rejection into a plain object that toEqual can compare. toEqual treats an undefined
 * statusCode like a missing one.
 */
async function failure(call: Promise<unknown>): Promise<{ message: string; statusCode?: number }> {
  try {
    await call;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    const { message, statusCode } = e as ApiException;
    return { message, statusCode };
  }
  // Stands outside the try, so a call that wrongly succeeds fails the test with this text instead
  // of being caught above as if it were the expected error.
  throw new Error('the call succeeded');
}

describe('answers', () => {
  // Only a strict success === false refuses an answer, so a missing success or the text 'no' still
  // yields the data. Missing data becomes null, never undefined.
  it.each([
    ['data without success', { body: { data: [1, 2] } }, [1, 2]],
    ['success true', { body: { success: true, data: { id: 4 } } }, { id: 4 }],
    ['success as a text still counts as success', { body: { success: 'no', data: 1 } }, 1],
    ['no data reads as null', { body: { success: true } }, null],
    ['a 201 with an envelope', { status: 201, body: { data: 'x' } }, 'x'],
  ])('%s', async (_, reply, data) => {
    answer(reply);
    await expect(api.get('/api/thing')).resolves.toEqual(data);
  });

  // The service's error is shown only when it is a text; null or an object falls back to "Request
  // failed (status)". When the body is no JSON object at all, the status picks the message: 404
  // gives the unexpected-reply text, 502 the server-fault text.
  it.each([
    ['success false without error', { body: { success: false } }, 'Request failed (200)', 200],
    ['success false with error', { body: { success: false, error: 'Nope' } }, 'Nope', 200],
    ['400 with error', { status: 400, body: { error: 'Name is required' } }, 'Name is required', 400],
    ['404 with null error', { status: 404, body: { error: null } }, 'Request failed (404)', 404],
    [
      '422 with a non-text error',
      { status: 422, body: { error: { field: 'x' } } },
      'Request failed (422)',
      422,
    ],
    ['500 with error', { status: 500, body: { error: 'DB down' } }, 'DB down', 500],
    ['empty body', { body: '' }, 'Unexpected reply from the server.', 200],
    ['a JSON list', { body: '[1]' }, 'Unexpected reply from the server.', 200],
    ['JSON null', { body: 'null' }, 'Unexpected reply from the server.', 200],
    [
      'an HTML 404',
      { status: 404, body: '<html>not found</html>' },
      'Unexpected reply from the server.',
      404,
    ],
    [
      'an HTML 502',
      { status: 502, body: '<html>bad gateway</html>' },
      'Something went wrong on the server.',
      502,
    ],
  ])('%s fails', async (_, reply, message, statusCode) => {
    answer(reply);
    await expect(failure(api.get('/api/thing'))).resolves.toEqual({ message, statusCode });
  });
});

describe('the 401 rule', () => {
  it('ends the session on any path outside sign-in, once per failing request', async () => {
    const hook = jest.fn();
    api.onUnauthorized = hook;
    answer({ status: 401, body: { error: 'Token expired' } });
    const results = await Promise.all([failure(api.get('/api/a')), failure(api.post('/api/b'))]);
    expect(results).toEqual([
      { message: 'Your session has expired. Please sign in again.', statusCode: 401 },
      { message: 'Your session has expired. Please sign in again.', statusCode: 401 },
    ]);
    // Nobody is signed in, so both answers match the current token (null equals null) and both
    // call the hook. The client does not merge them; ending the session just once is left to the
    // installed handler.
    expect(hook).toHaveBeenCalledTimes(2);
  });

  // The 401 rule runs before the body is parsed, so 'denied' cannot turn into an unexpected-reply
  // error.
  it('ignores the body of a 401 even when it is not JSON', async () => {
    answer({ status: 401, body: 'denied' });
    await expect(failure(api.get('/api/a'))).resolves.toEqual({
      message: 'Your session has expired. Please sign in again.',
      statusCode: 401,
    });
  });

  it('leaves a newer sign-in alone when a request sent with the old token answers 401 late', async () => {
    const hook = jest.fn();
    api.onUnauthorized = hook;
    const old = validToken({ sub: 1 });
    const fresh = validToken({ sub: 2 });
    await session.save(old, {});
    // The reply depends on the token sent: the old one is refused after 150 ms, any other is
    // accepted. The last request can therefore show that the new sign-in still works.
    server.setHandler((req) =>
      req.headers.authorization === `Bearer ${old}`
        ? { status: 401, body: '', delayMs: 150 }
        : { body: { data: 'fine' } },
    );
    const late = failure(api.get('/api/contacts'));
    // The new token is saved about 30 ms in, well before the 401 at 150 ms. The client compares
    // the token it took when sending with the one in use when the answer is read; they differ, so
    // the hook stays silent while the old call still fails.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await session.save(fresh, {});
    await expect(late).resolves.toEqual({
      message: 'Your session has expired. Please sign in again.',
      statusCode: 401,
    });
    expect(hook).not.toHaveBeenCalled();
    await expect(api.get('/api/contacts')).resolves.toBe('fine');
  });

  // Paths under /api/auth/ skip the 401 rule and go through the normal envelope, because a wrong
  // password is not an expired session.
  it('shows the service text for a 401 from sign-in and leaves the session alone', async () => {
    const hook = jest.fn();
    api.onUnauthorized = hook;
    answer({ status: 401, body: { success: false, error: 'Invalid email or password' } });
    await expect(failure(api.post('/api/auth/login', { email: 'a@b', password: 'x' }))).resolves.toEqual({
      message: 'Invalid email or password',
      statusCode: 401,
    });
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('requests', () => {
  it('builds the query from non-empty entries in order, form-encoded', async () => {
    answer({ body: { data: null } });
    await api.get('/api/contacts', {
      query: { search: '', page: 2, status: null, q: 'Priya R&D', open: true, skip: undefined },
    });
    // With every entry dropped, the URL must not end in a bare question mark.
    await api.get('/api/contacts', { query: { search: '', status: null } });
    expect(server.received.map((r) => r.url)).toEqual([
      '/api/contacts?page=2&q=Priya+R%26D&open=true',
      '/api/contacts',
    ]);
  });

  // The token is read from the session for each request, so one saved after the client was built
  // counts at once. A delete without a body sends none, whereas a post defaults to an empty
  // object.
  it('sends JSON headers, the bearer token when signed in, and {} for a bare post', async () => {
    answer({ body: { data: null } });
    await api.post('/api/x');
    const token = validToken();
    await session.save(token, {});
    await api.delete('/api/x/1');
    await api.put('/api/x/1', { name: 'Chai' });
    const [post, del, put] = server.received;
    expect(post).toMatchObject({ method: 'POST', body: '{}' });
    expect(post.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    expect(post.headers.authorization).toBeUndefined();
    expect(del).toMatchObject({ method: 'DELETE', body: '' });
    expect(del.headers.authorization).toBe(`Bearer ${token}`);
    expect(put).toMatchObject({ method: 'PUT', body: '{"name":"Chai"}' });
  });

  it('gives media downloads the bearer header, the same object while the token stays', async () => {
    expect(api.mediaHeaders()).toEqual({});
    const token = validToken();
    await session.save(token, {});
    const first = api.mediaHeaders();
    expect(first).toEqual({ Authorization: `Bearer ${token}` });
    // toBe checks identity, not equality: views holding the headers can skip a redraw only if the
    // very same object comes back.
    expect(api.mediaHeaders()).toBe(first);
    await session.clear();
    expect(api.mediaHeaders()).toEqual({});
  });

  it('sends an expired token as it is; the service decides', async () => {
    answer({ body: { data: null } });
    // Assigned directly, without save, since the client only checks that a token is present and
    // never looks inside it.
    session.token = 'a.b.c';
    await api.get('/api/x');
    expect(server.received[0].headers.authorization).toBe('Bearer a.b.c');
  });
});

describe('no answer', () => {
  it('reports a late answer as a time-out and ignores it', async () => {
    answer({ delayMs: 400, body: { data: 'late' } });
    await expect(failure(api.get('/api/slow', { timeout: 100 }))).resolves.toEqual({
      message: 'The server took too long to answer.',
      statusCode: undefined,
    });
  });

  it('counts a body that arrives after the time-out as late', async () => {
    server.setHandler(() => ({ delayMs: 0, body: { data: 1 } }));
    // The status comes at once but the text only after 300 ms, past the 100 ms limit, which shows
    // that the time-out covers the body too. Having no body stream, this response also takes the
    // client's text() path.
    const slowBody: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      return {
        status: response.status,
        text: () => new Promise<string>((resolve) => setTimeout(() => resolve('{"data":1}'), 300)),
      } as Response;
    };
    const slow = new Api(server.url, session, slowBody);
    await expect(failure(slow.get('/api/x', { timeout: 100 }))).resolves.toMatchObject({
      message: 'The server took too long to answer.',
    });
  });

  // Socket codes are looked up before the broader UND_ERR_ prefix. In the other order, a dropped
  // connection reported as UND_ERR_SOCKET would read as "Could not reach the server."
  it.each([
    ['a refused connection', 'refused', 'No internet connection.'],
    ['a dropped connection', 'drop', 'No internet connection.'],
    ['a reply that is not HTTP', 'garbage', 'Could not reach the server.'],
  ])('%s', async (_, kind, message) => {
    let target = server.url;
    if (kind === 'refused') target = await closedPortUrl();
    else answer(kind === 'drop' ? { drop: true } : { garbage: true });
    const client = new Api(target, session);
    await expect(failure(client.get('/api/x'))).resolves.toEqual({ message, statusCode: undefined });
  });

  it('reports an unknown host as no connection', async () => {
    // The .invalid top-level domain is reserved and never resolves, so this fails at the name
    // lookup.
    const client = new Api('http://no-such-host.invalid', session);
    await expect(failure(client.get('/api/x'))).resolves.toMatchObject({
      message: 'No internet connection.',
    });
  });

  // This TypeError carries no code, so it is recognised by its type alone. Node's fetch also fails
  // with a TypeError, which is why the client must check codes first.
  it('maps the browser and phone fetch failure to no connection', async () => {
    const browserLike = new Api(server.url, session, () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(failure(browserLike.get('/api/x'))).resolves.toMatchObject({
      message: 'No internet connection.',
    });
  });
});

/** The text of an envelope whose data is a text of `bytes` characters, made as it is sent. */
function longEnvelope(bytes: number, char = 'x'): () => Readable {
  // Returns a maker rather than a stream, because a stream can be read only once.
  return () =>
    Readable.from(
      (async function* () {
        // The opening takes 9 bytes and the closing 2, so with one-byte characters the whole body
        // is 11 bytes longer than its data.
        yield Buffer.from('{"data":"');
        yield* filler(bytes, char)();
        yield Buffer.from('"}');
      })(),
    );
}

describe('a broken or hostile server', () => {
  // A different port makes this another origin. It answers 401 so that a wrongly accepted redirect
  // would show up as an expired session.
  const other = testServer(() => ({ status: 401, body: { data: 'from elsewhere' } }));
  const rejections: unknown[] = [];
  // Collects rejections from the whole process, such as one from an attempt that lost the race
  // against its time-out.
  const onRejection = (reason: unknown) => rejections.push(reason);

  beforeAll(() => {
    process.on('unhandledRejection', onRejection);
  });
  afterAll(() => {
    process.off('unhandledRejection', onRejection);
  });

  const unexpected = 'Unexpected reply from the server.';
  const unreachable = 'Could not reach the server.';
  // 0xc3 needs a continuation byte, which 0x28 is not, and 0xff never occurs in UTF-8. The JSON
  // around them is intact, so a lenient decoder would put in replacement characters and let the
  // answer pass.
  const invalidUtf8 = Buffer.concat([
    Buffer.from('{"data":"'),
    Buffer.from([0xc3, 0x28, 0xff]),
    Buffer.from('"}'),
  ]);

  type Case = {
    reply: () => Reply;
    outcome: { data: unknown } | { message: string; statusCode?: number };
    method?: 'get' | 'post';
    timeout?: number;
  };
  const cases: Record<string, Case> = {
    'a connection reset halfway through the body': {
      // The status line had already arrived, yet no statusCode is reported, because an answer
      // counts only once its body is complete.
      reply: () => ({ body: '{"data":[1,2,', then: 'reset' }),
      outcome: { message: 'No internet connection.' },
    },
    'a body that stalls past the time-out': {
      reply: () => ({ body: '{"data":[1,2,', then: 'stall' }),
      outcome: { message: 'The server took too long to answer.' },
      timeout: 300,
    },
    'a 204 without a body': {
      reply: () => ({ status: 204 }),
      outcome: { message: unexpected, statusCode: 204 },
    },
    'bytes that are not UTF-8': {
      reply: () => ({ body: invalidUtf8 }),
      outcome: { message: unexpected, statusCode: 200 },
    },
    'bytes that are not UTF-8 in a 500': {
      reply: () => ({ status: 500, body: invalidUtf8 }),
      outcome: { message: 'Something went wrong on the server.', statusCode: 500 },
    },
    'a byte-order mark before the envelope': {
      // JSON.parse rejects a leading U+FEFF, so the mark has to be gone before parsing.
      reply: () => ({ body: '\uFEFF{"data":{"id":7}}' }),
      outcome: { data: { id: 7 } },
    },
    'a UTF-8 text split across chunks': {
      // The bytes e0 a4 be form the single character U+093E. The decoder must hold an unfinished
      // sequence over to the next chunk instead of calling it invalid.
      reply: () => ({
        body: () =>
          Readable.from([
            Buffer.from('{"data":"chai '),
            Buffer.from([0xe0]),
            Buffer.from([0xa4, 0xbe]),
            Buffer.from('"}'),
          ]),
      }),
      outcome: { data: 'chai \u093e' },
    },
    'an envelope of 20 MB is still read': {
      // 20971520 - 12 + 11 = 20971519 bytes in all, one below the limit.
      reply: () => ({ body: longEnvelope(MAX_ANSWER_BYTES - 12) }),
      outcome: { data: 'x'.repeat(MAX_ANSWER_BYTES - 12) },
    },
    'a body past 20 MB': {
      reply: () => ({ body: longEnvelope(MAX_ANSWER_BYTES + 1) }),
      outcome: { message: unexpected, statusCode: 200 },
    },
    'a compressed body that unpacks past 20 MB': {
      // The compressed size gives no warning here; only counting the bytes after unpacking stops
      // it.
      reply: () => ({ body: longEnvelope(100 * 1024 * 1024, '0'), gzip: true }),
      outcome: { message: unexpected, statusCode: 200 },
    },
    'a redirect to another origin': {
      reply: () => ({ status: 302, headers: { Location: `${other.url}/api/thing` } }),
      outcome: { message: unreachable },
    },
    'a POST sent on to another origin': {
      // A 307 keeps the method and body, so following it would hand the posted data to the other
      // origin.
      reply: () => ({ status: 307, headers: { Location: `${other.url}/api/thing` } }),
      outcome: { message: unreachable },
      method: 'post',
    },
    'a redirect loop': {
      // The target is on the same origin, so the refusal rests on the status alone and the loop
      // never begins.
      reply: () => ({ status: 301, headers: { Location: '/api/thing' } }),
      outcome: { message: unreachable },
    },
  };

  it.each(Object.entries(cases))('%s', async (_, { reply, outcome, method, timeout }) => {
    const hook = jest.fn();
    api.onUnauthorized = hook;
    // Signed in, so a 401 taken from the other server would match the current token and call the
    // hook.
    await session.save(validToken(), {});
    const r = reply();
    server.setHandler(() => r);
    // An undefined timeout falls back to the client's default of 25 seconds.
    const call =
      method === 'post'
        ? api.post('/api/thing', { note: 'x' }, { timeout })
        : api.get('/api/thing', { timeout });
    if ('data' in outcome) await expect(call).resolves.toEqual(outcome.data);
    else await expect(failure(call)).resolves.toEqual({ statusCode: undefined, ...outcome });
    expect(other.received).toEqual([]);
    expect(hook).not.toHaveBeenCalled();
    // Leaves time for a late rejection to surface before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rejections).toEqual([]);
  });

  // Both fetches disregard the client's request not to follow redirects. The first is caught by
  // the origin in response.url; the second has status 0 and no URL, so only its type gives it
  // away.
  it.each([
    [
      'follows anyway and lands elsewhere',
      (input: RequestInfo | URL, init?: RequestInit) => fetch(input, { ...init, redirect: 'follow' }),
    ],
    [
      'hands back an opaque redirect, as a browser does',
      async () => ({ type: 'opaqueredirect', status: 0, url: '', body: null }) as unknown as Response,
    ],
  ])('refuses the answer of a fetch that %s', async (_, fetchFn) => {
    const hook = jest.fn();
    const client = new Api(server.url, session, fetchFn as typeof fetch);
    client.onUnauthorized = hook;
    server.setHandler(() => ({ status: 302, headers: { Location: `${other.url}/api/thing` } }));
    await expect(failure(client.get('/api/thing'))).resolves.toEqual({
      message: unreachable,
      statusCode: undefined,
    });
    // The first fetch really does receive the other server's 401, so the redirect check has to
    // come before the 401 rule.
    expect(hook).not.toHaveBeenCalled();
  });
});
