/*
 * Supplies the home dashboard and the plan list from the shared state: analytics, wallet, current
 * plan with its usage, plans on offer, banners and announcements. Most handlers take the workspace
 * or user from authOf, filter the stored records by it and rename the members for the answer.
 * Image paths are stored without a host, so they are joined to the origin of the request. The one
 * write is the dismissal of an announcement, which the announcement list then reads back.
 */
import { analytics, dayRange } from '../analytics';
import { ApiError, ok } from '../envelope';
import { authOf } from '../guard';
import { isInteger, objectBody } from '../json';
import { originOf } from '../origin';
import { queryText } from '../query';
import type { PlanRecord } from '../seed/dashboard';
import type { RouteModule } from './types';

/** A term's total, its saving against paying monthly and its price per month, in rupees. */
function termView(plan: PlanRecord, months: number, discountPercent: number) {
  // At 999 a month for 3 months with 10 percent off, full is 2997, price rounds from 2697.3 to
  // 2697, saving is 300 and perMonth is 899. saving is taken from the rounded price, so the two
  // add up to the full amount again. months must not be 0, as it divides the price.
  const full = plan.priceMonthly * months;
  const price = Math.round(full * (1 - discountPercent / 100));
  return { months, price, discountPercent, saving: full - price, perMonth: Math.round(price / months) };
}

/** The home dashboard's sources: figures, wallet, plan, promotions and announcements. */
export const dashboardRoutes: RouteModule = (app, state) => {
  app.get('/api/analytics', async (request) => {
    const { workspace } = authOf(request);
    // One clock reading serves both the range and the figures, so a request around midnight cannot
    // mix two days.
    const now = new Date();
    const days = dayRange(queryText(request, 'start_date'), queryText(request, 'end_date'), now);
    return ok(analytics(state.data, workspace.id, days, now));
  });

  app.get('/api/wallet', async (request) => {
    const { workspace } = authOf(request);
    const wallet = state.data.wallets.find((w) => w.workspaceId === workspace.id);
    // A workspace without a wallet gets enabled false and no other members, not a 404.
    return ok(
      wallet
        ? {
            balance: wallet.balance,
            enabled: wallet.enabled,
            ai_only: wallet.aiOnly,
            currency: wallet.currency,
            transactions: wallet.transactions.map((t) => ({
              type: t.type,
              amount: t.amount,
              description: t.description,
              created_at: t.createdAt,
            })),
          }
        : { enabled: false },
    );
  });

  app.get('/api/billing/plan', async (request) => {
    const { workspace } = authOf(request);
    // Goes from workspace to plan id to plan. If either step finds nothing, the answer has planId
    // null and an empty name, while usage is still filled in.
    const plan = state.data.plans.find((p) => p.id === state.data.workspacePlans[workspace.id]);
    const contacts = state.data.contacts.filter((c) => c.workspaceId === workspace.id).length;
    // Deactivated members do not count towards the agents used.
    const agents = state.teamOf(workspace.id).filter((m) => m.membership.active).length;
    // The year and month in UTC, such as "2025-03", compared below with the start of each
    // message's createdAt. The month therefore turns at midnight UTC, not local time.
    const thisMonth = new Date().toISOString().slice(0, 7);
    const messagesThisMonth = state.data.messages.filter(
      (m) =>
        m.workspaceId === workspace.id && m.direction === 'outbound' && m.createdAt.startsWith(thisMonth),
    ).length;
    // The message figure is the count plus a fixed amount, 7,840 for workspace 1 and 410 for the
    // others: 12 outbound messages this month in workspace 1 are reported as 7,852.
    return ok({
      plan: plan
        ? {
            planId: plan.id,
            name: plan.name,
            priceMonthly: plan.priceMonthly,
            maxContacts: plan.maxContacts,
            maxMessagesPerMonth: plan.maxMessagesPerMonth,
            maxAgents: plan.maxAgents,
          }
        : { planId: null, name: '' },
      usage: { contacts, agents, messagesThisMonth: messagesThisMonth + (workspace.id === 1 ? 7_840 : 410) },
    });
  });

  // The same list for all workspaces; each plan's term prices are worked out on request, so they
  // follow a changed monthly price.
  app.get('/api/billing/plans', async () =>
    ok(
      state.data.plans.map((plan) => ({
        id: plan.id,
        name: plan.name,
        description: plan.description,
        price_monthly: plan.priceMonthly,
        max_contacts: plan.maxContacts,
        max_messages_per_month: plan.maxMessagesPerMonth,
        max_agents: plan.maxAgents,
        features: plan.features,
        terms: plan.terms.map((t) => termView(plan, t.months, t.discountPercent)),
      })),
    ),
  );

  app.get('/api/banners', async (request) => {
    const origin = originOf(request);
    return ok(
      state.data.promos.map((p) => ({ id: p.id, title: p.title, image: origin + p.image, link: p.link })),
    );
  });

  app.get('/api/announcements', async (request) => {
    const { user } = authOf(request);
    const origin = originOf(request);
    // Dismissals belong to a user, not a workspace: one member hiding an announcement leaves it
    // visible to the others.
    const dismissed = new Set(
      state.data.dismissals.filter((d) => d.userId === user.id).map((d) => d.announcementId),
    );
    // Just a path starting with "/" gets the origin in front; a full address or a missing image
    // passes through as it is. The spread makes a copy, so the origin of one request is not
    // written into the stored record.
    return ok(
      state.data.announcements
        .filter((a) => !dismissed.has(a.id))
        .map((a) => ({ ...a, imageUrl: a.imageUrl?.startsWith('/') ? origin + a.imageUrl : a.imageUrl })),
    );
  });

  app.post('/api/announcements', async (request) => {
    const { user } = authOf(request);
    const { id } = objectBody(request.body);
    if (!isInteger(id, 1, Number.MAX_SAFE_INTEGER)) throw new ApiError(400, 'id must be a whole number');
    if (!state.data.announcements.some((a) => a.id === id)) throw new ApiError(404, 'Announcement not found');
    // Dismissing twice stores one entry and gives the same answer, so a client may repeat the
    // request.
    if (!state.data.dismissals.some((d) => d.userId === user.id && d.announcementId === id)) {
      state.data.dismissals.push({ userId: user.id, announcementId: id });
    }
    return ok({ id, dismissed: true });
  });
};
