// jsdom's WebSocket runs on undici's, which dispatches its "open" event as the page's Event class:
// Node's EventTarget refuses that one, so under Vitest a socket never reports that it opened. Tests
// use the `ws` client instead, with the same browser-style API, carrying the file's namespace.
import { WebSocket as NodeWebSocket } from 'ws';

export function installNodeWebSocket(namespace: string): void {
  class NamespacedWebSocket extends NodeWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols, { headers: { 'x-dev-ns': namespace } });
    }
  }
  globalThis.WebSocket = NamespacedWebSocket as unknown as typeof WebSocket;
}
