import { ok } from '../envelope';
import { authOf } from '../guard';
import { originOf } from '../origin';
import type { RouteModule } from './types';

export const workspaceRoutes: RouteModule = (app) => {
  app.get('/api/workspace/status', async (request) => ok(authOf(request).workspace.numberStatus));

  app.get('/api/workspace/business-profile', async (request) => {
    const { numberStatus, businessProfile: p } = authOf(request).workspace;
    if (numberStatus.connected !== true) {
      return ok({
        connected: false,
        profile: null,
        error: 'No WhatsApp number is connected to this workspace',
      });
    }
    return ok({
      connected: true,
      profile: {
        profile_picture_url: p.picturePath === null ? null : originOf(request) + p.picturePath,
        about: p.about,
        address: p.address,
        description: p.description,
        email: p.email,
        websites: p.websites,
        vertical: p.vertical,
      },
      error: null,
    });
  });
};
