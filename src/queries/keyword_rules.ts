/*
 * Loads the workspace's keyword replies into the query cache and sends changes to them. A change
 * is one tagged value: its kind picks the request in `send` and, once that request succeeds, the
 * note from `noteOf`. `useChange` then invalidates the list key, the same one `useKeywordRules`
 * reads under, so the rules on screen reload.
 */
import { useQuery } from '@tanstack/react-query';

import { useAppState } from '../app_context';
import type { Api } from '../core/api';
import { useChange } from './use_change';
import { useService } from '../core/use_service';
import { botRuleBody, botRuleFromJson, type BotRule, type BotRuleBody } from '../models/keyword_rule';
import { isJsonObject, list } from '../models/readers';

/** Keys of the workspace's keyword replies; `all` is the prefix of every one. */
export const keywordRuleKeys = {
  all: ['chatbot'] as const,
  list: (workspaceId: number | null) => ['chatbot', workspaceId] as const,
};

async function loadRules(api: Api): Promise<BotRule[]> {
  // Entries that are not objects are dropped before they are read; the rest keep their order.
  return list(await api.get('/api/chatbot'))
    .filter(isJsonObject)
    .map(botRuleFromJson);
}

/** What a keyword reply can go through. */
export type RuleChange =
  | { kind: 'add'; body: BotRuleBody }
  | { kind: 'save'; id: number; body: BotRuleBody }
  | { kind: 'toggle'; rule: BotRule }
  | { kind: 'delete'; rule: BotRule };

function send(api: Api, change: RuleChange): Promise<unknown> {
  switch (change.kind) {
    case 'add':
      return api.post('/api/chatbot', change.body);
    case 'save':
      return api.put(`/api/chatbot/${change.id}`, change.body);
    case 'toggle':
      // The new state is the opposite of the one in the rule handed over: a rule with `active`
      // true is sent with false, whatever the service holds by then.
      return api.put(`/api/chatbot/${change.rule.id}`, botRuleBody(change.rule, !change.rule.active));
    case 'delete':
      return api.delete(`/api/chatbot/${change.rule.id}`);
  }
}

function noteOf(change: RuleChange): string {
  switch (change.kind) {
    case 'add':
      return 'Rule added';
    case 'save':
      return 'Rule saved';
    case 'toggle':
      // The rule is as it was before the request, so `active` true means it has just been switched
      // off.
      return change.rule.active ? 'Rule switched off' : 'Rule is live';
    case 'delete':
      return 'Rule deleted';
  }
}

/** The keyword replies, in the service's order. */
export function useKeywordRules() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({ queryKey: keywordRuleKeys.list(session.workspaceId), queryFn: () => loadRules(api) });
}

/** Adds, saves, switches or deletes a keyword reply; the rules reload. */
export function useKeywordRuleChange() {
  const { api, session } = useAppState();
  useService(session);
  return useChange<RuleChange>({
    request: (change) => send(api, change),
    note: noteOf,
    touches: [keywordRuleKeys.list(session.workspaceId)],
  });
}
