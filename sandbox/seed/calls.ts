/*
 * Turns the call messages of the seeded chats into call-log records, reading status, duration and
 * agent from each message's JSON content and numbering the records from 9001.
 */
import type { CallRecord, CallStatus, MessageRecord, UserRecord } from './types';

const FINAL = new Set<string>(['completed', 'failed', 'rejected', 'missed', 'cancelled']);

/** The calls log behind the chats: one finished call for every finished call entry in a chat. */
export function seedCalls(messages: readonly MessageRecord[], users: readonly UserRecord[]): CallRecord[] {
  const calls: CallRecord[] = [];
  for (const message of messages) {
    if (message.type !== 'call') continue;
    const content = JSON.parse(message.content) as Record<string, unknown>;
    const status = String(content.status ?? '');
    // A status outside `FINAL`, or none at all, gives no record and uses up no id.
    if (!FINAL.has(status)) continue;
    // Matched by exact display name; a name that no user has leaves the agent null.
    const agent = users.find((u) => u.name === content.agent_name);
    calls.push({
      id: 9001 + calls.length,
      workspaceId: message.workspaceId,
      contactId: message.contactId,
      direction: message.direction,
      status: status as CallStatus,
      agentUserId: agent?.id ?? null,
      sdpOffer: '',
      sdpAnswer: '',
      errorMessage: status === 'failed' ? 'The call could not be connected' : null,
      startedAt: message.createdAt,
      connectedAtMs: null,
      durationSeconds: Number(content.duration_seconds ?? 0),
    });
  }
  return calls;
}
