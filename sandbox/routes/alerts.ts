/*
 * Reads and writes one alert entry per workspace in state.data.alerts. Both routes check the role
 * first and then go through settingsOf, which adds a switched-off entry on first use, so neither
 * has to deal with a workspace that has none.
 */
import { ApiError, ok } from '../envelope';
import { authOf } from '../guard';
import { objectBody } from '../json';
import type { RouteModule } from './types';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The workspace's failure alerts by e-mail; only its admin may read or change them. */
export const alertRoutes: RouteModule = (app, state) => {
  const settingsOf = (workspaceId: number) => {
    let settings = state.data.alerts.find((a) => a.workspaceId === workspaceId);
    if (settings === undefined) {
      settings = { workspaceId, enabled: false, email: '' };
      state.data.alerts.push(settings);
    }
    // Hands out the stored object itself, which the PUT route relies on when it assigns into it.
    return settings;
  };

  app.get('/api/workspace/alerts', async (request) => {
    const { workspace, user, membership } = authOf(request);
    if (membership.role !== 'admin') throw new ApiError(403, 'Only an admin can see alert settings');
    const { enabled, email } = settingsOf(workspace.id);
    return ok({ enabled, email, owner_email: user.email });
  });

  app.put('/api/workspace/alerts', async (request) => {
    const { workspace, membership } = authOf(request);
    if (membership.role !== 'admin') throw new ApiError(403, 'Only an admin can change alert settings');
    // Leaving email out clears the stored address, while enabled has to be sent each time.
    const { enabled, email = '' } = objectBody(request.body);
    if (typeof enabled !== 'boolean') throw new ApiError(400, 'enabled must be true or false');
    if (typeof email !== 'string') throw new ApiError(400, 'email must be a text');
    const trimmed = email.trim();
    if (trimmed !== '' && !EMAIL.test(trimmed))
      throw new ApiError(400, 'That e-mail address does not look right');
    Object.assign(settingsOf(workspace.id), { enabled, email: trimmed });
    return ok(null);
  });
};
