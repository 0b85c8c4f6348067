import type { ContactRecord, MessageRecord, SandboxData, UserRecord } from './seed/types';

/** How the service names a user in notes and on chats: the name, or the e-mail when there is none. */
export const nameOf = (user: UserRecord) => (user.name === '' ? user.email : user.name);

/** A contact as GET /api/contacts lists it, with the summary of the chat (`last` is its newest message). */
export function contactView(data: SandboxData, contact: ContactRecord, last: MessageRecord | undefined) {
  const agent =
    contact.assignedAgentId === null ? undefined : data.users.find((u) => u.id === contact.assignedAgentId);
  return {
    id: contact.id,
    name: contact.name,
    phone: contact.phone,
    email: contact.email,
    city: contact.city,
    status: contact.status,
    unread_count: contact.unreadCount,
    last_message_at: last?.createdAt ?? null,
    last_message_content: last?.content ?? null,
    last_message_type: last?.type ?? null,
    last_message_direction: last?.direction ?? null,
    chat_status: contact.chatStatus,
    assigned_agent_id: contact.assignedAgentId,
    assigned_agent_name: agent === undefined ? null : nameOf(agent),
    created_at: contact.createdAt,
  };
}

/** The status a sent message has reached by now, with its error text. */
function delivery(message: MessageRecord, now: number): { status: string; errorMessage: string | null } {
  let reached = { status: message.status, errorMessage: message.errorMessage };
  for (const step of message.plan ?? []) {
    if (step.atMs <= now) reached = { status: step.status, errorMessage: step.errorMessage ?? null };
  }
  return reached;
}

/** A message as GET /api/messages lists it. */
export function messageView(message: MessageRecord, now = Date.now()) {
  const { status, errorMessage } = delivery(message, now);
  const sent = message.direction === 'outbound' && status !== 'pending' && status !== 'failed';
  return {
    id: message.id,
    contact_id: message.contactId,
    direction: message.direction,
    type: message.type,
    content: message.content,
    status,
    error_message: errorMessage,
    created_at: message.createdAt,
    sent_at: sent ? message.createdAt : null,
  };
}
