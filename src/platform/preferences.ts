import AsyncStorage from '@react-native-async-storage/async-storage';

import { sessionStore } from './session';
import { StoredValues } from './storedValues';
import type { DebugLog, Preferences } from './types';

/** AsyncStorage on devices, localStorage on the web. */
export const asyncStoragePrefs: Preferences = new StoredValues(AsyncStorage, sessionStore);

/**
 * A stored text, or undefined when the store cannot be read: a screen treats an unreadable
 * store as "nothing stored" (signed out, no phone) rather than failing.
 */
export async function readStoredText(prefs: Preferences, log: DebugLog, key: string): Promise<string | undefined> {
  try {
    return await prefs.getString(key);
  } catch (error) {
    log.debug(`reading "${key}" failed: ${describeError(error)}`);
    return undefined;
  }
}

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
