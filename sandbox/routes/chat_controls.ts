/*
 * Puts a message into a chat as if its customer had sent it, and flips a workspace's calling
 * switch. For a message, the contact is found or added first, since its workspace decides which
 * files may be used; then the content is built, stored by customerWrites and pushed to the
 * workspace. The answer uses the same views as the app's routes, so a test can compare the two.
 */
import { writeFileSync } from 'node:fs';
import { customerWrites, lastMessages } from '../chats';
import { media, type MessageBody } from '../content';
import { customerKinds, customerMessage, isCustomerKind } from '../customer_messages';
import { ApiError, ok } from '../envelope';
import { isInteger, isObject, objectBody } from '../json';
import { serverTime } from '../seed/clock';
import { messagePush } from '../push';
import type { ContactRecord, MediaRecord } from '../seed/types';
import type { SandboxState } from '../state';
import { contactView, messageView } from '../views';
import type { RouteModule } from './types';

/**
 * Takes the id unchecked from a body; one of the wrong type ends in the same 404 as an unknown
 * one.
 */
function workspaceParam(state: SandboxState, workspaceId: unknown) {
  const workspace = isInteger(workspaceId, 1, Number.MAX_SAFE_INTEGER)
    ? state.workspace(workspaceId)
    : undefined;
  if (workspace === undefined) throw new ApiError(404, 'No such workspace');
  return workspace;
}

/** The contact named by id, or by number in the workspace; a number nobody has yet becomes a new contact. */
function findOrAddContact(state: SandboxState, body: Record<string, unknown>): ContactRecord {
  // contactId wins and is searched for in all workspaces; phone, name and workspaceId are then not
  // used.
  const { contactId, phone, name, workspaceId = 1 } = body;
  if (contactId !== undefined) {
    const contact = isInteger(contactId, 1, Number.MAX_SAFE_INTEGER)
      ? state.data.contacts.find((c) => c.id === contactId)
      : undefined;
    if (contact === undefined) throw new ApiError(404, 'Contact not found');
    return contact;
  }
  // Numbers are compared and stored as digits alone, so "(+12) 345-678-90" and "1234567890" find
  // the same contact.
  const digits = typeof phone === 'string' ? phone.replace(/\D/g, '') : '';
  if (digits.length < 8) throw new ApiError(400, 'Send contactId, or phone with the country code');
  const workspace = workspaceParam(state, workspaceId);
  const known = state.data.contacts.find((c) => c.workspaceId === workspace.id && c.phone === digits);
  if (known !== undefined) return known;
  // The new id is one above the highest in any workspace, because contacts are looked up by id
  // across all of them. Gaps in the ids do no harm, and the first contact of all gets 1.
  const contact: ContactRecord = {
    id: state.data.contacts.reduce((max, c) => Math.max(max, c.id), 0) + 1,
    workspaceId: workspace.id,
    name: typeof name === 'string' && name.trim() !== '' ? name.trim() : null,
    phone: digits,
    email: null,
    city: '',
    status: 'new',
    unreadCount: 0,
    chatStatus: 'open',
    assignedAgentId: null,
    createdAt: serverTime(new Date()),
  };
  state.data.contacts.push(contact);
  return contact;
}

/**
 * A document of the customer's own, `{filename, mimeType, text}`: any name, type and content, so that a
 * story can send what a hostile customer would (an HTML page, an SVG with a script).
 */
function ownDocument(state: SandboxState, workspaceId: number, file: unknown, caption: string): MessageBody {
  if (!isObject(file)) throw new ApiError(400, 'document must be {filename, mimeType, text}');
  const { filename, mimeType, text } = file;
  if (typeof filename !== 'string' || typeof mimeType !== 'string' || typeof text !== 'string')
    throw new ApiError(400, 'document must be {filename, mimeType, text}');
  // The last check before the write, so a refused document leaves neither a file nor a record
  // behind.
  if (text.length > 65_536) throw new ApiError(400, 'document.text must be at most 64 KiB');
  // The upload store picks the path by itself; the customer's filename is only kept on the record
  // and plays no part in where the file goes.
  const path = state.uploads.newPath();
  writeFileSync(path, text);
  const id = state.uploads.newMediaId(workspaceId);
  const record: MediaRecord = { id, workspaceId, file: path, mimeType, filename, category: 'document' };
  // From here on the document is also among the files handed to customerMessage for later messages
  // in this workspace.
  state.data.media.push(record);
  return media(record, caption);
}

/** Controls that play the customer's side of the chats and switch calling; the app never calls them. */
export const chatControlRoutes: RouteModule = (app, state) => {
  app.post('/sandbox/customer-writes', async (request) => {
    const body = objectBody(request.body);
    const { text, kind = 'text', document } = body;
    if (text !== undefined && typeof text !== 'string') throw new ApiError(400, 'text must be a text');
    if (!isCustomerKind(kind)) throw new ApiError(400, `kind must be one of ${customerKinds.join(', ')}`);
    if (document !== undefined && kind !== 'document')
      throw new ApiError(400, 'document goes with kind "document"');
    // Comes after the checks on text, kind and document, because it may add a contact: a request
    // refused by them leaves none behind.
    const contact = findOrAddContact(state, body);
    const files = state.data.media.filter((m) => m.workspaceId === contact.workspaceId);
    // For a document the text becomes the caption, empty if none was sent. customerMessage gets
    // the text as it is, undefined included.
    const content =
      document === undefined
        ? customerMessage(kind, text, files)
        : ownDocument(state, contact.workspaceId, document, text ?? '');
    const message = customerWrites(state.data, contact, content);
    state.push.toWorkspace(state.data, contact.workspaceId, messagePush(contact, message));
    // Read after customerWrites, so that the contact's view can show the new message as the last
    // one.
    const last = lastMessages(state.data, contact.workspaceId).get(contact.id);
    return ok({ contact: contactView(state.data, contact, last), message: messageView(message) });
  });

  app.post('/sandbox/calling', async (request) => {
    const { workspaceId = 1, enabled } = objectBody(request.body);
    if (typeof enabled !== 'boolean') throw new ApiError(400, 'enabled must be true or false');
    const workspace = workspaceParam(state, workspaceId);
    // The call routes read this flag at each request, so no restart or new sign-in is needed for
    // it to count.
    workspace.callingEnabled = enabled;
    return ok({ workspaceId: workspace.id, calling_enabled: enabled });
  });
};
