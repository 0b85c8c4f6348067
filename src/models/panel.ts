// Lenient readers for the service's JSON: a missing or mistyped member reads as '', 0 or false, never an error.
//
// JavaScript has one number type, and JSON's 12.0 arrives as the integer 12. The readers follow the value they
// are given: s(12.0) is '12', toInt(12.0) is 12 and b(1.0) is true.

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integer = /^[+-]?\d+$/;

/** The text form of a value: '' for null or absent, JSON for objects and lists. */
export function s(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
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

/** An integer as given, else its text parsed as a decimal integer; 0 when it is none. */
export function toInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = s(value).trim();
  if (!integer.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed || 0 : 0;
}

/** Whether a value is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

/** One person of the workspace's team. */
export type TeamMember = Readonly<{
  id: number;
  name: string;
  email: string;
  /** "admin", "manager" or "agent". */
  role: string;
  active: boolean;
}>;

export function teamMemberFromJson(value: unknown): TeamMember {
  const json = obj(value);
  const role = json.workspace_role ?? json.role;
  return {
    id: toInt(json.id),
    name: s(json.name),
    email: s(json.email),
    role: s(role),
    active: json.is_active === undefined || json.is_active === null ? true : b(json.is_active),
  };
}
