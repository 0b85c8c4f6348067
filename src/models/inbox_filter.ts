import type { Contact } from './contact';

/** The inbox's narrower views of the chats it holds; null shows them all. */
export type InboxFilter = 'unread' | 'mine' | 'unassigned';

/**
 * Whether a chat assigned to `agent` is assigned to the signed-in user, named `me`. A contact carries only
 * the assigned agent's name, not their id, so the names are compared (blanks around them aside): the
 * "You" pill and the Mine filter both go by this, and two teammates of the same name look alike to it.
 */
export function assignedToMe(agent: string | null, me: string): boolean {
  return agent !== null && me.trim() !== '' && agent.trim() === me.trim();
}

function passes(contact: Contact, filter: InboxFilter, me: string): boolean {
  switch (filter) {
    case 'unread':
      return contact.unread > 0;
    case 'mine':
      return assignedToMe(contact.assignedAgentName, me);
    case 'unassigned':
      return (contact.assignedAgentName ?? '').trim() === '';
  }
}

/** The chats of `rows` that `filter` keeps, in their order; the same list when there is no filter. */
export function filterChats(
  rows: readonly Contact[],
  filter: InboxFilter | null,
  me: string,
): readonly Contact[] {
  return filter === null ? rows : rows.filter((contact) => passes(contact, filter, me));
}
