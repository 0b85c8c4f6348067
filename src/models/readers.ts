import { parseServerTime } from '../core/format';

// Lenient readers for the service's JSON: a missing or mistyped member reads as '', 0 or false, never an error.
//
// JavaScript has one number type, and JSON's 12.0 arrives as the integer 12. The readers follow the value they
// are given: s(12.0) is '12', toInt(12.0) is 12 and b(1.0) is true.

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integer = /^[+-]?\d+$/;

/** Deeper than any answer of the service nests; a value beyond it is read as its reader's empty value. */
const MAX_DEPTH = 64;

/** Whether the objects and lists of a value nest at most `MAX_DEPTH` levels; walked without recursion. */
function withinDepth(value: object): boolean {
  const pending: [object, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (depth > MAX_DEPTH) return false;
    for (const member of Object.values(item)) {
      if (typeof member === 'object' && member !== null) pending.push([member, depth + 1]);
    }
  }
  return true;
}

/** The text form of a value: '' for null or absent, JSON for objects and lists ('' when nested too deep). */
export function s(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return withinDepth(value) ? JSON.stringify(value) : '';
  return String(value);
}

/** A number as given, else its text parsed as a decimal number; 0 when it is none. */
export function n(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = s(value).trim();
  if (!decimal.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed || 0 : 0;
}

/** True only for true, 1 and '1'. */
export function b(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/**
 * An integer as given, else its text parsed as a decimal integer; 0 when it is none. Beyond 2^53 an integer
 * is no longer exact, and reads as 0 whether it comes as a number or as text.
 */
export function toInt(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value || 0;
  const text = s(value).trim();
  if (!integer.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed || 0 : 0;
}

/** Whether a value is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A copy of an object's own members as JSON.parse would build it: a "__proto__" key stays a member, where an
 * assignment (and a spread compiled to one) would make it the copy's prototype.
 */
export function ownCopy(value: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value));
}

/** A JSON object, else an empty one. */
export function obj(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? value : {};
}

/** A JSON list, else an empty one. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The text form of a value that is present and not null, else null. */
export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : s(value);
}

/** A member that must be an object when present: absent or null reads as empty, any other kind fails. */
export function objOrEmpty(value: unknown, what: string): Record<string, unknown> {
  if (value === null || value === undefined) return {};
  if (isJsonObject(value)) return value;
  throw new UnreadableAnswer(`${what} is not an object`);
}

/** A member that must be a list when present: absent or null reads as empty, any other kind fails. */
export function listOrEmpty(value: unknown, what: string): unknown[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value;
  throw new UnreadableAnswer(`${what} is not a list`);
}

/** A member that must be text when present: absent or null reads as null, any other kind fails. */
export function textOrAbsent(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new UnreadableAnswer(`${what} is not text`);
}

/** An answer whose members are of a kind the app cannot read; the load that met it fails. */
export class UnreadableAnswer extends Error {
  constructor(readonly detail: string) {
    super('Unexpected reply from the server.');
    this.name = 'UnreadableAnswer';
  }
}

/** A time the service must give as text: absent or null is now, anything but text fails the whole load. */
export function timeField(value: unknown, key: string): Date {
  if (value === null || value === undefined) return parseServerTime(null);
  if (typeof value !== 'string') throw new Error(`${key} is not a time`);
  return parseServerTime(value);
}
