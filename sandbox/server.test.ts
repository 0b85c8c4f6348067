/*
 * Checks a running sandbox over real HTTP: sign-in, tokens, faults, number-status overrides, the
 * guard on the controls and the masking of the request log. Most tests share one sandbox, started
 * once on a free port, and its state is reset before each of them. That reset does not rotate the
 * signing key, so a test that needs old tokens refused must ask for it. Requests go through call,
 * which adds the shared address, and login supplies the tokens they carry. Tests that need other
 * start options create a sandbox of their own and close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { demoPassword } from './banner';
import { createSandbox, type Sandbox } from './server';
import { type Answer, call as callAt, signIn } from './test_client';

let sandbox: Sandbox;

/** A request to this file's sandbox. */
function call(method: string, path: string, options: Parameters<typeof callAt>[3] = {}): Promise<Answer> {
  // The URL is read when the request is made, because with port 0 the real port is known only
  // after the before hook has run.
  return callAt(sandbox.url, method, path, options);
}

type LoginData = {
  token: string;
  user: Record<string, unknown>;
  workspaces: { id: number; name: string; role: string }[];
  workspaceId: number;
};

/**
 * Signs in with the shared demo password. The status is asserted here with the answer's text, so a
 * failed sign-in shows up at once and not later as a puzzling 401.
 */
async function login(email = 'priya@saffronsage.in'): Promise<LoginData> {
  const answer = await call('POST', '/api/auth/login', { body: { email, password: demoPassword } });
  assert.equal(answer.status, 200, answer.text);
  return (answer.json as { data: LoginData }).data;
}

/**
 * Decodes the middle part of header.payload.signature without checking the signature. That is
 * enough for reading claims such as iat and exp, which are in seconds.
 */
function payloadOf(token: string): Record<string, number> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

const unauthorized = { success: false, error: 'Unauthorized' };

before(async () => {
  // Port 0 lets the system pick a free port, and the controls must be on for the /sandbox/
  // requests below. These tests need no web build.
  sandbox = await createSandbox({ port: 0, controls: true, distDir: '/nonexistent-dist' });
});

after(async () => {
  // Without this the listening server would keep the test process alive; closing also removes the
  // folder of uploaded files.
  await sandbox.close();
});

beforeEach(() => {
  // Called on the state directly, not over HTTP. It drops faults and changed data left by the
  // previous test and puts the token lifetime back to 3600 seconds.
  sandbox.state.reset();
});

describe('sign-in', () => {
  test('the right password gives a token for the first workspace and the workspace list', async () => {
    // The spaces and capitals are deliberate: the lookup ignores case but does not trim, so the
    // spaces have to be gone before the address reaches it.
    const data = await login(' Priya@SaffronSage.in ');
    assert.deepEqual(data.user, {
      id: 101,
      name: 'Priya Raman',
      email: 'priya@saffronsage.in',
      role: 'admin',
      phone: '+91 98450 67231',
    });
    // The order matters as well as the content: a sign-in starts in the first active membership,
    // which is why workspaceId is 1 below.
    assert.deepEqual(data.workspaces, [
      { id: 1, name: 'Saffron & Sage Organics', role: 'admin' },
      { id: 2, name: 'Mehta Electronics', role: 'agent' },
    ]);
    assert.equal(data.workspaceId, 1);
    const payload = payloadOf(data.token);
    assert.equal(payload.sub, 101);
    assert.equal(payload.wid, 1);
    // No tokenTtlSeconds was given to createSandbox, so its default of 3600 applies.
    assert.equal(payload.exp - payload.iat, 3600);
  });

  test('a user without a phone gets no phone member; each user starts in their own workspace', async () => {
    const kavya = await login('kavya@saffronsage.in');
    // Tests for the key itself, so a phone sent as null would fail too.
    assert.equal('phone' in kavya.user, false);
    assert.equal(kavya.user.role, 'agent');
    const rohan = await login('rohan@mehtaelectronics.in');
    assert.equal(rohan.workspaceId, 2);
    assert.equal(rohan.user.role, 'admin');
  });

  // Each row holds a name, the body sent, and the expected status and error. A wrong password and
  // an unknown address must give the same 401 text, so the answer does not tell which accounts
  // exist. An address of spaces counts as missing and gets 400, like an absent one.
  const refused: [string, unknown, number, string][] = [
    [
      'wrong password',
      { email: 'arjun@saffronsage.in', password: 'chai-12345' },
      401,
      'Invalid email or password',
    ],
    [
      'unknown e-mail',
      { email: 'nobody@saffronsage.in', password: demoPassword },
      401,
      'Invalid email or password',
    ],
    ['no password', { email: 'arjun@saffronsage.in' }, 400, 'Email and password are required'],
    ['blank e-mail', { email: '  ', password: demoPassword }, 400, 'Email and password are required'],
    ['no body', undefined, 400, 'Email and password are required'],
  ];
  for (const [name, body, status, error] of refused) {
    test(`refused: ${name}`, async () => {
      const answer = await call('POST', '/api/auth/login', { body });
      assert.equal(answer.status, status);
      assert.deepEqual(answer.json, { success: false, error });
    });
  }

  test('the warm-up GET needs no token', async () => {
    const answer = await call('GET', '/api/auth/login');
    assert.deepEqual(answer.json, { success: true, data: { status: 'ok' } });
  });
});

describe('tokens', () => {
  test('bad tokens get 401 on known and unknown paths; a good one reaches the route or a 404', async () => {
    const { token } = await login();
    const [head, body, sig] = token.split('.');
    // The base64url digits in order of value, so a digit's index is its six bits. A signature
    // ending in E (4, binary 000100) becomes one ending in F (5, 000101). Both decode to the same
    // 32 bytes, so a check that compares only decoded bytes would accept the changed token.
    const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The last of 43 digits carries 4 bits of the signature and 2 padding bits: flip a padding bit.
    const padded = sig.slice(0, -1) + digits[digits.indexOf(sig.slice(-1)) ^ 1];
    const now = Math.floor(Date.now() / 1000);
    // Signed with the sandbox's own key, so the signature holds and only the expiry, one second
    // ago, can cause the refusal.
    const expired = sandbox.state.tokens.sign({ sub: 101, wid: 1, iat: now - 100, exp: now - 1, jti: 1 });
    // The signature and times are good here; only a look at the user's memberships can refuse it.
    const otherWorkspace = sandbox.state.tokens.sign({ sub: 103, wid: 2, iat: now, exp: now + 60, jti: 1 });
    // Each entry spoils one thing. The badly signed token keeps the usual 43 characters, so its
    // length alone does not give it away.
    const bad: [string, Record<string, string>][] = [
      ['missing', {}],
      ['not a JWT', { Authorization: 'Bearer not-a-token' }],
      ['not bearer', { Authorization: `Basic ${token}` }],
      ['badly signed', { Authorization: `Bearer ${head}.${body}.${'A'.repeat(43)}` }],
      [
        'the signature with its last character changed',
        { Authorization: `Bearer ${head}.${body}.${padded}` },
      ],
      ['expired', { Authorization: `Bearer ${expired}` }],
      ['for a workspace the user is not in', { Authorization: `Bearer ${otherWorkspace}` }],
    ];
    for (const [name, headers] of bad) {
      // One path has a route and the other has none. Both must answer 401, which shows that the
      // token is checked before a missing route turns into a 404.
      for (const path of ['/api/workspace/status', '/api/no/such/path']) {
        const answer = await call('GET', path, { headers });
        assert.equal(answer.status, 401, `${name} ${path}`);
        assert.deepEqual(answer.json, unauthorized, `${name} ${path}`);
      }
    }
    assert.equal((await call('GET', '/api/workspace/status', { token })).status, 200);
    const unknown = await call('DELETE', '/api/no/such/path', { token });
    assert.equal(unknown.status, 404);
    assert.deepEqual(unknown.json, { success: false, error: 'Not found' });
  });

  test('expire-tokens refuses every earlier token, later sign-ins work', async () => {
    const first = await login();
    // A second user, to show that the expiry covers everyone's tokens and not just those of one
    // account.
    const second = await login('arjun@saffronsage.in');
    await call('POST', '/sandbox/expire-tokens');
    for (const { token } of [first, second]) {
      assert.deepEqual((await call('GET', '/api/workspace/status', { token })).json, unauthorized);
    }
    // This token may be issued within the same second as the refused ones and must still be
    // accepted.
    const fresh = await login();
    assert.equal((await call('GET', '/api/workspace/status', { token: fresh.token })).status, 200);
  });

  test('token-ttl sets the lifetime of new tokens; reset restores it and keeps tokens unless the key rotates', async () => {
    // A lifetime of zero is refused, as its tokens would be expired from the start.
    assert.equal((await call('POST', '/sandbox/token-ttl', { body: { seconds: 0 } })).status, 400);
    await call('POST', '/sandbox/token-ttl', { body: { seconds: 90 } });
    const { token } = await login();
    const payload = payloadOf(token);
    assert.equal(payload.exp - payload.iat, 90);

    // A reset without rotateKey leaves the key alone, so the 90-second token still works although
    // new tokens get 3600 seconds again.
    await call('POST', '/sandbox/reset');
    assert.equal((await call('GET', '/api/workspace/status', { token })).status, 200);
    const afterReset = payloadOf((await login()).token);
    assert.equal(afterReset.exp - afterReset.iat, 3600);

    // The token has not run out yet; it fails now because its signature was made with the old key.
    await call('POST', '/sandbox/reset', { body: { rotateKey: true } });
    assert.deepEqual((await call('GET', '/api/workspace/status', { token })).json, unauthorized);
  });
});

describe('faults', () => {
  // Asserts that the fault was accepted, so a refused one is not mistaken for a fault without
  // effect.
  const setFault = async (fault: Record<string, unknown>) => {
    const answer = await call('POST', '/sandbox/faults', { body: fault });
    assert.equal(answer.status, 200, answer.text);
  };

  test('each kind of fault answers in place of the route, before the token check', async () => {
    // Without a fault the route would answer 401, since the requests carry no token; any other
    // answer proves that the fault came first. A status alone gives the usual error envelope, a
    // body or raw text without a status goes out as 200, and an empty raw text still counts as an
    // answer.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['status', { status: 503 }, 503, '{"success":false,"error":"Sandbox fault"}'],
      ['body', { body: { data: [1, 2] } }, 200, '{"data":[1,2]}'],
      [
        'raw',
        { status: 502, raw: '<html>Bad gateway</html>', contentType: 'text/html' },
        502,
        '<html>Bad gateway</html>',
      ],
      ['empty raw', { raw: '' }, 200, ''],
    ];
    for (const [name, fault, status, text] of cases) {
      // The faults pile up on one path with no reset between the rows, so the newest has to win
      // over the earlier ones.
      await setFault({ path: '/api/workspace/status', ...fault });
      // The query string shows that a fault's path is compared without it.
      const answer = await call('GET', '/api/workspace/status?x=1');
      assert.equal(answer.status, status, name);
      assert.equal(answer.text, text, name);
    }
  });

  test('drop closes the connection without an answer', async () => {
    // The method is given in lower case and must still match a POST.
    await setFault({ path: '/api/auth/login', method: 'post', drop: true });
    await assert.rejects(call('POST', '/api/auth/login', { body: { email: 'a@b.c', password: 'x' } }));
    assert.equal((await call('GET', '/api/auth/login')).status, 200, 'other methods are not affected');
  });

  test('delayMs holds the request and then lets it through', async () => {
    await setFault({ path: '/api/auth/login', delayMs: 300 });
    const started = Date.now();
    const answer = await call('GET', '/api/auth/login');
    // Ten milliseconds below the delay, to allow for the rounding of timers and the clock.
    assert.ok(Date.now() - started >= 290);
    assert.equal(answer.status, 200);
  });

  test('times limits a fault; DELETE clears the rest', async () => {
    // With times 2 the first two requests get 500 and the third reaches the route, hence 500, 500,
    // 200 below. The next fault has no limit and stays until it is cleared.
    await setFault({ path: '/api/auth/login', status: 500, times: 2 });
    await setFault({ path: '/api/workspace/status', status: 500 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await call('GET', '/api/auth/login')).status);
    assert.deepEqual(statuses, [500, 500, 200]);

    // The app's own form: a JSON content type with no body.
    assert.equal((await call('DELETE', '/sandbox/faults')).status, 200);
    // A 401 in place of the 500 means that the fault is gone and the token guard answers again.
    assert.deepEqual((await call('GET', '/api/workspace/status')).json, unauthorized);
  });

  test('malformed faults are refused', async () => {
    // In order: no path, a path without its leading slash, no effect given, a drop combined with
    // an answer, and a fault on the very path that sets and clears faults.
    const bad = [
      {},
      { path: 'api/x', status: 500 },
      { path: '/api/x' },
      { path: '/api/x', drop: true, status: 500 },
      { path: '/sandbox/faults', status: 500 },
    ];
    for (const fault of bad) {
      assert.equal(
        (await call('POST', '/sandbox/faults', { body: fault })).status,
        400,
        JSON.stringify(fault),
      );
    }
  });
});

describe('number status', () => {
  test('overrides change the status and the profile of that workspace only; reset restores them', async () => {
    const { token } = await login();
    const rohan = await login('rohan@mehtaelectronics.in');
    const status = async (t: string) =>
      ((await call('GET', '/api/workspace/status', { token: t })).json as { data: Record<string, unknown> })
        .data;
    const profile = async (t: string) =>
      (
        (await call('GET', '/api/workspace/business-profile', { token: t })).json as {
          data: Record<string, unknown>;
        }
      ).data;

    // The picture's address is built on this sandbox's own URL, including the port chosen at
    // start.
    const picture = ((await profile(token)).profile as Record<string, unknown>).profile_picture_url;
    assert.equal(picture, `${sandbox.url}/sandbox/public/profile.png`);

    // No workspaceId is given, and the change lands on workspace 1, Priya's; Rohan's workspace 2
    // must keep its status.
    const override = await call('POST', '/sandbox/number-status', {
      body: { connected: false, is_live: false, quality: { color: 'red' } },
    });
    assert.equal(override.status, 200, override.text);
    const changed = await status(token);
    assert.equal(changed.connected, false);
    assert.equal(changed.is_live, false);
    // Only the color was sent, yet the answer still has a label; the phone number, which was not
    // overridden, is kept too.
    assert.deepEqual(changed.quality, { color: 'red', label: 'High' });
    assert.equal(changed.phone_number, '+91 98450 12345');
    // The profile follows the connected flag: it turns to null with an error although the override
    // says nothing about it.
    assert.deepEqual(await profile(token), {
      connected: false,
      profile: null,
      error: 'No WhatsApp number is connected to this workspace',
    });
    assert.equal((await status(rohan.token)).connected, true);

    await call('POST', '/sandbox/reset');
    assert.equal((await status(token)).connected, true);
  });

  test('unknown members and workspaces are refused', async () => {
    // The misspelling is deliberate: an unknown member must be refused, not silently ignored.
    assert.equal((await call('POST', '/sandbox/number-status', { body: { conected: false } })).status, 400);
    assert.equal((await call('POST', '/sandbox/number-status', { body: { workspaceId: 9 } })).status, 404);
  });
});

describe('the controls', () => {
  test('answer only with the control header and without a body a form could send', async () => {
    // An HTML form can send these three refused content types to another origin without a
    // preflight, so they get 415 even when the control header is right. The custom header is
    // something a form cannot add.
    const cases: [string, Record<string, string>, string | undefined, number][] = [
      ['no control header', { 'X-Sandbox-Control': '' }, '{}', 403],
      ['a wrong control header', { 'X-Sandbox-Control': 'yes' }, '{}', 403],
      ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'rotateKey=true', 415],
      ['a multipart form', { 'Content-Type': 'multipart/form-data; boundary=x' }, '--x--\r\n', 415],
      ['a text body', { 'Content-Type': 'text/plain' }, '{}', 415],
      ['a JSON body with the header', {}, '{}', 200],
    ];
    for (const [name, headers, body, status] of cases) {
      // The row's headers are spread last so that they replace the defaults. The names must be
      // spelled exactly alike, because object keys are case-sensitive even though HTTP header
      // names are not.
      const answer = await fetch(`${sandbox.url}/sandbox/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Sandbox-Control': '1', ...headers },
        body,
      });
      assert.equal(answer.status, status, name);
    }
    // Reading the state takes the control header too, not only changing it.
    const reading = await call('GET', '/sandbox/state', { headers: { 'X-Sandbox-Control': '' } });
    assert.equal(reading.status, 403);
    // What a browser opens stays open: the public files.
    assert.equal((await fetch(`${sandbox.url}/sandbox/public/profile.png`)).status, 200);
  });

  test('are not there unless the sandbox is started with them; the payment page still settles', async () => {
    // The controls option is fixed at creation, so this needs a second sandbox.
    const plain = await createSandbox({ port: 0, distDir: '/nonexistent-dist' });
    try {
      for (const [method, path] of [
        ['POST', '/sandbox/reset'],
        ['GET', '/sandbox/state'],
        ['POST', '/sandbox/faults'],
        ['POST', '/sandbox/customer-writes'],
      ]) {
        assert.equal(
          (await callAt(plain.url, method, path, method === 'GET' ? {} : { body: {} })).status,
          404,
          path,
        );
      }
      // A 400 for an unknown transaction, and not a 404, shows that the route is there even with
      // the controls off.
      const settle = await callAt(plain.url, 'POST', '/sandbox/phonepe/complete', { body: { txn: 'none' } });
      assert.equal(settle.status, 400, settle.text);
      // On the shared sandbox, where the controls are on, the same path does ask for the control
      // header.
      assert.equal(
        (await call('POST', '/sandbox/phonepe/complete', { body: {}, headers: { 'X-Sandbox-Control': '' } }))
          .status,
        403,
      );
    } finally {
      // In finally, so that a failed assertion does not leave this server listening and the test
      // run hanging.
      await plain.close();
    }
  });
});

describe('the request log', () => {
  test('masks the digits of searches and long numbers in paths, keeps ids', async () => {
    const lines: string[] = [];
    // The sink collects every log line in memory, so the test can read exactly what was written.
    const logged = await createSandbox({
      port: 0,
      distDir: '/nonexistent-dist',
      log: { write: (line) => lines.push(line) },
    });
    try {
      const token = await signIn(logged.url, 'priya@saffronsage.in');
      await callAt(
        logged.url,
        'GET',
        `/api/contacts?${new URLSearchParams({ search: '+91 98450 12345', page: '2' })}`,
        {
          token,
        },
      );
      await callAt(logged.url, 'GET', '/api/contacts/919845012345', { token });
      await callAt(logged.url, 'GET', '/api/contacts/1001', { token });
    } finally {
      await logged.close();
    }
    // Each line is JSON, but only some carry a request with a URL; the others yield an empty list,
    // which flatMap drops.
    const urls = lines.flatMap((line) => {
      const url = (JSON.parse(line) as { req?: { url?: string } }).req?.url;
      return url === undefined ? [] : [url];
    });
    // The plus sign is encoded as %2B, and its 2 is masked like any other digit, so %2B91 becomes
    // %#B##. The page number in the query is masked as well. In paths the 12-digit number turns
    // into 12 signs, while the short id 1001 stays readable.
    assert.deepEqual(urls, [
      '/api/auth/login',
      '/api/contacts?search=%#B##+#####+#####&page=#',
      '/api/contacts/############',
      '/api/contacts/1001',
    ]);
    // Looks through all the lines, so the number must not slip out through one that has no URL
    // either.
    assert.ok(!lines.some((line) => /98450|12345/.test(line)), lines.join('\n'));
  });
});
