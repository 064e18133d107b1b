// Runs off the main thread: holds the quote WebSockets and hands their text frames to the page in
// batches, so that a storm of ticks costs the page one task per batch rather than one per frame.
// Every text frame is passed on, in order; binary frames are not read. Opening, errors and closes
// go out at once, after the frames that came before them.
import type { ChannelEvent, ChannelRequest } from './quote-channel';

/** How long a frame may wait for others to share its trip to the page. */
const BATCH_MS = 50;

const sockets = new Map<number, WebSocket>();
let queue: ChannelEvent[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

function flush(): void {
  clearTimeout(timer);
  timer = undefined;
  if (queue.length === 0) return;
  self.postMessage(queue);
  queue = [];
}

function report(event: ChannelEvent): void {
  queue.push(event);
  flush();
}

function frame(id: number, data: unknown): void {
  if (typeof data !== 'string') return;
  const last = queue[queue.length - 1];
  if (last?.type === 'frames' && last.id === id) last.frames.push(data);
  else queue.push({ type: 'frames', id, frames: [data] });
  timer ??= setTimeout(flush, BATCH_MS);
}

function open(id: number, url: string): void {
  let ws: WebSocket;
  try {
    ws = new WebSocket(url);
  } catch {
    report({ type: 'thrown', id });
    return;
  }
  sockets.set(id, ws);
  ws.onopen = () => report({ type: 'open', id });
  ws.onmessage = (event: MessageEvent) => frame(id, event.data);
  ws.onerror = () => report({ type: 'error', id });
  ws.onclose = () => {
    sockets.delete(id);
    report({ type: 'close', id });
  };
}

function close(id: number): void {
  const ws = sockets.get(id);
  sockets.delete(id);
  if (!ws) return;
  ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
  ws.close();
}

self.onmessage = (event: MessageEvent<ChannelRequest>) => {
  const request = event.data;
  switch (request.type) {
    case 'open':
      open(request.id, request.url);
      break;
    case 'send': {
      const ws = sockets.get(request.id);
      if (ws?.readyState === WebSocket.OPEN) ws.send(request.frame);
      break;
    }
    case 'close':
      close(request.id);
      break;
  }
};
