import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installNodeWebSocket } from './node-websocket';

// Every test file gets a namespace of its own on the shared development back end: the
// WebSocket and fetch (Node's) carry it as a header.
const ns = `unit-${Math.random().toString(36).slice(2)}`;
document.cookie = `dev_ns=${ns}; path=/`;
const realFetch = globalThis.fetch;
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  headers.set('x-dev-ns', ns);
  return realFetch(input, { ...init, headers });
};
installNodeWebSocket(ns);

afterEach(() => {
  cleanup();
});
