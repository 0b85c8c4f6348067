import * as fc from 'fast-check';

/** Any JSON value a member of the service's answer might hold, the odd ones included. */
export const jsonMember = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue(),
);

/** A time as the service writes it, or any odd value in its place. */
export const serviceTime = fc.oneof(
  jsonMember,
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
);

const structuredTypes = [
  'media',
  'template',
  'interactive',
  'interactive_list',
  'location',
  'contacts',
  'order',
  'call',
  'call_permission_request',
  'call_permission_reply',
] as const;

/** A structured message's stored content: a JSON object with a `__type` and any of `keys`. */
export function structuredContent(keys: readonly string[]) {
  const members = Object.fromEntries(keys.map((key) => [key, jsonMember]));
  return fc
    .record(
      { __type: fc.oneof(fc.constantFrom(...structuredTypes), jsonMember), ...members },
      { requiredKeys: [] },
    )
    .map((payload) => JSON.stringify(payload));
}
