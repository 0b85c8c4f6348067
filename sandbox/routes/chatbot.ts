/*
 * Serves a workspace's chatbot rules: list, create, replace and delete, all against one array in
 * the shared state. Create and replace send the body through ruleFields first, which throws on the
 * first bad field, so a refused body leaves the stored rules as they were. Records go out through
 * shown.
 */
import { ApiError, ok } from '../envelope';
import { authOf } from '../guard';
import { isInteger, objectBody } from '../json';
import type { JsonRecord } from '../seed/tools';
import { flag, ofWorkspace, recordParam, shown, text } from './tools_common';
import type { RouteModule } from './types';

const triggerTypes = ['contains', 'exact', 'starts_with', 'any', 'keyword'];
const responseTypes = ['text', 'template'];

/** A rule's fields from a request body, checked; a rule is written with the current key names only. */
function ruleFields(body: JsonRecord, old: JsonRecord | undefined): JsonRecord {
  const triggerType = text(body, 'trigger_type');
  if (!triggerTypes.includes(triggerType))
    throw new ApiError(400, `trigger_type must be one of ${triggerTypes.join(', ')}`);
  // With trigger_type "any" there is nothing to compare, so the value may be missing here and is
  // stored as an empty string below.
  const triggerValue = text(body, 'trigger_value', { required: triggerType !== 'any' });
  const responseType = text(body, 'response_type');
  if (!responseTypes.includes(responseType))
    throw new ApiError(400, 'response_type must be "text" or "template"');
  const responseText = text(body, 'response_text', { required: responseType === 'text' });
  if (!isInteger(body.priority, 0, 1000))
    throw new ApiError(400, 'priority must be a whole number from 0 to 1000');
  // The template id is not read from the body: a template rule keeps the id of the rule it
  // replaces, a new one gets null, and switching to "text" drops it to null.
  return {
    trigger_type: triggerType,
    trigger_value: triggerType === 'any' ? '' : triggerValue.trim(),
    response_type: responseType,
    response_text: responseText.trim(),
    response_template_id: responseType === 'template' ? (old?.response_template_id ?? null) : null,
    priority: body.priority,
    is_active: flag(body, 'is_active'),
  };
}

export const chatbotRoutes: RouteModule = (app, state) => {
  // A function, so each request reads the array now in state.data and not one captured at
  // registration.
  const rules = () => state.data.tools.rules;

  app.get('/api/chatbot', async (request) => ok(ofWorkspace(rules(), authOf(request)).map(shown)));

  app.post('/api/chatbot', async (request, reply) => {
    const auth = authOf(request);
    // The id is taken before ruleFields runs, so a refused body still uses one up and ids can have
    // gaps.
    const rule = {
      workspace_id: auth.workspace.id,
      id: state.data.tools.nextId++,
      ...ruleFields(objectBody(request.body), undefined),
    };
    rules().push(rule);
    return reply.code(201).send(ok(shown(rule)));
  });

  app.put<{ Params: { id: string } }>('/api/chatbot/:id', async (request) => {
    const auth = authOf(request);
    const old = recordParam(rules(), auth, request.params.id, 'Rule not found');
    // A full replacement: besides the workspace and the id, just the template id can carry over
    // from the old rule.
    const next = { workspace_id: old.workspace_id, id: old.id, ...ruleFields(objectBody(request.body), old) };
    // Replacing at the same index keeps the rule's place in the list. indexOf compares by
    // identity, so old has to be the array's own object; an index of -1 would make splice hit the
    // last rule.
    rules().splice(rules().indexOf(old), 1, next);
    return ok(shown(next));
  });

  app.delete<{ Params: { id: string } }>('/api/chatbot/:id', async (request) => {
    const rule = recordParam(rules(), authOf(request), request.params.id, 'Rule not found');
    rules().splice(rules().indexOf(rule), 1);
    return ok(null);
  });
};
