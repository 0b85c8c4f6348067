import { ok } from '../envelope';
import { authOf } from '../guard';
import { ofWorkspace, pause, shown } from './tools_common';
import type { RouteModule } from './types';

/** How long a sync with Meta takes. */
export const SYNC_MS = 1200;

export const templateRoutes: RouteModule = (app, state) => {
  app.get('/api/templates', async (request) =>
    ok(ofWorkspace(state.data.tools.templates, authOf(request)).map(shown)),
  );

  // Meta has reviewed the oldest template waiting for it: it comes back approved.
  app.post('/api/templates/sync', async (request) => {
    const auth = authOf(request);
    await pause(SYNC_MS);
    const pending = ofWorkspace(state.data.tools.templates, auth).find((t) => t.status === 'PENDING');
    if (pending !== undefined) pending.status = 'APPROVED';
    return ok({
      synced: ofWorkspace(state.data.tools.templates, auth).length,
      approved: pending?.name ?? null,
    });
  });
};
