import { MemoryStore } from '../test/fakes';
import { QuorvelAppState } from './app_state';
import { Session } from './core/session';

// The cache as the app makes it, with its five-minute collection timers (the set-up keeps answers instead).
jest.unmock('./core/query');

describe('QuorvelAppState', () => {
  it('leaves no timer running once disposed, a finished change included', async () => {
    jest.useFakeTimers();
    try {
      const state = new QuorvelAppState(new Session(new MemoryStore()), 'http://127.0.0.1:9');
      await state.queryClient
        .getMutationCache()
        .build(state.queryClient, { mutationFn: async () => 'done' })
        .execute(undefined);
      expect(jest.getTimerCount()).toBeGreaterThan(0);
      state.dispose();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
