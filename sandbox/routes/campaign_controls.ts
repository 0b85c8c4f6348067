/*
 * Sets tickMs and batch on the shared state.sends. A value left out falls back to the current one,
 * so either can be changed alone.
 */
import { ApiError, ok } from '../envelope';
import { isInteger, objectBody } from '../json';
import type { RouteModule } from './types';

/** The pace of launched campaigns' sends, for tests and the demo. */
export const campaignControlRoutes: RouteModule = (app, state) => {
  app.post('/sandbox/campaign-speed', async (request) => {
    const { tickMs = state.sends.tickMs, batch = state.sends.batch } = objectBody(request.body);
    if (!isInteger(tickMs, 5, 60_000))
      throw new ApiError(400, 'tickMs must be a whole number from 5 to 60000');
    if (!isInteger(batch, 1, 1000)) throw new ApiError(400, 'batch must be a whole number from 1 to 1000');
    // Both are written after both checks, so a refused request changes neither.
    state.sends.tickMs = tickMs;
    state.sends.batch = batch;
    return ok({ tickMs, batch });
  });
};
