/*
 * Lists, adds and deletes saved replies in one list shared by all workspaces. Each record carries
 * a workspace_id that limits who reads or deletes it, and shown strips that mark from what is
 * returned.
 */
import { ok } from '../envelope';
import { authOf } from '../guard';
import { objectBody } from '../json';
import { ofWorkspace, recordParam, shown, text } from './tools_common';
import type { RouteModule } from './types';

export const quickReplyRoutes: RouteModule = (app, state) => {
  const replies = () => state.data.tools.quickReplies;

  app.get('/api/quick-replies', async (request) => ok(ofWorkspace(replies(), authOf(request)).map(shown)));

  app.post('/api/quick-replies', async (request, reply) => {
    const auth = authOf(request);
    const body = objectBody(request.body);
    const saved = {
      workspace_id: auth.workspace.id,
      id: state.data.tools.nextId++,
      title: text(body, 'title', { required: true }).trim(),
      content: text(body, 'content', { required: true }).trim(),
    };
    replies().push(saved);
    return reply.code(201).send(ok(shown(saved)));
  });

  app.delete<{ Params: { id: string } }>('/api/quick-replies/:id', async (request) => {
    const saved = recordParam(replies(), authOf(request), request.params.id, 'Quick reply not found');
    // recordParam returns the stored object itself, not a copy, so indexOf finds it by identity.
    replies().splice(replies().indexOf(saved), 1);
    return ok(null);
  });
};
