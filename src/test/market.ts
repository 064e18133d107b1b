// Unit-test helpers of the market domain: a signed-in demo session and the quote socket's controls.
import { ApiClient } from '../services/api-client';
import { AuthService } from '../services/auth-service';
import { isJsonObject } from '../utils/json';

/**
 * Posts the demo credentials and hands the reply to AuthService to persist as the session. A reply
 * that is not a JSON object is skipped without an error, so the test then carries on with no new
 * session.
 */
export async function signInDemo(): Promise<void> {
  const res = await ApiClient.client.post('/login', { username: '13800138000', password: 'demo1234' });
  if (isJsonObject(res.data)) await AuthService._persistSession(res.data, '13800138000');
}

/**
 * Sends one control request and returns the parsed JSON reply. Without a body, neither the content
 * type nor a payload is sent; a status outside 200–299 throws with the path and status, so a
 * failed control stops the test at its cause.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${location.origin}/__dev/ws/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`quote control ${path}: ${res.status}`);
  return res.json();
}

export const quoteDev = {
  drop: () => control('POST', 'drop'),
  refuse: (seconds: number) => control('POST', `refuse?seconds=${seconds}`),
  push: (frame: string) => control('POST', 'push', { frame }),
  pace: (ticksPerSecond: number) => control('POST', 'pace', { ticksPerSecond }),
  state: async () =>
    (await control('GET', 'state')) as {
      open: number;
      accepted: number;
      received: { text: string }[];
      subscriptions: string[][];
    },
};
