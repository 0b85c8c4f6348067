import { ApiError } from '../envelope';
import type { AuthContext } from '../guard';
import { wholeNumber } from '../query';
import type { JsonRecord } from '../seed/tools';

/** The records of the caller's workspace, in their order. */
export function ofWorkspace(records: JsonRecord[], auth: AuthContext): JsonRecord[] {
  return records.filter((r) => r.workspace_id === auth.workspace.id);
}

/** A record as the service shows it: without the sandbox's workspace mark. */
export function shown(record: JsonRecord): JsonRecord {
  const { workspace_id: _workspace, ...rest } = record;
  return rest;
}

/** The caller's record with the id in the path; 404 with `missing` for another workspace's or none. */
export function recordParam(
  records: JsonRecord[],
  auth: AuthContext,
  idText: string,
  missing: string,
): JsonRecord {
  const id = wholeNumber(idText);
  const found = id === null ? undefined : ofWorkspace(records, auth).find((r) => r.id === id);
  if (found === undefined) throw new ApiError(404, missing);
  return found;
}

/** Only admins and managers may make this change. */
export function needsEditor(auth: AuthContext, what: string): void {
  if (auth.membership.role === 'agent') throw new ApiError(403, `Only admins and managers can ${what}`);
}

export function text(body: JsonRecord, key: string, options: { required?: boolean } = {}): string {
  const value = body[key];
  if (typeof value !== 'string') throw new ApiError(400, `${key} must be text`);
  if (options.required && value.trim() === '') throw new ApiError(400, `${key} is required`);
  return value;
}

export function flag(body: JsonRecord, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw new ApiError(400, `${key} must be true or false`);
  return value;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
