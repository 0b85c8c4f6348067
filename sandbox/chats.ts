import { type MessageBody, systemNote } from './content';
import { serverTime } from './seed/clock';
import type { AuthContext } from './guard';
import type { ContactRecord, Direction, MessageRecord, SandboxData } from './seed/types';

/** A contact of the workspace, or undefined (also for another workspace's contact). */
export function contactOf(data: SandboxData, workspaceId: number, id: number): ContactRecord | undefined {
  return data.contacts.find((c) => c.id === id && c.workspaceId === workspaceId);
}

/**
 * Whether the caller may see and work this chat: admins and managers every chat of the workspace, an agent
 * the chats assigned to them and the unassigned ones. Lists and every request by id follow this one rule.
 */
export function seesChat(contact: ContactRecord, auth: AuthContext): boolean {
  if (auth.membership.role !== 'agent') return true;
  return contact.assignedAgentId === null || contact.assignedAgentId === auth.user.id;
}

/** A chat the caller may see, or undefined: someone else's chat reads as missing, so it is not revealed. */
export function chatOf(data: SandboxData, auth: AuthContext, id: number): ContactRecord | undefined {
  const contact = contactOf(data, auth.workspace.id, id);
  return contact !== undefined && seesChat(contact, auth) ? contact : undefined;
}

/** A file of the workspace the caller may fetch: one no message names yet (an upload), or one in a chat they see. */
export function seesMedia(data: SandboxData, auth: AuthContext, mediaId: string): boolean {
  const named = `"media_id":${JSON.stringify(mediaId)}`;
  const chats = new Set(
    data.messages
      .filter((m) => m.workspaceId === auth.workspace.id && m.content.includes(named))
      .map((m) => m.contactId),
  );
  if (chats.size === 0) return true;
  return [...chats].some((id) => chatOf(data, auth, id) !== undefined);
}

const byTime = (a: MessageRecord, b: MessageRecord) =>
  a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.id - b.id;

/** The chat's messages, oldest first. */
export function messagesOf(data: SandboxData, contactId: number): MessageRecord[] {
  return data.messages.filter((m) => m.contactId === contactId).sort(byTime);
}

/**
 * The newest message of each of the workspace's chats, by contact id, leaving out system notes: they do not
 * show as the chat's last message. A chat without one has no entry.
 */
export function lastMessages(data: SandboxData, workspaceId: number): Map<number, MessageRecord> {
  const last = new Map<number, MessageRecord>();
  for (const message of data.messages) {
    if (message.workspaceId !== workspaceId || message.type === 'system') continue;
    const current = last.get(message.contactId);
    if (current === undefined || byTime(current, message) < 0) last.set(message.contactId, message);
  }
  return last;
}

type NewMessage = { direction: Direction; status: string; errorMessage?: string | null; at?: Date };

export function addMessage(
  data: SandboxData,
  contact: ContactRecord,
  body: MessageBody,
  message: NewMessage,
): MessageRecord {
  const record: MessageRecord = {
    id: data.messages.reduce((max, m) => Math.max(max, m.id), 0) + 1,
    workspaceId: contact.workspaceId,
    contactId: contact.id,
    direction: message.direction,
    type: body.type,
    content: body.content,
    status: message.status,
    errorMessage: message.errorMessage ?? null,
    createdAt: serverTime(message.at ?? new Date()),
  };
  data.messages.push(record);
  return record;
}

/** The customer writes: one more unread message, and a resolved chat is back in the inbox. */
export function customerWrites(data: SandboxData, contact: ContactRecord, body: MessageBody): MessageRecord {
  contact.unreadCount += 1;
  if (contact.chatStatus === 'resolved') contact.chatStatus = 'open';
  return addMessage(data, contact, body, { direction: 'inbound', status: 'received' });
}

/** A note the service writes into the chat when someone takes it over, closes, reopens or transfers it. */
export function addNote(data: SandboxData, contact: ContactRecord, note: string): MessageRecord {
  return addMessage(data, contact, systemNote(note), { direction: 'outbound', status: 'sent' });
}
