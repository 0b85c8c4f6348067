/*
 * Lets tests and demos steer the running sandbox: read or reset its state, end or shorten tokens,
 * alter a workspace's number status, inject faults and measure a plain upload. The handlers check
 * the body and then act on the shared state object, so a change here shows in the other routes.
 * Most answer with the resulting state, which saves a second request.
 */
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { ApiError, ok } from '../envelope';
import { parseFault } from '../faults';
import { isInteger, isObject, objectBody } from '../json';
import type { RouteModule } from './types';

/**
 * The top-level members a request may set; a misspelt key is refused instead of being stored
 * unnoticed.
 */
const numberStatusKeys = new Set([
  'connected',
  'is_live',
  'phone_number',
  'verified_name',
  'phone_status',
  'quality',
  'official_business_account',
  'name_declined',
  'quota',
  'warmup',
  'health_signals',
]);

/**
 * 31,536,000 seconds, the upper bound of the token lifetime and part of its error message.
 */
const maxTtlSeconds = 365 * 24 * 3600;

/** The test and demo controls under /sandbox/; the app never calls them. */
export const controlRoutes: RouteModule = (app, state) => {
  app.get('/sandbox/state', async () => ok(state.summary));

  app.post('/sandbox/reset', async (request) => {
    const { rotateKey } = objectBody(request.body);
    if (rotateKey !== undefined && typeof rotateKey !== 'boolean') {
      throw new ApiError(400, 'rotateKey must be true or false');
    }
    state.reset({ rotateKey });
    return ok(state.summary);
  });

  app.post('/sandbox/expire-tokens', async () => {
    state.tokens.revokeAll();
    return ok(state.tokens.summary);
  });

  app.post('/sandbox/token-ttl', async (request) => {
    const { seconds } = objectBody(request.body);
    if (!isInteger(seconds, 1, maxTtlSeconds)) {
      throw new ApiError(400, `seconds must be an integer from 1 to ${maxTtlSeconds}`);
    }
    state.tokens.ttlSeconds = seconds;
    return ok(state.tokens.summary);
  });

  app.post('/sandbox/number-status', async (request) => {
    // Workspace 1 is meant when workspaceId is missing. A null does not trigger the default and
    // ends in the 404. Taking the id out here also keeps it from being reported as an unknown
    // member.
    const { workspaceId = 1, ...changes } = objectBody(request.body);
    const workspace = isInteger(workspaceId, 1, Number.MAX_SAFE_INTEGER)
      ? state.workspace(workspaceId)
      : undefined;
    if (workspace === undefined) throw new ApiError(404, 'No such workspace');
    // All keys are checked before the first write, so one unknown key leaves the whole status
    // unchanged.
    const unknown = Object.keys(changes).filter((key) => !numberStatusKeys.has(key));
    if (unknown.length > 0) throw new ApiError(400, `Unknown number status members: ${unknown.join(', ')}`);
    const status = workspace.numberStatus;
    for (const [key, value] of Object.entries(changes)) {
      // Nested objects (quality, warmup) are merged one level deep: {"quality": {"color": "red"}} keeps the label.
      const current = status[key];
      // If either side is not an object, the new value replaces the old one whole, null included.
      // Values are not checked for type.
      status[key] = isObject(current) && isObject(value) ? { ...current, ...value } : value;
    }
    return ok({ workspaceId: workspace.id, status });
  });

  app.post('/sandbox/faults', async (request) => {
    // parseFault reports a bad body by returning the message as a string, not by throwing.
    const fault = parseFault(request.body);
    if (typeof fault === 'string') throw new ApiError(400, fault);
    state.faults.set(fault);
    return ok(state.faults.list);
  });

  app.delete('/sandbox/faults', async (request) => {
    // A missing or repeated path is not a string, so clear is then called with undefined.
    const { path } = isObject(request.query) ? request.query : {};
    state.faults.clear(typeof path === 'string' ? path : undefined);
    return ok(state.faults.list);
  });

  // The benchmarks' plain POST: any body as one stream, written to a scratch file as a chunk is, then
  // dropped. Its own scope, so that the stream parser applies to this route alone.
  app.register(async (scope) => {
    // Hands the raw stream on unread, so the body is not collected in memory first.
    scope.addContentTypeParser('application/octet-stream', (_request, payload, done) => done(null, payload));
    scope.post('/sandbox/plain-upload', async (request) => {
      // A body of another content type, such as JSON, arrives parsed and is no stream.
      if (!(request.body instanceof Readable))
        throw new ApiError(400, 'Send an application/octet-stream body');
      const path = state.uploads.newPath();
      let bytes = 0;
      // A data listener sets the stream flowing, so the pipeline must be attached in the same
      // turn, with no await in between, or chunks could be missing from the file.
      request.body.on('data', (chunk: Buffer) => (bytes += chunk.length));
      try {
        await pipeline(request.body, createWriteStream(path));
      } finally {
        // Runs after a failed or aborted upload too; force keeps a file that was never created
        // from raising an error of its own.
        await rm(path, { force: true });
      }
      return ok({ bytes });
    });
  });
};
