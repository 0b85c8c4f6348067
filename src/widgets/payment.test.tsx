/*
 * Drives both payment sheets through the rendered app, calling askAmount and payWithPhonePe
 * directly and reading the outcome from their promises. The amount tests need no server replies.
 * The payment tests run a real Session, Api and PaymentRun against the test server, with the
 * opening of links mocked, and their handlers tell the start of a payment (POST) from a status
 * check by the request's method.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryStore, validToken } from '../../test/fakes';
import { testServer, type Received, type Reply } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { links } from '../platform/links';
import { Api } from '../core/api';
import { Session } from '../core/session';
import { PaymentRun } from '../core/payment_run';
import { askAmount, payWithPhonePe } from './payment';

// Jest lifts this call above the imports, so the modules under test receive the mocked links.
jest.mock('../platform/links', () => ({ links: { canOpen: jest.fn(), open: jest.fn() } }));

const server = testServer();
// Drops the recorded calls and the resolved value, so an earlier test's link cannot satisfy a
// later expectation; pay sets the value again.
afterEach(() => jest.mocked(links.open).mockReset());

describe('the amount sheet', () => {
  // The promise is returned inside an object because an async function waits for a promise it
  // returns directly, and this one settles only after the test has used the sheet.
  async function ask() {
    renderApp(<></>);
    let amount: Promise<number | undefined> = Promise.resolve(undefined);
    await act(async () => {
      amount = askAmount();
    });
    return { amount };
  }

  it('refuses 99 and letters with their texts, and takes a typed amount from the minimum', async () => {
    const { amount } = await ask();
    const field = screen.getByLabelText('Another amount');
    fireEvent.changeText(field, '99');
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.getByText('The smallest top-up is ₹100.')).toBeTruthy();
    // Typing must clear the old error before "Continue" is pressed again.
    fireEvent.changeText(field, '9x');
    expect(screen.queryByText('The smallest top-up is ₹100.')).toBeNull();
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.getByText('Type an amount.')).toBeTruthy();
    // The spaces are trimmed, and exactly 100 is accepted because the minimum itself is allowed.
    fireEvent.changeText(field, ' 100 ');
    fireEvent.press(screen.getByText('Continue'));
    await expect(amount).resolves.toBe(100);
  });

  // The payment page charges whole paise: a third decimal would charge another amount than the one shown.
  it.each([
    ['250.555', null],
    ['100.001', null],
    ['250.55', 250.55],
    ['250.5', 250.5],
    ['250.550', 250.55],
    ['1000.', 1000],
  ])('takes %p as %p', async (text, expected) => {
    const { amount } = await ask();
    fireEvent.changeText(screen.getByLabelText('Another amount'), text);
    fireEvent.press(screen.getByText('Continue'));
    // A refused text leaves the sheet open and its promise unsettled, so awaiting it would hang;
    // those rows check the error and the heading instead.
    if (expected !== null) {
      await expect(amount).resolves.toBe(expected);
      return;
    }
    expect(screen.getByText('Type at most two decimals, as in 250.50.')).toBeTruthy();
    expect(screen.getByText('How much?')).toBeTruthy();
  });

  it('closes with the chip’s amount at once', async () => {
    const { amount } = await ask();
    fireEvent.press(screen.getByText('₹500'));
    await expect(amount).resolves.toBe(500);
  });
});

describe('the payment sheet', () => {
  // Opens the sheet for a fresh run and hands back the unsettled result, wrapped for the same
  // reason as in ask. The handler must be in place first, since the sheet starts the run as soon
  // as it mounts.
  async function pay(handler: (req: Received) => Reply) {
    server.setHandler(handler);
    jest.mocked(links.open).mockResolvedValue(undefined);
    const session = new Session(new MemoryStore());
    await session.save(validToken(), { name: 'Priya' });
    renderApp(<></>);
    let paid: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      paid = payWithPhonePe(
        new PaymentRun(new Api(server.url, session), {
          body: { plan_id: 4, months: 12 },
          initiatePath: '/api/billing/phonepe/initiate',
          statusPath: '/api/billing/phonepe/status',
          title: 'Business · Yearly',
        }),
      );
    });
    return { paid };
  }
  const started: Reply = {
    body: { success: true, data: { redirectUrl: 'https://pay.example/t/9', merchantTxnId: 'T9' } },
  };

  it('waits for the payment, checks on request, and ends with "Done" once the service says paid', async () => {
    // The handler reads this variable at each status request, so assigning it later changes the
    // server's answer.
    let state = 'PENDING';
    const { paid } = await pay((req) =>
      req.method === 'POST' ? started : { body: { success: true, data: { status: state } } },
    );
    expect(screen.getByText('Business · Yearly')).toBeTruthy();
    await screen.findByText(
      'Finish the payment in PhonePe, then come back to this screen. It updates on its own.',
    );
    expect(links.open).toHaveBeenCalledWith('https://pay.example/t/9');
    fireEvent.press(screen.getByText('I have paid — check now'));
    // The start and the first check make two requests. The first must be answered as pending
    // before the state changes, or it could already see the payment as completed.
    await waitFor(() => expect(server.received).toHaveLength(2));
    // The button is hidden while a check runs; its return shows that the run is waiting again.
    await screen.findByText('I have paid — check now');
    state = 'COMPLETED';
    fireEvent.press(screen.getByText('I have paid — check now'));
    await screen.findByText('Paid. It is on your account.');
    // Once paid, no button is left that would report the payment as not paid.
    expect(screen.queryByText('Cancel')).toBeNull();
    fireEvent.press(screen.getByText('Done'));
    await expect(paid).resolves.toBe(true);
  });

  it('"Cancel" ends it as not paid and sends nothing more', async () => {
    const { paid } = await pay((req) =>
      req.method === 'POST' ? started : { body: { success: true, data: {} } },
    );
    await screen.findByText('I have paid — check now');
    fireEvent.press(screen.getByText('Cancel'));
    await expect(paid).resolves.toBe(false);
    // A single POST means that neither waiting nor cancelling asked for the status here.
    expect(server.received.map((r) => r.method)).toEqual(['POST']);
  });

  // The status has stray spaces and mixed case, and stands beside a success flag that contradicts
  // it: the status has to win.
  it('ends a payment PhonePe cancelled, even with a success flag, as failed instead of checking on', async () => {
    const { paid } = await pay((req) =>
      req.method === 'POST'
        ? started
        : { body: { success: true, data: { status: ' Cancelled ', success: true } } },
    );
    fireEvent.press(await screen.findByText('I have paid — check now'));
    await screen.findByText('PhonePe reported the payment as failed.');
    expect(screen.queryByText('I have paid — check now')).toBeNull();
    expect(screen.queryByText('Paid. It is on your account.')).toBeNull();
    fireEvent.press(screen.getByText('Close'));
    await expect(paid).resolves.toBe(false);
  });

  it('shows a failure with "Close" only', async () => {
    // Even the start gets this reply, so the run never reaches the waiting stage, and the text
    // shown is the error from the body.
    const { paid } = await pay(() => ({
      status: 502,
      body: { success: false, error: 'PhonePe is not answering' },
    }));
    await screen.findByText('PhonePe is not answering');
    expect(screen.queryByText('I have paid — check now')).toBeNull();
    fireEvent.press(screen.getByText('Close'));
    await expect(paid).resolves.toBe(false);
  });
});
