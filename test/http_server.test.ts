import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// A process of its own, without Jest's timers, asks a test server for an answer it delays, closes the server
// once the request is in, and lists what it still has running.
const script = `
import { startServer } from './test/http_server';
(async () => {
  let arrived = () => undefined;
  const asked = new Promise((resolve) => (arrived = resolve));
  const server = await startServer(() => {
    arrived();
    return { body: { data: 'late' }, delayMs: 60_000 };
  });
  const answer = fetch(server.url).then(() => 'answered', () => 'refused');
  await asked;
  await server.close();
  const outcome = await answer;
  await new Promise((resolve) => setImmediate(resolve));
  console.log(JSON.stringify({ outcome, running: process.getActiveResourcesInfo() }));
  process.exit(0);
})();
`;

describe('the test server', () => {
  it('closed while an answer waits out its delay, leaves no timer running after it', () => {
    const run = spawnSync(join(__dirname, '..', 'node_modules', '.bin', 'tsx'), ['-e', script], {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    const { outcome, running } = JSON.parse(run.stdout) as { outcome: string; running: string[] };
    expect(outcome).toBe('refused');
    expect(running).not.toContain('Timeout');
  });
});
