/*
 * Drives the sandbox's HTTP endpoints for templates, flows, keyword and quick replies, the AI
 * agent and orders as their clients would. One server is started for the whole run and four users
 * are signed in to it, their tokens kept in shared variables. The state is reset before each test,
 * so a test may change records freely but must not count on what another test left. The tokens are
 * fetched once and used after those resets, so a reset has to leave them valid. Requests go
 * through one helper that returns the raw answer; the others take the data or the error out of it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createSandbox, type Sandbox } from './server';
import { type Answer, call, dataOf, signIn } from './test_client';

type Json = Record<string, unknown>;

let sandbox: Sandbox;
let priya: string; // admin of workspace 1
let arjun: string; // manager of workspace 1
let kavya: string; // agent of workspace 1
let rohan: string; // admin of workspace 2

/**
 * Resolves with the answer whatever its status, so refusals can be checked too; a body left out is
 * sent as none.
 */
const api = (method: string, path: string, token: string, body?: unknown): Promise<Answer> =>
  call(sandbox.url, method, path, { token, body });
/**
 * A status of 300 or above fails the test here, through dataOf. The type parameter is only a cast:
 * nothing checks the shape. The default token is read at each call, after the sign-ins have filled
 * it.
 */
const get = async <T = Json[]>(path: string, token = priya) => dataOf<T>(await api('GET', path, token));
/**
 * Pairs status and message, such as [404, 'Flow not found'], so one deepEqual checks both.
 */
const errorOf = (answer: Answer) => [answer.status, (answer.json as { error: string }).error] as const;

before(async () => {
  // Port 0 has the system pick a free port, which is why requests use sandbox.url. The build
  // directory does not exist, so no web build is needed.
  sandbox = await createSandbox({ port: 0, controls: true, distDir: '/nonexistent-dist' });
  // Promise.all keeps the order of its input, so the e-mails must stand in the same order as the
  // variables on the left.
  [priya, arjun, kavya, rohan] = await Promise.all(
    ['priya@saffronsage.in', 'arjun@saffronsage.in', 'kavya@saffronsage.in', 'rohan@mehtaelectronics.in'].map(
      (email) => signIn(sandbox.url, email),
    ),
  );
});
after(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

describe('templates', () => {
  test('come in every review state with headers, bodies and buttons; a sync takes a moment and approves one', async () => {
    const before = await get('/api/templates');
    // The set drops repeats and the sort removes any dependence on list order, so only the states
    // present matter.
    assert.deepEqual([...new Set(before.map((t) => t.status))].sort(), [
      'APPROVED',
      'PAUSED',
      'PENDING',
      'REJECTED',
    ]);
    assert.ok(before.every((t) => !('workspace_id' in t) && typeof t.body_text === 'string'));
    assert.deepEqual([...new Set(before.map((t) => t.header_type))].sort(), [
      '',
      'DOCUMENT',
      'IMAGE',
      'TEXT',
      'VIDEO',
    ]);
    // The clock starts before the request, and only a lower bound is checked, so a slow machine
    // cannot fail it. The sync is sent with an agent's token, which shows it needs no higher role.
    const started = Date.now();
    const synced = await dataOf<Json>(await api('POST', '/api/templates/sync', kavya, {}));
    assert.ok(Date.now() - started >= 1000);
    assert.equal(synced.approved, 'diwali_offer_2025');
    // Read again to show that the approval was stored, not just named in the sync's answer.
    const after = await get('/api/templates');
    assert.equal(after.find((t) => t.name === 'diwali_offer_2025')?.status, 'APPROVED');
    assert.deepEqual(
      (await get('/api/templates', rohan)).map((t) => t.name),
      ['service_reminder'],
    );
  });
});

describe('flows', () => {
  test('the list leaves the graph out; one flow carries nodes and edges; another workspace’s is not found', async () => {
    const flows = await get('/api/flows');
    assert.deepEqual(
      flows.map((f) => [f.name, f.trigger_type]),
      [
        ['Order status helper', 'keyword'],
        ['Welcome and menu', 'any'],
        ['Festive hamper enquiry', 'none'],
      ],
    );
    // Looks for the keys themselves: a list item carrying nodes as null would fail as well.
    assert.ok(flows.every((f) => !('nodes' in f) && !('edges' in f)));
    const one = await get<Json>('/api/flows/41');
    assert.ok(Array.isArray(one.nodes) && Array.isArray(one.edges));
    // The flow of the other workspace is answered as missing, not as forbidden.
    assert.deepEqual(errorOf(await api('GET', '/api/flows/61', priya)), [404, 'Flow not found']);
  });

  test('admins and managers switch a flow; an agent may not; the body must say true or false', async () => {
    assert.equal(
      (await dataOf<Json>(await api('PUT', '/api/flows/41', arjun, { is_active: false }))).is_active,
      false,
    );
    assert.equal((await get<Json>('/api/flows/41')).is_active, false);
    assert.deepEqual(errorOf(await api('PUT', '/api/flows/41', kavya, { is_active: true })), [
      403,
      'Only admins and managers can switch a chatbot on or off',
    ]);
    // Sent by an admin, so the refusal comes from the text 'yes' where a boolean is due, not from
    // the role.
    assert.equal((await api('PUT', '/api/flows/41', priya, { is_active: 'yes' })).status, 400);
  });
});

describe('keyword replies', () => {
  // A valid rule that the tests below spread and alter. The spaces around the word are deliberate:
  // the add must store 'delivery'.
  const body = {
    trigger_type: 'contains',
    trigger_value: ' delivery ',
    response_type: 'text',
    response_text: 'We deliver in 1–2 days.',
    priority: 0,
    is_active: true,
  };

  test('hold every trigger type, old key names included', async () => {
    const rules = await get('/api/chatbot');
    // Older rules hold their type under match_type, so the fallback is needed to see all six.
    assert.deepEqual(
      rules.map((r) => r.trigger_type ?? r.match_type),
      ['contains', 'exact', 'starts_with', 'any', 'keyword', 'contains'],
    );
    assert.equal(rules.find((r) => r.id === 505)?.keyword, 'ghee');
  });

  test('are added, replaced with the current key names, and deleted', async () => {
    const added = await dataOf<Json>(await api('POST', '/api/chatbot', kavya, body));
    assert.equal(added.trigger_value, 'delivery');
    const saved = await dataOf<Json>(
      await api('PUT', '/api/chatbot/505', priya, { ...body, trigger_type: 'exact', trigger_value: 'ghee' }),
    );
    // Rule 505 starts with its word under the old name keyword; saving must leave only
    // trigger_value, hence the check that the old key is gone.
    assert.deepEqual([saved.trigger_type, saved.trigger_value, 'keyword' in saved], ['exact', 'ghee', false]);
    // dataOf reads a member of the parsed answer, so a delete has to answer with a JSON object,
    // not an empty body.
    await dataOf(await api('DELETE', `/api/chatbot/${added.id}`, priya));
    assert.ok(!(await get('/api/chatbot')).some((r) => r.id === added.id));
    assert.equal((await api('DELETE', `/api/chatbot/${added.id}`, priya)).status, 404);
  });

  test('refuse a rule without a word or a reply, and an odd type', async () => {
    // Each entry spoils one field of the valid rule, so a 400 can be traced to that field; the
    // body is the failure message.
    for (const bad of [
      { ...body, trigger_value: '  ' },
      { ...body, response_text: '' },
      { ...body, trigger_type: 'regex' },
      { ...body, priority: '1' },
    ]) {
      assert.equal((await api('POST', '/api/chatbot', priya, bad)).status, 400, JSON.stringify(bad));
    }
    // The type 'any' is the exception to the rule above: it is accepted without a word.
    const any = await dataOf<Json>(
      await api('POST', '/api/chatbot', priya, { ...body, trigger_type: 'any', trigger_value: '' }),
    );
    assert.equal(any.trigger_value, '');
  });
});

describe('quick replies', () => {
  test('are added trimmed, refused without a name or a message, and deleted', async () => {
    const added = await dataOf<Json>(
      await api('POST', '/api/quick-replies', kavya, {
        title: ' Diwali hours ',
        content: ' Open 9–9 till Sunday. ',
      }),
    );
    assert.deepEqual([added.title, added.content], ['Diwali hours', 'Open 9–9 till Sunday.']);
    assert.equal((await api('POST', '/api/quick-replies', kavya, { title: 'x', content: ' ' })).status, 400);
    await dataOf(await api('DELETE', `/api/quick-replies/${added.id}`, kavya));
    // The added reply is gone again, which leaves the five there were before.
    assert.equal((await get('/api/quick-replies')).length, 5);
    assert.equal((await api('DELETE', '/api/quick-replies/751', priya)).status, 404);
  });
});

describe('the AI agent', () => {
  test('workspace 1 runs on the shared key with a low wallet and leads; workspace 2 has its own key', async () => {
    const one = await get<{ agent: Json; wallet: Json; leads: Json[] }>('/api/ai-agent');
    assert.deepEqual([one.agent.has_own_key, one.wallet.replies_left, one.leads.length], [false, 37, 3]);
    const two = await get<{ agent: Json; wallet: Json }>('/api/ai-agent', rohan);
    // With its own key a workspace has no count of replies left: null, which is different from 0.
    assert.deepEqual([two.agent.has_own_key, two.wallet.replies_left], [true, null]);
  });

  test('an admin saves the settings; keys set in the panel stay; others may not', async () => {
    const { agent } = await get<{ agent: Json }>('/api/ai-agent');
    // Starts from the agent as read and changes it. The flag has_own_key is sent as true but must
    // come back false, while the extra member note must be stored.
    const body = { ...agent, is_active: false, mode: 'always', has_own_key: true, note: 'kept' };
    await dataOf(await api('PUT', '/api/ai-agent', priya, body));
    const after = (await get<{ agent: Json }>('/api/ai-agent')).agent;
    assert.deepEqual(
      [after.is_active, after.mode, after.has_own_key, after.note],
      [false, 'always', false, 'kept'],
    );
    assert.equal((await api('PUT', '/api/ai-agent', arjun, body)).status, 403);
    assert.equal((await api('PUT', '/api/ai-agent', priya, { ...body, mode: 'sometimes' })).status, 400);
  });

  test('a test question gets an answer; a blank one is refused', async () => {
    const answer = await dataOf<Json>(
      await api('POST', '/api/ai-agent/test', priya, { message: 'What is the price of ghee?' }),
    );
    assert.match(String(answer.reply), /₹1,150/);
    assert.equal((await api('POST', '/api/ai-agent/test', priya, { message: ' ' })).status, 400);
  });
});

describe('orders', () => {
  type Page = { orders: Json[]; counts: Record<string, number> };

  test('come newest first in every state with rupee totals; counts follow the search, not the state', async () => {
    // The limit fits all ten orders on one page; the counts below add up to the same ten.
    const all = await get<Page>('/api/orders?limit=100');
    assert.deepEqual(all.counts, {
      placed: 2,
      confirmed: 1,
      packed: 1,
      shipped: 2,
      delivered: 2,
      cancelled: 1,
      returned: 1,
    });
    assert.deepEqual(
      all.orders.slice(0, 3).map((o) => o.order_number),
      [1048, 1047, 1046],
    );
    assert.equal(all.orders[0].items_total, 2180);
    const shipped = await get<Page>('/api/orders?status=shipped');
    assert.deepEqual(
      shipped.orders.map((o) => o.order_number),
      [1044, 1043],
    );
    // The list holds only shipped orders, yet the two placed ones are still counted.
    assert.equal(shipped.counts.placed, 2);
    // One search each by order number, customer name and phone. Encoding matters: a bare # would
    // cut the query off as a URL fragment.
    for (const [q, numbers] of [
      ['#1046', [1046]],
      ['lakshmi', [1042]],
      ['98800 77665', [1047]],
    ] as const) {
      assert.deepEqual(
        (await get<Page>(`/api/orders?q=${encodeURIComponent(q)}`)).orders.map((o) => o.order_number),
        numbers,
        q,
      );
    }
  });

  test('a manager moves an order to any state with a note; an agent may not; odd bodies are refused', async () => {
    const moved = await dataOf<Json>(
      await api('PATCH', '/api/orders/9001', arjun, {
        status: 'shipped',
        note: ' Delhivery 1234 ',
        notify: true,
      }),
    );
    assert.deepEqual([moved.status, moved.status_note, moved.notified], ['shipped', 'Delhivery 1234', true]);
    assert.equal(
      (await api('PATCH', '/api/orders/9001', kavya, { status: 'packed', notify: false })).status,
      403,
    );
    // In turn: an unknown state, a missing notify, and a note that is not text.
    for (const bad of [
      { status: 'lost', notify: true },
      { status: 'packed' },
      { status: 'packed', notify: true, note: 5 },
    ]) {
      assert.equal((await api('PATCH', '/api/orders/9001', priya, bad)).status, 400, JSON.stringify(bad));
    }
    assert.equal(
      (await api('PATCH', '/api/orders/9501', priya, { status: 'packed', notify: false })).status,
      404,
    );
  });

  test('a change with notify writes the customer on WhatsApp in their chat; the window decides if it reaches them', async () => {
    type Message = { direction: string; type: string; content: string };
    const chat = (contactId: number) => get<Message[]>(`/api/messages?contactId=${contactId}&limit=100`);
    const business = 'Saffron & Sage Organics';
    // [order, its customer's chat (none: no chat for its number), body, what the chat gets, notified]
    const cases: [number, number | null, Json, string | null, boolean][] = [
      [
        9001, // Ananya wrote today
        1001,
        { status: 'shipped', note: ' Delhivery AWB 7781 ', notify: true },
        `Your ${business} order #1048 is on its way.\nDelhivery AWB 7781`,
        true,
      ],
      [
        9004,
        1005,
        { status: 'delivered', notify: true },
        `Your ${business} order #1045 has been delivered.`,
        true,
      ],
      [9004, 1005, { status: 'packed', note: 'Sorry, one more day', notify: false }, null, false],
      // Vikram last wrote three days ago: the message is written, and fails as WhatsApp refuses it.
      [
        9006,
        1004,
        { status: 'cancelled', notify: true },
        `Your ${business} order #1043 has been cancelled.`,
        false,
      ],
      [9002, null, { status: 'confirmed', notify: true }, null, false],
    ];
    // The cases run in order on one state, so order 9004 is first delivered and then packed. New
    // messages are found by cutting off as many as the chat had before, which needs the list to
    // run oldest first and the chat to stay within its limit of 100.
    for (const [order, contactId, body, written, notified] of cases) {
      const before = contactId === null ? [] : await chat(contactId);
      const moved = await dataOf<Json>(await api('PATCH', `/api/orders/${order}`, arjun, body));
      assert.equal(moved.notified, notified, `${order} ${JSON.stringify(body)}`);
      // With no chat there is nothing to compare; the notified flag was the whole check.
      if (contactId === null) continue;
      const added = (await chat(contactId)).slice(before.length);
      assert.deepEqual(
        added.map((m) => [m.direction, m.type, m.content]),
        written === null ? [] : [['outbound', 'text', written]],
        `${order} ${JSON.stringify(body)}`,
      );
    }
  });
});

describe('the AI agent controls', () => {
  // Takes no token: call adds the control header itself for paths under /sandbox/.
  const control = (body: unknown) => call(sandbox.url, 'POST', '/sandbox/ai-agent', { body });
  type Status = { agent: Json; platform: Json; wallet: Json };

  test('remove the agent and bring it back, pick the key and fill the wallet', async () => {
    // The steps of this test build on each other, as the state is reset only between tests.
    await dataOf(await control({ setUp: false, platformAvailable: false }));
    const gone = await get<Status>('/api/ai-agent');
    assert.deepEqual([gone.agent, gone.platform.available], [{}, false]);
    assert.equal((await api('POST', '/api/ai-agent/test', priya, { message: 'Hello?' })).status, 404);

    await dataOf(await control({ setUp: true, repliesLeft: 0, balance: 0 }));
    const empty = await get<Status>('/api/ai-agent');
    assert.deepEqual([empty.agent.name, empty.wallet.replies_left, empty.wallet.balance], ['Sage', 0, 0]);
    // The agent exists again but its wallet is empty, so the answer is 402 where the removed agent
    // gave 404.
    assert.equal((await api('POST', '/api/ai-agent/test', priya, { message: 'Hello?' })).status, 402);

    await dataOf(await control({ ownKey: true, repliesLeft: null }));
    const own = await get<Status>('/api/ai-agent');
    assert.deepEqual([own.agent.has_own_key, own.wallet.replies_left], [true, null]);
    const answer = await api('POST', '/api/ai-agent/test', priya, { message: 'Hello?' });
    assert.equal(answer.status, 200);

    // The other workspace is left as it was.
    assert.equal((await get<Status>('/api/ai-agent', rohan)).agent.name, 'Mehta Helpdesk');
  });

  test('odd members are refused', async () => {
    // Wrong types, a negative or fractional count and an array as body give 400; a well-formed
    // body for an unknown workspace gives 404.
    for (const [body, status] of [
      [{ setUp: 'no' }, 400],
      [{ repliesLeft: -1 }, 400],
      [{ repliesLeft: 2.5 }, 400],
      [{ balance: '10' }, 400],
      [{ workspaceId: 99 }, 404],
      [[], 400],
    ] as const) {
      assert.equal((await control(body)).status, status, JSON.stringify(body));
    }
  });
});
