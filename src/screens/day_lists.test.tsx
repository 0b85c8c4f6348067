/**
 * The phone is in New York, where the service's "2026-12-21" would be Sunday evening if it were read as UTC
 * midnight.
 *
 * @jest-environment ./test/zone_environment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { screen, within } from '@testing-library/react-native';

import { ok, serveApp } from '../../test/app_service';
import { renderApp } from '../../test/render';
import { AnalyticsScreen } from './analytics_screen';
import { CampaignDetailScreen } from './campaign_detail_screen';

/**
 * Holds the running service's shutdown for the hook below. Each test fills it as soon as
 * `serveApp` answers, so the server is closed even when a later assertion throws. Setting it back
 * to null keeps a test that fails before it has a server from closing the previous one twice.
 */
let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

/**
 * 21 December 2026 is a Monday, so a one-day shift would change the weekday as well as the number.
 * Both tests share this entry.
 */
const monday = { date: '2026-12-21', sent: 4, received: 1 };

describe('day-by-day lists on a phone in New York', () => {
  it('analytics names the calendar day, and counts one day and one running campaign in the singular', async () => {
    const app = await serveApp({
      '/api/analytics': ok({
        summary: { total_messages_sent: 4, active_campaigns: 1 },
        range: { timezone: 'Asia/Kolkata' },
        charts: { daily_messages: [monday] },
      }),
    });
    close = app.close;
    renderApp(<AnalyticsScreen onBack={() => undefined} />, { state: app.state });
    expect(await screen.findByText('Mon 21 Dec')).toBeTruthy();
    // The zone is the one in the reply's `range`, not the phone's, and a `daily_messages` list of
    // one entry has to read "1 day".
    expect(screen.getByText('Counted in Asia/Kolkata, over the last 1 day.')).toBeTruthy();
    // A string matches the whole text, so "campaigns" would fail here.
    expect(screen.getByText(' campaign')).toBeTruthy();
  });

  it('a campaign’s days name the calendar day, newest first', async () => {
    const app = await serveApp({
      '/api/campaigns/7': ok({
        campaign: { id: 7, name: 'Mango season', status: 'completed', total_contacts: 6 },
        counts: { sent: 6 },
        daily: [{ date: '2026-12-20', sent: 2, received: 0 }, monday],
      }),
    });
    close = app.close;
    renderApp(
      <CampaignDetailScreen id={7} name="Mango season" status="completed" onClose={() => undefined} />,
      {
        state: app.state,
      },
    );
    const daily = within(await screen.findByTestId('daily'));
    // The reply puts 20 December first and the expected order is the reverse, so this fails if the
    // screen keeps the service's order. The pattern picks out the texts that end in the month,
    // which leaves the counts aside.
    expect(daily.getAllByText(/ Dec$/).map((t) => t.props.children)).toEqual(['Mon 21 Dec', 'Sun 20 Dec']);
  });
});
