/*
 * Covers the campaign list at two levels: the functions behind a card's label, colour, rate and
 * filtering, then the whole screen against a test server. Both draw on the campaigns in `list`.
 * `showCampaigns` serves them, opens the screen as a manager or an agent and returns once the list
 * is drawn; `card` then narrows a lookup to one campaign. The server's `close` is kept at file
 * level for `afterEach` to call.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ok, serveApp, type Routes } from '../../test/app_service';
import { renderApp } from '../../test/render';
import {
  campaignColor,
  campaignStateLabel,
  campaignTypeLabel,
  CampaignsScreen,
  deliveryRate,
  visibleCampaigns,
} from './campaigns_screen';
import { campaignFromJson } from '../models/campaign';

/**
 * The ids matter, as tests pick cards by them: 2 is paused part-way, 3 is a drip that has already
 * sent, 4 has no audience and 5 is running with nothing sent yet. 2 and 4 leave out the type and
 * are treated as broadcasts.
 */
const list = [
  { id: 1, name: 'Weekend oils offer', campaign_type: 'broadcast', status: 'draft', total_contacts: 60 },
  {
    id: 2,
    name: 'Ghee restock alert',
    status: 'paused',
    total_contacts: 80,
    cc_sent: 32,
    cc_delivered: 30,
    cc_failed: 2,
  },
  { id: 3, name: 'Welcome series', campaign_type: 'drip', status: 'draft', total_contacts: 10, cc_sent: 4 },
  { id: 4, name: 'Staff test list', status: 'draft', total_contacts: 0 },
  { id: 5, name: 'Order updates', campaign_type: 'transactional', status: 'running', total_contacts: 5 },
];

describe('state, type and rate of a card', () => {
  // A draft that has sent something is no longer called a draft: a drip reads 'Live' and a
  // broadcast 'Sent'. The other states here read as their own name, capitalised, even one without
  // a colour of its own such as 'archived'.
  it.each([
    ['drip', 'draft', 4, 'Live'],
    ['broadcast', 'draft', 4, 'Sent'],
    ['broadcast', 'draft', 0, 'Draft'],
    ['api', 'running', 9, 'Running'],
    ['broadcast', 'paused', 3, 'Paused'],
    ['broadcast', 'archived', 0, 'Archived'],
  ])('%s in %s with %p sent is labelled %s', (type, status, sent, label) => {
    expect(campaignStateLabel(type, status, sent)).toBe(label);
  });

  // 'constructor' and 'toString' are here because plain objects inherit them: a bare index into a
  // table would return a function instead of the fallback.
  it('colours by the raw state and names the types, anything unknown as a broadcast', () => {
    expect(
      ['running', 'scheduled', 'completed', 'paused', 'failed', 'draft', 'x'].map(campaignColor),
    ).toEqual(['green', 'sky', 'indigo', 'amber', 'red', 'slate', 'slate']);
    expect(
      ['api', 'drip', 'transactional', 'broadcast', 'sms', 'constructor', 'toString'].map(campaignTypeLabel),
    ).toEqual(['API', 'Drip', 'Transactional', 'Broadcast', 'Broadcast', 'Broadcast', 'Broadcast']);
  });

  // Rounded to a whole percent, so 1 of 8, or 12.5%, gives 13. More delivered than sent is not
  // capped at 100, and nothing sent gives null rather than 0, as there is no rate to speak of.
  it.each([
    [3, 2, 67],
    [8, 1, 13],
    [10, 12, 120],
    [0, 0, null],
  ])('sent %p, delivered %p: rate %p', (sent, delivered, rate) => {
    expect(deliveryRate({ sent, delivered })).toBe(rate);
  });

  it('filters on the raw state and on the trimmed, lower-cased query, in the given order', () => {
    const campaigns = list.map(campaignFromJson);
    const names = (status: string, query: string) =>
      visibleCampaigns(campaigns, status, query).map((c) => c.id);
    expect(names('', '')).toEqual([1, 2, 3, 4, 5]);
    expect(names('draft', '')).toEqual([1, 3, 4]);
    expect(names('', '  GHEE ')).toEqual([2]);
    // Both conditions have to hold: the ghee campaign is paused, not running.
    expect(names('running', 'ghee')).toEqual([]);
  });
});

let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

async function showCampaigns(routes: Routes, canEdit = true) {
  // `routes` is spread last, so a test can replace the default list as well as add addresses.
  const app = await serveApp({ '/api/campaigns': ok(list), ...routes }, canEdit ? 'manager' : 'agent');
  close = app.close;
  renderApp(<CampaignsScreen canEdit={canEdit} />, { state: app.state });
  await screen.findByText('Ghee restock alert');
  return app;
}

const card = (id: number) => within(screen.getByTestId(`campaign-${id}`));

describe('CampaignsScreen', () => {
  it('draws tiles, the rate band or "No audience yet", and launch buttons only on broadcasts not yet out', async () => {
    await showCampaigns({});
    expect(card(4).getByText('No audience yet')).toBeTruthy();
    expect(card(4).queryByText('SENT')).toBeNull();
    expect(card(5).getByText('SENT')).toBeTruthy();
    expect(card(5).queryByText('Delivery rate')).toBeNull();
    // 30 delivered of 32 sent is 93.75%, rounded to 94%.
    expect(card(2).getByText('94%')).toBeTruthy();
    expect(card(2).getByText('Resume')).toBeTruthy();
    expect(card(1).getByText('Launch now')).toBeTruthy();
    expect(card(3).queryByText('Launch now')).toBeNull();
    expect(card(3).getByText('Live')).toBeTruthy();

    // The search leaves only Order updates, which is running, so adding the Paused filter leaves
    // nothing.
    fireEvent.changeText(screen.getByLabelText('Search by campaign name'), ' ORDER');
    expect(screen.queryByText('Ghee restock alert')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Paused' }));
    expect(screen.getByText('Nothing matches')).toBeTruthy();
  });

  it('offers an agent no launch', async () => {
    await showCampaigns({}, false);
    expect(screen.queryByText('Launch now')).toBeNull();
    expect(screen.queryByText('Resume')).toBeNull();
  });

  it('resumes a paused campaign after its question and tells when the send is done', async () => {
    const app = await showCampaigns({ '/api/campaigns/2/launch': ok({}) });
    fireEvent.press(card(2).getByText('Resume'));
    expect(await screen.findByText('Resume this campaign?')).toBeTruthy();
    // 80 contacts less 32 sent and 2 failed makes 46.
    expect(
      screen.getByText('WhatsApp will be charged for every message. 46 contacts are still to go.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Resume this campaign?')).toBeNull());
    // Cancelling must not reach the service, since a launch is charged by the message.
    expect(app.asked('/api/campaigns/2/launch')).toEqual([]);

    fireEvent.press(card(2).getByText('Resume'));
    await screen.findByText('Resume this campaign?');
    // The dialog takes presses once it has faded in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // The card's button and the dialog's: the dialog's comes last.
    const buttons = screen.getAllByText('Resume');
    fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByText('Campaign finished sending')).toBeTruthy();
    const launch = app.server.received.find((r) => r.url === '/api/campaigns/2/launch');
    expect([launch?.method, launch?.body]).toEqual(['POST', '{}']);
    // Opening the screen asked for the list once, so a second request shows that the launch
    // refreshed it.
    await waitFor(() => expect(app.asked('/api/campaigns').length).toBeGreaterThan(1));
  });

  it('asks about one contact still to go in the singular', async () => {
    const one = { id: 6, name: 'Ghee sample', status: 'draft', total_contacts: 1 };
    await showCampaigns({ '/api/campaigns': ok([...list, one]) });
    fireEvent.press(card(6).getByText('Launch now'));
    expect(
      await screen.findByText('WhatsApp will be charged for every message. 1 contact is still to go.'),
    ).toBeTruthy();
  });

  it('holds back the launch of a campaign with no audience, says why, and sends nothing', async () => {
    const app = await showCampaigns({});
    expect(card(4).getByText('Add an audience in the web panel to launch this campaign.')).toBeTruthy();
    const button = card(4).getByText('Launch now');
    expect(button).toBeDisabled();
    fireEvent.press(button);
    // Gives a dialog time to open, so that finding none means the press was ignored and not that
    // the check came too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByText('Launch this campaign?')).toBeNull();
    expect(app.asked('/api/campaigns/4/launch')).toEqual([]);
    expect(card(1).queryByText('Add an audience in the web panel to launch this campaign.')).toBeNull();
  });

  it('shows why a launch failed in a red note and refreshes the list', async () => {
    const app = await showCampaigns({
      '/api/campaigns/1/launch': { status: 400, body: { success: false, error: 'Template is not approved' } },
    });
    fireEvent.press(card(1).getByText('Launch now'));
    expect(await screen.findByText('Launch this campaign?')).toBeTruthy();
    fireEvent.press(screen.getByText('Launch'));
    expect(await screen.findByText('Template is not approved')).toBeTruthy();
    await waitFor(() => expect(app.asked('/api/campaigns').length).toBeGreaterThan(1));
  });

  // The list is expected as a bare array, so an empty one wrapped in an object counts as
  // unreadable, not as a list without campaigns.
  it('shows a list that cannot be read as the error view', async () => {
    const app = await serveApp({ '/api/campaigns': ok({ data: [] }) });
    close = app.close;
    renderApp(<CampaignsScreen canEdit />, { state: app.state });
    expect(await screen.findByText('Unexpected reply from the server.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});
