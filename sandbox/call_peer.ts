import type * as WrtcModule from '@roamhq/wrtc';

/**
 * The customer's end of a WhatsApp call: a real WebRTC peer in Node that plays a tone into the call and
 * counts the audio packets it gets back. Only loopback candidates are offered or tried, so a call never
 * sends a packet off this machine.
 */

/** How the customer's side of one call is doing, for the tests. */
export type PeerStats = { connectionState: string; packetsSent: number; packetsReceived: number };

export interface CustomerPeer {
  /** The customer rings: an offer with every candidate gathered. */
  offer(): Promise<string>;
  /** The agent's answer to `offer`. */
  acceptAnswer(sdp: string): Promise<void>;
  /** The agent rang: the customer's answer to their offer, with every candidate gathered. */
  answer(offerSdp: string): Promise<string>;
  stats(): Promise<PeerStats>;
  close(): void;
}

export type PeerFactory = () => CustomerPeer;

const LOOPBACK = new Set(['127.0.0.1', '::1']);

/** The description with its non-loopback ICE candidates left out. */
export function loopbackOnly(sdp: string): string {
  return sdp
    .split('\r\n')
    .filter((line) => {
      if (!line.startsWith('a=candidate:')) return true;
      const address = line.split(' ')[4];
      return address !== undefined && LOOPBACK.has(address);
    })
    .join('\r\n');
}

type Wrtc = typeof WrtcModule;
let wrtc: Wrtc | undefined;

// Loaded on the first call only: the native library is large, and tests that never call need not load it.
async function loadWrtc(): Promise<Wrtc> {
  wrtc ??= (await import('@roamhq/wrtc')).default as unknown as Wrtc;
  return wrtc;
}

const SAMPLE_RATE = 48_000;
const FRAME = 480; // 10 ms

class WebRtcPeer implements CustomerPeer {
  private pc?: InstanceType<Wrtc['RTCPeerConnection']>;
  private tone?: NodeJS.Timeout;
  private track?: { stop(): void };
  private closed = false;

  private async open() {
    const { RTCPeerConnection, nonstandard } = await loadWrtc();
    const pc = new RTCPeerConnection({ iceServers: [] });
    const source = new nonstandard.RTCAudioSource();
    const track = source.createTrack();
    pc.addTrack(track);
    const samples = new Int16Array(FRAME);
    let t = 0;
    this.tone = setInterval(() => {
      for (let i = 0; i < FRAME; i += 1, t += 1) {
        samples[i] = Math.round(6000 * Math.sin((2 * Math.PI * 425 * t) / SAMPLE_RATE));
      }
      source.onData({
        samples,
        sampleRate: SAMPLE_RATE,
        bitsPerSample: 16,
        channelCount: 1,
        numberOfFrames: FRAME,
      });
    }, 10);
    this.pc = pc;
    this.track = track;
    if (this.closed) this.close();
    return pc;
  }

  private async gathered(pc: NonNullable<WebRtcPeer['pc']>): Promise<string> {
    await new Promise<void>((resolve) => {
      if (pc.iceGatheringState === 'complete') return resolve();
      const timer = setTimeout(resolve, 3000);
      pc.addEventListener('icegatheringstatechange', () => {
        if (pc.iceGatheringState !== 'complete') return;
        clearTimeout(timer);
        resolve();
      });
    });
    return loopbackOnly(pc.localDescription?.sdp ?? '');
  }

  async offer(): Promise<string> {
    const pc = await this.open();
    await pc.setLocalDescription(await pc.createOffer());
    return this.gathered(pc);
  }

  async acceptAnswer(sdp: string): Promise<void> {
    await this.pc?.setRemoteDescription({ type: 'answer', sdp: loopbackOnly(sdp) });
  }

  async answer(offerSdp: string): Promise<string> {
    const pc = await this.open();
    await pc.setRemoteDescription({ type: 'offer', sdp: loopbackOnly(offerSdp) });
    await pc.setLocalDescription(await pc.createAnswer());
    return this.gathered(pc);
  }

  async stats(): Promise<PeerStats> {
    const result: PeerStats = {
      connectionState: this.pc?.connectionState ?? 'new',
      packetsSent: 0,
      packetsReceived: 0,
    };
    if (this.pc === undefined || this.closed) return result;
    const report = await this.pc.getStats();
    report.forEach((entry: Record<string, unknown>) => {
      if (entry.type === 'inbound-rtp' && entry.kind === 'audio')
        result.packetsReceived += Number(entry.packetsReceived ?? 0);
      if (entry.type === 'outbound-rtp' && entry.kind === 'audio')
        result.packetsSent += Number(entry.packetsSent ?? 0);
    });
    return result;
  }

  close(): void {
    this.closed = true;
    clearInterval(this.tone);
    this.track?.stop();
    this.pc?.close();
    this.track = undefined;
  }
}

export const webRtcPeers: PeerFactory = () => new WebRtcPeer();

/** A stand-in that exchanges fixed descriptions and carries no media: for the sandbox's own tests. */
export const silentPeers: PeerFactory = () => {
  let closed = false;
  return {
    offer: async () => 'v=0\r\ns=customer-offer\r\n',
    acceptAnswer: async () => {},
    answer: async () => 'v=0\r\ns=customer-answer\r\n',
    stats: async () => ({ connectionState: closed ? 'closed' : 'new', packetsSent: 0, packetsReceived: 0 }),
    close: () => {
      closed = true;
    },
  };
};
