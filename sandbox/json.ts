import { ApiError } from './envelope';

/** Small checks for request bodies, which arrive as arbitrary JSON. */

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isInteger(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** The body as an object; an absent body reads as `{}`, anything else as null. */
export function bodyObject(body: unknown): Record<string, unknown> | null {
  if (body === undefined || body === null) return {};
  return isObject(body) ? body : null;
}

/** The body as an object (an absent body reads as `{}`); anything else is refused with 400. */
export function objectBody(body: unknown): Record<string, unknown> {
  const object = bodyObject(body);
  if (object === null) throw new ApiError(400, 'Send a JSON object');
  return object;
}
