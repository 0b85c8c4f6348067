/*
 * Checks that the dashboard and the wallet screen share one cached wallet answer and show it
 * alike, whichever opens first. Each case signs in, empties the query cache, draws one screen,
 * unmounts it and draws the other over the same app state. The second must show the wallet from
 * the cache at once, then ask the service again without what it shows changing.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { ok, serveApp } from '../../test/app_service';
import { renderApp } from '../../test/render';
import type { QuorvelAppState } from '../app_state';
import { HomeScreen } from '../screens/home_screen';
import { WalletScreen } from '../screens/wallet_screen';

const noStatus = { status: null, profilePictureUrl: null, error: null, loaded: false };

const charged = {
  balance: 250,
  enabled: 1,
  ai_only: false,
  transactions: [
    { type: 'recharge', amount: 500, description: 'PhonePe', created_at: '2026-12-01 10:00:00' },
  ],
};
const aiOnly = { balance: 40, enabled: false, ai_only: true, transactions: [] };

type Screen = 'dashboard' | 'wallet';

function show(which: Screen, state: QuorvelAppState) {
  return renderApp(
    which === 'dashboard' ? (
      <HomeScreen ws={noStatus} onTab={() => undefined} />
    ) : (
      <WalletScreen onBack={() => undefined} />
    ),
    { state },
  );
}

/** What a person reads of the wallet on `which`, once it has loaded. */
async function wallet(which: Screen) {
  // The dashboard draws no strip while messages are not charged, so null stands for its absence.
  // The wallet branch does not wait: it throws if the balance is not drawn yet.
  if (which === 'dashboard') {
    await screen.findByText('Everyday');
    return screen.queryByTestId('wallet-strip') === null ? null : screen.getByText(/^₹/).props.children;
  }
  return [
    screen.getByTestId('wallet-balance').props.children,
    screen.getByText(/balance|charged/).props.children,
  ];
}

describe('one wallet for the dashboard and the wallet screen', () => {
  // The dashboard's strip shows the balance only while messages are charged; the wallet screen says how.
  const shownCharged = {
    dashboard: '₹250',
    wallet: ['₹250', 'Every message is charged against this balance.'],
  };
  const shownAiOnly = {
    dashboard: null,
    wallet: ['₹40', 'Messages are not charged, but every AI reply is.'],
  };
  it.each([
    ['dashboard', 'wallet', 'a charged wallet (enabled as 1)', charged, shownCharged],
    ['wallet', 'dashboard', 'a charged wallet (enabled as 1)', charged, shownCharged],
    ['dashboard', 'wallet', 'a wallet for AI replies only', aiOnly, shownAiOnly],
    ['wallet', 'dashboard', 'a wallet for AI replies only', aiOnly, shownAiOnly],
  ] as const)('the %s, then the %s, show %s alike', async (first, second, _, answer, shown) => {
    const app = await serveApp({ '/api/analytics': ok({ summary: {} }), '/api/wallet': ok(answer) });
    try {
      // Each screen as opened later on, with nothing asked for at sign-in.
      await waitFor(() => expect(app.state.queryClient.isFetching()).toBe(0));
      // Drops the answers fetched at sign-in once none is in flight, so that the first screen has
      // to ask for the wallet itself.
      app.state.queryClient.clear();
      const firstView = show(first, app.state);
      if (first === 'wallet') await screen.findByTestId('wallet-balance');
      expect(await wallet(first)).toEqual(shown[first]);
      firstView.unmount();

      // The second screen draws the answer the first one read at once, and refreshes it behind.
      show(second, app.state);
      // getBy does not wait, so this fails if the second screen starts with a loading state
      // instead of its content.
      expect(
        second === 'wallet' ? screen.getByTestId('wallet-balance') : screen.getByText('Everyday'),
      ).toBeTruthy();
      expect(await wallet(second)).toEqual(shown[second]);
      // Three requests: one at sign-in, one by the first screen after the cache was emptied, and
      // one by the second screen on mount. Emptying the cache does not reset this count.
      await waitFor(() => expect(app.asked('/api/wallet')).toHaveLength(3));
      expect(await wallet(second)).toEqual(shown[second]);
    } finally {
      await app.close();
    }
  });
});
