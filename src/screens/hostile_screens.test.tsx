/*
 * Runs one parametrised test over a table of screens, each fed records made by mapping the same
 * names into their fields. A row carries the element to draw, the replies to its requests and the
 * texts that must appear, so covering another screen means adding a row, not a test. For each row
 * the test starts a service with those replies, renders the element with the app state that
 * service supplies, and waits for the texts. The service has to come first for that reason, and
 * its close function is kept in a shared variable for the hook that runs after the test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ok, serveApp, type Routes } from '../../test/app_service';
import { prototypeKeys } from '../../test/arbitraries';
import { renderApp } from '../../test/render';
import { stepTitle } from '../models/flow';
import { BannerStrip } from '../widgets/banners';
import { CampaignDetailScreen } from './campaign_detail_screen';
import { CampaignsScreen } from './campaigns_screen';
import { FlowDetailScreen, FlowsScreen } from './flows_screen';
import { OrdersScreen } from './orders_screen';
import { TeamScreen } from './team_screen';
import { TemplatesScreen } from './templates_screen';

// Every screen that looks a service value up in a table of its own, shown with one record for each name that
// every object already answers to ("__proto__", "constructor", "toString"...) in each looked-up field, read
// through the screen's own request. The person sees every record, never a blank screen or an error view.

const names = prototypeKeys;
/**
 * Makes one record per name. The index gives each record its own id or label, so one that fails to
 * draw can be told from its neighbours.
 */
const each = <T,>(make: (name: string, i: number) => T) => names.map(make);
/** An object keyed by every name, as JSON.parse builds one: "__proto__" is an own member. */
const keyedByNames = (value: unknown) => Object.fromEntries(names.map((name) => [name, value]));
const ignore = () => undefined;

/**
 * The looked-up name goes into status, currency and the item, while contact_name stays plain, so
 * the record at index 0 is found on screen as "Customer 0".
 */
const orders = each((name, i) => ({
  id: i + 1,
  order_number: 2000 + i,
  status: name,
  currency: name,
  contact_name: `Customer ${i}`,
  contact_phone: '919902233445',
  items: [{ product_retailer_id: name, name, quantity: 1, line_total: 10 }],
}));
const campaigns = each((name, i) => ({
  id: i + 1,
  name: `Campaign ${i}`,
  campaign_type: name,
  status: name,
  total_contacts: 10,
  cc_sent: 2,
}));
const recipients = each((name, i) => ({ name: `Recipient ${i}`, phone: '919845012345', status: name }));
const flows = each((name, i) => ({ id: i + 1, name: `Chatbot ${i}`, trigger_type: name, is_active: true }));
/**
 * The ids n0, n1, n2 let the chatbot case chain the steps: its edges skip the first step and pair
 * the rest with steps[i], so i = 0 joins n0 to n1 with names[0] as the handle.
 */
const steps = each((name, i) => ({ id: `n${i}`, type: name, data: { text: name } }));
const banners = each((name, i) => ({ id: i + 1, title: `Notice ${i}`, body: 'Body', level: name }));
const members = each((name, i) => ({
  id: i + 1,
  name: `Member ${i}`,
  email: 'x@example.in',
  workspace_role: name,
}));
/**
 * Looked for by body_text, not by name: the case turns "template_3" into "Body 3".
 */
const templates = each((name, i) => ({
  name: `template_${i}`,
  language: name,
  category: name,
  status: name,
  header_type: name,
  body_text: `Body ${i}`,
}));

/**
 * The test renderer measures nothing, so laidOut gives the testID of a view that must be sent a
 * layout event by hand, or null where the screen needs none.
 */
type Case = [what: string, ui: ReactElement, routes: Routes, shown: string[], laidOut: string | null];
const cases: Case[] = [
  [
    'orders',
    <OrdersScreen key="orders" canEdit />,
    { '/api/orders': ok({ orders, counts: keyedByNames(3) }) },
    orders.map((o) => o.contact_name),
    null,
  ],
  [
    'campaigns',
    <CampaignsScreen key="campaigns" canEdit />,
    { '/api/campaigns': ok(campaigns) },
    campaigns.map((c) => c.name),
    null,
  ],
  [
    'a campaign’s recipients',
    <CampaignDetailScreen key="detail" id={7} name="Mango season" status="toString" onClose={ignore} />,
    {
      '/api/campaigns/7': ok({
        campaign: { id: 7, name: 'Mango season', campaign_type: 'constructor', status: '__proto__' },
        counts: keyedByNames(1),
        credits: { category: 'valueOf' },
        contacts: recipients,
        pagination: { total: recipients.length },
      }),
    },
    recipients.map((r) => r.name),
    null,
  ],
  [
    'chatbots',
    <FlowsScreen key="flows" onOpen={ignore} />,
    { '/api/flows': ok(flows) },
    flows.map((f) => f.name),
    null,
  ],
  [
    'a chatbot’s steps',
    <FlowDetailScreen key="steps" id="41" canEdit />,
    {
      '/api/flows/41': ok({
        id: 41,
        name: 'Helper',
        trigger_type: 'hasOwnProperty',
        nodes: steps,
        edges: steps
          .slice(1)
          .map((step, i) => ({ source: steps[i].id, target: step.id, sourceHandle: names[i] })),
      }),
    },
    steps.map(stepTitle),
    null,
  ],
  [
    'announcements',
    <BannerStrip key="banners" />,
    { '/api/announcements': ok(banners) },
    banners.map((b) => b.title),
    'banner-strip',
  ],
  [
    'the team',
    <TeamScreen key="team" onBack={ignore} />,
    { '/api/agents': ok(members) },
    members.map((m) => m.name),
    null,
  ],
  [
    'templates',
    <TemplatesScreen key="templates" />,
    { '/api/templates': ok(templates) },
    templates.map((t) => `Body ${t.name.slice('template_'.length)}`),
    null,
  ],
];

let close: (() => Promise<void>) | null = null;
// Runs after a failed case too. If no service was started, close is still null and the call is
// skipped.
afterEach(async () => {
  await close?.();
  close = null;
});

describe('service values that name what every object has', () => {
  it.each(cases)('leave %s drawn in full', async (_, ui, routes, shown, laidOut) => {
    const app = await serveApp(routes);
    // Stored before rendering, so a render that throws still has its service closed.
    close = app.close;
    renderApp(ui, { state: app.state });
    if (laidOut) {
      fireEvent(await screen.findByTestId(laidOut), 'layout', {
        nativeEvent: { layout: { width: 360, height: 200 } },
      });
    }
    // Waiting for the first text is enough, because the other records arrive in the same reply.
    // The "All" queries accept a text drawn more than once, where the single ones would throw.
    await screen.findAllByText(shown[0]);
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText('Could not load')).toBeNull();
    // The cards' menus and pages finish their first animations before the screen goes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  });
});
