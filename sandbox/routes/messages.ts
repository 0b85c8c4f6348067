/*
 * Returns the latest messages of one chat, after chatOf has settled whether the caller gets that
 * chat.
 */
import { chatOf, messagesOf } from '../chats';
import { ApiError, ok } from '../envelope';
import { authOf } from '../guard';
import { queryLimit, queryText, wholeNumber } from '../query';
import { messageView } from '../views';
import type { RouteModule } from './types';

export const messageRoutes: RouteModule = (app, state) => {
  // The newest `limit` messages of one chat, oldest first.
  app.get('/api/messages', async (request) => {
    const auth = authOf(request);
    const contactId = wholeNumber(queryText(request, 'contactId'));
    if (contactId === null) throw new ApiError(400, 'contactId is required');
    const contact = chatOf(state.data, auth, contactId);
    if (contact === undefined) throw new ApiError(404, 'Contact not found');
    const limit = queryLimit(request, 100, 500);
    // Relies on messagesOf giving the oldest first: of 230 messages, a limit of 100 keeps numbers
    // 131 to 230. The limit must not be 0, as slice(-0) returns everything.
    return ok(
      messagesOf(state.data, contact.id)
        .slice(-limit)
        .map((m) => messageView(m)),
    );
  });
};
