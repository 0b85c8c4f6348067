/*
 * Serves the business's side of calls: what is live, the log with its totals, placing, accepting,
 * rejecting and ending a call, and sending call messages into a chat. The routes check the input
 * and find the record, then leave the changes to a call to state.calls. The app sends a session
 * description with initiate and with accept, and the detail route returns the call's offer and
 * answer.
 */
import type { FastifyRequest } from 'fastify';
import { addMessage, chatOf, contactOf } from '../chats';
import { callButton, callPermissionRequest, type MessageBody } from '../content';
import { ApiError, ok } from '../envelope';
import { authOf } from '../guard';
import { isLive } from '../calls';
import { isInteger, objectBody } from '../json';
import { queryLimit } from '../query';
import type { CallRecord, SandboxData } from '../seed/types';
import type { SandboxState } from '../state';
import { messageView } from '../views';
import type { RouteModule } from './types';

/** Sends the customer of `contactId` a call message from the business; calling must be on. */
function sendCallMessage(
  state: SandboxState,
  request: FastifyRequest,
  body: (businessName: string) => MessageBody,
) {
  const auth = authOf(request);
  const { workspace } = auth;
  const { contactId } = objectBody(request.body);
  if (!isInteger(contactId, 1, Number.MAX_SAFE_INTEGER)) throw new ApiError(400, 'contactId is required');
  const contact = chatOf(state.data, auth, contactId);
  if (contact === undefined) throw new ApiError(404, 'Contact not found');
  if (!workspace.callingEnabled) throw new ApiError(400, 'Calling is not enabled for this WhatsApp number');
  // The verified name is used when there is one, otherwise the workspace's own; the body function
  // builds the message around it.
  const businessName = String(workspace.numberStatus.verified_name ?? workspace.name);
  const message = addMessage(state.data, contact, body(businessName), {
    direction: 'outbound',
    status: 'sent',
  });
  return ok(messageView(message));
}

/**
 * "12" becomes 12 and "abc" becomes NaN. NaN, zero, negative numbers, fractions and numbers too
 * large to be exact get a 404 and not a 400, as if no such call existed.
 */
function idParam(request: FastifyRequest): number {
  const id = Number((request.params as { id: string }).id);
  if (!Number.isSafeInteger(id) || id < 1) throw new ApiError(404, 'Call not found');
  return id;
}

/**
 * Looks only at the opening, since a session description starts with its version line, v=0. The
 * rest is not parsed here.
 */
function sdpOf(body: Record<string, unknown>): string {
  const { sdp } = body;
  if (typeof sdp !== 'string' || !sdp.startsWith('v=0'))
    throw new ApiError(400, 'sdp must be a session description');
  return sdp;
}

/** A row of the calls log. */
function logView(data: SandboxData, call: CallRecord) {
  // A contact that is not found gives a null name and an empty phone, so one such call does not
  // fail the whole log.
  const contact = data.contacts.find((c) => c.id === call.contactId);
  return {
    id: call.id,
    direction: call.direction,
    status: call.status,
    duration_seconds: call.durationSeconds,
    contact_id: call.contactId,
    contact_name: contact?.name ?? null,
    contact_phone: contact?.phone ?? '',
    started_at: call.startedAt,
  };
}

export const callRoutes: RouteModule = (app, state) => {
  app.get('/api/calls/active', async (request) => {
    const { workspace, user } = authOf(request);
    // Both lists are cut from the live calls. Everyone in the workspace sees the same ringing
    // inbound calls under incoming, while mine holds the asking user's calls in either direction.
    const calls = state.data.calls.filter((c) => c.workspaceId === workspace.id && isLive(c));
    return ok({
      calling_allowed: true,
      calling_enabled: workspace.callingEnabled,
      incoming: calls
        .filter((c) => c.direction === 'inbound' && c.status === 'ringing')
        .map((c) => {
          const contact = contactOf(state.data, workspace.id, c.contactId);
          return { id: c.id, contact_name: contact?.name ?? null, phone: contact?.phone ?? '' };
        }),
      mine: calls.filter((c) => c.agentUserId === user.id).map((c) => ({ id: c.id, status: c.status })),
    });
  });

  app.get('/api/calls', async (request) => {
    const { workspace } = authOf(request);
    const limit = queryLimit(request, 50, 500);
    // filter has made a new array, so the sort leaves the stored order alone. Newest come first,
    // with startedAt compared as text; calls 8 and 9 started at the same time come out as 9, 8.
    const calls = state.data.calls
      .filter((c) => c.workspaceId === workspace.id)
      .sort((a, b) => (a.startedAt < b.startedAt ? 1 : a.startedAt > b.startedAt ? -1 : b.id - a.id));
    // The totals cover all finished calls, not just the rows within the limit: with 120 finished
    // calls and a limit of 50, inbound and outbound still add up to 120. Live calls are in the
    // rows but not in the totals, and a missed call also counts under its direction.
    const finished = calls.filter((c) => !isLive(c));
    return ok({
      data: calls.slice(0, limit).map((c) => logView(state.data, c)),
      stats: {
        inbound: finished.filter((c) => c.direction === 'inbound').length,
        outbound: finished.filter((c) => c.direction === 'outbound').length,
        missed: finished.filter((c) => c.status === 'missed').length,
        talk_seconds: finished.reduce((sum, c) => sum + c.durationSeconds, 0),
      },
    });
  });

  app.post('/api/calls/initiate', async (request) => {
    const auth = authOf(request);
    const { workspace, user } = auth;
    const body = objectBody(request.body);
    const { contactId } = body;
    if (!isInteger(contactId, 1, Number.MAX_SAFE_INTEGER)) throw new ApiError(400, 'contactId is required');
    const sdp = sdpOf(body);
    const contact = chatOf(state.data, auth, contactId);
    if (contact === undefined) throw new ApiError(404, 'Contact not found');
    // Has to come before initiate, so that no call is started while calling is off.
    if (!workspace.callingEnabled) throw new ApiError(400, 'Calling is not enabled for this WhatsApp number');
    return ok({ id: state.calls.initiate(contact, user, sdp).id });
  });

  app.get('/api/calls/:id', async (request) => {
    const { workspace } = authOf(request);
    const call = state.calls.find(workspace.id, idParam(request));
    return ok({
      ...logView(state.data, call),
      sdp_offer: call.sdpOffer,
      sdp_answer: call.sdpAnswer,
      error_message: call.errorMessage,
    });
  });

  app.post('/api/calls/:id/accept', async (request) => {
    const { workspace, user } = authOf(request);
    const call = state.calls.find(workspace.id, idParam(request));
    // sdpOf runs before accept is entered, so an unfit description is refused with the call
    // untouched. Because of the await, the app hears back once accepting has finished, and a
    // failure in it fails this request.
    await state.calls.accept(call, user, sdpOf(objectBody(request.body)));
    return ok(null);
  });

  app.post('/api/calls/:id/reject', async (request) => {
    const { workspace } = authOf(request);
    state.calls.reject(state.calls.find(workspace.id, idParam(request)));
    return ok(null);
  });

  app.post('/api/calls/:id/terminate', async (request) => {
    const { workspace } = authOf(request);
    // An empty object means an ordinary hang-up. An unknown reason is refused, but an error that
    // is not text is merely replaced by an empty one.
    const { reason = 'hangup', error = '' } = objectBody(request.body);
    if (reason !== 'hangup' && reason !== 'error')
      throw new ApiError(400, 'reason must be "hangup" or "error"');
    state.calls.terminate(
      state.calls.find(workspace.id, idParam(request)),
      reason,
      typeof error === 'string' ? error : '',
    );
    return ok(null);
  });

  // Fastify prefers a fixed path to a parameter, so this route is reached although /api/calls/:id
  // is registered before it and would fit as well.
  app.get('/api/calls/settings', async (request) => {
    const { workspace } = authOf(request);
    return ok({ calling_enabled: workspace.callingEnabled, calling_allowed: true });
  });

  // callButton takes the business name itself and can be passed as it is; the permission request
  // below needs a sentence built around the name first.
  app.post('/api/calls/call-button', async (request) => sendCallMessage(state, request, callButton));

  app.post('/api/calls/permission', async (request) =>
    sendCallMessage(state, request, (business) =>
      callPermissionRequest(`${business} would like to call you on WhatsApp. Is that all right?`),
    ),
  );
};
