/*
 * Checks what the billing, analytics, wallet and team screens make of the service's replies: the
 * wording, amounts, order and fallbacks they show. `show` sets the server's handler, builds a
 * signed-in admin's state over a memory store and renders the screen, while `answer` wraps the
 * data in the success envelope. The server is shared by the whole file, so each test brings its
 * own handler. The current state sits in a module variable and is disposed after each test.
 */
import { screen } from '@testing-library/react-native';

import { MemoryStore, validToken } from '../../test/fakes';
import { testServer, type Received, type Reply } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { QuorvelAppState } from '../app_state';
import { Session } from '../core/session';
import { AnalyticsScreen } from './analytics_screen';
import { BillingScreen } from './billing_screen';
import { TeamScreen } from './team_screen';
import { WalletScreen } from './wallet_screen';

/**
 * Holds only the latest state: `show` overwrites it without disposing the one before, so a test
 * that calls `show` twice must dispose the first itself.
 */
let state: QuorvelAppState | null = null;

const server = testServer();
afterEach(() => {
  state?.dispose();
  state = null;
});

const answer = (data: unknown): Reply => ({ body: { success: true, data } });

function show(ui: React.ReactElement, handler: (req: Received) => Reply) {
  server.setHandler(handler);
  const store = new MemoryStore();
  // The token and user are stored before the session is built over the store, so the app can start
  // signed in as an admin of workspace 1.
  store.values.set('token', validToken());
  store.values.set('user', JSON.stringify({ name: 'Priya Raman', role: 'admin', workspaceId: 1 }));
  state = new QuorvelAppState(new Session(store), server.url);
  renderApp(ui, { state });
}

const back = () => undefined;

describe('Meta billing', () => {
  it('names an empty period, lists nothing without categories and counts one pending message', async () => {
    show(<BillingScreen onBack={back} />, () =>
      answer({
        label: '',
        estimated: {
          by_category: { MARKETING: { attempted: 0, cost_paise: 500 } },
          total: { attempted: 0, pending: 1, pending_cost_paise: 78 },
        },
        meta: { pricing: { status: 'empty', reason: 'Meta reports a day late' } },
      }),
    );
    // The served label is empty, so the heading falls back to this text.
    await screen.findByText('THIS MONTH');
    // Amounts arrive in paise: 78 / 100 gives ₹0.78. A pending count of 1 takes the singular
    // "message".
    expect(screen.getByText('₹0.78 still in flight — 1 message not confirmed delivered yet.')).toBeTruthy();
    // The one category has a cost of 500 paise but nothing attempted, and that is not enough to
    // list it.
    expect(screen.getByText('No template messages were sent in this period.')).toBeTruthy();
    expect(screen.getByText('Meta has no figures for these dates yet')).toBeTruthy();
    expect(screen.getByText('Meta reports a day late')).toBeTruthy();
    expect(
      screen.getByText(
        'An estimate from your own send log and the current rate card. Meta’s invoice is the final word.',
      ),
    ).toBeTruthy();
  });

  it('lists categories by cost with their rates, and Meta’s own figures', async () => {
    show(<BillingScreen onBack={back} />, () =>
      answer({
        label: 'December 2026',
        estimated: {
          wallet_enabled: true,
          by_category: {
            UTILITY: { attempted: 10, billable: 4, rate: 0.115, cost_paise: 46 },
            MARKETING: { attempted: 20, billable: 18, rate: 0.8631, cost_paise: 1554 },
          },
          total: { attempted: 30, billable: 22, rejected: 2, cost_paise: 1600 },
        },
        meta: {
          data_from: '1 Dec – 19 Dec',
          pricing: { status: 'ok', total: { billable: 22, free: 8, cost: 15.5 } },
          messages: { status: 'ok', total_sent: 30, total_delivered: 28, delivery_rate: 93.3 },
        },
      }),
    );
    await screen.findByText('DECEMBER 2026');
    expect(screen.getByText('Wallet billing')).toBeTruthy();
    // 500 paise would be ₹5, and the 1600 here are ₹16: whole rupees are shown without decimals.
    expect(screen.getByText('₹16')).toBeTruthy();
    // Matches come back in tree order, so comparing the whole array checks the order of the rows
    // as well as their text.
    const rows = screen.getAllByText(/ billed of /).map((t) => t.props.children);
    // The reply names the cheaper category first, yet the one costing 1554 paise leads the one
    // costing 46. Rates keep three decimals: 0.8631 becomes ₹0.863.
    expect(rows).toEqual(['18 billed of 20  ·  ₹0.863 each', '4 billed of 10  ·  ₹0.115 each']);
    expect(screen.getByText('Rejected')).toBeTruthy();
    // The total holds `rejected: 2` but no pending count, so only the first of the two gets a row.
    expect(screen.queryByText('Pending')).toBeNull();
    expect(screen.getByText('22 billed, 8 free  ·  from 1 Dec – 19 Dec')).toBeTruthy();
    expect(screen.getByText('93.3%')).toBeTruthy();
  });
});

describe('analytics', () => {
  it('shows no daily section and says there is nothing to count without days', async () => {
    show(<AnalyticsScreen onBack={back} />, () =>
      answer({ summary: { total_messages_sent: 12, total_contacts: 40, new_contacts_in_range: 0 } }),
    );
    await screen.findByText('Nothing to count yet.');
    // The reply has no charts, no failed count and zero new contacts; each of these drops its part
    // of the screen instead of showing an empty section, a zero or "+0".
    expect(screen.queryByText('Day by day')).toBeNull();
    expect(screen.queryByText('Failed')).toBeNull();
    expect(screen.queryByText(/^\+/)).toBeNull();
  });

  it('lists the days newest first with the failed rate and the new contacts', async () => {
    show(<AnalyticsScreen onBack={back} />, () =>
      answer({
        summary: { messages_failed: 3, failure_rate: 2.5, total_contacts: 40, new_contacts_in_range: 5 },
        range: { timezone: 'Asia/Kolkata' },
        charts: {
          daily_messages: [
            { date: '2026-12-18', sent: 4, received: 1 },
            { date: '2026-12-19', sent: 9, received: 6 },
          ],
        },
      }),
    );
    // The reply's range gives only the time zone, so the 2 comes from the number of daily entries.
    await screen.findByText('Counted in Asia/Kolkata, over the last 2 days.');
    expect(screen.getByText('3  ·  2.5%')).toBeTruthy();
    expect(screen.getByText(' +5')).toBeTruthy();
    // The days are served oldest first, 18 then 19, and drawn the other way round with the weekday
    // worked out from the date.
    expect(screen.getAllByText(/ Dec$/).map((t) => t.props.children)).toEqual(['Sat 19 Dec', 'Fri 18 Dec']);
  });

  it('fails the load on a summary of the wrong kind', async () => {
    // An array is also an "object" to `typeof`, so this reply holds only if the summary is checked
    // more closely than that.
    show(<AnalyticsScreen onBack={back} />, () => answer({ summary: [1, 2] }));
    await screen.findByText('Unexpected reply from the server.');
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});

describe('the wallet', () => {
  it('explains AI-only charging and names movements without a description', async () => {
    show(<WalletScreen onBack={back} />, () =>
      answer({
        balance: 99.5,
        enabled: false,
        ai_only: true,
        transactions: [
          { type: 'recharge', amount: 500, description: '', created_at: '2026-12-01 10:00:00' },
          { amount: -2.5, created_at: '2026-12-01 09:00:00' },
        ],
      }),
    );
    await screen.findByText('Messages are not charged, but every AI reply is.');
    // The balance is positive here and still red, so the colour is not kept for debt.
    expect(screen.getByTestId('wallet-balance')).toHaveStyle({ color: '#C0362C' });
    // An empty description falls back to a name for the movement's type. The second movement has
    // neither type nor description and becomes 'Message charge'.
    expect(screen.getByText('Top-up')).toBeTruthy();
    expect(screen.getByText('+₹500')).toBeTruthy();
    expect(screen.getByText('Message charge')).toBeTruthy();
    expect(screen.getByText('−₹2.5')).toBeTruthy();
  });

  it('shows a balance in debt with the minus sign before the rupee sign, in red', async () => {
    show(<WalletScreen onBack={back} />, () => answer({ balance: -2486.5, enabled: true, transactions: [] }));
    await screen.findByText('Every message is charged against this balance.');
    // The sign is the true minus character, not a hyphen, so a search for "-₹" would not match.
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('−₹2,486.5');
    expect(screen.getByTestId('wallet-balance')).toHaveStyle({ color: '#C0362C' });
  });
});

describe('the team', () => {
  it('shows the e-mail for a nameless member, "Disabled" for an inactive one and any role', async () => {
    show(<TeamScreen onBack={back} />, () =>
      answer([
        {
          id: 1,
          name: 'Deepak Shetty',
          email: 'deepak@saffronsage.in',
          workspace_role: 'agent',
          is_active: false,
        },
        { id: 2, name: '', email: 'orders@saffronsage.in', workspace_role: 'auditor' },
      ]),
    );
    await screen.findByText('Deepak Shetty');
    // The second member has no `is_active` at all and must count as active; only an explicit false
    // disables.
    expect(screen.getAllByText('Disabled')).toHaveLength(1);
    // Twice for the nameless member: once in place of the name and once as the address.
    expect(screen.getAllByText('orders@saffronsage.in')).toHaveLength(2);
    expect(screen.getByText('auditor')).toBeTruthy();
  });

  it('fails the load when the answer is not a list, and shows the empty team', async () => {
    show(<TeamScreen onBack={back} />, () => answer({ agents: [] }));
    await screen.findByText('Unexpected reply from the server.');
    // The second `show` is about to replace this state, and the hook after the test would then
    // dispose only the new one.
    state?.dispose();
    show(<TeamScreen onBack={back} />, () => answer([]));
    await screen.findByText('Only you so far');
  });
});
