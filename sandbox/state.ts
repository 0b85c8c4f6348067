import { CampaignSends } from './campaign_sends';
import { type PeerFactory, webRtcPeers } from './call_peer';
import { CallDesk } from './calls';
import { Faults } from './faults';
import { PushRelay } from './push';
import { seedData } from './seed';
import { defaultDelivery, type DeliverySettings, UploadStore } from './sending';
import type { Membership, SandboxData, UserRecord, WorkspaceRecord } from './seed/types';
import { Tokens } from './tokens';

/** The sandbox's whole mutable state: the data, the tokens and the fault switches. */
export class SandboxState {
  data: SandboxData = seedData();
  readonly faults = new Faults();
  /** The sends of launched campaigns, going on in the background. */
  readonly sends = new CampaignSends();
  readonly tokens: Tokens;
  readonly uploads = new UploadStore();
  delivery: DeliverySettings = { ...defaultDelivery };
  readonly push = new PushRelay();
  readonly calls: CallDesk;

  constructor(
    private readonly initialTokenTtlSeconds: number,
    peers: PeerFactory = webRtcPeers,
  ) {
    this.tokens = new Tokens(initialTokenTtlSeconds);
    this.calls = new CallDesk(() => this.data, this.push, peers);
  }

  /**
   * Seeds the data again, clears the faults and restores the token lifetime. Tokens already issued stay
   * valid (or revoked) unless `rotateKey` asks for a new signing key.
   */
  reset(options: { rotateKey?: boolean } = {}): void {
    this.sends.reset();
    this.calls.reset();
    this.push.reset();
    this.data = seedData();
    this.faults.clear();
    this.uploads.chunked.clear();
    this.delivery = { ...defaultDelivery };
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

  /** The user's active memberships in their order; the first is where a sign-in starts. */
  membershipsOf(userId: number): Membership[] {
    return this.data.memberships.filter((m) => m.userId === userId && m.active);
  }

  /** The user's membership of the workspace, when it is active. */
  membership(userId: number, workspaceId: number): Membership | undefined {
    return this.data.memberships.find(
      (m) => m.userId === userId && m.workspaceId === workspaceId && m.active,
    );
  }

  /** Everyone in the workspace, inactive members included, in their order. */
  teamOf(workspaceId: number): { user: UserRecord; membership: Membership }[] {
    return this.data.memberships.flatMap((membership) => {
      const user = membership.workspaceId === workspaceId ? this.user(membership.userId) : undefined;
      return user === undefined ? [] : [{ user, membership }];
    });
  }

  /** What GET /sandbox/state shows: everything but the password hashes and the chats themselves (only counted). */
  get summary() {
    return {
      tokens: this.tokens.summary,
      faults: this.faults.list,
      delivery: this.delivery,
      users: this.data.users.map(({ id, name, email, phone }) => ({
        id,
        name,
        email,
        phone,
        memberships: this.data.memberships
          .filter((m) => m.userId === id)
          .map(({ workspaceId, role, active }) => ({ workspaceId, role, active })),
      })),
      workspaces: this.data.workspaces.map((workspace) => ({
        ...workspace,
        chats: {
          contacts: this.data.contacts.filter((c) => c.workspaceId === workspace.id).length,
          messages: this.data.messages.filter((m) => m.workspaceId === workspace.id).length,
        },
      })),
    };
  }
}
