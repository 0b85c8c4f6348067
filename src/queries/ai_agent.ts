import { useMutation, useQuery } from '@tanstack/react-query';

import { useAppState } from '../app_context';
import type { Api } from '../core/api';
import { useChange } from './use_change';
import { useService } from '../core/use_service';
import { aiStatusFromJson, type AiStatus } from '../models/ai_agent';
import { obj, s } from '../models/readers';

const TEST_TIMEOUT_MS = 60_000;

/** Keys of the workspace's AI agent; `all` is the prefix of every one. */
export const aiAgentKeys = {
  all: ['ai-agent'] as const,
  status: (workspaceId: number | null) => ['ai-agent', workspaceId] as const,
};

/** A change to the agent's settings: the whole settings body, and the note shown once it is saved. */
export type AgentChange = { body: Record<string, unknown>; note: string };

async function loadAgent(api: Api): Promise<AiStatus> {
  return aiStatusFromJson(await api.get('/api/ai-agent'));
}

/** What a test sends: the question and the loaded agent's settings (null where the agent has none). */
export function testBody(status: AiStatus, question: string): Record<string, unknown> {
  const setting = (key: string) => status.agent[key] ?? null;
  return {
    message: question.trim(),
    system_prompt: status.systemPrompt,
    base_url: setting('base_url'),
    model: status.model,
    temperature: setting('temperature'),
    max_tokens: setting('max_tokens'),
    history_turns: setting('history_turns'),
  };
}

/** The agent: whether it is set up and on, how it behaves, what it has done, its leads. */
export function useAiAgent() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({ queryKey: aiAgentKeys.status(session.workspaceId), queryFn: () => loadAgent(api) });
}

/** Saves the agent's settings; the agent reloads. */
export function useAiAgentChange() {
  const { api, session } = useAppState();
  useService(session);
  return useChange<AgentChange>({
    request: (c) => api.put('/api/ai-agent', c.body),
    note: (c) => c.note,
    touches: [aiAgentKeys.status(session.workspaceId)],
  });
}

/** Asks the agent what it would answer to a body from `testBody`; resolves with its reply, sent to nobody. */
export function useAiAgentTest() {
  const { api } = useAppState();
  return useMutation({
    mutationFn: async (body: Record<string, unknown>) =>
      s(obj(await api.post('/api/ai-agent/test', body, { timeout: TEST_TIMEOUT_MS })).reply),
  });
}
