import { type MessageBody, systemNote } from '../content';
import type { ChatStatus, ContactRecord, MessageRecord } from './types';

type NewContact = {
  name: string | null;
  phone: string;
  city?: string;
  email?: string | null;
  status?: string;
  chatStatus?: ChatStatus;
  assignedAgentId?: number | null;
};

/** One chat being written: its messages are added in the order given, each with its own time. */
export class ChatDraft {
  constructor(
    private readonly builder: ChatBuilder,
    readonly contact: ContactRecord,
  ) {}

  /** A message from the customer. */
  in(at: string, body: MessageBody): this {
    this.builder.add(this.contact, { direction: 'inbound', at, body, status: 'received', error: null });
    return this;
  }

  /** A message from the business; `error` is the reason of a failed one. */
  out(at: string, body: MessageBody, status = 'read', error: string | null = null): this {
    this.builder.add(this.contact, { direction: 'outbound', at, body, status, error });
    return this;
  }

  note(at: string, note: string): this {
    return this.out(at, systemNote(note), 'sent');
  }

  unread(count: number): this {
    this.contact.unreadCount = count;
    return this;
  }
}

/** Collects the seed's contacts and messages, giving out ids: contacts per workspace, messages overall. */
export class ChatBuilder {
  readonly contacts: ContactRecord[] = [];
  readonly messages: MessageRecord[] = [];
  private nextMessageId = 1;
  private readonly nextContactId: Map<number, number>;

  /** `firstContactIds`: where each workspace's contact ids start. */
  constructor(firstContactIds: Record<number, number>) {
    this.nextContactId = new Map(Object.entries(firstContactIds).map(([w, id]) => [Number(w), id]));
  }

  contact(workspaceId: number, fields: NewContact): ChatDraft {
    const id = this.nextContactId.get(workspaceId);
    if (id === undefined) throw new Error(`No contact ids for workspace ${workspaceId}`);
    this.nextContactId.set(workspaceId, id + 1);
    const contact: ContactRecord = {
      id,
      workspaceId,
      name: fields.name,
      phone: fields.phone,
      email: fields.email ?? null,
      city: fields.city ?? '',
      status: fields.status ?? 'new',
      unreadCount: 0,
      chatStatus: fields.chatStatus ?? 'open',
      assignedAgentId: fields.assignedAgentId ?? null,
      createdAt: '',
    };
    this.contacts.push(contact);
    return new ChatDraft(this, contact);
  }

  add(
    contact: ContactRecord,
    message: {
      direction: 'inbound' | 'outbound';
      at: string;
      body: MessageBody;
      status: string;
      error: string | null;
    },
  ): void {
    this.messages.push({
      id: this.nextMessageId++,
      workspaceId: contact.workspaceId,
      contactId: contact.id,
      direction: message.direction,
      type: message.body.type,
      content: message.body.content,
      status: message.status,
      errorMessage: message.error,
      createdAt: message.at,
    });
    // A contact is on record from its first message.
    if (contact.createdAt === '' || message.at < contact.createdAt) contact.createdAt = message.at;
  }
}
