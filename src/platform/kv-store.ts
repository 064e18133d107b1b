// The key-value store of strings and booleans (Capacitor Preferences; localStorage on the web).
import { Preferences } from '@capacitor/preferences';

export interface KvStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Preferences stores text only, so setBool writes these two words and getBool recognises no
 * others.
 */
const TRUE = 'true';
const FALSE = 'false';

export const kvStore: KvStore = {
  async getString(key) {
    const { value } = await Preferences.get({ key });
    // Only null, a key that is not there, becomes undefined; a stored empty text comes back as ''.
    return value ?? undefined;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
  async getBool(key) {
    const { value } = await Preferences.get({ key });
    if (value === TRUE) return true;
    if (value === FALSE) return false;
    // Any other text reads as not set rather than as false, so the caller can apply its own
    // default.
    return undefined;
  },
  async setBool(key, value) {
    await Preferences.set({ key, value: value ? TRUE : FALSE });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
