/*
 * Covers the usage colours and the term choice as plain functions, then the plan card, then the
 * whole screen. Cards are built through planFromJson, so a change in how the answer is parsed
 * shows up here as well. The screen test fills an in-memory store with a token and a user before a
 * session is made from it, and a test server answers by URL.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { MemoryStore, validToken } from '../../test/fakes';
import { testServer, type Reply } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { QuorvelAppState } from '../app_state';
import { Session } from '../core/session';
import { planFromJson } from '../models/plan';
import { PlanCard, PlansScreen, selectedTerm, usageColor } from './plans_screen';

describe('usage and terms', () => {
  // The pairs sit on both sides of each border: 0.84 stays green, 0.85 is already amber, and
  // exactly 1 is already red.
  it.each([
    [84, 100, 'green'],
    [85, 100, 'amber'],
    [100, 100, 'red'],
    [120, 100, 'red'],
  ])('%i of %i is %s', (used, limit, color) => {
    expect(usageColor(used, limit)).toBe(color);
  });

  // Two terms, so index 5 is past the end and has to fall back to the last one, 3 months.
  const terms = [1, 3].map((months) => ({
    months,
    price: months * 100,
    discountPercent: 0,
    saving: 0,
    perMonth: 100,
  }));
  it.each([
    [0, 1],
    [1, 3],
    [5, 3],
  ])('index %i selects the %i-month term', (index, months) => {
    expect(selectedTerm(terms, index)?.months).toBe(months);
  });
});

describe('a plan card', () => {
  it('with one term shows no chips and no "now" line, and buys that term', () => {
    // The monthly price of 999 differs from the term's 949, which proves that the card prefers the
    // term. The sixth feature is there to be cut off, and the contact limit of 0 to read as
    // unlimited.
    const plan = planFromJson({
      id: 2,
      name: 'Starter',
      price_monthly: 999,
      max_contacts: 0,
      features: ['a', 'b', 'c', 'd', 'e', 'f'],
      terms: [{ months: 3, price: 2847, perMonth: 949, discountPercent: 5, saving: 150 }],
    });
    const onBuy = jest.fn();
    renderApp(<PlanCard plan={plan} current={false} isAdmin onBuy={onBuy} />);
    expect(screen.getByText('₹949')).toBeTruthy();
    expect(screen.queryByText(/now/)).toBeNull();
    expect(screen.queryByText('f')).toBeNull();
    expect(screen.getByText('Unlimited contacts')).toBeTruthy();
    fireEvent.press(screen.getByText('Take Starter · ₹2,847'));
    expect(onBuy).toHaveBeenCalledWith(plan.terms[0]);
  });

  it.each([
    [1, ['1 contact', '1 message/mo', '1 agent']],
    [2500, ['2500 contacts', '2500 messages/mo', '2500 agents']],
  ])('names limits of %p', (limit, tags) => {
    const plan = planFromJson({
      id: 3,
      name: 'Trial',
      max_contacts: limit,
      max_messages_per_month: limit,
      max_agents: limit,
    });
    renderApp(<PlanCard plan={plan} current={false} isAdmin onBuy={() => undefined} />);
    for (const tag of tags) expect(screen.getByText(tag)).toBeTruthy();
  });
});

describe('the plans screen', () => {
  const server = testServer();

  it('with one plan on offer has no "Plans" section; the usage shows "no limit" for a limit of 0', async () => {
    server.setHandler((req): Reply => {
      if (req.url === '/api/billing/plans')
        return { body: { success: true, data: [{ id: 3, name: 'growth' }] } };
      // The padded name has to come out as "Growth plan". A limit of 0 means no bar, while 10 of
      // 10 agents gives a ratio of 1 and so the red.
      return {
        body: {
          success: true,
          data: {
            plan: { planId: 3, name: ' growth ', priceMonthly: 2499, maxContacts: 0, maxAgents: 10 },
            usage: { contacts: 265, agents: 10 },
          },
        },
      };
    });
    const store = new MemoryStore();
    store.values.set('token', validToken());
    store.values.set('user', JSON.stringify({ role: 'manager', workspaceId: 1 }));
    const state = new QuorvelAppState(new Session(store), server.url);
    renderApp(<PlansScreen onBack={() => undefined} />, { state });
    await screen.findByText('Growth plan');
    expect(screen.getByText('265  ·  no limit')).toBeTruthy();
    expect(screen.getByText('10 of 10')).toHaveStyle({ color: '#C0362C' });
    expect(screen.queryByText('Plans')).toBeNull();
    expect(screen.getByText('Only the workspace admin can change the plan.')).toBeTruthy();
    state.dispose();
  });
});
