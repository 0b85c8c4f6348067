/*
 * Keeps the list of push devices in state.data.pushDevices and sends test pushes to the signed-in
 * user through state.push. Registering stores a token under the current user, deleting takes it
 * away, and the test push is addressed by user id rather than by token. The relay route holds an
 * event stream open for one token and hands its reply to state.push.
 */
import { ApiError, ok } from '../envelope';
import { authOf } from '../guard';
import { objectBody } from '../json';
import type { RouteModule } from './types';

/**
 * Missing and null both become null, an empty string stays empty, and a longer text is cut to 200
 * characters instead of being refused.
 */
const nullableText = (value: unknown, name: string): string | null => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ApiError(400, `${name} must be a text or null`);
  return value.slice(0, 200);
};

/** Push devices of the signed-in user, and the test push. */
export const pushRoutes: RouteModule = (app, state) => {
  app.get('/api/push/device', async (request) => {
    const { user } = authOf(request);
    const devices = state.data.pushDevices.filter((d) => d.userId === user.id).length;
    return ok({ configured: state.push.configured, devices });
  });

  app.post('/api/push/device', async (request) => {
    const { user } = authOf(request);
    const body = objectBody(request.body);
    const { token, platform } = body;
    // A token is 16 to 400 letters, digits, underscores, colons, dots or hyphens; anything else
    // gets the same message as a missing one.
    if (typeof token !== 'string' || !/^[\w:.-]{16,400}$/.test(token))
      throw new ApiError(400, 'token is required');
    if (typeof platform !== 'string' || platform === '') throw new ApiError(400, 'platform is required');
    const record = {
      token,
      userId: user.id,
      platform,
      device: nullableText(body.device, 'device'),
      appVersion: nullableText(body.appVersion, 'appVersion'),
    };
    // A token belongs to one phone, and so to whoever signed in on it last.
    state.data.pushDevices = state.data.pushDevices.filter((d) => d.token !== token);
    state.data.pushDevices.push(record);
    return ok({ configured: state.push.configured, registered: true });
  });

  app.delete('/api/push/device', async (request) => {
    const { user } = authOf(request);
    const { token } = objectBody(request.body);
    if (typeof token !== 'string') throw new ApiError(400, 'token is required');
    // Both token and user must match, so nobody removes a device now registered to another user.
    // An unknown token still succeeds, which makes the call repeatable.
    state.data.pushDevices = state.data.pushDevices.filter(
      (d) => !(d.token === token && d.userId === user.id),
    );
    return ok(null);
  });

  app.post('/api/push/test', async (request) => {
    const { user } = authOf(request);
    if (!state.push.configured)
      throw new ApiError(503, 'Push notifications are not configured on this server');
    const reached = state.push.toUsers(state.data, [user.id], {
      data: { kind: 'test' },
      notification: { title: 'Test notification', body: 'Notifications work on this device.' },
    });
    return ok({ sent: reached });
  });

  /** The browser's end of the push stand-in: server-sent events for one push token. */
  app.get('/push-relay/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    // After the hijack Fastify no longer sends a response itself, so the head and body are written
    // on the raw stream.
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // A line starting with a colon is a comment in server-sent events: it gets bytes flowing
    // without raising an event in the browser.
    reply.raw.write(': open\n\n');
    state.push.open(token, reply);
  });
};
