// The quote socket's connection. Where the platform has workers, the WebSocket lives in one (see
// quote-channel.worker.ts) and its text frames reach the page in batches: at a hundred ticks a
// second, the page runs a few tasks a second for them instead of a hundred. Elsewhere (unit tests)
// it is a WebSocket of the page. Either way the frames arrive one by one, in order.

// WebSocket ready states (the constants are not on every implementation's class).
export const CONNECTING = 0;
export const OPEN = 1;
const CLOSED = 3;

export interface QuoteChannel {
  readonly readyState: number;
  send(frame: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((data: unknown) => void) | null;
  onerror: (() => void) | null;
  onclose: (() => void) | null;
  /** The attempt raised instead of reporting a failure on the channel: it never opened. */
  onthrow: (() => void) | null;
}

/** What the page asks of the worker. */
export type ChannelRequest =
  | { readonly type: 'open'; readonly id: number; readonly url: string }
  | { readonly type: 'send'; readonly id: number; readonly frame: string }
  | { readonly type: 'close'; readonly id: number };

/** What the worker tells the page, in batches. */
export type ChannelEvent =
  | { readonly type: 'open' | 'error' | 'close' | 'thrown'; readonly id: number }
  | { readonly type: 'frames'; readonly id: number; readonly frames: string[] };

class PageChannel implements QuoteChannel {
  onopen: (() => void) | null = null;
  onmessage: ((data: unknown) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onthrow: (() => void) | null = null;
  private readonly _ws: WebSocket;

  constructor(url: string) {
    // Raises at once for an address it cannot open.
    this._ws = new WebSocket(url);
    this._ws.binaryType = 'arraybuffer';
    this._ws.onopen = () => this.onopen?.();
    this._ws.onmessage = (event: MessageEvent) => this.onmessage?.(event.data);
    this._ws.onerror = () => this.onerror?.();
    this._ws.onclose = () => this.onclose?.();
  }

  get readyState(): number {
    return this._ws.readyState;
  }

  send(frame: string): void {
    this._ws.send(frame);
  }

  close(): void {
    this._ws.close();
  }
}

let worker: Worker | undefined;
let nextId = 0;
const workerChannels = new Map<number, WorkerChannel>();

function quoteWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./quote-channel.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ChannelEvent[]>) => {
      for (const e of event.data) workerChannels.get(e.id)?._receive(e);
    };
  }
  return worker;
}

class WorkerChannel implements QuoteChannel {
  onopen: (() => void) | null = null;
  onmessage: ((data: unknown) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onthrow: (() => void) | null = null;
  private _readyState = CONNECTING;
  private readonly _id = ++nextId;

  constructor(url: string) {
    workerChannels.set(this._id, this);
    this._post({ type: 'open', id: this._id, url });
  }

  get readyState(): number {
    return this._readyState;
  }

  send(frame: string): void {
    this._post({ type: 'send', id: this._id, frame });
  }

  close(): void {
    this._post({ type: 'close', id: this._id });
    this._end();
  }

  _receive(event: ChannelEvent): void {
    switch (event.type) {
      case 'open':
        this._readyState = OPEN;
        this.onopen?.();
        break;
      case 'frames':
        // A handler may shut the channel between two frames; the rest are then dropped.
        for (const frame of event.frames) {
          if (this._readyState === CLOSED) return;
          this.onmessage?.(frame);
        }
        break;
      case 'error':
        this.onerror?.();
        break;
      case 'close':
        this._end();
        this.onclose?.();
        break;
      case 'thrown':
        this._end();
        this.onthrow?.();
        break;
    }
  }

  private _end(): void {
    this._readyState = CLOSED;
    workerChannels.delete(this._id);
    // With no channel left the worker holds nothing: it goes, and the next channel starts another.
    if (workerChannels.size > 0 || !worker) return;
    worker.terminate();
    worker = undefined;
  }

  private _post(request: ChannelRequest): void {
    quoteWorker().postMessage(request);
  }
}

/** Opens a channel to `url`; raises at once only when the page's own WebSocket does. */
export function openQuoteChannel(url: string): QuoteChannel {
  return typeof Worker === 'function' ? new WorkerChannel(url) : new PageChannel(url);
}
