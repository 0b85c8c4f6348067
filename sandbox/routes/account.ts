/*
 * Serves the signed-in user's workspaces, workspace switching, profile and password change. Each
 * handler takes the caller from authOf, so no route accepts a user id from the request. Refusals
 * are thrown as ApiError and results go through ok. Tokens are issued per user and workspace, and
 * a password change revokes the user's others.
 */
import { currentPlan } from '../billing';
import { ApiError, ok } from '../envelope';
import { authOf } from '../guard';
import { isInteger, objectBody } from '../json';
import { hashPassword, verifyPassword } from '../passwords';
import type { RouteModule } from './types';

/**
 * The refusal message below spells out the 8 itself, so change both together.
 */
const minimumPassword = 8;

export const accountRoutes: RouteModule = (app, state) => {
  // The workspaces the caller belongs to, in the order of their memberships.
  app.get('/api/workspaces', async (request) => {
    const { user, workspace: current } = authOf(request);
    return ok(
      state.membershipsOf(user.id).map((m) => ({
        id: m.workspaceId,
        name: state.workspace(m.workspaceId)?.name ?? '',
        plan: currentPlan(state.data, m.workspaceId)?.name ?? '',
        role: m.role,
        is_active: m.workspaceId === current.id,
      })),
    );
  });

  // A new token for another of the caller's workspaces; the old token keeps working until it expires.
  app.post('/api/workspace/switch', async (request) => {
    const { user } = authOf(request);
    const { workspaceId } = objectBody(request.body);
    if (!isInteger(workspaceId, 1, Number.MAX_SAFE_INTEGER))
      throw new ApiError(400, 'workspaceId is required');
    // Membership is looked up before a token is issued; without this, a caller could name any
    // workspace and get a token for it.
    const membership = state.membership(user.id, workspaceId);
    if (membership === undefined) throw new ApiError(403, 'You are not a member of that workspace');
    return ok({
      token: state.tokens.issue(user.id, workspaceId),
      role: membership.role,
      workspaceId,
    });
  });

  app.get('/api/account', async (request) => {
    const { user, membership } = authOf(request);
    return ok({ id: user.id, name: user.name, email: user.email, role: membership.role, phone: user.phone });
  });

  app.put('/api/account', async (request) => {
    const { user, tokenId } = authOf(request);
    const body = objectBody(request.body);
    // A value that is not a string counts as missing and gets the same 400.
    const current = typeof body.current_password === 'string' ? body.current_password : '';
    const next = typeof body.new_password === 'string' ? body.new_password : '';
    if (current === '' || next === '') throw new ApiError(400, 'Current and new password are required');
    if (!(await verifyPassword(current, user.passwordHash))) {
      throw new ApiError(400, 'Your current password is not right');
    }
    if (next.length < minimumPassword)
      throw new ApiError(400, 'The new password needs at least 8 characters');
    // Comparing the plain texts is enough, because current has just been verified against the
    // stored hash.
    if (next === current) throw new ApiError(400, 'The new password is the same as the current one');
    // Hashing finishes before anything changes, so if it fails the old password and the other
    // tokens stay in force.
    user.passwordHash = await hashPassword(next);
    // Whoever signed in with the old password elsewhere is signed out; this token goes on working.
    state.tokens.revokeUser(user.id, tokenId);
    return ok({ changed: true });
  });
};
