// Shared by the chat service tests: a signed-in session on the development back end, its pacing
// header, and a stream read to its end.
import { secureStore } from '../platform/secure-store';
import { ApiClient } from '../services/api-client';
import { SESSION_KEYS } from '../services/auth-service';
import type { ChatEventStream } from '../services/chat-stream';

/**
 * Read anew on each fetch, so a test can change an entry between requests.
 */
export const devHeaders: Record<string, string> = { 'x-dev-pace': '0' };

/**
 * The original must be saved before it is replaced, or the wrapper would call itself without end.
 */
const baseFetch = globalThis.fetch;
// Takes effect for the whole program as soon as this module is imported. The entries of devHeaders
// win over headers of the same name in init.
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const headers = new Headers(init?.headers);
  for (const [k, v] of Object.entries(devHeaders)) headers.set(k, v);
  return baseFetch(input, { ...init, headers });
};

export async function signIn(): Promise<void> {
  const res = await baseFetch(`${location.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800138000', password: 'demo1234' }),
  });
  const reply = (await res.json()) as { access_token: string };
  await secureStore.set(SESSION_KEYS.accessToken, reply.access_token);
  // Comes after the token is stored, so a client created from here on finds it in place.
  ApiClient.dropClient();
}

export interface StreamResult<T> {
  events: T[];
  ids: string[];
  /** When each event arrived (ms). */
  times: number[];
  error?: unknown;
}

/**
 * The promise never rejects on a stream error: it resolves with what arrived before it, plus the
 * error. Tests must therefore check error themselves.
 */
export function readAll<T>(
  open: (onId: (id: string) => void) => ChatEventStream<T>,
): Promise<StreamResult<T>> {
  const result: StreamResult<T> = { events: [], ids: [], times: [] };
  return new Promise((resolve) => {
    open((id) => result.ids.push(id)).listen({
      onEvent: (event) => {
        result.events.push(event);
        result.times.push(performance.now());
      },
      onDone: () => resolve(result),
      onError: (error) => resolve({ ...result, error }),
    });
  });
}
