import type { SecureStore } from './index';

// The browser has no secure storage. localStorage survives reloads and is scoped to the page's origin,
// so other sites cannot read it; it is not encrypted, and any script running on this origin (or anyone
// with access to the browser profile) can read the token. The web build is a development and test
// target; the phone app keeps the session in the Android Keystore instead.
const PREFIX = 'quorvel.';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const secureStore: SecureStore = {
  get: async (key) => storage()?.getItem(PREFIX + key) ?? null,
  set: async (key, value) => {
    storage()?.setItem(PREFIX + key, value);
  },
  remove: async (key) => {
    storage()?.removeItem(PREFIX + key);
  },
};
