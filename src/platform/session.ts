import * as SecureStore from 'expo-secure-store';

import type { SessionStore } from './types';

const KEY = 'token';

/**
 * Readable only while the device is unlocked, and never restored onto another device: the
 * Keychain item is "this device only", and the Keystore-encrypted entries stay out of Android's
 * backups and device transfers (the library's config plugin writes those backup rules).
 */
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

/** The session token in the iOS Keychain or, encrypted with a Keystore key, on Android. */
export const sessionStore: SessionStore = {
  async read() {
    return (await SecureStore.getItemAsync(KEY, OPTIONS)) ?? undefined;
  },
  write: (token) => SecureStore.setItemAsync(KEY, token, OPTIONS),
  clear: () => SecureStore.deleteItemAsync(KEY, OPTIONS),
  // Earlier versions kept it among the plain preferences.
  movedFrom: 'token',
};
