/*
 * Lists a workspace's flows, returns one in full and switches one on or off. The list and the
 * switch answer with summary, while the single read includes the graph.
 */
import { ok } from '../envelope';
import { authOf } from '../guard';
import { objectBody } from '../json';
import { serverTime } from '../seed/clock';
import type { JsonRecord } from '../seed/tools';
import { flag, needsEditor, ofWorkspace, recordParam, shown } from './tools_common';
import type { RouteModule } from './types';

/** A flow in the list: everything but its graph. */
function summary(flow: JsonRecord): JsonRecord {
  // Nodes and edges are taken out by name, so a member added to a flow later will appear in the
  // list.
  const { nodes: _nodes, edges: _edges, ...rest } = shown(flow);
  return rest;
}

export const flowRoutes: RouteModule = (app, state) => {
  app.get('/api/flows', async (request) =>
    ok(ofWorkspace(state.data.tools.flows, authOf(request)).map(summary)),
  );

  app.get<{ Params: { id: string } }>('/api/flows/:id', async (request) =>
    ok(shown(recordParam(state.data.tools.flows, authOf(request), request.params.id, 'Flow not found'))),
  );

  app.put<{ Params: { id: string } }>('/api/flows/:id', async (request) => {
    const auth = authOf(request);
    const flow = recordParam(state.data.tools.flows, auth, request.params.id, 'Flow not found');
    // The lookup comes first, so an unknown flow is reported as such before the caller's role
    // matters.
    needsEditor(auth, 'switch a chatbot on or off');
    // A refused body throws before the assignment, leaving both is_active and updated_at as they
    // were.
    flow.is_active = flag(objectBody(request.body), 'is_active');
    flow.updated_at = serverTime(new Date());
    return ok(summary(flow));
  });
};
