/*
 * Runs one phone call at a time between polling, ringer events and a WebRTC connection. Polls and
 * ringer events feed `current`, an immutable record that listeners redraw from after each
 * `notify`. Answering and placing both build a peer, wait for its gathered description and post it
 * to the service; from then on a 2-second watch follows the call's status. Failures of a call go
 * through `finish`, which shows a reason before clearing the record, while a hang-up or a
 * rejection clears it at once. Both ways end in `teardown`, which frees the microphone and the
 * connection. Since nearly every step awaits, the code reads `current` again afterwards, because
 * the call may have ended or been replaced.
 */
import { config } from '../config';
import { isJsonObject, s, toInt } from '../models/readers';
import { appFocus, type AppFocus } from '../platform/app_focus';
import { nativeChannel } from '../platform/native_channel';
import {
  webRtc,
  type LocalStream,
  type MicrophoneConstraints,
  type PeerConnection,
  type PeerSettings,
  type WebRtc,
} from '../platform/webrtc';
import { ApiException, type Api } from './api';
import { Observable } from './observable';
import { Ringer, type RingerApi } from './ringer';

/**
 * An outgoing call starts as `ringing` and one from a customer as `incoming`; either can become
 * `inCall`. `ended` is a phase still on show with its reason, whereas no call at all is a null
 * `current`.
 */
export const CallPhase = {
  ringing: 'ringing',
  incoming: 'incoming',
  inCall: 'inCall',
  ended: 'ended',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the phases and their type share the name
export type CallPhase = (typeof CallPhase)[keyof typeof CallPhase];

/** The call in progress. Immutable: every change is a new record. */
export class ActiveCall {
  /**
   * An `id` of 0 marks an outgoing call the service has not numbered yet, so no request about it
   * can be sent.
   */
  constructor(
    readonly id: number,
    readonly outbound: boolean,
    readonly name: string,
    readonly phone: string,
    readonly phase: CallPhase,
    readonly connectedAt: Date | null = null,
    readonly endedReason: string | null = null,
  ) {}

  /**
   * A field left out of `changes` keeps its value, while an explicit null clears it. `finish`
   * passes only `endedReason`, so an ended call still knows when it connected.
   */
  copyWith(
    phase: CallPhase,
    changes: { connectedAt?: Date | null; endedReason?: string | null } = {},
  ): ActiveCall {
    return new ActiveCall(
      this.id,
      this.outbound,
      this.name,
      this.phone,
      phase,
      changes.connectedAt !== undefined ? changes.connectedAt : this.connectedAt,
      changes.endedReason !== undefined ? changes.endedReason : this.endedReason,
    );
  }
}

/** Keeps the app's process alive while a call lasts; every failure of the host is ignored. */
export const CallKeepAlive = {
  async hold(caller: string, phone: string, since: Date = new Date()): Promise<void> {
    await nativeChannel.invoke('holdCall', { caller, phone, since: since.getTime() }).catch(() => null);
  },
  async release(): Promise<void> {
    await nativeChannel.invoke('releaseCall').catch(() => null);
  },
};

/**
 * Most of these reach the user as an ended call's reason; `restarted` goes to the service instead,
 * as the error of a call that a restart cut off.
 */
export const CALL_TEXTS = {
  unavailable: 'That call is no longer available',
  answerFailed: 'Could not answer. Check microphone permission.',
  callFailed: 'Could not start the call. Check microphone permission.',
  mediaFailed: 'Call dropped — media connection failed',
  ended: 'Call ended',
  restarted: 'The app was restarted mid-call',
} as const;

const POLL_MS = 5_000;
const WATCH_MS = 2_000;
const ICE_WAIT_MS = 3_000;
const ENDED_SHOWN_MS = 3_000;
const SIGNALLING_TIMEOUT_MS = 40_000;
const ANSWER_READ_TIMEOUT_MS = 15_000;
/**
 * Statuses on which `syncCall` ends the call here. One missing from this set would leave the call
 * on screen until the user hangs up.
 */
const FINAL = new Set(['completed', 'failed', 'rejected', 'missed', 'cancelled']);
const LIVE_MINE = new Set(['in_progress', 'connecting']);

const MICROPHONE: MicrophoneConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};

/** What the call service needs of the platform; tests hand in fakes. */
export type CallPlatform = {
  rtc: WebRtc;
  ringer: RingerApi;
  focus: AppFocus;
  keepAlive: typeof CallKeepAlive;
  stunHosts: readonly string[];
};

/**
 * A function rather than a constant, so the STUN hosts are read from the configuration when a
 * service is constructed.
 */
const defaultPlatform = (): CallPlatform => ({
  rtc: webRtc,
  ringer: Ringer,
  focus: appFocus,
  keepAlive: CallKeepAlive,
  stunHosts: config.stunHosts,
});

/**
 * The one call in progress between a customer and this phone: learns of calls by polling the service,
 * carries their audio over WebRTC, and hands descriptions to the service. Never raises to its callers:
 * failures end the call with a reason for the user, or are ignored.
 */
export class CallService extends Observable {
  callingEnabled = false;
  current: ActiveCall | null = null;
  muted = false;
  speakerOn = true;
  minimised = false;

  /**
   * The service may list a call until its rejection arrives, so declined ids are filtered out of
   * each poll. `stop` does not empty the set.
   */
  private readonly declined = new Set<number>();
  /**
   * A call accepted on the ringer before it became `current`. `pollActive` answers it without a
   * second tap once the service lists it as incoming.
   */
  private acceptedId: number | null = null;
  /**
   * True while `accept` runs. Besides blocking a second answer, it stops `pollActive` from
   * dropping a call that has left the incoming list because it is being answered.
   */
  private answering = false;
  private peer: PeerConnection | null = null;
  private stream: LocalStream | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  /** Clears an ended call's reason after it has shown for 3 seconds. */
  private endedTimer: ReturnType<typeof setTimeout> | null = null;
  private ringerSubscription: (() => void) | null = null;
  private focusSubscription: (() => void) | null = null;
  /** The outgoing call being placed; a hang-up while its request runs abandons it. */
  private placing: { abandoned: boolean } | null = null;
  /** Set by `stop` until the next `start`: the signed-out app takes up no call. */
  private stopped = false;
  private readonly platform: CallPlatform;

  constructor(
    private readonly api: Api,
    platform: Partial<CallPlatform> = {},
  ) {
    super();
    this.platform = { ...defaultPlatform(), ...platform };
  }

  /** Runs each time a session becomes valid; a second run replaces the timers and subscriptions of the first. */
  start(): void {
    this.stopped = false;
    this.focusSubscription?.();
    this.focusSubscription = this.platform.focus.listen((focused) => {
      if (focused) this.startPolling();
      else this.stopPolling();
    });
    this.ringerSubscription?.();
    this.ringerSubscription = this.platform.ringer.listen((event) => void this.onRingerEvent(event));
    // No immediate poll here: `resumeAcceptedCall` polls by itself once it knows the accepted id.
    // An earlier poll could show that call as still waiting for an answer.
    if (this.platform.focus.isFocused()) this.startPolling(false);
    void this.resumeAcceptedCall();
  }

  /**
   * The session ended: no more polling or watching, no ringer or lifecycle events, the media released
   * and a call still shown dropped; an answer to a poll still on its way is ignored. `start` begins afresh.
   */
  stop(): void {
    // Set before anything is released, so that a poll whose answer arrives later returns without
    // touching the state.
    this.stopped = true;
    this.dispose();
    if (this.current === null && !this.callingEnabled) return;
    this.current = null;
    this.callingEnabled = false;
    this.notify();
  }

  dispose(): void {
    this.focusSubscription?.();
    this.focusSubscription = null;
    this.ringerSubscription?.();
    this.ringerSubscription = null;
    this.stopPolling();
    this.stopWatching();
    if (this.endedTimer !== null) clearTimeout(this.endedTimer);
    this.endedTimer = null;
    // `teardown` contains no await, so its whole body has run by the time this line is done,
    // although its promise is not awaited.
    void this.teardown();
  }

  /** One look at the service's active calls; every failure is swallowed. */
  async pollActive(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.get('/api/calls/active');
    } catch {
      // A failed poll leaves the call and `callingEnabled` as they were; the next one tries again
      // 5 seconds later.
      return;
    }
    if (this.stopped) return;
    const data = isJsonObject(answer) ? answer : {};
    // The two flags treat a missing value differently: `calling_enabled` must be exactly true,
    // while `calling_allowed` blocks only when exactly false. An empty answer therefore turns
    // calling off, and `calling_enabled: true` alone turns it on.
    const enabled = data.calling_allowed !== false && data.calling_enabled === true;
    if (enabled !== this.callingEnabled) {
      this.callingEnabled = enabled;
      this.notify();
    }
    const incoming = list(data.incoming).filter((c) => !this.declined.has(toInt(c.id)));
    const mine = list(data.mine).filter((c) => LIVE_MINE.has(s(c.status)));

    const shown = this.current;
    if (
      shown !== null &&
      !shown.outbound &&
      shown.phase === CallPhase.incoming &&
      !this.answering &&
      !incoming.some((c) => toInt(c.id) === shown.id)
    ) {
      // No longer ringing for this phone: the customer stopped it, or it was taken elsewhere.
      void this.platform.ringer.stop(shown.id);
      this.current = null;
      this.notify();
    }
    // Tested after the drop above, so one poll can replace call 7, no longer ringing, with call 8.
    // Only the first incoming call is taken up; others wait until `current` is null again.
    if (this.current === null && incoming.length > 0) {
      const first = incoming[0];
      const id = toInt(first.id);
      this.minimised = false;
      this.current = new ActiveCall(id, false, s(first.contact_name), s(first.phone), CallPhase.incoming);
      // Cleared before answering, so the earlier acceptance is used once and cannot answer the
      // same call again on a later poll.
      if (this.acceptedId === id) {
        this.acceptedId = null;
        await this.accept();
      } else {
        this.notify();
      }
    } else if (this.current === null && mine.length > 0) {
      // A call accepted before launch that the service still counts as live, with no peer here,
      // lost its audio along with the old process. It is terminated so the customer is not left on
      // a silent line.
      const held = await this.platform.ringer.acceptedBeforeLaunch();
      if (held !== null && this.peer === null && mine.some((c) => toInt(c.id) === held)) {
        await this.platform.ringer.stop(held);
        await this.api
          .post(`/api/calls/${held}/terminate`, { reason: 'error', error: CALL_TEXTS.restarted })
          .catch(() => null);
      }
    }
    // `current` is read again because the awaits above may have changed it. An ended call still on
    // show also holds this back until its reason is cleared.
    if (this.current === null && incoming.length === 0 && mine.length === 0) {
      await this.platform.ringer.stopAll();
    }
  }

  /** Answers the current incoming call; a second tap while one answer runs does nothing. */
  async accept(): Promise<void> {
    const call = this.current;
    if (call === null || call.phase !== CallPhase.incoming || this.answering) return;
    // Set before the first await, so a second tap or a poll in between already sees it.
    this.answering = true;
    try {
      const details = await this.api.get(`/api/calls/${call.id}`, { timeout: ANSWER_READ_TIMEOUT_MS });
      const info = isJsonObject(details) ? details : {};
      const offer = s(info.sdp_offer);
      // Checked before the microphone is opened: the customer may have given up since the last
      // poll, and without an offer there is nothing to answer.
      if (s(info.status) !== 'ringing' || offer === '') {
        this.finish(CALL_TEXTS.unavailable);
        return;
      }
      const peer = await this.buildPeer();
      // The offer has to be in place before an answer can be created, and setting the local
      // description is what starts ICE gathering. `buildPeer` has already added the microphone's
      // tracks, so the answer includes them.
      await peer.setRemoteDescription({ type: 'offer', sdp: offer });
      await peer.setLocalDescription(await peer.createAnswer());
      const sdp = await this.gatheredSdp(peer);
      await this.api.post(`/api/calls/${call.id}/accept`, { sdp }, { timeout: SIGNALLING_TIMEOUT_MS });
      await this.platform.ringer.connected(call.id);
      // The requests above take time. The user may have hung up, or `onConnectionState` may
      // already have moved the call to `inCall`. If audio connected at 10:00:02 and this runs at
      // 10:00:04, `connectedAt` stays 10:00:02.
      const latest = this.current;
      if (latest?.id !== call.id || latest.phase === CallPhase.ended) return;
      const now = latest.connectedAt ?? new Date();
      this.current = latest.copyWith(CallPhase.inCall, { connectedAt: now });
      this.notify();
      void this.platform.keepAlive.hold(call.name || call.phone, call.phone, now);
      await this.setSpeaker(true);
      this.watch();
    } catch (error) {
      // After a hang-up the closed peer can make a pending step throw; that error is no news to
      // the user, so nothing is shown.
      if (this.current?.id !== call.id) return;
      await this.teardown();
      this.finish(error instanceof ApiException ? error.message : CALL_TEXTS.answerFailed);
    } finally {
      this.answering = false;
    }
  }

  /** Places a call to a contact; does nothing while a call is in progress. */
  async call(contactId: number, name: string, phone: string): Promise<void> {
    // An ended call whose reason is still on show counts too, so a new call can be placed only
    // after it clears.
    if (this.current !== null) return;
    // Each attempt holds its own ticket. `hangUp` marks the one in `placing`, and this method
    // keeps checking its local copy even after a later call has put another there.
    const ticket = { abandoned: false };
    this.placing = ticket;
    this.current = new ActiveCall(0, true, name, phone, CallPhase.ringing);
    this.notify();
    try {
      const peer = await this.buildPeer();
      await peer.setLocalDescription(
        await peer.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: false }),
      );
      const sdp = await this.gatheredSdp(peer);
      // Hung up while candidates were being gathered: nothing has been posted, so there is nothing
      // to terminate at the service.
      if (ticket.abandoned) return;
      const answer = await this.api.post(
        '/api/calls/initiate',
        { contactId, sdp },
        { timeout: SIGNALLING_TIMEOUT_MS },
      );
      const data = isJsonObject(answer) ? answer : {};
      // The id is read from `id`, or from `callId` when that is null or absent; 0 is treated as no
      // id.
      const id = toInt(data.id ?? data.callId);
      if (ticket.abandoned) {
        // Hung up while the service was ringing the customer: end the call it has just placed.
        if (id !== 0)
          await this.api.post(`/api/calls/${id}/terminate`, { reason: 'hangup' }).catch(() => null);
        return;
      }
      // The call stays `ringing` although the service accepted the request. `syncCall` applies the
      // customer's answer and moves it to `inCall` when the status says so.
      this.current = new ActiveCall(id, true, name, phone, CallPhase.ringing);
      this.notify();
      void this.platform.keepAlive.hold(name, phone);
      await this.setSpeaker(true);
      this.watch();
    } catch (error) {
      if (ticket.abandoned) return;
      await this.teardown();
      this.finish(error instanceof ApiException ? error.message : CALL_TEXTS.callFailed);
    } finally {
      // If the user hung up and placed another call while this request ran, `placing` belongs to
      // that call and must stay.
      if (this.placing === ticket) this.placing = null;
    }
  }

  /** Declines the current call; polling never offers it again. */
  async reject(): Promise<void> {
    const call = this.current;
    if (call === null) return;
    // Added before any request goes out, so a poll that runs meanwhile cannot bring the call back.
    this.declined.add(call.id);
    void this.platform.ringer.stop(call.id);
    void this.api.post(`/api/calls/${call.id}/reject`).catch(() => null);
    await this.teardown();
    if (this.current === call) this.current = null;
    this.notify();
  }

  /** Ends the current call, whatever its phase. */
  async hangUp(): Promise<void> {
    const call = this.current;
    if (call === null) return;
    // Must precede the `call.id === 0` return below: for a call without an id, this mark is the
    // only way `call` learns it should terminate what the service has just placed.
    if (this.placing) this.placing.abandoned = true;
    void this.platform.ringer.stop(call.id);
    await this.teardown();
    if (this.current === call) this.current = null;
    this.notify();
    if (call.id === 0) return;
    try {
      await this.api.post(`/api/calls/${call.id}/terminate`, { reason: 'hangup' });
    } catch {
      this.notify();
    }
  }

  /**
   * Muting disables the tracks but keeps the microphone and the connection open, so unmuting needs
   * no new negotiation. `teardown` resets the flag, so each call begins unmuted.
   */
  toggleMute(): void {
    this.muted = !this.muted;
    for (const track of this.stream?.getTracks() ?? []) track.enabled = !this.muted;
    this.notify();
  }

  toggleSpeaker(): Promise<void> {
    return this.setSpeaker(!this.speakerOn);
  }

  minimise(): void {
    if (this.minimised) return;
    this.minimised = true;
    this.notify();
  }

  expand(): void {
    if (!this.minimised) return;
    this.minimised = false;
    this.notify();
  }

  private async setSpeaker(on: boolean): Promise<void> {
    this.speakerOn = on;
    await this.platform.rtc.setSpeaker(on).catch(() => {});
    this.notify();
  }

  /**
   * The old timer is cleared first, so repeated focus events never leave two polls running side by
   * side.
   */
  private startPolling(runNow = true): void {
    this.stopPolling();
    this.pollTimer = setInterval(() => void this.pollActive(), POLL_MS);
    if (runNow) void this.pollActive();
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private async resumeAcceptedCall(): Promise<void> {
    this.acceptedId = await this.platform.ringer.acceptedBeforeLaunch();
    await this.pollActive();
  }

  private async onRingerEvent(event: Parameters<Parameters<RingerApi['listen']>[0]>[0]): Promise<void> {
    const { ringer } = this.platform;
    const id = ringer.callIdOf(event);
    if (id === null) return;
    switch (event.type) {
      case 'declined':
      case 'timedOut':
        this.declined.add(id);
        await ringer.stop(id);
        try {
          await this.api.post(`/api/calls/${id}/reject`);
        } catch (error) {
          if (error instanceof ApiException && !error.message.includes('no longer ringing')) this.notify();
        }
        return;
      case 'ended':
        // The ringer also reports endings that this app caused itself. Only one from outside, for
        // the call on show, hangs up.
        if (!ringer.wasSelfEnded(id) && !ringer.stoppingAll && this.current?.id === id) await this.hangUp();
        return;
      case 'accepted':
        // Already on the overlay as the incoming call: polling would not take it up again, so answer now.
        if (this.current?.id === id && this.current.phase === CallPhase.incoming) return this.accept();
        // Kept before polling: if this poll fails or does not list the call yet, a later one still
        // finds the id and answers.
        this.acceptedId = id;
        await this.pollActive();
        return;
    }
  }

  private async buildPeer(): Promise<PeerConnection> {
    const { rtc, stunHosts } = this.platform;
    // Stored in the field at once, as is the peer below, so that `teardown` can release them if a
    // later step throws.
    this.stream = await rtc.openMicrophone(MICROPHONE);
    const settings: PeerSettings = {
      iceServers: [{ urls: stunHosts.map((host) => `stun:${host}:19302`) }],
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
      sdpSemantics: 'unified-plan',
    };
    const peer = rtc.createPeer(settings);
    this.peer = peer;
    for (const track of this.stream.getTracks()) peer.addTrack(track, this.stream);
    peer.addEventListener('connectionstatechange', () => this.onConnectionState(peer));
    return peer;
  }

  private onConnectionState(peer: PeerConnection): void {
    // Events from a peer that has been replaced or torn down are ignored, so an old connection
    // cannot end a newer call.
    if (peer !== this.peer) return;
    const call = this.current;
    if (peer.connectionState === 'failed') {
      if (call !== null && call.id !== 0) {
        void this.api
          .post(`/api/calls/${call.id}/terminate`, { reason: 'error', error: 'WebRTC connection failed' })
          .catch(() => null);
      }
      this.finish(CALL_TEXTS.mediaFailed);
    } else if (peer.connectionState === 'connected') {
      // Only an incoming call starts on the media connection. An outgoing one waits for the
      // service's `in_progress`, since audio transport can be up before the customer has answered.
      if (call !== null && !call.outbound && call.phase === CallPhase.incoming) {
        this.current = call.copyWith(CallPhase.inCall, { connectedAt: new Date() });
        this.notify();
      }
    }
  }

  /** The local description once ICE gathering completes, or after 3 seconds with what it has by then. */
  private async gatheredSdp(peer: PeerConnection): Promise<string> {
    // Candidates are not sent separately, so the description must carry them when it is posted.
    // When gathering is already complete no further event would come, hence the check before
    // waiting.
    if (peer.iceGatheringState !== 'complete') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ICE_WAIT_MS);
        peer.addEventListener('icegatheringstatechange', () => {
          if (peer.iceGatheringState !== 'complete') return;
          clearTimeout(timer);
          resolve();
        });
      });
    }
    // Read after the wait, because the candidates are added to the local description as they are
    // found. Without one, the error ends the call through the caller's catch.
    const sdp = peer.localDescription?.sdp;
    if (!sdp) throw new Error('No local description');
    return sdp;
  }

  private watch(): void {
    this.stopWatching();
    this.watchTimer = setInterval(() => void this.syncCall(), WATCH_MS);
  }

  private stopWatching(): void {
    if (this.watchTimer !== null) clearInterval(this.watchTimer);
    this.watchTimer = null;
  }

  private async syncCall(): Promise<void> {
    const call = this.current;
    if (call === null || call.phase === CallPhase.ended) return;
    let answer: unknown;
    try {
      answer = await this.api.get(`/api/calls/${call.id}`);
    } catch {
      return;
    }
    // A new record with the same id is still this call, for example after `copyWith`; only a
    // different call or none makes the answer stale.
    if (this.current !== call && this.current?.id !== call.id) return;
    const data = isJsonObject(answer) ? answer : {};
    const status = s(data.status);
    if (FINAL.has(status)) {
      this.finish(s(data.error_message) || CALL_TEXTS.ended);
      return;
    }
    const sdpAnswer = s(data.sdp_answer);
    // Applying the answer moves the peer out of `have-local-offer`, so the following looks, every
    // 2 seconds, do not apply it again.
    if (call.outbound && sdpAnswer !== '' && this.peer?.signalingState === 'have-local-offer') {
      await this.peer.setRemoteDescription({ type: 'answer', sdp: sdpAnswer }).catch(() => {});
    }
    // Read again because a hang-up or a failed connection may have come during the await; an ended
    // call must not return to `inCall`.
    const now = this.current;
    if (
      status === 'in_progress' &&
      now !== null &&
      now.phase !== CallPhase.inCall &&
      now.phase !== CallPhase.ended
    ) {
      this.current = now.copyWith(CallPhase.inCall, { connectedAt: now.connectedAt ?? new Date() });
      this.notify();
    }
  }

  /** Ends the call with a reason shown for 3 seconds, then clears it unless another call took its place. */
  private finish(reason: string): void {
    this.stopWatching();
    const call = this.current;
    if (call !== null) {
      void this.platform.ringer.stop(call.id);
      const ended = call.copyWith(CallPhase.ended, { endedReason: reason });
      this.current = ended;
      this.notify();
      if (this.endedTimer !== null) clearTimeout(this.endedTimer);
      this.endedTimer = setTimeout(() => {
        this.endedTimer = null;
        // Compared by identity, not id: the timer clears only the very record it was set for.
        if (this.current === ended) {
          this.current = null;
          this.notify();
        }
      }, ENDED_SHOWN_MS);
    }
    void this.teardown();
  }

  private async teardown(): Promise<void> {
    this.stopWatching();
    void this.platform.keepAlive.release();
    const stream = this.stream;
    const peer = this.peer;
    // Both fields are emptied before anything is closed. Events fired by the closing peer then
    // fail the check in `onConnectionState`, and a second run finds nothing left to release.
    this.stream = null;
    this.peer = null;
    if (stream !== null) {
      try {
        for (const track of stream.getTracks()) track.stop();
        this.platform.rtc.release(stream);
      } catch {
        // A stream that is already gone.
      }
    }
    try {
      peer?.close();
    } catch {
      // A connection that is already closed.
    }
    this.muted = false;
  }
}

/**
 * Anything but an array counts as no calls, and entries that are not JSON objects are dropped, so
 * a malformed answer cannot make the poll throw here.
 */
function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
