import { addMessage, contactOf } from './chats';
import { call as callMessage } from './content';
import { ApiError } from './envelope';
import type { PeerFactory, CustomerPeer } from './call_peer';
import type { PushRelay } from './push';
import { serverTime } from './seed/clock';
import type { CallRecord, CallStatus, ContactRecord, SandboxData, UserRecord } from './seed/types';

const LIVE = new Set<CallStatus>(['ringing', 'connecting', 'in_progress']);
/** A customer's call rings this long on the business side before it counts as missed. */
const RING_MS = 45_000;

export const isLive = (call: CallRecord) => LIVE.has(call.status);

/** How the customers behave when the business rings them; the tests change it. */
export type CustomerHabits = {
  /** How long a customer takes to pick up (or to decline). */
  answerDelayMs: number;
  /** Whether they pick up at all. */
  answers: boolean;
};

const defaultHabits = (): CustomerHabits => ({ answerDelayMs: 3000, answers: true });

/**
 * The calls of every workspace: their states, the customer's WebRTC peer of each live call and the timers
 * that play the customer's side (ringing out, picking up).
 */
export class CallDesk {
  habits = defaultHabits();
  private readonly peers = new Map<number, CustomerPeer>();
  private readonly timers = new Map<number, NodeJS.Timeout>();

  constructor(
    private readonly data: () => SandboxData,
    private readonly push: PushRelay,
    private readonly makePeer: PeerFactory,
  ) {}

  find(workspaceId: number, id: number): CallRecord {
    const call = this.data().calls.find((c) => c.id === id && c.workspaceId === workspaceId);
    if (call === undefined) throw new ApiError(404, 'Call not found');
    return call;
  }

  private add(
    contact: ContactRecord,
    fields: Partial<CallRecord> & Pick<CallRecord, 'direction'>,
  ): CallRecord {
    const data = this.data();
    const call: CallRecord = {
      id: data.calls.reduce((max, c) => Math.max(max, c.id), 9000) + 1,
      workspaceId: contact.workspaceId,
      contactId: contact.id,
      status: 'ringing',
      agentUserId: null,
      sdpOffer: '',
      sdpAnswer: '',
      errorMessage: null,
      startedAt: serverTime(new Date()),
      connectedAtMs: null,
      durationSeconds: 0,
      ...fields,
    };
    data.calls.push(call);
    return call;
  }

  /** The customer rings the business: a real offer, a push to every member, and 45 s until it is missed. */
  async customerCalls(contact: ContactRecord): Promise<CallRecord> {
    const peer = this.makePeer();
    let sdpOffer: string;
    try {
      sdpOffer = await peer.offer();
    } catch (error) {
      peer.close();
      throw error;
    }
    const call = this.add(contact, { direction: 'inbound', sdpOffer });
    this.peers.set(call.id, peer);
    this.later(call, RING_MS, () => this.finish(call, 'missed'));
    this.push.toWorkspace(this.data(), contact.workspaceId, {
      data: { kind: 'call', callId: String(call.id), caller: contact.name ?? '', phone: contact.phone },
    });
    return call;
  }

  async accept(call: CallRecord, user: UserRecord, sdp: string): Promise<void> {
    if (call.direction !== 'inbound' || call.status !== 'ringing') {
      throw new ApiError(409, 'This call is no longer ringing');
    }
    call.status = 'connecting';
    call.agentUserId = user.id;
    call.sdpAnswer = sdp;
    this.clearTimer(call);
    await this.peers.get(call.id)?.acceptAnswer(sdp);
    if (call.status !== 'connecting') return;
    call.status = 'in_progress';
    call.connectedAtMs = Date.now();
  }

  reject(call: CallRecord): void {
    if (call.status !== 'ringing') throw new ApiError(409, 'This call is no longer ringing');
    this.finish(call, 'rejected');
  }

  terminate(call: CallRecord, reason: string, error: string): void {
    if (!isLive(call)) return;
    if (reason === 'error') return this.finish(call, 'failed', error || 'The call failed');
    if (call.status === 'ringing')
      return this.finish(call, call.direction === 'inbound' ? 'rejected' : 'cancelled');
    this.finish(call, 'completed');
  }

  /** The business rings a customer, who picks up (or declines) after a while. */
  initiate(contact: ContactRecord, user: UserRecord, sdp: string): CallRecord {
    const call = this.add(contact, { direction: 'outbound', agentUserId: user.id, sdpOffer: sdp });
    const { answerDelayMs, answers } = this.habits;
    this.later(call, answerDelayMs, () => {
      if (!answers) return this.finish(call, 'rejected', 'The customer declined the call');
      void this.customerPicksUp(call);
    });
    return call;
  }

  private async customerPicksUp(call: CallRecord): Promise<void> {
    const peer = this.makePeer();
    this.peers.set(call.id, peer);
    try {
      const answer = await peer.answer(call.sdpOffer);
      if (call.status !== 'ringing') return;
      call.sdpAnswer = answer;
      call.status = 'in_progress';
      call.connectedAtMs = Date.now();
    } catch {
      if (isLive(call)) this.finish(call, 'failed', 'The customer could not be reached');
    }
  }

  /** The customer ends the call: a ringing call of theirs is missed, a connected one completed. */
  customerHangsUp(call: CallRecord): void {
    if (!isLive(call)) throw new ApiError(409, 'That call is not live');
    if (call.status === 'in_progress') return this.finish(call, 'completed');
    this.finish(call, call.direction === 'inbound' ? 'missed' : 'rejected');
  }

  async peerStats(call: CallRecord) {
    const peer = this.peers.get(call.id);
    return peer === undefined ? null : peer.stats();
  }

  private finish(call: CallRecord, status: CallStatus, error: string | null = null): void {
    if (!isLive(call)) return;
    call.status = status;
    call.errorMessage = error;
    if (call.connectedAtMs !== null)
      call.durationSeconds = Math.round((Date.now() - call.connectedAtMs) / 1000);
    this.clearTimer(call);
    this.peers.get(call.id)?.close();
    this.peers.delete(call.id);
    const data = this.data();
    const contact = contactOf(data, call.workspaceId, call.contactId);
    if (contact === undefined) return;
    const agent = data.users.find((u) => u.id === call.agentUserId);
    const body = callMessage(call.direction, status, { seconds: call.durationSeconds, agent: agent?.name });
    addMessage(data, contact, body, {
      direction: call.direction,
      status: call.direction === 'inbound' ? 'received' : 'sent',
    });
    if (status === 'missed' && call.direction === 'inbound') {
      this.push.toWorkspace(data, call.workspaceId, {
        data: { kind: 'missed_call', contactId: String(contact.id) },
        notification: {
          title: 'Missed call',
          body: `${contact.name ?? '+' + contact.phone} tried to call you`,
        },
      });
    }
  }

  private later(call: CallRecord, ms: number, run: () => void): void {
    this.clearTimer(call);
    this.timers.set(
      call.id,
      setTimeout(() => {
        this.timers.delete(call.id);
        run();
      }, ms),
    );
  }

  private clearTimer(call: CallRecord): void {
    clearTimeout(this.timers.get(call.id));
    this.timers.delete(call.id);
  }

  /** Hangs every live call up without a trace: the data is about to be seeded again. */
  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    for (const peer of this.peers.values()) peer.close();
    this.peers.clear();
    this.habits = defaultHabits();
  }
}
