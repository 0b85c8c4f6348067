import type { NewUuid } from './index';

type ExpoRuntime = { expo?: { uuidv4?: () => string } };

// Hermes has no Web Crypto; Expo's native runtime installs a v4 generator backed by the system's secure
// random source. Where a global crypto exists (Node, under test), it is used instead.
export const newUuid: NewUuid = () => {
  if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  const native = (globalThis as ExpoRuntime).expo?.uuidv4;
  if (native === undefined) throw new Error('No secure random source for a UUID');
  return native();
};
