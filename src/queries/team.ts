import { useQuery } from '@tanstack/react-query';

import { useAppState } from '../app_context';
import { ApiException, API_MESSAGES, type Api } from '../core/api';
import { useService } from '../core/use_service';
import { isJsonObject } from '../models/readers';
import { teamMemberFromJson, type TeamMember } from '../models/team';

/** Keys of the workspace's team; `all` is the prefix of every one. */
export const teamKeys = {
  all: ['agents'] as const,
  members: (workspaceId: number | null) => ['agents', workspaceId] as const,
};

/**
 * Everyone of the workspace's team, disabled members included, in the service's order; an answer that is
 * no list is a failure, and an entry that is no object is nobody.
 */
async function loadTeam(api: Api): Promise<readonly TeamMember[]> {
  const data = await api.get('/api/agents');
  if (!Array.isArray(data)) throw new ApiException(API_MESSAGES.unexpected);
  return data.filter(isJsonObject).map(teamMemberFromJson);
}

const activeOnes = (members: readonly TeamMember[]): readonly TeamMember[] =>
  members.filter((member) => member.active);

/**
 * The team, in the service's order. One request and one cached answer for every view of it: the
 * members who can take a chat (`activeOnly`) are a slice of it, never an answer of their own.
 */
export function useTeam({ activeOnly = false }: { activeOnly?: boolean } = {}) {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: teamKeys.members(session.workspaceId),
    queryFn: () => loadTeam(api),
    ...(activeOnly ? { select: activeOnes } : {}),
  });
}
