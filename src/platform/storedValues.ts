import type { Preferences, SessionStore } from './types';

/** The part of AsyncStorage the preferences use. */
export interface ItemStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Preferences over a key-value store. `clear` forgets the session token too, wherever it is
 * kept, so that whoever clears the stored values (sign-out, an ended session) signs out fully.
 */
export class StoredValues implements Preferences {
  constructor(
    private readonly items: ItemStore,
    private readonly session: SessionStore,
  ) {}

  async getString(key: string): Promise<string | undefined> {
    return (await this.items.getItem(key)) ?? undefined;
  }
  async setString(key: string, value: string): Promise<void> {
    await this.items.setItem(key, value);
  }
  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this.getString(key);
    return v === undefined ? undefined : v === 'true';
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.items.setItem(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<void> {
    await this.items.removeItem(key);
  }
  /** Clears both even when one of them fails; then rejects with the first failure. */
  async clear(): Promise<void> {
    const results = await Promise.allSettled([this.session.clear(), this.items.clear()]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
