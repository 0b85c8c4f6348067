/*
 * Lets a test place and end a call as the customer, look into a call, change how calls get
 * answered, and see what was pushed. The call work itself is handed to state.calls, while habits
 * and the push switch are written straight into shared state and so hold for later requests too.
 * No signed-in user is involved: contacts and calls are named by id, whatever their workspace.
 */
import { ApiError, ok } from '../envelope';
import { isLive } from '../calls';
import { isInteger, objectBody } from '../json';
import type { SandboxState } from '../state';
import type { RouteModule } from './types';

/** Ananya Iyer of Saffron & Sage, who calls when a test names nobody. */
const DEFAULT_CALLER = 1001;

/**
 * Picks the call to act on. A callId wins and may name a call that has already ended; without one,
 * the last live call in the list for workspaceId is taken. If calls 4 and 7 are live and stored in
 * that order, it is 7.
 */
function liveCall(state: SandboxState, body: Record<string, unknown>) {
  const { callId, workspaceId = 1 } = body;
  if (callId !== undefined) {
    const call = isInteger(callId, 1, Number.MAX_SAFE_INTEGER)
      ? state.data.calls.find((c) => c.id === callId)
      : undefined;
    if (call === undefined) throw new ApiError(404, 'Call not found');
    return call;
  }
  const live = state.data.calls.filter((c) => c.workspaceId === workspaceId && isLive(c));
  // With no live call the index is -1, which reads as undefined and leads to the 409.
  const call = live[live.length - 1];
  if (call === undefined) throw new ApiError(409, 'No call is live');
  return call;
}

/** Controls that play the customer's side of calls and the push platform; the app never calls them. */
export const callControlRoutes: RouteModule = (app, state) => {
  app.post('/sandbox/customer-calls', async (request) => {
    const { contactId = DEFAULT_CALLER } = objectBody(request.body);
    const contact = isInteger(contactId, 1, Number.MAX_SAFE_INTEGER)
      ? state.data.contacts.find((c) => c.id === contactId)
      : undefined;
    if (contact === undefined) throw new ApiError(404, 'Contact not found');
    // A contact whose workspace is not found is answered like one whose calling is off.
    if (!state.workspace(contact.workspaceId)?.callingEnabled) {
      throw new ApiError(409, 'Calling is off for this number');
    }
    const call = await state.calls.customerCalls(contact);
    return ok({ callId: call.id, contactId: contact.id });
  });

  app.post('/sandbox/customer-hangs-up', async (request) => {
    const call = liveCall(state, objectBody(request.body));
    state.calls.customerHangsUp(call);
    return ok({ callId: call.id, status: call.status });
  });

  app.get('/sandbox/calls/:id', async (request) => {
    const id = Number((request.params as { id: string }).id);
    // An id that is not a number becomes NaN, which equals no call's id, and so ends in the 404.
    const call = state.data.calls.find((c) => c.id === id);
    if (call === undefined) throw new ApiError(404, 'Call not found');
    // The two session descriptions are taken out of the answer and reported only as there or not;
    // an empty text counts as not there.
    const { sdpOffer, sdpAnswer, ...rest } = call;
    return ok({
      ...rest,
      hasOffer: sdpOffer !== '',
      hasAnswer: sdpAnswer !== '',
      peer: await state.calls.peerStats(call),
    });
  });

  app.post('/sandbox/call-habits', async (request) => {
    const { answerDelayMs, answers } = objectBody(request.body);
    // A habit left out keeps its value, so an empty object just reads the current habits.
    if (answerDelayMs !== undefined) {
      if (!isInteger(answerDelayMs, 0, 600_000)) throw new ApiError(400, 'answerDelayMs must be 0 to 600000');
      state.calls.habits.answerDelayMs = answerDelayMs;
    }
    if (answers !== undefined) {
      if (typeof answers !== 'boolean') throw new ApiError(400, 'answers must be true or false');
      state.calls.habits.answers = answers;
    }
    return ok(state.calls.habits);
  });

  app.post('/sandbox/push-config', async (request) => {
    const { configured } = objectBody(request.body);
    if (typeof configured !== 'boolean') throw new ApiError(400, 'configured must be true or false');
    state.push.configured = configured;
    return ok({ configured });
  });

  app.get('/sandbox/pushes', async () => ok(state.push.sent));

  // The fields are picked by name, so one added to the device records does not show up here by
  // itself.
  app.get('/sandbox/push-devices', async () =>
    ok(
      state.data.pushDevices.map(({ userId, platform, device, appVersion }) => ({
        userId,
        platform,
        device,
        appVersion,
      })),
    ),
  );
};
