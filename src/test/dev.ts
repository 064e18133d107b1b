// Dev controls of the development back end, for unit tests (same namespace as the file's requests).
import type { Fault, LoggedRequest } from '../../devserver/core.ts';

const base = `${location.origin}/__dev`;

/**
 * Without a body, neither a content type nor a body is sent. A status outside 200 to 299 throws
 * with the path and status, and a successful reply must be JSON.
 */
async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev control ${path}: ${res.status}`);
  return res.json();
}

/**
 * Await each control before sending the requests it should affect; otherwise they may reach the
 * back end first.
 */
export const dev = {
  reset: () => call('POST', '/reset'),
  fault: (fault: Fault) => call('POST', '/faults', fault),
  clearFaults: () => call('DELETE', '/faults'),
  expireTokens: () => call('POST', '/expire-tokens'),
  requests: async () => (await call('GET', '/requests')) as LoggedRequest[],
};
