/*
 * Shows the connection status of the caller's workspace and reads or replaces its business
 * profile. All three routes work on the workspace that authOf finds for the request, and both
 * profile routes depend on its number being connected: reading answers with a null profile and an
 * error text otherwise, while writing is refused. An update checks the role, the connection and
 * each field before it changes anything.
 */
import { ApiError, ok } from '../envelope';
import { authOf } from '../guard';
import { objectBody } from '../json';
import { originOf } from '../origin';
import type { RouteModule } from './types';

// Meta's business categories.
const verticals = new Set([
  'UNDEFINED',
  'OTHER',
  'AUTO',
  'BEAUTY',
  'APPAREL',
  'EDU',
  'ENTERTAIN',
  'EVENT_PLAN',
  'FINANCE',
  'GROCERY',
  'GOVT',
  'HOTEL',
  'HEALTH',
  'NONPROFIT',
  'PROF_SERVICES',
  'RETAIL',
  'TRAVEL',
  'RESTAURANT',
  'NOT_A_BIZ',
]);

// Meta's limits on the profile's texts.
const limits = { about: 139, description: 512, address: 256, email: 128 } as const;

/**
 * Missing and null become an empty text, so an update that leaves a field out clears it instead of
 * keeping the old value.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(400, `${key} must be text`);
  return value.trim();
}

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

  // The admin changes what customers see; the service passes it on to Meta.
  app.put('/api/workspace/business-profile', async (request) => {
    const { workspace, membership } = authOf(request);
    if (membership.role !== 'admin') {
      throw new ApiError(403, 'Only the workspace admin can change the business profile');
    }
    if (workspace.numberStatus.connected !== true) {
      throw new ApiError(400, 'No WhatsApp number is connected to this workspace');
    }
    const body = objectBody(request.body);
    const fields = {
      about: text(body, 'about'),
      description: text(body, 'description'),
      address: text(body, 'address'),
      email: text(body, 'email'),
    };
    // Lengths are measured after trimming: 139 characters of about text with spaces around them
    // still pass.
    for (const [key, limit] of Object.entries(limits)) {
      if (fields[key as keyof typeof fields].length > limit) {
        throw new ApiError(400, `Meta allows at most ${limit} characters in ${key}`);
      }
    }
    // An empty email is allowed and clears it. Otherwise there must be exactly one @, with a dot
    // inside the part after it.
    if (fields.email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(fields.email)) {
      throw new ApiError(400, 'That email address does not look right');
    }
    // text gives an empty string for a missing category, which the || turns into UNDEFINED, itself
    // a member of the set.
    const vertical = text(body, 'vertical') || 'UNDEFINED';
    if (!verticals.has(vertical)) throw new ApiError(400, `Meta does not know the category ${vertical}`);
    // Websites arrive as one text with a line for each, though they are stored as a list. Blank
    // lines are dropped before counting, so two sites with an empty line between them are still
    // two.
    const websites = text(body, 'websites')
      .split('\n')
      .map((site) => site.trim())
      .filter((site) => site !== '');
    if (websites.length > 2) throw new ApiError(400, 'WhatsApp allows at most two websites');
    const odd = websites.find((site) => !/^https?:\/\/\S+$/i.test(site));
    if (odd !== undefined) throw new ApiError(400, `${odd} is not a web address (start it with https://)`);
    // The only write, after the last check, so a refused update leaves the profile whole.
    // picturePath is not among the fields and stays.
    Object.assign(workspace.businessProfile, fields, { vertical, websites });
    return ok({ updated: true });
  });
};
