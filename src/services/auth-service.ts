// The stored session. Tokens live in secure storage; the user id and display name in the key-value store.
import { kvStore } from '../platform/kv-store';
import { secureStore } from '../platform/secure-store';
import { ApiClient } from './api-client';
import { isJsonObject, type JsonObject } from '../utils/json';

export const SESSION_KEYS = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userId: 'user_id',
  displayName: 'display_name',
} as const;

type SessionListener = () => void;
const sessionEndListeners = new Set<SessionListener>();

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export const AuthService = {
  async getToken(): Promise<string | undefined> {
    return secureStore.get(SESSION_KEYS.accessToken);
  },

  async isLoggedIn(): Promise<boolean> {
    const token = await AuthService.getToken();
    return token !== undefined && token !== '';
  },

  async getDisplayName(): Promise<string | undefined> {
    const name = (await kvStore.getString(SESSION_KEYS.displayName))?.trim();
    return name ? name : undefined;
  },

  async saveDisplayName(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed) await kvStore.setString(SESSION_KEYS.displayName, trimmed);
  },

  /** Ends the session on this device; the service is not told. */
  async logout(): Promise<void> {
    await secureStore.remove(SESSION_KEYS.accessToken);
    await secureStore.remove(SESSION_KEYS.refreshToken);
    await kvStore.remove(SESSION_KEYS.userId);
    await kvStore.remove(SESSION_KEYS.displayName);
    ApiClient.dropClient();
    for (const listener of [...sessionEndListeners]) listener();
  },

  /** Process-wide state that belongs to one account (open pages, current conversations) clears itself here. */
  onSessionEnded(listener: SessionListener): () => void {
    sessionEndListeners.add(listener);
    return () => sessionEndListeners.delete(listener);
  },

  async _persistSession(reply: JsonObject, fallbackName: string): Promise<void> {
    const access = reply.access_token;
    if (access === undefined || access === null) return;
    await secureStore.set(SESSION_KEYS.accessToken, textForm(access));
    const refresh = reply.refresh_token;
    if (refresh !== undefined && refresh !== null)
      await secureStore.set(SESSION_KEYS.refreshToken, textForm(refresh));
    let userId = fallbackName;
    let displayName = fallbackName;
    const user = reply.user;
    if (isJsonObject(user)) {
      userId = user.id !== undefined && user.id !== null ? textForm(user.id) : fallbackName;
      const name = user.name ?? user.username;
      displayName = name !== undefined && name !== null ? textForm(name) : fallbackName;
    }
    if (userId !== '') await kvStore.setString(SESSION_KEYS.userId, userId);
    if (displayName.trim() !== '') await kvStore.setString(SESSION_KEYS.displayName, displayName.trim());
  },
};
