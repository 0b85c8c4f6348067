import { callScreen, type CallScreenEvent, type PlatformCall } from '../platform/call_screen';

const RING_TIMEOUT_MS = 45_000;
const STOP_ALL_WINDOW_MS = 3_000;

/** Ids of calls this app ended itself on the call screen; their "ended" events are not the user's. */
const selfEnded = new Set<number>();
/** When (on the monotonic clock) the window opened by the last `stopAll` closes; no timer is left running. */
let stoppingAllUntil = 0;

/** A decimal integer from a number or a text; null for anything else. */
function integer(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

const quietly = async (run: () => Promise<void>): Promise<void> => {
  try {
    await run();
  } catch {
    // The call screen service is missing or refused: nothing the user can act on.
  }
};

/**
 * Rings incoming calls on the platform's call screen, and tells the call service which call each of its
 * events is about. Usable from the push service's background context: it holds only its own small state.
 */
export const Ringer = {
  /** Shows the ringing screen; a refusal of the call screen service reaches the caller. */
  ring(callId: number, caller: string, phone: string): Promise<void> {
    return callScreen.show({
      id: String(callId),
      caller: caller === '' ? phone : caller,
      handle: phone,
      timeoutMs: RING_TIMEOUT_MS,
      extra: { callId },
      backgroundColor: '#16A34A',
      actionColor: '#16A34A',
      textColor: '#FFFFFF',
      ringtone: 'system_ringtone_default',
      acceptLabel: 'Answer',
      declineLabel: 'Decline',
    });
  },

  stop(callId: number): Promise<void> {
    selfEnded.add(callId);
    return quietly(() => callScreen.end(String(callId)));
  },

  stopAll(): Promise<void> {
    stoppingAllUntil = performance.now() + STOP_ALL_WINDOW_MS;
    return quietly(() => callScreen.endAll());
  },

  /** Hides the ringing screen of an answered call and marks it ongoing; each step may fail on its own. */
  async connected(callId: number): Promise<void> {
    await quietly(() => callScreen.hideRinging(String(callId)));
    await quietly(() => callScreen.setConnected(String(callId)));
  },

  /** The call answered on the call screen before the app ran, or null. */
  async acceptedBeforeLaunch(): Promise<number | null> {
    try {
      const calls = await callScreen.activeCalls();
      return calls.length === 0 ? null : Ringer.idOf(calls[0]);
    } catch {
      return null;
    }
  },

  /** Whether this app ended the call itself; answers true once per `stop`. */
  wasSelfEnded(callId: number): boolean {
    return selfEnded.delete(callId);
  },

  /** True for 3 seconds after `stopAll`. */
  get stoppingAll(): boolean {
    return performance.now() < stoppingAllUntil;
  },

  callIdOf(event: CallScreenEvent): number | null {
    switch (event.type) {
      case 'accepted':
      case 'declined':
      case 'ended':
        return Ringer.idOf(event.call);
      case 'timedOut':
        return integer(event.id);
      default:
        return null;
    }
  },

  idOf(call: PlatformCall): number | null {
    const extra = call.extra?.callId;
    return integer(extra !== undefined && extra !== null ? extra : call.id);
  },

  /** Every event of the call screen; returns the unsubscribe. */
  listen(listener: (event: CallScreenEvent) => void): () => void {
    return callScreen.listen(listener);
  },
};

export type RingerApi = typeof Ringer;
