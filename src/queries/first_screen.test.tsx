/*
 * Counts the requests for each first-screen path after sign-in and again once the shell is drawn,
 * to show that the screens use the answers already asked for.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { ok, serveApp } from '../../test/app_service';
import { renderApp } from '../../test/render';
import { Shell } from '../screens/shell';

const FIRST_SCREEN = [
  '/api/workspace/status',
  '/api/workspace/business-profile',
  '/api/contacts',
  '/api/analytics',
  '/api/wallet',
  '/api/billing/plan',
  '/api/banners',
  '/api/announcements',
];

describe('the first screen after sign-in', () => {
  it('asks for its answers before it is drawn, and not again once drawn', async () => {
    const app = await serveApp({
      '/api/workspace/status': ok({ connected: true, is_live: true, quality: { color: 'green' } }),
      '/api/analytics': ok({ summary: {} }),
      '/api/wallet': ok({ balance: 250, enabled: 1, transactions: [] }),
    });
    try {
      // Nothing is rendered yet, so the requests counted once this settles come from sign-in
      // alone.
      await waitFor(() => expect(app.state.queryClient.isFetching()).toBe(0));
      const asked = () => FIRST_SCREEN.map((path) => [path, app.asked(path).length]);
      expect(asked()).toEqual(FIRST_SCREEN.map((path) => [path, 1]));

      renderApp(<Shell />, { state: app.state });
      expect(await screen.findByText('Everyday')).toBeTruthy();
      expect(screen.getByText('₹250')).toBeTruthy();
      expect(screen.getByLabelText('Number status: Live')).toBeTruthy();
      // A screen that asked again on mount would turn one of these counts into 2, even though the
      // texts above were found.
      expect(asked()).toEqual(FIRST_SCREEN.map((path) => [path, 1]));
      screen.unmount();
    } finally {
      await app.close();
    }
  });
});
