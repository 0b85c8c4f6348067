/*
 * Reads a team member leniently from JSON; a value that is not an object gives empty fields and an
 * active member.
 */
import { b, obj, s, toInt } from './readers';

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
  // Only null or absent falls through to role; an empty workspace_role is kept.
  const role = json.workspace_role ?? json.role;
  return {
    id: toInt(json.id),
    name: s(json.name),
    email: s(json.email),
    role: s(role),
    active: json.is_active === undefined || json.is_active === null ? true : b(json.is_active),
  };
}
