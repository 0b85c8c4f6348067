/*
 * Lists a workspace's campaigns, shows one with its recipients, and starts or pauses a send.
 * Counts are worked out from the recipient records at each request, so they follow a send that is
 * under way. Launching and pausing meet in the campaign's status: launch sets it to running and
 * waits for state.sends.run, and a pause request that arrives meanwhile sets the same record to
 * paused.
 */
import { campaignView, countsOf, creditsOf, dailyOf, recipientView } from '../campaign_views';
import { ApiError, ok } from '../envelope';
import { authOf, type AuthContext } from '../guard';
import { queryLimit, queryText, wholeNumber } from '../query';
import type { SandboxState } from '../state';
import type { RouteModule } from './types';

const recipientFilters = new Set(['sent', 'delivered', 'read', 'replied', 'failed', 'pending']);
/**
 * running is left out on purpose: a second launch would start another send over the same
 * recipients beside the first.
 */
const launchable = new Set(['draft', 'scheduled', 'paused']);

/**
 * A campaign of another workspace gets the same 404 as an id that does not exist.
 */
function campaignOf(state: SandboxState, auth: AuthContext, idText: string) {
  const id = wholeNumber(idText);
  const campaign = state.data.campaigns.find((c) => c.id === id && c.workspaceId === auth.workspace.id);
  if (campaign === undefined) throw new ApiError(404, 'Campaign not found');
  return campaign;
}

/**
 * Names the role that is refused, not those allowed, so a role added later passes unless it is
 * listed here.
 */
function mayChange(auth: AuthContext): void {
  if (auth.membership.role === 'agent')
    throw new ApiError(403, 'Only admins and managers can start or stop campaigns');
}

type IdParams = { Params: { id: string } };

/** Campaigns with their live counts, one campaign's detail, and starting or pausing a broadcast's send. */
export const campaignRoutes: RouteModule = (app, state) => {
  const recipientsOf = (campaignId: number) =>
    state.data.recipients.filter((r) => r.campaignId === campaignId);

  app.get('/api/campaigns', async (request) => {
    const { workspace } = authOf(request);
    return ok(
      state.data.campaigns
        .filter((c) => c.workspaceId === workspace.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
        .map((c) => campaignView(c, recipientsOf(c.id))),
    );
  });

  app.get<IdParams>('/api/campaigns/:id', async (request) => {
    const campaign = campaignOf(state, authOf(request), request.params.id);
    const filter = queryText(request, 'status') ?? '';
    if (filter !== '' && !recipientFilters.has(filter)) {
      throw new ApiError(400, `status must be one of ${[...recipientFilters].join(', ')}`);
    }
    const limit = queryLimit(request, 50, 500);
    const all = recipientsOf(campaign.id);
    // "replied" is a flag and not a status, so it needs its own test: a recipient who has read and
    // replied is found under both "read" and "replied".
    const chosen =
      filter === '' ? all : all.filter((r) => (filter === 'replied' ? r.hasReplied : r.status === filter));
    // Counts, credits and daily figures cover all recipients; only the contacts and the total
    // follow the filter. If 60 of 200 recipients failed, status "failed" with a limit of 50 gives
    // a total of 60 and 50 contacts.
    return ok({
      campaign: campaignView(campaign, all),
      counts: countsOf(all),
      credits: creditsOf(campaign, all),
      daily: dailyOf(all),
      contacts: chosen.slice(0, limit).map(recipientView),
      pagination: { total: chosen.length, limit },
    });
  });

  // Answers when the send has ended: everyone reached, the campaign paused, or the sandbox reset.
  app.post<IdParams>('/api/campaigns/:id/launch', async (request) => {
    const auth = authOf(request);
    mayChange(auth);
    const campaign = campaignOf(state, auth, request.params.id);
    if (campaign.campaignType !== 'broadcast' || !launchable.has(campaign.status)) {
      throw new ApiError(400, `This campaign cannot be launched (it is ${campaign.status})`);
    }
    if (recipientsOf(campaign.id).length === 0) {
      throw new ApiError(400, 'This campaign has no audience to send to');
    }
    // Set before the wait, so that a pause or a second launch arriving during the send finds the
    // campaign running.
    campaign.status = 'running';
    campaign.scheduledAt = null;
    await state.sends.run(state.data, campaign);
    // The recipients are looked up again after the wait, so the answer shows how the send left
    // them.
    return ok(campaignView(campaign, recipientsOf(campaign.id)));
  });

  app.post<IdParams>('/api/campaigns/:id/pause', async (request) => {
    const auth = authOf(request);
    mayChange(auth);
    const campaign = campaignOf(state, auth, request.params.id);
    if (campaign.status !== 'running')
      throw new ApiError(400, `Only a running campaign can be paused (it is ${campaign.status})`);
    // Only the status changes. As paused is among the launchable states, the campaign can be
    // launched again later.
    campaign.status = 'paused';
    return ok(campaignView(campaign, recipientsOf(campaign.id)));
  });
};
