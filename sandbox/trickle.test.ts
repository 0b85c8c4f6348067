import assert from 'node:assert/strict';
import { afterEach, beforeEach, mock, test } from 'node:test';
import { silentPeers } from './call_peer';
import { SandboxState } from './state';
import { startTrickle } from './trickle';

// Ten minutes of the demo's trickle, on mocked timers: at least twelve turns of 30 to 50 seconds.
const TEN_MINUTES = 10 * 60_000;

let state: SandboxState;
let stop = () => {};

beforeEach(() => {
  mock.timers.enable({ apis: ['setTimeout'] });
  state = new SandboxState(3600, silentPeers);
});
afterEach(() => {
  stop();
  state.calls.reset();
  mock.timers.reset();
});

/** Runs the trickle for ten minutes, a second at a time, letting each call's offer settle. */
async function runTenMinutes(calls: boolean): Promise<{ written: number; called: number }> {
  const messagesBefore = state.data.messages.length;
  const callsBefore = state.data.calls.length;
  stop = startTrickle(state, { calls });
  for (let at = 0; at < TEN_MINUTES; at += 1000) {
    mock.timers.tick(1000);
    await new Promise((settled) => setImmediate(settled));
  }
  return {
    written: state.data.messages.length - messagesBefore,
    called: state.data.calls.length - callsBefore,
  };
}

test('without demo calls, the customers only write', async () => {
  const { written, called } = await runTenMinutes(false);
  assert.ok(written >= 12, `${written} messages`);
  assert.equal(called, 0);
});

test('with demo calls, every fifth customer calls instead of writing', async () => {
  const { written, called } = await runTenMinutes(true);
  assert.ok(called >= 2, `${called} calls`);
  assert.ok(written >= 4 * called, `${written} messages for ${called} calls`);
  assert.ok(state.data.calls.slice(-called).every((call) => call.direction === 'inbound'));
});
