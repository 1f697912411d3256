import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DebugLog, Preferences } from './types';

/** AsyncStorage on devices, localStorage on the web. */
export const asyncStoragePrefs: Preferences = {
  async getString(key) {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
  async setString(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async getBool(key) {
    const v = await AsyncStorage.getItem(key);
    return v === null ? undefined : v === 'true';
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
  async clear() {
    await AsyncStorage.clear();
  },
};

/**
 * A stored text, or undefined when the store cannot be read: a screen treats an unreadable
 * store as "nothing stored" (signed out, no phone) rather than failing.
 */
export async function readStoredText(prefs: Preferences, log: DebugLog, key: string): Promise<string | undefined> {
  try {
    return await prefs.getString(key);
  } catch (error) {
    log.debug(`reading "${key}" failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    return undefined;
  }
}
