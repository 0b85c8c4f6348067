/** The parts of a WebRTC implementation that calls use; the browser's and react-native-webrtc's both fit. */

export type SessionDescription = { type: 'offer' | 'answer'; sdp: string };

export interface AudioTrack {
  enabled: boolean;
  stop(): void;
}

export interface LocalStream {
  getTracks(): AudioTrack[];
}

export type PeerEvent = 'connectionstatechange' | 'icegatheringstatechange';

export interface PeerConnection {
  readonly signalingState: string;
  readonly iceGatheringState: string;
  readonly connectionState: string;
  readonly localDescription: { readonly sdp?: string } | null;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  setLocalDescription(description: { type: string; sdp?: string }): Promise<void>;
  createOffer(options: {
    offerToReceiveAudio: boolean;
    offerToReceiveVideo: boolean;
  }): Promise<{ type: string; sdp?: string }>;
  createAnswer(): Promise<{ type: string; sdp?: string }>;
  addTrack(track: AudioTrack, stream: LocalStream): void;
  addEventListener(type: PeerEvent, listener: () => void): void;
  close(): void;
}

export type PeerSettings = {
  iceServers: { urls: string[] }[];
  bundlePolicy: 'max-bundle';
  rtcpMuxPolicy: 'require';
  sdpSemantics: 'unified-plan';
};

export type MicrophoneConstraints = {
  audio: { echoCancellation: boolean; noiseSuppression: boolean; autoGainControl: boolean };
  video: false;
};

export interface WebRtc {
  /** Opens the microphone; rejects without permission. */
  openMicrophone(constraints: MicrophoneConstraints): Promise<LocalStream>;
  createPeer(settings: PeerSettings): PeerConnection;
  /** Plays the call on the loudspeaker (true) or the earpiece; rejects where it cannot. */
  setSpeaker(on: boolean): Promise<void>;
  /** Disposes of a stream whose tracks were stopped. */
  release(stream: LocalStream): void;
}

export { webRtc } from './webrtc';
