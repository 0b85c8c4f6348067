import { obj, s, toInt } from './readers';

/** One workspace (a brand) the account belongs to, with the user's role in it. */
export type Workspace = Readonly<{ id: number; name: string; plan: string; role: string }>;

export function workspaceFromJson(value: unknown): Workspace {
  const json = obj(value);
  return { id: toInt(json.id), name: s(json.name), plan: s(json.plan), role: s(json.role) };
}

/** The signed-in person as the account endpoint describes them. */
export type Account = Readonly<{ name: string; email: string; role: string; phone: string }>;

export function accountFromJson(value: unknown): Account {
  const json = obj(value);
  return { name: s(json.name), email: s(json.email), role: s(json.role), phone: s(json.phone) };
}
