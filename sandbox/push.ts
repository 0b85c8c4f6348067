import type { FastifyReply } from 'fastify';
import type { SandboxData } from './seed/types';

/** A push as the phone gets it: text-only data, and for a plain notification its title and text. */
export type PushMessage = {
  data: Record<string, string>;
  notification?: { title: string; body: string };
};

/**
 * Stands in for the push platform. A browser holds a stream open at `/push-relay/<token>` (server-sent
 * events) and gets every push sent to that token; a token with no open stream misses the push, like a
 * phone that is off. Every push is kept in `sent` for the tests.
 */
export class PushRelay {
  /** The server has credentials to send pushes (GET /api/push/device `configured`). */
  configured = true;
  readonly sent: { token: string; message: PushMessage }[] = [];
  private readonly streams = new Map<string, Set<FastifyReply>>();

  open(token: string, reply: FastifyReply): void {
    const set = this.streams.get(token) ?? new Set<FastifyReply>();
    set.add(reply);
    this.streams.set(token, set);
    reply.raw.on('close', () => {
      set.delete(reply);
      if (set.size === 0) this.streams.delete(token);
    });
  }

  /** Sends to every device of these users; answers how many devices it reached. */
  toUsers(data: SandboxData, userIds: readonly number[], message: PushMessage): number {
    if (!this.configured) return 0;
    let reached = 0;
    for (const device of data.pushDevices) {
      if (!userIds.includes(device.userId)) continue;
      this.sent.push({ token: device.token, message });
      for (const reply of this.streams.get(device.token) ?? []) {
        reply.raw.write(`data: ${JSON.stringify(message)}\n\n`);
        reached += 1;
      }
    }
    return reached;
  }

  /** Sends to every active member of the workspace. */
  toWorkspace(data: SandboxData, workspaceId: number, message: PushMessage): number {
    const members = data.memberships
      .filter((m) => m.workspaceId === workspaceId && m.active)
      .map((m) => m.userId);
    return this.toUsers(data, members, message);
  }

  reset(): void {
    this.configured = true;
    this.sent.length = 0;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const reply of set) reply.raw.end();
    this.streams.clear();
  }
}

const LABELS: Record<string, string> = {
  image: 'Photo',
  video: 'Video',
  audio: 'Audio',
  voice: 'Voice message',
  document: 'Document',
  sticker: 'Sticker',
  location: 'Location',
  contacts: 'Contact card',
  order: 'New order',
  call: 'Call',
};

/** The push the service sends when a customer writes. */
export function messagePush(
  contact: { id: number; name: string | null; phone: string },
  message: { type: string; content: string },
): PushMessage {
  const body = message.type === 'text' ? message.content : (LABELS[message.type] ?? 'New message');
  return {
    data: { kind: 'message', contactId: String(contact.id) },
    notification: { title: contact.name ?? `+${contact.phone}`, body },
  };
}
