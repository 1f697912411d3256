import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionStore } from './types';

const KEY = 'token';

/**
 * A browser has no store that script on the page could not read; the token stays in the page's
 * own storage beside the preferences, as before, guarded by the page's content security policy.
 */
export const sessionStore: SessionStore = {
  async read() {
    return (await AsyncStorage.getItem(KEY)) ?? undefined;
  },
  write: (token) => AsyncStorage.setItem(KEY, token),
  clear: () => AsyncStorage.removeItem(KEY),
};
