import type { CampaignRecord, RecipientRecord } from './campaigns';
import type { AnnouncementRecord, Dismissal, PlanRecord, PromoRecord, WalletRecord } from './dashboard';
import type { ToolsData } from './tools';

export type Role = 'admin' | 'manager' | 'agent';

export type UserRecord = {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  /** Salted scrypt hash (see passwords.ts), never the password itself; "!" for an account that cannot sign in. */
  passwordHash: string;
};

/** A user's place in a workspace; an inactive one neither signs in nor takes chats, but still shows in the team. */
export type Membership = { userId: number; workspaceId: number; role: Role; active: boolean };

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
  /** WhatsApp calling switched on for the number (GET /api/calls/settings). */
  callingEnabled: boolean;
  numberStatus: NumberStatusRecord;
  businessProfile: BusinessProfileRecord;
};

export type ChatStatus = 'open' | 'resolved' | 'intervened';

/** One customer of a workspace and the state of the chat with them. Ids are unique across workspaces. */
export type ContactRecord = {
  id: number;
  workspaceId: number;
  /** null for a customer known only by their number. */
  name: string | null;
  /** Digits with the country code, no plus sign. */
  phone: string;
  email: string | null;
  city: string;
  /** Lead status: "new", "contacted", "converted" or "lost". */
  status: string;
  unreadCount: number;
  chatStatus: ChatStatus;
  assignedAgentId: number | null;
  /** UTC, "YYYY-MM-DD HH:MM:SS". */
  createdAt: string;
};

export type Direction = 'inbound' | 'outbound';

/**
 * One WhatsApp message. `content` is plain text, or for structured messages a JSON object whose `__type`
 * names the kind (see content.ts). System notes are outbound messages of type "system".
 */
export type MessageRecord = {
  id: number;
  workspaceId: number;
  contactId: number;
  direction: Direction;
  type: string;
  content: string;
  /** Outbound: "pending", "sent", "delivered", "read" or "failed"; inbound: "received". */
  status: string;
  errorMessage: string | null;
  /** UTC, "YYYY-MM-DD HH:MM:SS". */
  createdAt: string;
  /**
   * For a message the app sent: the statuses it moves through, each from a moment (epoch milliseconds) on;
   * the last one reached is its status.
   */
  plan?: DeliveryStep[];
  /** The id the app gave a send when the user tapped; a repeat of it gets this message back. */
  clientId?: string;
};

export type DeliveryStep = { atMs: number; status: string; errorMessage?: string };

/** A file served by GET /api/media/{id}, from sandbox/media/, or one the app uploaded. */
export type MediaRecord = {
  id: string;
  workspaceId: number;
  /** File name inside sandbox/media/, or the absolute path of an uploaded file. */
  file: string;
  mimeType: string;
  /** The name the customer's phone gave it. */
  filename: string;
  /** "image", "sticker", "video", "audio", "voice" or "document". */
  category: string;
  /**
   * The length in seconds of a sound or video file the service has looked into (the workspace's own files);
   * an upload is stored as it came, without it.
   */
  seconds?: number;
};

/** Call statuses: "ringing", "connecting", "in_progress", then one of the final ones. */
export type CallStatus =
  'ringing' | 'connecting' | 'in_progress' | 'completed' | 'failed' | 'rejected' | 'missed' | 'cancelled';

/** One WhatsApp call of the business number, with the session descriptions of its media. */
export type CallRecord = {
  id: number;
  workspaceId: number;
  contactId: number;
  direction: Direction;
  status: CallStatus;
  /** The agent who placed or answered it. */
  agentUserId: number | null;
  sdpOffer: string;
  sdpAnswer: string;
  errorMessage: string | null;
  /** UTC, "YYYY-MM-DD HH:MM:SS". */
  startedAt: string;
  /** Milliseconds since the epoch, while and after it was connected. */
  connectedAtMs: number | null;
  durationSeconds: number;
};

/** A phone (or browser) registered for pushes by a signed-in user. */
export type PushDeviceRecord = {
  token: string;
  userId: number;
  platform: string;
  device: string | null;
  appVersion: string | null;
};

/** Where the workspace's failure alerts go. */
export type AlertSettingsRecord = { workspaceId: number; enabled: boolean; email: string };

/** Everything the sandbox serves; `seedData()` makes a fresh copy, the controls and routes change it. */
export type SandboxData = {
  users: UserRecord[];
  memberships: Membership[];
  workspaces: WorkspaceRecord[];
  contacts: ContactRecord[];
  messages: MessageRecord[];
  media: MediaRecord[];
  campaigns: CampaignRecord[];
  recipients: RecipientRecord[];
  wallets: WalletRecord[];
  plans: PlanRecord[];
  /** Which plan (id) each workspace is on. */
  workspacePlans: Record<number, number>;
  promos: PromoRecord[];
  announcements: AnnouncementRecord[];
  /** Announcements each user has dismissed. */
  dismissals: Dismissal[];
  calls: CallRecord[];
  pushDevices: PushDeviceRecord[];
  alerts: AlertSettingsRecord[];
  /** This month's estimate of Meta's charges, per workspace. */
  billingEstimates: Record<number, BillingRecord>;
  payments: PaymentRecord[];
  /** Templates, flows, keyword and quick replies, the AI agent and orders (see tools.ts). */
  tools: ToolsData;
};

/** The billing estimate of one workspace: counts per template category, costs in paise, Meta's own figures. */
export type BillingRecord = {
  walletEnabled: boolean;
  ratesUpdatedAt: string;
  byCategory: Record<string, Record<string, number>>;
  meta: Record<string, unknown>;
};

/**
 * A PhonePe transaction the service started. It moves from "PENDING" to "COMPLETED" or "FAILED" only
 * through the stand-in payment page (or its control); what it bought is credited once, as it completes.
 */
export type PaymentRecord = {
  txn: string;
  workspaceId: number;
  /** Rupees. */
  amount: number;
  purpose: { kind: 'wallet' } | { kind: 'plan'; planId: number; months: number };
  state: 'PENDING' | 'COMPLETED' | 'FAILED';
  createdAt: string;
  /** Given only to the payment page of this transaction, whose buttons send it back to settle it. */
  pageSecret: string;
};
