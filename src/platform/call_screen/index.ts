/** What the platform's incoming-call screen shows for one call. */
export type RingRequest = Readonly<{
  /** The call's identifier on the call screen service. */
  id: string;
  /** The name shown as the caller. */
  caller: string;
  /** The number shown. */
  handle: string;
  timeoutMs: number;
  extra: Readonly<Record<string, number>>;
  backgroundColor: string;
  actionColor: string;
  textColor: string;
  ringtone: string;
  acceptLabel: string;
  declineLabel: string;
}>;

/** A call as the call screen service knows it. */
export type PlatformCall = Readonly<{ id: string; extra?: Readonly<Record<string, unknown>> }>;

/** What the user did on the call screen, or what it did by itself. */
export type CallScreenEvent =
  | { type: 'accepted' | 'declined' | 'ended'; call: PlatformCall }
  | { type: 'timedOut'; id: string }
  | { type: 'other' };

/** The platform's incoming-call screen: a ringing screen over everything, with Answer and Decline. */
export interface CallScreen {
  /** Rings; rejects when the service refuses. */
  show(request: RingRequest): Promise<void>;
  end(id: string): Promise<void>;
  endAll(): Promise<void>;
  hideRinging(id: string): Promise<void>;
  /** Marks an answered call as an ongoing one. */
  setConnected(id: string): Promise<void>;
  /** The calls it holds, answered ones included, also those of an earlier run of the app. */
  activeCalls(): Promise<PlatformCall[]>;
  /** Calls `listener` with every event; returns the unsubscribe. */
  listen(listener: (event: CallScreenEvent) => void): () => void;
}

/** What the app does with a call declined on the ring while none of its screens listens. */
export type UnheardDecline = (call: PlatformCall) => Promise<void>;

/**
 * `listenInBackground(onDeclined)`: takes Answer and Decline pressed on the ring while the app is in the
 * background; `onDeclined` runs for a decline that no running screen heard.
 */
export { callScreen, listenInBackground } from './call_screen';
