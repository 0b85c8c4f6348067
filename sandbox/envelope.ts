import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export type Envelope = { success: true; data: unknown } | { success: false; error: string };

export function ok(data: unknown = null): Envelope {
  return { success: true, data };
}

export function fail(error: string): Envelope {
  return { success: false, error };
}

/** Thrown by a handler to answer with a failure envelope and this status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const unauthorized = () => new ApiError(401, 'Unauthorized');
export const notFound = () => new ApiError(404, 'Not found');

/** Turns every thrown error, Fastify's own (bad JSON, too large a body) included, into a failure envelope. */
export function envelopeErrorHandler(
  error: FastifyError | ApiError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof ApiError) return reply.code(error.status).send(fail(error.message));
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
  return reply.code(status).send(fail(status < 500 ? error.message : 'Internal server error'));
}
