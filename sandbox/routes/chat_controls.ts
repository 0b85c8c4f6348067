import { customerWrites, lastMessages } from '../chats';
import { customerKinds, customerMessage, isCustomerKind } from '../customer_messages';
import { ApiError, ok } from '../envelope';
import { isInteger, objectBody } from '../json';
import { serverTime } from '../seed/clock';
import { messagePush } from '../push';
import type { ContactRecord } from '../seed/types';
import type { SandboxState } from '../state';
import { contactView, messageView } from '../views';
import type { RouteModule } from './types';

function workspaceParam(state: SandboxState, workspaceId: unknown) {
  const workspace = isInteger(workspaceId, 1, Number.MAX_SAFE_INTEGER)
    ? state.workspace(workspaceId)
    : undefined;
  if (workspace === undefined) throw new ApiError(404, 'No such workspace');
  return workspace;
}

/** The contact named by id, or by number in the workspace; a number nobody has yet becomes a new contact. */
function findOrAddContact(state: SandboxState, body: Record<string, unknown>): ContactRecord {
  const { contactId, phone, name, workspaceId = 1 } = body;
  if (contactId !== undefined) {
    const contact = isInteger(contactId, 1, Number.MAX_SAFE_INTEGER)
      ? state.data.contacts.find((c) => c.id === contactId)
      : undefined;
    if (contact === undefined) throw new ApiError(404, 'Contact not found');
    return contact;
  }
  const digits = typeof phone === 'string' ? phone.replace(/\D/g, '') : '';
  if (digits.length < 8) throw new ApiError(400, 'Send contactId, or phone with the country code');
  const workspace = workspaceParam(state, workspaceId);
  const known = state.data.contacts.find((c) => c.workspaceId === workspace.id && c.phone === digits);
  if (known !== undefined) return known;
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

/** Controls that play the customer's side of the chats and switch calling; the app never calls them. */
export const chatControlRoutes: RouteModule = (app, state) => {
  app.post('/sandbox/customer-writes', async (request) => {
    const body = objectBody(request.body);
    const { text, kind = 'text' } = body;
    if (text !== undefined && typeof text !== 'string') throw new ApiError(400, 'text must be a text');
    if (!isCustomerKind(kind)) throw new ApiError(400, `kind must be one of ${customerKinds.join(', ')}`);
    const contact = findOrAddContact(state, body);
    const files = state.data.media.filter((m) => m.workspaceId === contact.workspaceId);
    const message = customerWrites(state.data, contact, customerMessage(kind, text, files));
    state.push.toWorkspace(state.data, contact.workspaceId, messagePush(contact, message));
    const last = lastMessages(state.data, contact.workspaceId).get(contact.id);
    return ok({ contact: contactView(state.data, contact, last), message: messageView(message) });
  });

  app.post('/sandbox/calling', async (request) => {
    const { workspaceId = 1, enabled } = objectBody(request.body);
    if (typeof enabled !== 'boolean') throw new ApiError(400, 'enabled must be true or false');
    const workspace = workspaceParam(state, workspaceId);
    workspace.callingEnabled = enabled;
    return ok({ workspaceId: workspace.id, calling_enabled: enabled });
  });
};
