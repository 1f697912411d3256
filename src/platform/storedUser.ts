import { describeError as describe, readStoredText } from './preferences';
import type { DebugLog, Preferences, SessionStore } from './types';

/**
 * Start-up: a session token that an earlier version kept in the preferences moves into the
 * session store and leaves the preferences, so an upgrade signs nobody out. When the store
 * cannot take it, the plain copy goes all the same and so does "id": the user signs in again.
 */
export async function moveSessionFromPreferences(
  prefs: Preferences,
  session: SessionStore,
  log: DebugLog,
): Promise<void> {
  const key = session.movedFrom;
  if (key === undefined) return;
  const token = await readStoredText(prefs, log, key);
  if (token === undefined) return;
  try {
    if (token) await session.write(token);
  } catch (error) {
    log.debug(`moving the session token to the secure store failed, signing out: ${describe(error)}`);
    await prefs.remove('id').catch(() => undefined);
  }
  await prefs.remove(key).catch((error) => log.debug(`removing "${key}" failed: ${describe(error)}`));
}

/**
 * The signed-in user's id: the stored "id" while the session store can be read. An unreadable
 * store of either kind counts as signed out (the reason is logged), so sign-in is offered.
 */
export async function signedInUser(
  prefs: Preferences,
  session: SessionStore,
  log: DebugLog,
): Promise<string | undefined> {
  const id = await readStoredText(prefs, log, 'id');
  if (id === undefined) return undefined;
  try {
    await session.read();
  } catch (error) {
    log.debug(`reading the session token failed, signed out: ${describe(error)}`);
    return undefined;
  }
  return id;
}
