/*
 * Serves one read-only route: the team of the caller's workspace and, for each member, how many
 * assigned chats are not yet resolved.
 */
import { ok } from '../envelope';
import { authOf } from '../guard';
import type { RouteModule } from './types';

export const agentRoutes: RouteModule = (app, state) => {
  // The workspace's team, inactive members included, with how many open chats each has.
  app.get('/api/agents', async (request) => {
    const { workspace } = authOf(request);
    // The workspace check matters for a user who belongs to several workspaces: chats assigned to
    // them elsewhere are not counted here.
    const open = (userId: number) =>
      state.data.contacts.filter(
        (c) => c.workspaceId === workspace.id && c.assignedAgentId === userId && c.chatStatus !== 'resolved',
      ).length;
    return ok(
      state.teamOf(workspace.id).map(({ user, membership }) => ({
        id: user.id,
        name: user.name,
        email: user.email,
        phone: user.phone,
        workspace_role: membership.role,
        is_active: membership.active,
        open_chats: open(user.id),
      })),
    );
  });
};
