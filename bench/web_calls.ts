// How fast calls and pushes reach the screen in Chromium: the web build against an in-process sandbox whose
// customers are real WebRTC peers. Runs only in a network namespace with nothing but loopback, since the
// calls carry real media. Run: unshare -n sh -c 'ip link set lo up && npx tsx bench/web_calls.ts'
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { cpus, loadavg, networkInterfaces } from 'node:os';
import { delimiter, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';

import { controlHeaders } from '../sandbox/control_guard';
import { createSandbox, type Sandbox } from '../sandbox/server';

const RUNS = 5;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The first `chromium` on PATH wins. Empty entries are skipped, since joining one would look in
 * the current folder.
 */
function findChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  throw new Error('No chromium on PATH: apt-get install -y chromium');
}

function ensureBuild(): void {
  const index = 'dist/index.html';
  // A missing build counts as time 0, so every source is newer than it and the build runs.
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  // The listing holds folders as well as files. A folder's time changes when an entry is added or
  // removed, so a deleted source also brings a new build.
  const sources = readdirSync('src', { recursive: true, encoding: 'utf8' });
  if (sources.every((file) => statSync(join('src', file)).mtimeMs <= built)) return;
  console.log('Building the web app (dist/ is missing or older than src/)');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { stdio: 'inherit' });
}

/** Resolves in the first frame whose page shows `text` (or, with `gone`, no longer shows it). */
function frameShowing(page: Page, text: string, gone = false) {
  // With `absent` false this holds once the text is there, with `absent` true once it is not. The
  // check runs in every animation frame, and the promise rejects after 20 s.
  return page.waitForFunction(
    ([wanted, absent]) => document.body.innerText.includes(wanted) !== absent,
    [text, gone] as const,
    { polling: 'raf', timeout: 20_000 },
  );
}

/**
 * Answers the `data` field of the sandbox's reply and throws on any status that is not ok. `fetch`
 * refuses a GET with a body, so `body` is left out then and callers pass null.
 */
async function control(sandbox: Sandbox, path: string, body: unknown, method = 'POST'): Promise<unknown> {
  const response = await fetch(sandbox.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...controlHeaders },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return ((await response.json()) as { data: unknown }).data;
}

/**
 * Relies on `window.peers`, which the init script in `main` fills. Adds up the packets of all
 * incoming RTP streams; before the page has made a connection the answer is 0.
 */
async function pagePacketsReceived(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const peers = (window as unknown as { peers: RTCPeerConnection[] }).peers;
    let received = 0;
    // Connections of earlier calls stay in the list, so the last one belongs to the current call.
    const peer = peers.at(-1);
    if (peer)
      (await peer.getStats()).forEach((s) => (received += s.type === 'inbound-rtp' ? s.packetsReceived : 0));
    return received;
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  // Checked before the build and the sandbox start, so a run outside the namespace stops before
  // any call is made.
  const others = Object.keys(networkInterfaces()).filter((name) => name !== 'lo');
  if (others.length > 0)
    throw new Error(`Run in a loopback-only network namespace (found ${others.join(', ')})`);
  ensureBuild();
  const started = Date.now();
  const sandbox = await createSandbox({ port: 0, controls: true, distDir: 'dist' });
  // The flags give Chromium a made-up microphone signal, accept the media prompt unasked and let
  // WebRTC connect over loopback, the only interface here.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
    ],
  });
  const figures = new Map<string, number[]>();
  // Each value goes to stderr as it comes, which keeps the progress apart from the final table on
  // stdout.
  const add = (label: string, value: number) => {
    figures.set(label, [...(figures.get(label) ?? []), value]);
    console.error(`${label}: ${value.toFixed(0)}`);
  };
  try {
    // Notifications and the microphone allowed, as a user who said yes to both prompts (without the
    // microphone, Chromium hides its addresses behind mDNS names, which the sandbox's customers cannot reach).
    const context = await browser.newContext({
      baseURL: sandbox.url,
      viewport: { width: 412, height: 915 },
      permissions: ['notifications', 'microphone'],
    });
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so the app finds the wrapped class when
    // it makes its first connection. Added after `goto`, it would miss the page already loaded.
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
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Email' }).fill('priya@saffronsage.in');
    await page.getByRole('textbox', { name: 'Password' }).fill('chai-1234');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('heading', { name: 'Home', exact: true }).waitFor();
    // The first call waits until the sandbox lists a push device; otherwise the early runs could
    // be measured without push and the later ones with it.
    while (((await control(sandbox, '/sandbox/push-devices', null, 'GET')) as unknown[]).length === 0)
      await sleep(100);

    for (let i = 0; i < RUNS; i += 1) {
      // Spread the calls over the 5 s poll, so that the figure does not ride on one phase of it.
      await sleep(1000 + i * 1000);
      // The wait starts before the call is asked for, because the ring may show while that request
      // is still under way. The second figure is then close to 0, never negative.
      const ring = frameShowing(page, 'Incoming WhatsApp call');
      const asked = performance.now();
      const { callId } = (await control(sandbox, '/sandbox/customer-calls', { contactId: 1001 })) as {
        callId: number;
      };
      const offered = performance.now();
      await ring;
      add('Customer calls: offer made (ms)', offered - asked);
      add('Customer calls: offer made to ring on screen (ms)', performance.now() - offered);

      // The clock starts before the click, so the figure includes the time Playwright takes to
      // find and press the button.
      const answering = performance.now();
      await page.getByRole('button', { name: 'Answer' }).click();
      // Audio counts as flowing once both sides have received a packet; a customer without a peer
      // yet counts as 0. Each pass asks both sides and sleeps 10 ms, which bounds how fine the
      // figure is. The limit is tested before success, so audio first seen after 5 s still fails
      // the run.
      for (;;) {
        const customer = (await control(sandbox, `/sandbox/calls/${callId}`, null, 'GET')) as {
          peer: { packetsReceived: number } | null;
        };
        const mine = await pagePacketsReceived(page);
        if (performance.now() - answering > 5000)
          throw new Error(`no audio: ${JSON.stringify(customer)} page ${mine}`);
        if ((customer.peer?.packetsReceived ?? 0) > 0 && mine > 0) break;
        await sleep(10);
      }
      add('Answer: tap to audio both ways (ms)', performance.now() - answering);
      await page.getByRole('button', { name: 'End' }).click();
      // The ring's text must be gone before the next round, or its wait would be met at once by
      // this call.
      await frameShowing(page, 'Incoming WhatsApp call', true);
    }

    await page.getByRole('tab', { name: /^Chats\b/ }).click();
    await page.getByTestId('chat-list').waitFor();
    for (let i = 0; i < RUNS; i += 1) {
      // The round and the time make the text unique, so a message left on screen from an earlier
      // round cannot end the wait.
      const text = `Inbox ping ${i} ${Date.now()}`;
      const shown = frameShowing(page, text);
      const sent = performance.now();
      await control(sandbox, '/sandbox/customer-writes', { contactId: 1001, text });
      await shown;
      add('Customer writes: inbox row shows it (ms)', performance.now() - sent);
      // The pauses are 1.5, 3.5, 5.5, 7.5 and 9.5 s, so the writes do not all meet a regular poll
      // at the same point.
      await sleep(1500 + i * 2000);
    }

    // The writes below go to contact 1001, so the chat opened here has to be that contact's.
    await page.getByTestId('chat-list').getByText('Ananya Iyer', { exact: true }).click();
    await page.getByRole('button', { name: 'Chat actions' }).waitFor();
    for (let i = 0; i < RUNS; i += 1) {
      const text = `Chat ping ${i} ${Date.now()}`;
      const shown = frameShowing(page, text);
      const sent = performance.now();
      await control(sandbox, '/sandbox/customer-writes', { contactId: 1001, text });
      await shown;
      add('Customer writes: open chat shows it (ms)', performance.now() - sent);
      await sleep(1000 + i * 1100);
    }
  } finally {
    // Only the browser is closed on both paths. After a failure the sandbox ends with the process,
    // in the handler at the end.
    await browser.close();
  }

  console.log(
    `Chromium ${browser.version()}, ${cpus().length} cores, load ${loadavg()[0].toFixed(1)}, ${RUNS} runs`,
  );
  console.log(`${'measure'.padEnd(52)}${'median'.padStart(8)}${'max'.padStart(8)}`);
  // A Map keeps the order of first insertion, so the rows come in the order the figures were first
  // taken.
  for (const [label, values] of figures) {
    console.log(
      `${label.padEnd(52)}${median(values).toFixed(0).padStart(8)}${Math.max(...values)
        .toFixed(0)
        .padStart(8)}`,
    );
  }
  console.log(`took ${Math.round((Date.now() - started) / 1000)} s`);
  await sandbox.close();
  // The WebRTC library of the sandbox's customers does not let the process end by itself.
  process.exit(0);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
