// Secrets (the session tokens): the Android Keystore through the secure-storage plugin; the web
// build has no keystore and falls back to the plugin's localStorage implementation.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const secureStore: SecureStore = {
  /**
   * An entry that cannot be read (a keystore key lost with a reset lock screen, corrupt data) counts
   * as absent and is removed: otherwise every later read fails the same way, and with the token
   * every request fails before it is sent, the login included.
   */
  async get(key) {
    try {
      const value = await SecureStorage.getItem(key);
      return value ?? undefined;
    } catch {
      await SecureStorage.removeItem(key).catch(() => undefined);
      return undefined;
    }
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};
