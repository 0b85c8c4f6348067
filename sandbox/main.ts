/*
 * Starts the sandbox as a process: reads the settings from the environment, creates the server,
 * prints the banner and closes the server on SIGINT or SIGTERM. A signal can come before the
 * server exists, so it is remembered in a flag and acted on once there is something to close. The
 * exit code is 0 after a clean close and 1 when starting or closing fails.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { banner } from './banner';
import { createSandbox } from './server';

function integerSetting(name: string, text: string | undefined, fallback: number, min: number, max: number) {
  // An empty variable counts as unset. Other text must convert to an integer in full: "80a"
  // becomes NaN and is refused rather than cut to 80.
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

async function main(): Promise<void> {
  // The handlers go in before anything listens: whoever starts us may signal as soon as the port answers,
  // which can be before the banner's line has been written, and an unhandled signal would kill us unclean.
  let closing: (() => void) | null = null;
  // Remembers a signal that comes while createSandbox is still pending, when closing is null and
  // stop can do nothing else.
  let stopped = false;
  const stop = () => {
    stopped = true;
    if (closing) closing();
  };
  // Registered with once, so a second signal of the same kind meets Node's default and ends the
  // process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const distDir = resolve(process.env.SANDBOX_DIST || 'dist');
  const sandbox = await createSandbox({
    port: integerSetting('SANDBOX_PORT', process.env.SANDBOX_PORT, 8787, 0, 65535),
    host: process.env.SANDBOX_HOST || '127.0.0.1',
    distDir,
    tokenTtlSeconds: integerSetting(
      'SANDBOX_TOKEN_TTL',
      process.env.SANDBOX_TOKEN_TTL,
      3600,
      1,
      365 * 24 * 3600,
    ),
    log: process.env.SANDBOX_LOG === '1',
    controls: process.env.SANDBOX_CONTROLS === '1',
    trickle: process.env.SANDBOX_TRICKLE === '1',
    demoCalls: process.env.SANDBOX_DEMO_CALLS === '1',
  });
  closing = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // No signal handler can run between setting closing and this check, as there is no await between
  // them. An earlier signal is seen here, a later one calls closing itself.
  if (stopped) {
    closing();
    return;
  }
  // The last argument tells the banner whether a built index.html is present; its absence does not
  // stop the start.
  process.stdout.write(banner(sandbox, distDir, existsSync(join(distDir, 'index.html'))));
}

// A refused setting and a failed server start both end here, as one line on stderr without a stack
// trace.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
