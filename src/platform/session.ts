import * as SecureStore from 'expo-secure-store';

import type { SessionStore } from './types';

const KEY = 'token';

/**
 * iOS: a Keychain item readable only while the device is unlocked, never restored onto another
 * device. Android ignores the option: the entry is encrypted with a Keystore key, and the
 * library's config plugin keeps it out of backups and device transfers.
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
