import { memberships, users } from './accounts';
import type { SandboxData } from './types';
import { workspaces } from './workspaces';

/** A fresh, independent copy of the demo data. */
export function seedData(): SandboxData {
  return structuredClone({ users: [...users], memberships: [...memberships], workspaces: [...workspaces] });
}
