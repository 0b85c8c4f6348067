import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './index';

// Values are encrypted with a key held in the Android Keystore; they are readable only by this app
// and, with backups switched off in the app config, never leave the phone.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStore: SecureStore = {
  get: (key) => ExpoSecureStore.getItemAsync(key, options),
  set: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
  remove: (key) => ExpoSecureStore.deleteItemAsync(key, options),
};
