/*
 * Lists, creates, reads and changes the contacts of the caller's workspace, where a contact record
 * also carries its chat's status, unread count and assigned agent. Reads and changes of one
 * contact go through contactParam, which settles whether the caller gets it at all. A change is
 * checked in full by readChange before the record is touched, then written in place with notes
 * added to the chat. Answers are built from the contact and its last message, looked up in a map
 * per workspace.
 */
import { addNote, chatOf, lastMessages, seesChat } from '../chats';
import { ApiError, ok } from '../envelope';
import { type AuthContext, authOf } from '../guard';
import { isInteger, objectBody } from '../json';
import { queryLimit, queryText, wholeNumber } from '../query';
import { serverTime } from '../seed/clock';
import type { ChatStatus, ContactRecord, MessageRecord, UserRecord } from '../seed/types';
import type { SandboxState } from '../state';
import { contactView, nameOf } from '../views';
import type { RouteModule } from './types';

const chatStatuses: readonly ChatStatus[] = ['open', 'resolved', 'intervened'];

// The note each change of a chat's status leaves in the chat.
const statusNotes: Record<ChatStatus, string> = {
  intervened: 'Intervened by',
  resolved: 'Closed by',
  open: 'Reopened by',
};

/**
 * Name or number: a term made only of digits and phone punctuation matches the digits of the number,
 * any term matches the name, ignoring case.
 */
function matches(contact: ContactRecord, term: string): boolean {
  // A contact without a name is compared as an empty string, so it can still be found by number.
  if ((contact.name ?? '').toLowerCase().includes(term.toLowerCase())) return true;
  const digits = term.replace(/\D/g, '');
  // "+91 98-76" is reduced to 919876 and looked for anywhere in the number. "Flat 12" holds digits
  // too, but its letters fail the pattern, so it can match by name alone. A term such as "()" has
  // no digits left; without the empty check it would match every number.
  return /^[\d\s()+.-]+$/.test(term) && digits !== '' && contact.phone.includes(digits);
}

/**
 * Inbox: chats that are not resolved. History: resolved chats. Either way only chats with a message. An agent
 * sees in every list (the contacts without `chatStatus` too) only the chats they may open.
 */
function inChatList(list: string, contact: ContactRecord): boolean {
  if (list === 'history') return contact.chatStatus === 'resolved';
  // The list route has already refused unknown names and skips this call for an empty one, so what
  // arrives here is "inbox": open and intervened chats pass.
  return contact.chatStatus !== 'resolved';
}

/**
 * An id that is no whole number and a contact that chatOf does not return end in the same 404, so
 * the answer does not tell a caller which of the two it was.
 */
function contactParam(state: SandboxState, auth: AuthContext, idText: string): ContactRecord {
  const id = wholeNumber(idText);
  const contact = id === null ? undefined : chatOf(state.data, auth, id);
  if (contact === undefined) throw new ApiError(404, 'Contact not found');
  return contact;
}

/**
 * Checks the body and returns the change without applying any of it. All refusals happen here, so
 * the caller must run it before its first write; otherwise a bad transfer_to_id could leave a chat
 * half changed.
 */
function readChange(state: SandboxState, auth: AuthContext, body: unknown) {
  const {
    reset_unread: resetUnread,
    chat_status: chatStatus,
    transfer_to_id: transferToId,
  } = objectBody(body);
  // Just undefined counts as not sent. A null gets past this check and is then refused by the
  // check of its own member.
  if (resetUnread === undefined && chatStatus === undefined && transferToId === undefined) {
    throw new ApiError(400, 'Nothing to change: send reset_unread, chat_status or transfer_to_id');
  }
  if (resetUnread !== undefined && typeof resetUnread !== 'boolean') {
    throw new ApiError(400, 'reset_unread must be true or false');
  }
  if (chatStatus !== undefined && !chatStatuses.includes(chatStatus as ChatStatus)) {
    throw new ApiError(400, 'chat_status must be "open", "resolved" or "intervened"');
  }
  let transferTo: UserRecord | undefined;
  if (transferToId !== undefined) {
    // The id is looked up in the team of the caller's workspace, so a user of another workspace,
    // like a value that is no valid id, gives the 404 below.
    const member = isInteger(transferToId, 1, Number.MAX_SAFE_INTEGER)
      ? state.teamOf(auth.workspace.id).find(({ user }) => user.id === transferToId)
      : undefined;
    if (member === undefined) throw new ApiError(404, 'No such teammate in this workspace');
    // A deactivated member is still in the team list, so this needs its own check and gets its own
    // message.
    if (!member.membership.active) throw new ApiError(400, `${nameOf(member.user)} can no longer take chats`);
    transferTo = member.user;
  }
  // reset_unread false is accepted and changes nothing: it becomes the same value as a missing
  // one.
  return { resetUnread: resetUnread === true, chatStatus: chatStatus as ChatStatus | undefined, transferTo };
}

export const contactRoutes: RouteModule = (app, state) => {
  // Takes the last messages as a map so that the list can build it once and share it among its
  // rows; viewOne builds a fresh one for a single contact.
  const view = (contact: ContactRecord, last: Map<number, MessageRecord>) =>
    contactView(state.data, contact, last.get(contact.id));
  const viewOne = (contact: ContactRecord) => view(contact, lastMessages(state.data, contact.workspaceId));

  app.get('/api/contacts', async (request) => {
    const auth = authOf(request);
    const limit = queryLimit(request, 50, 1000);
    const list = queryText(request, 'chatStatus') ?? '';
    if (list !== '' && list !== 'inbox' && list !== 'history') {
      throw new ApiError(400, 'chatStatus must be "inbox" or "history"');
    }
    const search = (queryText(request, 'search') ?? '').trim();
    const lead = queryText(request, 'status') ?? '';
    const last = lastMessages(state.data, auth.workspace.id);
    // A contact without messages is placed by its creation time. The values are compared as
    // strings, so they must share one format that sorts by time.
    const activity = (c: ContactRecord) => last.get(c.id)?.createdAt ?? c.createdAt;
    // The latest activity comes first, and equal times fall back to the higher id: 9 stands before
    // 4, which keeps the order stable between requests. sort works in place, but on the new array
    // that filter returns, so the stored order does not change.
    const rows = state.data.contacts
      .filter(
        (c) =>
          c.workspaceId === auth.workspace.id &&
          seesChat(c, auth) &&
          (list === '' || (last.has(c.id) && inChatList(list, c))) &&
          (lead === '' || c.status === lead) &&
          (search === '' || matches(c, search)),
      )
      .sort((a, b) => (activity(a) < activity(b) ? 1 : activity(a) > activity(b) ? -1 : b.id - a.id));
    // total is taken before the cut: 120 matches with a limit of 50 give 50 rows and a total of
    // 120.
    return ok({ data: rows.slice(0, limit).map((c) => view(c, last)), total: rows.length });
  });

  // A new contact: the number with its country code (digits only), a name and an e-mail when given.
  app.post('/api/contacts', async (request) => {
    const auth = authOf(request);
    const { name, phone, email } = objectBody(request.body);
    if (name !== undefined && name !== null && typeof name !== 'string')
      throw new ApiError(400, 'name must be a text');
    if (email !== undefined && email !== null && typeof email !== 'string')
      throw new ApiError(400, 'email must be a text');
    // A missing or non-text phone becomes an empty string and fails the length check below. "+91
    // 98765 43210" becomes 919876543210, 12 digits, and passes.
    const digits = typeof phone === 'string' ? phone.replace(/\D/g, '') : '';
    if (digits.length < 8 || digits.length > 15) {
      throw new ApiError(400, 'Enter the WhatsApp number with its country code, 8 to 15 digits');
    }
    // Compared after punctuation is stripped, so another spelling of the same number is also a
    // duplicate. The same number may exist in a different workspace.
    if (state.data.contacts.some((c) => c.workspaceId === auth.workspace.id && c.phone === digits)) {
      throw new ApiError(409, 'A contact with this phone number already exists');
    }
    // The id is one above the highest in all workspaces, since they share one array: ids 3 and 7
    // give 8, an empty array gives 1. A blank name or e-mail is stored as null.
    const contact: ContactRecord = {
      id: state.data.contacts.reduce((max, c) => Math.max(max, c.id), 0) + 1,
      workspaceId: auth.workspace.id,
      name: typeof name === 'string' && name.trim() !== '' ? name.trim() : null,
      phone: digits,
      email: typeof email === 'string' && email.trim() !== '' ? email.trim() : null,
      city: '',
      status: 'new',
      unreadCount: 0,
      chatStatus: 'open',
      assignedAgentId: null,
      createdAt: serverTime(new Date()),
    };
    state.data.contacts.push(contact);
    return ok(viewOne(contact));
  });

  app.get<{ Params: { id: string } }>('/api/contacts/:id', async (request) =>
    ok(viewOne(contactParam(state, authOf(request), request.params.id))),
  );

  app.put<{ Params: { id: string } }>('/api/contacts/:id', async (request) => {
    const auth = authOf(request);
    const contact = contactParam(state, auth, request.params.id);
    const change = readChange(state, auth, request.body);
    if (change.resetUnread) contact.unreadCount = 0;
    // Sending the status the chat already has is not an error, but it writes nothing and leaves no
    // note.
    if (change.chatStatus !== undefined && change.chatStatus !== contact.chatStatus) {
      contact.chatStatus = change.chatStatus;
      // Taking over an unassigned chat makes it yours.
      if (change.chatStatus === 'intervened') contact.assignedAgentId ??= auth.user.id;
      addNote(state.data, contact, `${statusNotes[change.chatStatus]} ${nameOf(auth.user)}`);
    }
    // Runs after the status change on purpose of order: if user 5 takes over an unassigned chat
    // and names 5 as transfer_to_id, the chat is already theirs here and gets no transfer note.
    // Naming user 8 instead leaves both notes and the chat with 8.
    if (change.transferTo !== undefined && change.transferTo.id !== contact.assignedAgentId) {
      contact.assignedAgentId = change.transferTo.id;
      addNote(state.data, contact, `Transferred to ${nameOf(change.transferTo)}`);
    }
    return ok(viewOne(contact));
  });
};
