import type { FastifyRequest } from 'fastify';
import { addMessage, contactOf } from '../chats';
import { callButton, callPermissionRequest, type MessageBody } from '../content';
import { ApiError, ok } from '../envelope';
import { authOf } from '../guard';
import { isInteger, objectBody } from '../json';
import type { SandboxState } from '../state';
import { messageView } from '../views';
import type { RouteModule } from './types';

/** Sends the customer of `contactId` a call message from the business; calling must be on. */
function sendCallMessage(
  state: SandboxState,
  request: FastifyRequest,
  body: (businessName: string) => MessageBody,
) {
  const { workspace } = authOf(request);
  const { contactId } = objectBody(request.body);
  if (!isInteger(contactId, 1, Number.MAX_SAFE_INTEGER)) throw new ApiError(400, 'contactId is required');
  const contact = contactOf(state.data, workspace.id, contactId);
  if (contact === undefined) throw new ApiError(404, 'Contact not found');
  if (!workspace.callingEnabled) throw new ApiError(400, 'Calling is not enabled for this WhatsApp number');
  const businessName = String(workspace.numberStatus.verified_name ?? workspace.name);
  const message = addMessage(state.data, contact, body(businessName), {
    direction: 'outbound',
    status: 'sent',
  });
  return ok(messageView(message));
}

export const callRoutes: RouteModule = (app, state) => {
  app.get('/api/calls/settings', async (request) => {
    const { workspace } = authOf(request);
    return ok({ calling_enabled: workspace.callingEnabled, calling_allowed: true });
  });

  app.post('/api/calls/call-button', async (request) => sendCallMessage(state, request, callButton));

  app.post('/api/calls/permission', async (request) =>
    sendCallMessage(state, request, (business) =>
      callPermissionRequest(`${business} would like to call you on WhatsApp. Is that all right?`),
    ),
  );
};
