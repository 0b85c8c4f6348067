import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';

import { closedPortUrl } from './http_server';

// Stopping the demo stops the sandbox it started: a signal to the pid scripts/demo.sh was started with,
// as a process manager sends it, or Ctrl-C's SIGINT, frees the port within a few seconds.
const demo = join(__dirname, '..', 'scripts', 'demo.sh');

let child: ChildProcess | null = null;

// The demo runs in a process group of its own, so that whatever it leaves behind when a test fails goes too.
afterEach(() => {
  const pid = child?.pid;
  child = null;
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Nothing of it is left.
  }
});

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function within(ms: number, condition: () => Promise<boolean>): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return condition();
}

it.each(['SIGTERM', 'SIGINT'] as const)(
  'a %s to the demo frees the sandbox port',
  async (signal) => {
    const port = Number(new URL(await closedPortUrl()).port);
    const started = spawn(demo, ['--no-build'], {
      env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_TRICKLE: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    child = started;
    let printed = '';
    started.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const exited = new Promise<void>((resolve) => started.once('exit', () => resolve()));

    expect(await within(30_000, async () => printed.includes('listening on'))).toBe(true);
    expect(await listening(port)).toBe(true);
    started.kill(signal);

    expect(await within(5000, async () => !(await listening(port)))).toBe(true);
    await exited;
    expect(started.exitCode).toBe(0);
  },
  45_000,
);
