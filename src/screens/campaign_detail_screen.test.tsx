/*
 * Renders the campaign detail screen against a test server with one campaign and checks its texts
 * and requests, and tests `progressParts` on its own. `detail` builds the reply; `showDetail`
 * serves it, opens the screen and waits for the loaded content. The server's `close` is kept at
 * file level so that `afterEach` can shut it down, whichever test started it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ok, serveApp } from '../../test/app_service';
import { renderApp } from '../../test/render';
import { CampaignDetailScreen, progressParts } from './campaign_detail_screen';

/**
 * One recipient for each kind of second line: a send time, nothing but a number, and an error.
 */
const recipients = [
  {
    name: 'Ananya Iyer',
    phone: '919845012345',
    status: 'read',
    has_replied: true,
    sent_at: '2025-05-01 10:00:00',
  },
  { name: '', phone: '919900112233', status: 'pending' },
  { name: 'Vikram Singh', phone: '919811122233', status: 'failed', error: '131026: Message undeliverable' },
];

/**
 * `extra` is spread last and only one level deep: passing `counts` replaces the whole object, so a
 * count left out there is missing from the reply.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    campaign: {
      id: 7,
      name: 'Mango season',
      campaign_type: 'broadcast',
      status: 'running',
      total_contacts: 250,
    },
    counts: { sent: 120, delivered: 110, read: 80, failed: 10, pending: 120, replied: 12 },
    credits: { used: 105.6, refunded: 8.8, billed_messages: 1, category: 'MARKETING' },
    daily: [
      { date: '2025-05-01', sent: 70, received: 8 },
      { date: '2025-05-02', sent: 50, received: 4 },
    ],
    contacts: recipients,
    pagination: { total: 250 },
    ...extra,
  };
}

let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

async function showDetail(data: unknown, status = 'running', name = 'Mango season') {
  const app = await serveApp({ '/api/campaigns/7': ok(data) });
  // Kept before rendering, so that the server is still closed if a later step here throws.
  close = app.close;
  renderApp(<CampaignDetailScreen id={7} name={name} status={status} onClose={() => undefined} />, {
    state: app.state,
  });
  await screen.findByText('How it went');
  return app;
}

describe('progressParts', () => {
  // In the second row 110 are accounted for out of 100, so nothing remains and that part
  // disappears.
  it.each([
    [100, 60, 10, [60, 10, 30]],
    [100, 100, 10, [100, 10]],
    [100, 0, 0, [100]],
    [0, 0, 0, []],
  ])('total %p, sent %p, failed %p: parts %j', (total, sent, failed, parts) => {
    expect(progressParts(total, sent, failed).map((p) => p.value)).toEqual(parts);
  });
});

describe('CampaignDetailScreen', () => {
  it('opened by its address alone, takes its title from the answer', async () => {
    await showDetail(detail(), '', '');
    // Once in the title bar and once in the header card.
    expect(screen.getAllByText('Mango season')).toHaveLength(2);
  });

  it('shows the ring, the funnel with its rates, the cost, the days newest first and the recipients', async () => {
    const app = await showDetail(detail());
    // The first request carries no `status`, as the filter starts at Everyone.
    expect(app.asked('/api/campaigns/7')).toEqual(['/api/campaigns/7?limit=100']);
    // Rates are shares of the 120 sent, not of the audience of 250: 110 / 120 gives 92%, and 12 /
    // 120 gives 10%.
    expect(screen.getByLabelText('92% delivered')).toBeTruthy();
    expect(screen.getByText('120 of 250 sent  ·  120 still to go')).toBeTruthy();
    expect(screen.getByLabelText('Failed 10 8%')).toBeTruthy();
    expect(screen.getByLabelText('Replied 12 10%')).toBeTruthy();
    expect(screen.getByText('1 message billed  ·  ₹8.8 refunded')).toBeTruthy();
    const days = within(screen.getByTestId('daily')).getAllByText(/ May$/);
    expect(days.map((d) => d.props.children)).toEqual(['Fri 2 May', 'Thu 1 May']);
    // A recipient with no name and no send time is known by the number, twice.
    expect(screen.getAllByText('+91 99001 12233')).toHaveLength(2);
    expect(screen.getByText('131026: Message undeliverable')).toBeTruthy();
    expect(screen.getByText('Showing 3 of 250. The web panel has the full list.')).toBeTruthy();
  });

  // A reported pending count is taken as it is, even where 250 − 120 − 10 would give 120 and not
  // 46. Without one the rest is worked out: 250 − 120 − 4 = 126. In the last row 246 + 4 uses up
  // the audience, so neither the line nor the funnel mentions a remainder.
  it.each([
    [
      'the service’s pending count',
      { sent: 120, failed: 10, pending: 46 },
      '120 of 250 sent  ·  46 still to go',
      46,
    ],
    [
      'the audience less the sent and the failed',
      { sent: 120, failed: 4 },
      '120 of 250 sent  ·  126 still to go',
      126,
    ],
    ['nothing once all went out', { sent: 246, failed: 4 }, '246 of 250 sent', null],
  ])('counts as still to go %s', async (_, counts, line, left) => {
    await showDetail(detail({ counts }));
    expect(screen.getByText(line)).toBeTruthy();
    if (left === null) expect(screen.queryByLabelText(/^Still to go/)).toBeNull();
    else expect(screen.getByLabelText(`Still to go ${left}`)).toBeTruthy();
  });

  it('asks again with the chosen filter', async () => {
    const app = await showDetail(detail());
    fireEvent.press(screen.getByRole('tab', { name: 'Replied' }));
    await waitFor(() =>
      expect(app.asked('/api/campaigns/7')).toContain('/api/campaigns/7?limit=100&status=replied'),
    );
  });

  // Either amount above zero brings the section up, so 2 messages billed at no credits still show
  // it.
  it.each([
    [{ credits: { used: 0, billed_messages: 0 } }, null],
    [{ credits: { used: 0, billed_messages: 2 } }, '2 messages billed'],
  ])('cost section for %j: %s', async (extra, line) => {
    await showDetail(detail(extra));
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText('What it cost')).toBeNull();
  });

  it('with no audience shows "No audience yet" and no bar; with no recipients "Nobody here."', async () => {
    await showDetail(
      detail({
        campaign: { id: 7, name: 'Test', total_contacts: 0 },
        contacts: [],
        pagination: { total: 0 },
      }),
    );
    expect(screen.getByText('No audience yet')).toBeTruthy();
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    expect(screen.getByText('Nobody here.')).toBeTruthy();
    expect(screen.queryByText(/^Showing /)).toBeNull();
  });

  // Uses `serveApp` directly, because `showDetail` would wait for a heading that does not appear
  // when the load fails.
  it('fails the load on a recipients list of the wrong kind', async () => {
    const app = await serveApp({ '/api/campaigns/7': ok(detail({ contacts: {} })) });
    close = app.close;
    renderApp(<CampaignDetailScreen id={7} name="Mango season" status="draft" onClose={() => undefined} />, {
      state: app.state,
    });
    expect(await screen.findByText('Unexpected reply from the server.')).toBeTruthy();
  });
});
