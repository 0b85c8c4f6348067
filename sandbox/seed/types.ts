export type Role = 'admin' | 'manager' | 'agent';

export type UserRecord = {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  /** Salted scrypt hash (see passwords.ts), never the password itself. */
  passwordHash: string;
};

export type Membership = { userId: number; workspaceId: number; role: Role };

/** The number's health exactly as GET /api/workspace/status answers it; controls may put odd values in. */
export type NumberStatusRecord = Record<string, unknown>;

export type BusinessProfileRecord = {
  about: string;
  description: string;
  address: string;
  email: string;
  websites: string[];
  vertical: string;
  /** A path on the sandbox's own origin, or null when the business has no picture. */
  picturePath: string | null;
};

export type WorkspaceRecord = {
  id: number;
  name: string;
  city: string;
  plan: string;
  isActive: boolean;
  numberStatus: NumberStatusRecord;
  businessProfile: BusinessProfileRecord;
};

/** Everything the sandbox serves; `seedData()` makes a fresh copy, the controls and routes change it. */
export type SandboxData = {
  users: UserRecord[];
  memberships: Membership[];
  workspaces: WorkspaceRecord[];
};
