import type { PeerConnection, WebRtc } from './index';

// The browser's own WebRTC. It plays the remote audio by itself only through a media element, so each
// peer gets a hidden audio element for its incoming tracks.
export const webRtc: WebRtc = {
  openMicrophone: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  createPeer(settings) {
    const { sdpSemantics: _unifiedPlanOnly, ...standard } = settings;
    const peer = new RTCPeerConnection(standard);
    const audio = new Audio();
    audio.autoplay = true;
    peer.addEventListener('track', (event) => {
      audio.srcObject = event.streams[0] ?? new MediaStream([event.track]);
      void audio.play().catch(() => {});
    });
    peer.addEventListener('connectionstatechange', () => {
      if (peer.connectionState === 'closed' || peer.connectionState === 'failed') audio.srcObject = null;
    });
    return peer as unknown as PeerConnection;
  },
  setSpeaker: async () => {},
  release: () => {},
};
