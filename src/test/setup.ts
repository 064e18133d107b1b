import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { WebSocket as NodeWebSocket } from 'ws';

// Every test file gets a namespace of its own on the shared development back end: WebSockets send
// the cookie, and fetch (Node's) gets the header.
const ns = `unit-${Math.random().toString(36).slice(2)}`;
document.cookie = `dev_ns=${ns}; path=/`;

// jsdom's environment leaves Node's own WebSocket as the global, which knows nothing of
// document.cookie; the `ws` client speaks the same browser-style API and takes the cookie.
class NamespacedWebSocket extends NodeWebSocket {
  constructor(url: string | URL, protocols?: string | string[]) {
    super(url, protocols, { headers: { cookie: document.cookie } });
  }
}
globalThis.WebSocket = NamespacedWebSocket as unknown as typeof WebSocket;
const realFetch = globalThis.fetch;
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  headers.set('x-dev-ns', ns);
  return realFetch(input, { ...init, headers });
};

afterEach(() => {
  cleanup();
});
