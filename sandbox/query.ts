import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope';
import { isObject } from './json';

/** One query member as text (the first when it is repeated); undefined when absent. */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = isObject(request.query) ? request.query[key] : undefined;
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** A whole number written in decimal digits, or null. */
export function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** The "limit" query member: `fallback` when absent or empty, at most `max`; anything but a positive whole number is refused. */
export function queryLimit(request: FastifyRequest, fallback: number, max: number): number {
  const text = queryText(request, 'limit');
  if (text === undefined || text === '') return fallback;
  const limit = wholeNumber(text);
  if (limit === null || limit < 1) throw new ApiError(400, 'limit must be a whole number from 1 up');
  return Math.min(limit, max);
}
