/*
 * Covers where the session token lives, how clearing stored values removes it, and what start-up
 * does with a token still in the preferences. The first group runs the real stores over a mocked
 * secure store; the others use in-memory fakes whose failures can be switched on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { FakeLog, FakeSessionStore, MemoryPrefs } from '@/testing/fakes';
import { asyncStoragePrefs } from './preferences';
import { sessionStore } from './session';
import { moveSessionFromPreferences, signedInUser } from './storedUser';

// Jest hoists this call above the imports, so the map has to be created inside the factory and is
// exported to let tests inspect it.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

const secure = SecureStore as unknown as typeof SecureStore & { items: Map<string, string> };

beforeEach(async () => {
  secure.items.clear();
  // Forgets recorded calls but keeps the mock implementations, so the options checked below come
  // from this test alone.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('the session token on a device', () => {
  it('lives in the secure store, readable only while unlocked and on this device only, and leaves with the stored values', async () => {
    expect(await sessionStore.read()).toBeUndefined();
    await sessionStore.write('s3ss10n');
    expect(await sessionStore.read()).toBe('s3ss10n');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    const calls = [SecureStore.setItemAsync, SecureStore.getItemAsync].map((f) => (f as jest.Mock).mock.calls);
    // The options are the last argument of both reads and writes, and 5 is the mocked value of the
    // unlocked, this-device-only constant.
    for (const call of calls.flat()) expect(call.at(-1)).toEqual({ keychainAccessible: 5 });

    await asyncStoragePrefs.setString('id', '7');
    await asyncStoragePrefs.clear();
    // The token goes too, because the preferences were built with the session store and clear
    // both.
    expect(secure.items.size).toBe(0);
    expect(await asyncStoragePrefs.getString('id')).toBeUndefined();
  });
});

describe('stored values', () => {
  it('clearing them clears the preferences and the session token, each even when the other fails', async () => {
    const session = new FakeSessionStore();
    const prefs = new MemoryPrefs(session);
    prefs.values.set('id', '7');
    session.token = 's';
    await prefs.clear();
    expect([prefs.values.size, session.token]).toEqual([0, undefined]);

    prefs.values.set('id', '7');
    session.token = 's';
    session.failing = true;
    await expect(prefs.clear()).rejects.toThrow('secure store unavailable');
    // The failure is reported to the caller, yet the preferences are already empty: one store's
    // error must not leave the other's data behind.
    expect(prefs.values.size).toBe(0);
  });
});

describe('start-up', () => {
  // Builds a device as start-up would find it, with the given preferences and, optionally, a token
  // already in the secure store.
  function device(stored: Record<string, string>, token?: string) {
    const session = new FakeSessionStore();
    session.token = token;
    const prefs = new MemoryPrefs(session);
    for (const [k, v] of Object.entries(stored)) prefs.values.set(k, v);
    return { session, prefs, log: new FakeLog() };
  }

  it('moves the token of an earlier version into the secure store and out of the preferences, still signed in', async () => {
    const d = device({ id: '7', phone: '13800138000', agreement: 'false', token: 'earlier' });
    await moveSessionFromPreferences(d.prefs, d.session, d.log);
    expect(d.session.token).toBe('earlier');
    expect(Object.fromEntries(d.prefs.values)).toEqual({ id: '7', phone: '13800138000', agreement: 'false' });
    expect(await signedInUser(d.prefs, d.session, d.log)).toBe('7');

    // The next start finds nothing more to move and keeps the token.
    await moveSessionFromPreferences(d.prefs, d.session, d.log);
    // By now the preferences hold no token, and that absence must not overwrite or erase the one
    // moved earlier.
    expect(d.session.token).toBe('earlier');
    expect(d.log.lines).toEqual([]);
  });

  it.each([
    ['cannot be used', 'failing'],
    ['refuses the token', 'failWrites'],
  ] as const)(
    'when the secure store %s, drops the plain copy and leaves the user signed out, logging why',
    async (_, fault) => {
      const d = device({ id: '7', agreement: 'false', token: 'earlier' });
      d.session[fault] = true;
      await moveSessionFromPreferences(d.prefs, d.session, d.log);
      // The user id goes along with the token, while the agreement setting, which is not part of
      // being signed in, survives.
      expect(Object.fromEntries(d.prefs.values)).toEqual({ agreement: 'false' });
      expect(await signedInUser(d.prefs, d.session, d.log)).toBeUndefined();
      expect(d.log.lines[0]).toMatch(/^moving the session token to the secure store failed, signing out: /);
    },
  );

  it('counts a user as signed out while the secure store cannot be read, logging why', async () => {
    const d = device({ id: '7' }, 's');
    d.session.failing = true;
    expect(await signedInUser(d.prefs, d.session, d.log)).toBeUndefined();
    expect(d.log.lines).toEqual(['reading the session token failed, signed out: Error: secure store unavailable']);
    // An unreadable store signs the user out only for this check. The id must stay, since the same
    // user counts as signed in again once the store recovers.
    expect(d.prefs.values.get('id')).toBe('7');

    d.session.failing = false;
    expect(await signedInUser(d.prefs, d.session, d.log)).toBe('7');
  });
});
