import type { CallPlatform } from '../src/core/calling';
import { Ringer } from '../src/core/ringer';
import type { CallScreenEvent } from '../src/platform/call_screen';
import type {
  AudioTrack,
  LocalStream,
  PeerConnection,
  PeerEvent,
  SessionDescription,
} from '../src/platform/webrtc';

/** A peer connection that gathers at once (or never), and whose connection state a test sets. */
export class FakePeer implements PeerConnection {
  signalingState = 'stable';
  iceGatheringState = 'new';
  connectionState = 'new';
  localDescription: { sdp?: string } | null = null;
  remote: SessionDescription[] = [];
  closed = false;
  tracks: AudioTrack[] = [];
  private listeners: { type: PeerEvent; listener: () => void }[] = [];

  constructor(private readonly gathers: boolean) {}

  async setRemoteDescription(description: SessionDescription) {
    this.remote.push(description);
    this.signalingState = description.type === 'offer' ? 'have-remote-offer' : 'stable';
  }
  async setLocalDescription(description: { type: string; sdp?: string }) {
    this.localDescription = { sdp: description.sdp };
    this.signalingState = description.type === 'offer' ? 'have-local-offer' : 'stable';
    if (this.gathers) this.iceGatheringState = 'complete';
    else this.iceGatheringState = 'gathering';
  }
  async createOffer() {
    return { type: 'offer', sdp: 'v=0\r\ns=phone-offer\r\n' };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'v=0\r\ns=phone-answer\r\n' };
  }
  addTrack(track: AudioTrack) {
    this.tracks.push(track);
  }
  addEventListener(type: PeerEvent, listener: () => void) {
    this.listeners.push({ type, listener });
  }
  close() {
    this.closed = true;
  }
  /** The connection state changes, as the WebRTC stack would report it. */
  becomes(state: string) {
    this.connectionState = state;
    this.listeners.filter((l) => l.type === 'connectionstatechange').forEach((l) => l.listener());
  }
}

/** The platform of the call service, every part a fake that records what it was asked. */
export function fakeCallPlatform(
  options: { microphone?: boolean; gathers?: boolean; heldCall?: number | null } = {},
) {
  const peers: FakePeer[] = [];
  const tracks: { enabled: boolean; stop: jest.Mock }[] = [];
  let ringerListener: (event: CallScreenEvent) => void = () => {};
  let focusListener: (focused: boolean) => void = () => {};
  const selfEnded = new Set<number>();
  const ringer = {
    ring: jest.fn(async () => {}),
    stop: jest.fn(async (id: number) => void selfEnded.add(id)),
    stopAll: jest.fn(async () => {}),
    connected: jest.fn(async () => {}),
    acceptedBeforeLaunch: jest.fn(async () => options.heldCall ?? null),
    wasSelfEnded: (id: number) => selfEnded.delete(id),
    stoppingAll: false,
    callIdOf: Ringer.callIdOf,
    idOf: Ringer.idOf,
    listen: jest.fn((listener: (event: CallScreenEvent) => void) => {
      ringerListener = listener;
      return () => {};
    }),
  };
  const platform: CallPlatform = {
    rtc: {
      openMicrophone: async () => {
        if (options.microphone === false) throw new Error('Permission denied');
        const track = { enabled: true, stop: jest.fn() };
        tracks.push(track);
        return { getTracks: () => [track] } satisfies LocalStream;
      },
      createPeer: () => {
        const peer = new FakePeer(options.gathers ?? true);
        peers.push(peer);
        return peer;
      },
      setSpeaker: jest.fn(async () => {}),
      release: jest.fn(),
    },
    ringer,
    focus: {
      listen: (listener) => {
        focusListener = listener;
        return () => {};
      },
      isFocused: () => true,
      isInFront: () => true,
      listenInFront: () => () => {},
    },
    keepAlive: { hold: jest.fn(async () => {}), release: jest.fn(async () => {}) },
    stunHosts: ['stun.example.com'],
  };
  return {
    platform,
    ringer,
    peers,
    tracks,
    /** The call screen reports an event. */
    ringerEvent: (event: CallScreenEvent) => ringerListener(event),
    focus: (focused: boolean) => focusListener(focused),
  };
}
