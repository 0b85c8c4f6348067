import { networkInterfaces } from 'node:os';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

// Helpers of the call stories: the sandbox's customer side and a look into the browser's peer connections.

/**
 * WebRTC tries every address it knows; these stories run only where loopback is the only one (a fresh
 * network namespace, see scripts/check.sh), so no packet of theirs can leave the machine.
 */
export function assertLoopbackOnly(): void {
  const others = Object.entries(networkInterfaces()).filter(([name]) => name !== 'lo');
  if (others.length > 0) {
    throw new Error(
      `The call stories need a network namespace with only loopback; found ${others.map(([n]) => n).join(', ')}`,
    );
  }
}

type CallState = {
  status: string;
  peer: { connectionState: string; packetsSent: number; packetsReceived: number } | null;
};

async function data<T>(response: Awaited<ReturnType<APIRequestContext['fetch']>>): Promise<T> {
  if (!response.ok())
    throw new Error(`${response.url()} answered ${response.status()}: ${await response.text()}`);
  return ((await response.json()) as { data: T }).data;
}

/** A customer calls the business; answers the call's id. */
export async function customerCalls(request: APIRequestContext, contactId = 1001): Promise<number> {
  const answer = await data<{ callId: number }>(
    await request.post('/sandbox/customer-calls', { data: { contactId } }),
  );
  return answer.callId;
}

export const customerHangsUp = async (request: APIRequestContext) =>
  data(await request.post('/sandbox/customer-hangs-up', { data: {} }));

export const pushDevices = async (request: APIRequestContext) =>
  data<{ userId: number; platform: string }[]>(await request.get('/sandbox/push-devices'));

export const callState = async (request: APIRequestContext, id: number) =>
  data<CallState>(await request.get(`/sandbox/calls/${id}`));

export const setCallHabits = async (
  request: APIRequestContext,
  habits: { answerDelayMs?: number; answers?: boolean },
) => data(await request.post('/sandbox/call-habits', { data: habits }));

/** Keeps every peer connection the page makes on `window.peers`, to read its statistics. */
export async function watchPeers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.RTCPeerConnection;
    const peers: RTCPeerConnection[] = [];
    (window as unknown as { peers: RTCPeerConnection[] }).peers = peers;
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        peers.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

/** Audio packets the page's newest peer connection has sent and received so far. */
export async function pagePackets(page: Page): Promise<{ sent: number; received: number }> {
  return page.evaluate(async () => {
    const peers = (window as unknown as { peers: RTCPeerConnection[] }).peers;
    const peer = peers[peers.length - 1];
    let sent = 0;
    let received = 0;
    if (!peer) return { sent, received };
    (await peer.getStats()).forEach(
      (entry: { type: string; kind?: string; packetsSent?: number; packetsReceived?: number }) => {
        if (entry.kind !== 'audio') return;
        if (entry.type === 'outbound-rtp') sent += entry.packetsSent ?? 0;
        if (entry.type === 'inbound-rtp') received += entry.packetsReceived ?? 0;
      },
    );
    return { sent, received };
  });
}

/** Waits until audio has flowed both ways: at least `packets` each way on both ends. */
export async function expectAudioBothWays(page: Page, request: APIRequestContext, id: number, packets = 50) {
  await expect
    .poll(
      async () => {
        const [browser, customer] = await Promise.all([pagePackets(page), callState(request, id)]);
        return Math.min(
          browser.sent,
          browser.received,
          customer.peer?.packetsSent ?? 0,
          customer.peer?.packetsReceived ?? 0,
        );
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(packets);
}

/**
 * Stands in for the browser's notifications: every one the page shows is kept on `window.shownNotes`
 * (title, body and a `click()` that does what a click on the real one would).
 */
export async function captureNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Shown = { title: string; body: string; click: () => void };
    const shown: Shown[] = [];
    (window as unknown as { shownNotes: Shown[] }).shownNotes = shown;
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string } = {}) {
        shown.push({ title, body: options.body ?? '', click: () => this.onclick?.() });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = FakeNotification;
  });
}

export const shownNotes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotes: { title: string; body: string }[] }).shownNotes.map(
      ({ title, body }) => ({
        title,
        body,
      }),
    ),
  );

export const clickNote = (page: Page, index: number) =>
  page.evaluate(
    (i) => (window as unknown as { shownNotes: { click: () => void }[] }).shownNotes[i].click(),
    index,
  );
