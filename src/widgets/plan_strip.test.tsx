/*
 * Renders PlanStrip against a served app, once per table row. A row gives the role, the expected
 * action and plan text, and the routes that differ from the defaults; the test then checks the
 * button's full name and which requests were made.
 */
import { screen } from '@testing-library/react-native';

import { ok, serveApp, type Routes } from '../../test/app_service';
import { renderApp } from '../../test/render';
import { PlanStrip } from './plan_strip';

/**
 * The lower-case "growth" shows that the strip capitalises the name.
 */
const offered = [
  { id: 1, name: 'Free', price_monthly: 0 },
  { id: 2, name: 'Starter', price_monthly: 999 },
  { id: 3, name: 'growth', price_monthly: 2499 },
  { id: 4, name: 'Scale', price_monthly: 6999 },
];
/**
 * The price here is the workspace's own, which may differ from the list: Scale at 0 must still
 * count as the top plan.
 */
const on = (planId: number | null, name: string, priceMonthly: number) =>
  ok({ plan: { planId, name, priceMonthly }, usage: {} });

/**
 * Kept outside the test so that the app is closed even when an expectation fails.
 */
let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

describe('the plan strip', () => {
  it.each<[string, boolean, string, string, Routes]>([
    ['a plan below the top', true, 'Upgrade', 'Growth plan', { '/api/billing/plan': on(3, 'growth', 2499) }],
    ['no plan yet', true, 'Upgrade', 'No plan plan', { '/api/billing/plan': on(null, '', 0) }],
    ['the top plan', true, 'View plans', 'Scale plan', { '/api/billing/plan': on(4, 'Scale', 6999) }],
    [
      'a plan whose list price is the top one',
      true,
      'View plans',
      'Scale plan',
      { '/api/billing/plan': on(4, 'Scale', 0) },
    ],
    [
      'plans on offer that cannot be read',
      true,
      'View plans',
      'Growth plan',
      { '/api/billing/plan': on(3, 'growth', 2499), '/api/billing/plans': ok({ plans: offered }) },
    ],
    [
      'a plan below the top, to an agent',
      false,
      'View',
      'Growth plan',
      { '/api/billing/plan': on(3, 'growth', 2499) },
    ],
  ])('on %s (admin: %p) offers "%s"', async (_, isAdmin, action, plan, routes) => {
    // The row's routes come last, so they can replace the list of offers with an unreadable one.
    const app = await serveApp({ '/api/billing/plans': ok(offered), ...routes }, isAdmin ? 'admin' : 'agent');
    close = app.close;
    renderApp(<PlanStrip isAdmin={isAdmin} />, { state: app.state });
    // Named by all it shows, so that the words on it are the words that say it.
    const strip = await screen.findByRole('button', { name: plan });
    expect(strip).toHaveAccessibleName(new RegExp(`${plan}.*Active.*${action}$`));
    expect(screen.getByText(action)).toBeTruthy();
    // An agent's strip must not request the offers at all.
    expect(app.asked('/api/billing/plans')).toHaveLength(isAdmin ? 1 : 0);
  });
});
