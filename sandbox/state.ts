import { Faults } from './faults';
import { seedData } from './seed';
import type { Membership, SandboxData, UserRecord, WorkspaceRecord } from './seed/types';
import { Tokens } from './tokens';

/** The sandbox's whole mutable state: the data, the tokens and the fault switches. */
export class SandboxState {
  data: SandboxData = seedData();
  readonly faults = new Faults();
  readonly tokens: Tokens;

  constructor(private readonly initialTokenTtlSeconds: number) {
    this.tokens = new Tokens(initialTokenTtlSeconds);
  }

  /**
   * Seeds the data again, clears the faults and restores the token lifetime. Tokens already issued stay
   * valid (or revoked) unless `rotateKey` asks for a new signing key.
   */
  reset(options: { rotateKey?: boolean } = {}): void {
    this.data = seedData();
    this.faults.clear();
    this.tokens.ttlSeconds = this.initialTokenTtlSeconds;
    if (options.rotateKey) this.tokens.rotateKey();
  }

  user(id: number): UserRecord | undefined {
    return this.data.users.find((u) => u.id === id);
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.toLowerCase();
    return this.data.users.find((u) => u.email.toLowerCase() === wanted);
  }

  workspace(id: number): WorkspaceRecord | undefined {
    return this.data.workspaces.find((w) => w.id === id);
  }

  /** The user's memberships in their order; the first is where a sign-in starts. */
  membershipsOf(userId: number): Membership[] {
    return this.data.memberships.filter((m) => m.userId === userId);
  }

  membership(userId: number, workspaceId: number): Membership | undefined {
    return this.data.memberships.find((m) => m.userId === userId && m.workspaceId === workspaceId);
  }

  /** What GET /sandbox/state shows: everything but the password hashes. */
  get summary() {
    return {
      tokens: this.tokens.summary,
      faults: this.faults.list,
      users: this.data.users.map(({ id, name, email, phone }) => ({
        id,
        name,
        email,
        phone,
        memberships: this.membershipsOf(id).map(({ workspaceId, role }) => ({ workspaceId, role })),
      })),
      workspaces: this.data.workspaces,
    };
  }
}
