/*
 * Checks how calls become requests to the call screen and how the screen's events become call ids
 * again. The ringer keeps its state in its module, so ids left behind by one test are still there
 * in the next; the self-ended test therefore uses ids of its own.
 */
import { callScreen } from '../platform/call_screen';
import { Ringer } from './ringer';

const screen = jest.mocked(callScreen);

// Fake timers replace performance.now as well, so the real clock has to come back even when a test
// fails.
afterEach(() => jest.useRealTimers());

describe('the ringer', () => {
  it('rings with the number as the name when the caller has none, and the id in the extra data', async () => {
    await Ringer.ring(7, '', '919845012345');
    expect(screen.show).toHaveBeenLastCalledWith(
      expect.objectContaining({
        id: '7',
        caller: '919845012345',
        handle: '919845012345',
        extra: { callId: 7 },
      }),
    );
    await Ringer.ring(8, 'Ananya Iyer', '919845012345');
    expect(screen.show).toHaveBeenLastCalledWith(
      expect.objectContaining({ caller: 'Ananya Iyer', timeoutMs: 45_000 }),
    );
  });

  it('passes a refused ring on, and swallows every other failure of the call screen', async () => {
    // Each queued rejection is used up by the next call of that one method.
    screen.show.mockRejectedValueOnce(new Error('refused'));
    await expect(Ringer.ring(7, 'A', '1')).rejects.toThrow('refused');
    screen.end.mockRejectedValueOnce(new Error('gone'));
    screen.hideRinging.mockRejectedValueOnce(new Error('gone'));
    screen.activeCalls.mockRejectedValueOnce(new Error('gone'));
    await expect(Ringer.stop(7)).resolves.toBeUndefined();
    await Ringer.connected(7);
    // The hide step has just failed; marking the call connected still runs because each step
    // catches its own failure.
    expect(screen.setConnected).toHaveBeenCalledWith('7');
    await expect(Ringer.acceptedBeforeLaunch()).resolves.toBeNull();
  });

  it('reports an end it caused itself once, and not again', async () => {
    await Ringer.stop(12);
    // Asking removes the id from the set, so the same question gets false the second time.
    expect(Ringer.wasSelfEnded(12)).toBe(true);
    expect(Ringer.wasSelfEnded(12)).toBe(false);
    expect(Ringer.wasSelfEnded(13)).toBe(false);
  });

  it('ignores ends for 3 seconds after stopping every ring', async () => {
    jest.useFakeTimers();
    await Ringer.stopAll();
    expect(Ringer.stoppingAll).toBe(true);
    // The window excludes its end: 2999 ms is still inside, 3000 ms is not.
    jest.advanceTimersByTime(2999);
    expect(Ringer.stoppingAll).toBe(true);
    jest.advanceTimersByTime(1);
    expect(Ringer.stoppingAll).toBe(false);
  });

  // An id in the extra data wins over the call's own id, as number or digits: 9 beats '7'.
  it.each([
    [{ type: 'accepted', call: { id: '7', extra: { callId: 9 } } }, 9],
    [{ type: 'declined', call: { id: '7' } }, 7],
    [{ type: 'ended', call: { id: '7', extra: { callId: '11' } } }, 11],
    [{ type: 'ended', call: { id: 'abc' } }, null],
    [{ type: 'timedOut', id: '15' }, 15],
    [{ type: 'timedOut', id: 'fifteen' }, null],
    [{ type: 'other' }, null],
  ] as const)('reads the call id of %j as %p', (event, id) => {
    expect(Ringer.callIdOf(event)).toBe(id);
  });

  // With several calls the first one counts, so 21 is returned and 22 ignored.
  it.each([
    [[], null],
    [[{ id: '21' }, { id: '22' }], 21],
    [[{ id: 'x', extra: { callId: 23 } }], 23],
  ])('finds the call answered before launch among %j', async (calls, id) => {
    screen.activeCalls.mockResolvedValueOnce(calls);
    await expect(Ringer.acceptedBeforeLaunch()).resolves.toBe(id);
  });
});
