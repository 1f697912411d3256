/*
 * Takes one token through the start-up move and then the web store's read, write and clear,
 * checking the raw AsyncStorage keys along the way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeLog } from '@/testing/fakes';
import { asyncStoragePrefs } from './preferences';
import { sessionStore as webSessionStore } from './session.web';
import { moveSessionFromPreferences } from './storedUser';

beforeEach(() => AsyncStorage.clear());

describe('the session token on the web', () => {
  it('stays in the page storage under "token", where earlier versions kept it, and nothing moves', async () => {
    await AsyncStorage.setItem('token', 'earlier');
    await AsyncStorage.setItem('id', '7');
    expect(webSessionStore.movedFrom).toBeUndefined();
    // Returns early because movedFrom is undefined; naming "token" there would make the move write
    // that key and then remove it, losing the session.
    await moveSessionFromPreferences(asyncStoragePrefs, webSessionStore, new FakeLog());
    expect(await webSessionStore.read()).toBe('earlier');
    await webSessionStore.write('newer');
    expect(await AsyncStorage.getItem('token')).toBe('newer');
    await webSessionStore.clear();
    expect(await AsyncStorage.getAllKeys()).toEqual(['id']);
  });
});
