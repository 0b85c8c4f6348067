import { setAudioModeAsync } from 'expo-audio';
import { mediaDevices, RTCPeerConnection, type MediaStream } from 'react-native-webrtc';

import type { LocalStream, PeerConnection, WebRtc } from './index';

type Constraints = Parameters<typeof mediaDevices.getUserMedia>[0];

// react-native-webrtc plays the remote audio on the phone's current route by itself; the route between
// loudspeaker and earpiece is the audio mode's.
export const webRtc: WebRtc = {
  openMicrophone: async (constraints) =>
    (await mediaDevices.getUserMedia(constraints as unknown as Constraints)) as unknown as LocalStream,
  createPeer: (settings) => new RTCPeerConnection(settings) as unknown as PeerConnection,
  setSpeaker: (on) =>
    setAudioModeAsync({
      allowsRecording: true,
      interruptionMode: 'doNotMix',
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      shouldRouteThroughEarpiece: !on,
    }),
  release: (stream) => (stream as unknown as MediaStream).release(),
};
