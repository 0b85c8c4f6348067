/*
 * Runs payments from the initiate call to their end against a local HTTP server, with the browser
 * and the app's foreground replaced by fakes. `payment` builds a signed-in `PaymentRun` around one
 * request handler, and the tests drive it through `start`, `check`, `comeBack` and `close`. The
 * outcome tables call `paymentOutcome` directly and send nothing. Tests that start a run also
 * close it, because a run that reached `waiting` holds a live interval. Where that interval is
 * under test the clock is faked, and `waitFor` lets the real network catch up.
 */
import { setImmediate as realSetImmediate } from 'node:timers';

import { MemoryStore, validToken } from '../../test/fakes';
import { testServer, type Received, type Reply } from '../../test/http_server';
import type { AppFocus } from '../platform/app_focus';
import type { Links } from '../platform/links';
import { Api } from './api';
import { PAYMENT_TEXTS, PaymentRun, paymentOutcome, type PaymentRequest } from './payment_run';
import { Session } from './session';

const server = testServer();

// Restores the clock even when a test with faked timers fails halfway, so the tests after it run
// on real time.
afterEach(() => jest.useRealTimers());

const request: PaymentRequest = {
  body: { amount: 500 },
  initiatePath: '/api/wallet/recharge/phonepe/initiate',
  statusPath: '/api/wallet/recharge/phonepe/status',
  title: 'Adding ₹500',
};

/**
 * The space in `TX 1` makes the URL encoding visible: the status request must carry `?txn=TX%201`.
 */
const started: Reply = {
  body: { success: true, data: { redirectUrl: 'https://pay.example/t/1', merchantTxnId: 'TX 1' } },
};
const status = (data: unknown): Reply => ({ body: { success: true, data } });

/** A payment against the test server, with a links service and a foreground that the test drives. */
async function payment(
  handler: (req: Received) => Reply,
  options: { opens?: boolean; body?: PaymentRequest['body'] } = {},
) {
  server.setHandler(handler);
  const session = new Session(new MemoryStore());
  await session.save(validToken(), { name: 'Priya' });
  const opened: string[] = [];
  const links: Links = {
    canOpen: async () => true,
    open: async (url) => {
      if (options.opens === false) throw new Error('no browser');
      opened.push(url);
    },
  };
  // Holds the listener between `start` and `close`; null again means the run has unsubscribed,
  // which is what `watched` reports.
  let focusListener: ((focused: boolean) => void) | null = null;
  const focus: AppFocus = {
    listen: (listener) => {
      focusListener = listener;
      return () => {
        focusListener = null;
      };
    },
    isFocused: () => true,
    isInFront: () => true,
    listenInFront: () => () => {},
  };
  const run = new PaymentRun(
    new Api(server.url, session),
    { ...request, body: options.body ?? request.body },
    links,
    focus,
  );
  // Starting a payment is a POST and asking for its status a GET, so counting GETs leaves the
  // initiate request out.
  const statusChecks = () => server.received.filter((r) => r.method === 'GET').length;
  return {
    run,
    opened,
    statusChecks,
    comeBack: () => focusListener?.(true),
    watched: () => focusListener !== null,
  };
}

describe('what a status answer means', () => {
  // A `status` that is not blank hides `state`: PENDING beside SUCCESS stays pending, while null
  // or two spaces let `state` decide. Text is trimmed and upper-cased before an exact match, so a
  // padded `completed` is paid but PAYMENT_PENDING matches neither set. Flags count only as the
  // boolean true, so the string 'true' leaves the payment pending.
  it.each([
    [{ status: 'COMPLETED' }, 'paid'],
    [{ status: 'success' }, 'paid'],
    [{ state: 'success' }, 'paid'],
    [{ status: 'Approved' }, 'paid'],
    [{ status: ' completed\n' }, 'paid'],
    [{ credited: true, status: 'PENDING' }, 'paid'],
    [{ success: true }, 'paid'],
    [{ status: 'FAILED' }, 'failed'],
    [{ state: 'rejected' }, 'failed'],
    [{ status: ' Failed ' }, 'failed'],
    [{ status: 'CANCELLED' }, 'failed'],
    [{ state: 'expired' }, 'failed'],
    [{ status: 'PENDING', state: 'SUCCESS' }, 'pending'],
    [{ status: null, state: 'COMPLETED' }, 'paid'],
    [{ status: '  ', state: 'COMPLETED' }, 'paid'],
    [{ status: 'PAYMENT_PENDING' }, 'pending'],
    [{ credited: 'true' }, 'pending'],
    [{}, 'pending'],
  ])('%j is %s', (answer, outcome) => {
    expect(paymentOutcome(answer)).toBe(outcome);
  });

  // A flag says the money moved; a state that names the payment's end says it did not, and wins.
  it.each([
    [{ status: 'FAILED', success: true }],
    [{ status: 'failed', credited: true }],
    [{ state: 'CANCELLED', success: true, credited: true }],
    [{ status: 'EXPIRED', success: true }],
    [{ status: 'REJECTED', credited: true }],
  ])('%j is failed', (answer) => {
    expect(paymentOutcome(answer)).toBe('failed');
  });
});

describe('starting a payment', () => {
  it('posts the body, opens the page and waits', async () => {
    const { run, opened } = await payment(() => started);
    await run.start();
    expect(server.received[0]).toMatchObject({
      method: 'POST',
      url: request.initiatePath,
      body: '{"amount":500}',
    });
    expect(opened).toEqual(['https://pay.example/t/1']);
    expect(run.stage).toBe('waiting');
    run.close();
  });

  // A missing link and a missing transaction id share one text, since a run needs both: the link
  // to open, the id to ask with. A refusal shows the service's own error text. `JSON.stringify`
  // throws a TypeError on a BigInt, which is no `ApiException`, so that row ends in the general
  // `cannotStart`.
  it.each<[string, Reply | null, { opens?: boolean; body?: PaymentRequest['body'] }, string]>([
    ['no link', status({ merchantTxnId: 'TX 1' }), {}, PAYMENT_TEXTS.noLink],
    ['no transaction id', status({ redirectUrl: 'https://pay.example/t/1' }), {}, PAYMENT_TEXTS.noLink],
    ['an answer that is not an object', status(['https://pay.example']), {}, PAYMENT_TEXTS.noLink],
    ['a page nothing can open', started, { opens: false }, PAYMENT_TEXTS.cannotOpen],
    [
      'the service refusing',
      { status: 400, body: { success: false, error: 'The smallest top-up is ₹100' } },
      {},
      'The smallest top-up is ₹100',
    ],
    ['a body that cannot be sent', null, { body: { amount: BigInt(5) } }, PAYMENT_TEXTS.cannotStart],
  ])('fails on %s', async (_name, reply, options, text) => {
    const { run } = await payment(() => reply ?? started, options);
    await run.start();
    expect(run.stage).toBe('failed');
    expect(run.failure).toBe(text);
    run.close();
  });
});

describe('checking', () => {
  it('asks with the transaction id, every 5 seconds, until the service says paid', async () => {
    // The handler reads this variable at request time, so reassigning it later changes what the
    // next check hears.
    let answer: unknown = { state: 'pending' };
    const { run, statusChecks } = await payment((req) => (req.method === 'POST' ? started : status(answer)));
    // Must come before `start`, which creates the interval. The three names left unfaked keep real
    // I/O and promises moving, so requests still reach the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await run.start();
    await jest.advanceTimersByTimeAsync(5000);
    // Waiting for the request alone is not enough: until its answer is handled the stage is
    // `checking`, and the next tick would be skipped by the guard in `check`.
    await waitFor(() => statusChecks() === 1 && run.stage === 'waiting');
    expect(server.received[1].url).toBe(`${request.statusPath}?txn=TX%201`);
    answer = { state: 'success' };
    await jest.advanceTimersByTimeAsync(5000);
    await waitFor(() => run.stage === 'paid');
    // Twenty seconds would be four more ticks; the count staying at 2 shows that `paid` cleared
    // the interval. The direct `check` after it returns at the stage guard.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(statusChecks()).toBe(2);
    await run.check();
    expect(statusChecks()).toBe(2);
    run.close();
  });

  it('stops on a reported failure and keeps waiting through a failed request', async () => {
    let reply: Reply = { status: 503, body: 'down' };
    const { run } = await payment((req) => (req.method === 'POST' ? started : reply));
    await run.start();
    // The 503 makes the request throw inside `check`, which counts that as pending, so an outage
    // does not end the payment.
    await run.check();
    expect(run.stage).toBe('waiting');
    reply = status({ status: 'FAILED' });
    await run.check();
    expect(run.stage).toBe('failed');
    expect(run.failure).toBe(PAYMENT_TEXTS.reportedFailed);
    run.close();
  });

  // The envelope's `success` only says the service handled the request; the payment's own word is in `data`.
  it.each<[string, 'waiting' | 'failed', Reply]>([
    ['an envelope without data', 'waiting', { body: { success: true } }],
    ['an envelope beside a pending payment', 'waiting', status({ status: 'PENDING' })],
    ['an envelope beside a payment that is no object', 'waiting', status('COMPLETED')],
    ['a failed payment with its own success flag', 'failed', status({ status: 'FAILED', success: true })],
    ['a cancelled payment', 'failed', status({ state: 'cancelled', merchantTxnId: 'TX 1' })],
    ['an expired payment', 'failed', status({ status: 'EXPIRED' })],
  ])('reads %s as %s', async (_name, stage, reply) => {
    const { run } = await payment((req) => (req.method === 'POST' ? started : reply));
    await run.start();
    await run.check();
    run.close();
    expect([run.stage, run.failure]).toEqual([
      stage,
      stage === 'failed' ? PAYMENT_TEXTS.reportedFailed : null,
    ]);
  });

  it('never starts a second check while one runs', async () => {
    const { run, statusChecks } = await payment((req) =>
      req.method === 'POST' ? started : { ...status({ state: 'pending' }), delayMs: 100 },
    );
    await run.start();
    // `check` moves to `checking` before its first await, so the stage can be read at once. The
    // 100 ms delay keeps this request open while the second call returns at the guard.
    const first = run.check();
    expect(run.stage).toBe('checking');
    await run.check();
    await first;
    expect(statusChecks()).toBe(1);
    run.close();
  });

  it('checks at once when the app comes back to the foreground', async () => {
    const { run, statusChecks, comeBack } = await payment((req) =>
      req.method === 'POST' ? started : status({}),
    );
    await run.start();
    comeBack();
    await waitFor(() => statusChecks() === 1);
    run.close();
  });

  it('changes nothing when a check ends after closing, and stops watching', async () => {
    const { run, watched } = await payment((req) =>
      req.method === 'POST' ? started : { ...status({ status: 'COMPLETED' }), delayMs: 50 },
    );
    await run.start();
    const check = run.check();
    run.close();
    await check;
    // The COMPLETED answer arrives after `close` and is dropped before any move, so the stage
    // stays where it was when the run was closed.
    expect(run.stage).toBe('checking');
    expect(watched()).toBe(false);
  });
});

/**
 * Counts event loop turns rather than milliseconds, so it also works while the clock is faked.
 * After 200 turns without success the final `expect` fails the test instead of letting it hang.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) {
    await new Promise((resolve) => realSetImmediate(resolve));
  }
  expect(condition()).toBe(true);
}
