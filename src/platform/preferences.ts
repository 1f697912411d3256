import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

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
